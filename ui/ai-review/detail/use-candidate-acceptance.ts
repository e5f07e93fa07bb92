/*
 * Holds the member's choice among a completed review's candidates and sends it as one batch
 * accept. Candidates pass from the review to `proposed`, then through `selected` to the items of
 * the request. The outcomes come back as `created`, which is an input of `proposed`, and as
 * `failed`, which marks the candidates to try again. Editors report their state by candidate id,
 * and nothing is sent until the selection is ready.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { useAcceptAiWorkItemCandidates, type AiReview } from "../../data";
import type { CandidateEditorState } from "../candidates";
import type { StableRequestId } from "../support";
import {
  buildAcceptItems,
  isSelectionReady,
  proposedCandidates,
  splitOutcomes,
  withoutIds,
} from "./decisions";

/**
 * Shared as the starting value of three states, hence read-only: a change to it would show in all
 * of them.
 */
const EMPTY: ReadonlySet<string> = new Set();

/**
 * A completed review's candidates: which are selected, which this detail has created or failed to
 * create, what their editors report, and the accept of the selection.
 */
export function useCandidateAcceptance(workspaceId: string, review: AiReview | null | undefined) {
  const accept = useAcceptAiWorkItemCandidates();
  const [selected, setSelected] = useState<ReadonlySet<string>>(EMPTY);
  const [initialisedFor, setInitialisedFor] = useState<string | null>(null);
  const [created, setCreated] = useState<ReadonlySet<string>>(EMPTY);
  const [failed, setFailed] = useState<ReadonlySet<string>>(EMPTY);
  const [editorStates, setEditorStates] = useState<ReadonlyMap<string, CandidateEditorState>>(new Map());
  const [accepting, setAccepting] = useState(false);
  // State shows its new value only in the next render, so a second call before that would still
  // see `accepting` as false. The ref changes at once and stops it.
  const acceptingRef = useRef(false);
  // Lives as long as the hook and goes into every buildAcceptItems call, so ids stored there in
  // one attempt are still there for the next.
  const acceptanceIds = useRef(new Map<string, StableRequestId>());

  const proposed = useMemo(() => proposedCandidates(review, created), [review, created]);

  // Selection follows the review as it is rendered, so a realtime copy that arrives mid-accept
  // prunes it before anything is drawn from the older list.
  if (review?.status === "COMPLETED") {
    // Runs once per completed review, with everything proposed selected at first. A newer copy of
    // the same review keeps the member's choices, and the guard also stops this update during
    // render from looping.
    if (initialisedFor !== review.id) {
      setInitialisedFor(review.id);
      setSelected(new Set(proposed.map((candidate) => candidate.id)));
    }
  } else if (initialisedFor !== null) {
    // Forgets the review, so one that completes again under the same id starts fully selected
    // again.
    setInitialisedFor(null);
  }
  const proposedIds = new Set(proposed.map((candidate) => candidate.id));
  const gone = [...selected].filter((id) => !proposedIds.has(id));
  if (gone.length > 0) setSelected(withoutIds(selected, gone));

  const selectedCandidates = proposed.filter((candidate) => selected.has(candidate.id));
  const ready = isSelectionReady(selectedCandidates, editorStates);

  const onSelectedChange = useCallback((candidateId: string, value: boolean) => {
    setSelected((current) => {
      // Returning the same set lets React skip a needless render.
      if (current.has(candidateId) === value) return current;
      const next = new Set(current);
      if (value) next.add(candidateId);
      else next.delete(candidateId);
      return next;
    });
  }, []);

  const onEditorStateChange = useCallback((candidateId: string, state: CandidateEditorState) => {
    setEditorStates((current) => {
      const previous = current.get(candidateId);
      // Compares the fields, since an editor may report an equal state in a new object.
      if (previous && previous.valid === state.valid && previous.dirty === state.dirty) return current;
      return new Map(current).set(candidateId, state);
    });
  }, []);

  async function createSelected() {
    if (!review || selectedCandidates.length === 0 || !ready || acceptingRef.current) return;
    acceptingRef.current = true;
    setAccepting(true);
    const attempted = selectedCandidates.map((candidate) => candidate.id);
    try {
      let items;
      try {
        // A throw here means nothing was sent. The return still passes through the outer finally,
        // which clears the accepting flags.
        items = buildAcceptItems(workspaceId, review, selectedCandidates, acceptanceIds.current);
      } catch {
        setFailed(new Set(attempted));
        return;
      }
      const outcomes = await accept.mutateAsync({ items });
      const { succeeded, failed: failedIds } = splitOutcomes(outcomes);
      // If a, b and c were sent and b failed, `created` gains a and c, `failed` becomes just b,
      // and b stays selected for another attempt.
      setCreated((current) => new Set([...current, ...succeeded]));
      setFailed(new Set(failedIds));
      setSelected((current) => withoutIds(current, succeeded));
    } catch {
      // Nothing came back to say which accepts landed; the refetch will tell.
      setFailed(new Set(attempted));
    } finally {
      acceptingRef.current = false;
      setAccepting(false);
    }
  }

  return {
    proposed,
    selected,
    selectedCandidates,
    ready,
    failed,
    accepting,
    acceptPending: accept.isPending,
    acceptError: accept.error,
    // A failure of a candidate that is no longer proposed here has nothing left to retry.
    shownFailures: proposed.filter((candidate) => failed.has(candidate.id)).length,
    allHandled: (review?.candidates.length ?? 0) > 0 && proposed.length === 0,
    onSelectedChange,
    onEditorStateChange,
    createSelected,
  };
}

export type CandidateAcceptance = ReturnType<typeof useCandidateAcceptance>;
