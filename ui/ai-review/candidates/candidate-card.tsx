/*
 * Shows one proposed work item as a row with a selection box and a button that opens its editing
 * dialog. Selection and openness are controlled by the parent, which is told the wanted value
 * through callbacks. The editing state comes from useCandidateEditor, called here rather than
 * inside the dialog, so the row can show the edited title, assignees and checklist count, and
 * edits outlast a closed dialog while the card stays mounted. The same editor object goes to
 * CandidateEditorDialog, so a change made there reaches the row on the next render.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { Check, ChevronRight, ListChecks } from "lucide-react";
import { useRef } from "react";
import { useTranslation } from "react-i18next";
import type { AiWorkItemCandidate } from "../../data";
import { cn, StyledTooltip } from "../../ui-kit";
import { CandidateEditorDialog } from "./candidate-editor";
import { ConfidenceRing } from "./confidence-ring";
import {
  chosenAssignees,
  confidencePercent,
  suggestionHint,
  type CandidateChannel,
  type CandidateEditorState,
  type CandidateProjectOption,
} from "./editor-state";
import { candidateErrorText, suggestionText } from "./texts";
import { useCandidateEditor } from "./use-candidate-editor";

export interface AiReviewCandidateCardProps {
  candidate: AiWorkItemCandidate;
  reviewId: string;
  workspaceId: string;
  workspaceSlug: string;
  /** The review's channel, only when the viewer has joined it. */
  channel?: CandidateChannel | null;
  /** The projects that may be chosen: the workspace's projects that are not archived. */
  projects: readonly CandidateProjectOption[];
  /** The user's IANA zone, in which the due date is edited. */
  timeZone: string;
  selected: boolean;
  /**
   * Receives the value wanted after the click, not a request to toggle: a card with selected false
   * calls it with its candidate id and true.
   */
  onSelectedChange: (candidateId: string, selected: boolean) => void;
  open: boolean;
  /**
   * Called with true by the row button, and by Radix for its own requests, such as false on
   * Escape. The dialog follows open, so nothing changes until the parent passes the new value
   * back.
   */
  onOpenChange: (open: boolean) => void;
  animated?: boolean;
  /** The candidate's place in the list, such as "2 / 5". */
  position?: string;
  /**
   * When it is missing, the matching arrow in the dialog is disabled rather than hidden; without
   * position neither arrow is drawn.
   */
  onPrevious?: () => void;
  onNext?: () => void;
  /** An accept, discard or regenerate of the review is running. */
  busy?: boolean;
  /** The candidate's acceptance failed in the last accept. */
  batchFailed?: boolean;
  /**
   * Passed on to useCandidateEditor; the card itself does not call it.
   */
  onEditorStateChange?: (candidateId: string, state: CandidateEditorState) => void;
}

