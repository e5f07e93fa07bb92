// Stand-in until the candidate card lands from its own branch; merges give way to that version.
import { createElement, useEffect } from "react";
import type { AiWorkItemCandidate, ChannelNavigationItem } from "../../data";

export interface CandidateEditorState {
  valid: boolean;
  dirty: boolean;
}

export interface AiReviewCandidateCardProps {
  candidate: AiWorkItemCandidate;
  reviewId: string;
  workspaceId: string;
  workspaceSlug: string;
  channel?: ChannelNavigationItem;
  projects: ReadonlyArray<{ id: string; name: string; iconUrl: string | null }>;
  timeZone: string;
  selected: boolean;
  onSelectedChange: (candidateId: string, selected: boolean) => void;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  animated?: boolean;
  position?: string;
  onPrevious?: () => void;
  onNext?: () => void;
  busy?: boolean;
  batchFailed?: boolean;
  onEditorStateChange: (candidateId: string, state: CandidateEditorState) => void;
}

export function AiReviewCandidateCard(props: AiReviewCandidateCardProps) {
  const { candidate, onEditorStateChange } = props;
  useEffect(
    () => onEditorStateChange(candidate.id, { valid: true, dirty: false }),
    [candidate.id, onEditorStateChange],
  );
  return createElement(
    "div",
    null,
    createElement(
      "button",
      {
        type: "button",
        "aria-pressed": props.selected,
        "aria-label": props.selected ? "Deselect task candidate" : "Select task candidate",
        disabled: props.busy,
        onClick: () => props.onSelectedChange(candidate.id, !props.selected),
      },
      candidate.title,
    ),
    props.batchFailed
      ? createElement("p", { role: "alert" }, "This task could not be created. Try again.")
      : null,
  );
}
