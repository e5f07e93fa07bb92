/*
 * Keeps one candidate's edits in React state and connects them to the pure rules, the section
 * query and the save mutation. Each render evaluates the current fields against the candidate, and
 * an effect passes validity and dirtiness to the parent. A save sends the fields but does not
 * reset them itself; they start again once a changed reset key arrives, for example with a newer
 * candidate version.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useUpdateAiWorkItemCandidate, useWorkItemSections, type AiWorkItemCandidate } from "../../data";
import { getAiReviewErrorKey, type AiReviewErrorKey } from "../errors";
import {
  assigneePickerRows,
  candidateUpdateInput,
  evaluateCandidate,
  initialCandidateFields,
  withChecklistItem,
  type CandidateChannel,
  type CandidateEditorState,
  type CandidateFields,
} from "./editor-state";

export interface CandidateEditorInput {
  candidate: AiWorkItemCandidate;
  channel: CandidateChannel | null;
  timeZone: string;
  workspaceId: string;
  reviewId: string;
  batchFailed: boolean;
  onEditorStateChange?: (candidateId: string, state: CandidateEditorState) => void;
}

/** The error a card shows: its last failed save, else a failed acceptance. */
export type CandidateCardError = AiReviewErrorKey | "createFailed";

/**
 * The edits of one candidate, held for as long as its card exists. A newer candidate version, another
 * linked project of the channel (the channel's detail arriving counts) or another time zone starts
 * them again from the candidate.
 */
export function useCandidateEditor({
  candidate,
  channel,
  timeZone,
  workspaceId,
  reviewId,
  batchFailed,
  onEditorStateChange,
}: CandidateEditorInput) {
  // Null stands for no channel and an empty string for a channel without a linked project, so the
  // channel's arrival changes the key even when it links nothing.
  const resetKey = JSON.stringify([
    candidate.id,
    candidate.version,
    channel ? (channel.projectId ?? "") : null,
    timeZone,
  ]);
  const [held, setHeld] = useState(() => ({
    key: resetKey,
    fields: initialCandidateFields(candidate, channel, timeZone),
  }));
  let fields = held.fields;
  // Resetting during render, not in an effect, means the old candidate's edits are never evaluated
  // or reported against the new one. The local variable gives this pass the new fields already,
  // and storing the new key stops the branch from running again.
  if (held.key !== resetKey) {
    fields = initialCandidateFields(candidate, channel, timeZone);
    setHeld({ key: resetKey, fields });
  }

  // Works on the latest state, so several edits in one event build on each other. A function that
  // returns null, as withChecklistItem does on refusal, leaves the state untouched.
  const edit = useCallback(
    (change: Partial<CandidateFields> | ((fields: CandidateFields) => CandidateFields | null)) =>
      setHeld((current) => {
        const next = typeof change === "function" ? change(current.fields) : { ...current.fields, ...change };
        return next ? { key: current.key, fields: next } : current;
      }),
    [],
  );

  const sectionsRead = useWorkItemSections(
    fields.projectId ? { workspaceId, projectId: fields.projectId } : null,
  );
  const sections = sectionsRead.data?.items;
  // With no project chosen there is nothing to read, so a pending query must not show as loading.
  const sectionsLoading = fields.projectId !== "" && sectionsRead.isPending;
  const evaluation = useMemo(
    () => evaluateCandidate(candidate, channel, fields, sections, timeZone),
    [candidate, channel, fields, sections, timeZone],
  );
  const assigneeRows = useMemo(
    () => assigneePickerRows(candidate, channel, fields.assigneeIds),
    [candidate, channel, fields.assigneeIds],
  );

  const { valid, dirty } = evaluation;
  // The ref holds the newest callback, so a parent passing a new function on each render does not
  // set off the effect again; only a new id, validity or dirtiness does.
  const report = useRef(onEditorStateChange);
  report.current = onEditorStateChange;
  useEffect(() => {
    report.current?.(candidate.id, { valid, dirty });
  }, [candidate.id, valid, dirty]);

  const update = useUpdateAiWorkItemCandidate();
  // Does nothing while the edits are invalid or a save is under way. It resolves on failure too,
  // so callers must look at the returned error rather than expect a rejection.
  const save = useCallback(async () => {
    if (!valid || update.isPending) return;
    try {
      await update.mutateAsync(
        candidateUpdateInput({ workspaceId, aiReviewId: reviewId }, candidate, fields, timeZone),
      );
    } catch {
      // Shown as the card's error; the edits stay for another try.
    }
  }, [valid, update, workspaceId, reviewId, candidate, fields, timeZone]);

  const error: CandidateCardError | null = update.error
    ? getAiReviewErrorKey(update.error)
    : batchFailed
      ? "createFailed"
      : null;

  return {
    fields,
    edit,
    addChecklistItem: () => edit(withChecklistItem),
    sections: sections ?? [],
    sectionsLoading,
    evaluation,
    assigneeRows,
    save,
    saving: update.isPending,
    error,
  };
}

export type CandidateEditor = ReturnType<typeof useCandidateEditor>;