/** One proposed work item of a review: its row, and the dialog in which it is edited. */
export function AiReviewCandidateCard({
  candidate,
  reviewId,
  workspaceId,
  channel = null,
  projects,
  timeZone,
  selected,
  onSelectedChange,
  open,
  onOpenChange,
  animated = true,
  position,
  onPrevious,
  onNext,
  busy = false,
  batchFailed = false,
  onEditorStateChange,
}: AiReviewCandidateCardProps) {
  const { t } = useTranslation("workspace");
  const editor = useCandidateEditor({
    candidate,
    channel,
    timeZone,
    workspaceId,
    reviewId,
    batchFailed,
    onEditorStateChange,
  });
  // The place focus returns to after the dialog closes. The row opens the dialog through
  // onOpenChange instead of a Radix trigger, so Radix knows no element to go back to.
  const rowButton = useRef<HTMLButtonElement>(null);
  const { fields, evaluation, error } = editor;

  const chosen = chosenAssignees(editor.assigneeRows, fields.assigneeIds);
  // One hint at a time, the most pressing first: a validation problem, then unsaved edits, then
  // the note about the suggestion. A valid candidate with an edited title therefore shows
  // "unsaved" even if it also has a suggestion hint, which comes back once the fields are no
  // longer dirty.
  const hint = evaluation.validationHint
    ? t(`chat.aiReview.candidate.${evaluation.validationHint}`)
    : evaluation.dirty
      ? t("chat.aiReview.candidate.unsaved")
      : suggestionText(t, suggestionHint(candidate));
  // The ring is left out only for null. The check below compares with null rather than testing
  // truthiness, so 0 percent still draws a ring.
  const percent = confidencePercent(candidate.sectionConfidence);
  // Names what a click will do, so a selected card is labelled "deselect"; aria-pressed carries
  // the present state.
  const selectLabel = t(selected ? "chat.aiReview.candidate.deselect" : "chat.aiReview.candidate.select");
  // A title of spaces alone counts as missing and is replaced by the "required" text, which the
  // row draws in the placeholder colour. Other titles are shown untrimmed, as typed.
  const title = fields.title.trim() === "" ? t("chat.aiReview.candidate.titleRequired") : fields.title;

  // Root has to enclose the dialog content, which reads its open state from it. The error under
  // the row appears only while the dialog is closed, because the dialog shows the same error
  // itself and two alerts would otherwise be announced.
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <div className="flex flex-col gap-1" data-candidate-id={candidate.id}>
        <div
          className={cn(
            "flex items-stretch gap-2 rounded-lg border bg-surface transition-colors",
            selected ? "border-accent-border" : "border-border",
          )}
        >
          <StyledTooltip content={selectLabel}>
            <button
              type="button"
              aria-label={selectLabel}
              aria-pressed={selected}
              disabled={busy}
              onClick={() => onSelectedChange(candidate.id, !selected)}
              className="flex shrink-0 items-center pl-3 outline-none disabled:cursor-not-allowed disabled:opacity-60 focus-visible:[&>span]:outline-3 focus-visible:[&>span]:outline-solid focus-visible:[&>span]:outline-accent-muted"
            >
              <span
                className={cn(
                  "flex size-5 items-center justify-center rounded-xs border",
                  selected ? "border-accent bg-accent text-accent-foreground" : "border-input-border-hover",
                )}
              >
                {selected ? <Check className="size-3.5" strokeWidth={3} aria-hidden /> : null}
              </span>
            </button>
          </StyledTooltip>
          <button
            ref={rowButton}
            type="button"
            disabled={busy}
            onClick={() => onOpenChange(true)}
            className="flex min-w-0 flex-1 items-center gap-3 rounded-r-lg py-3 pr-2 text-left outline-none hover:bg-surface-muted/60 focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-60"
          >
            <span className="flex min-w-0 flex-1 flex-col gap-1">
              <span
                className={cn(
                  "truncate body-medium-sm",
                  fields.title.trim() === "" ? "text-input-text-placeholder" : "text-foreground",
                )}
              >
                {title}
              </span>
              <span className="flex min-w-0 items-center gap-3 body-regular-xs text-muted">
                <span className="min-w-0 truncate">
                  {chosen.length > 0
                    ? chosen.map((member) => member.displayName).join(", ")
                    : t("chat.aiReview.candidate.unassigned")}
                </span>
                <span
                  role="img"
                  className="flex shrink-0 items-center gap-1"
                  aria-label={t("chat.aiReview.candidate.checklistCount", { count: fields.checklist.length })}
                >
                  <ListChecks className="size-3.5" aria-hidden />
                  <span aria-hidden>{fields.checklist.length}</span>
                </span>
              </span>
              {hint ? <span className="body-regular-xs text-warning-700">{hint}</span> : null}
            </span>
            {percent !== null ? <ConfidenceRing percent={percent} /> : null}
            <ChevronRight className="size-4 shrink-0 text-muted" aria-hidden />
          </button>
        </div>
        {!open && error ? (
          <p role="alert" className="px-1 body-regular-xs text-destructive-600">
            {candidateErrorText(t, error)}
          </p>
        ) : null}
      </div>
      <CandidateEditorDialog
        candidate={candidate}
        channel={channel}
        projects={projects}
        editor={editor}
        animated={animated}
        busy={busy}
        position={position}
        onPrevious={onPrevious}
        onNext={onNext}
        returnFocus={() => rowButton.current?.focus()}
      />
    </DialogPrimitive.Root>
  );
}
