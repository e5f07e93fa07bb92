/*
 * Shows the personal sticky notes of a workspace and saves each one by itself shortly after its
 * last edit. A note keeps its text and colour locally, sends them through callbacks, and
 * reconciles stored copies that come back through its `memo` prop with what is being typed. The
 * board owns the list query and the mutations, and allows one unsaved note at a time. When a
 * creation succeeds, the stored note that replaces the new one inherits later typing and the
 * caret. After a removal the board finds the focus a new place.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Pin, Plus, StickyNote, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type Ref } from "react";
import { useTranslation } from "react-i18next";
import { isApiError } from "../../core";
import {
  invalidateMemos,
  useCreatePersonalMemo,
  useDeletePersonalMemo,
  usePersonalMemos,
  useUpdatePersonalMemo,
  type MemoColor,
  type PersonalMemo,
} from "../../data";
import { cn, StyledButton, StyledTooltip } from "../../ui-kit";
import { colorKeys, colors, memoColorLabelKey } from "../display";

/**
 * Counted from the last change, not the first: a steady typist triggers no save until a pause this
 * long.
 */
export const MEMO_AUTOSAVE_MS = 600;
export const MEMO_LIMIT = 50;

/**
 * Holds raw text in some places and trimmed text in others, and the comparison below is exact, so
 * both sides must be in the same form.
 */
interface MemoDraft {
  text: string;
  color: MemoColor;
}

/**
 * Null matches nothing, which lets callers pass a ref or state that has not been filled yet.
 */
const sameDraft = (a: MemoDraft | null, b: MemoDraft) =>
  a !== null && a.text === b.text && a.color === b.color;

/**
 * Whether `memo` is given decides the kind of note: with it, saves go to `onUpdate`; without it,
 * to `onCreate`, and the note takes the focus on mounting.
 */
export interface MemoNoteProps {
  memo?: PersonalMemo;
  /**
   * While true, no save is scheduled and deletion is disabled, but typing goes on. When it turns
   * false the autosave check runs again and picks up what was typed meanwhile.
   */
  pending: boolean;
  /** Resolves to whether the write succeeded. */
  onCreate: (content: string, color: MemoColor) => Promise<boolean>;
  /**
   * Must resolve to false on failure rather than reject: the note handles only the resolved value,
   * and false is what stops it from sending the same edit again.
   */
  onUpdate: (content: string, color: MemoColor) => Promise<boolean>;
  onDelete: () => void;
  /** An edit carried over from the new note, typed while its creation was in flight. */
  initialDraft?: MemoDraft;
  /** Mirrors the edit on screen, for the board to carry over when a creation comes back. */
  onDraftChange?: (draft: MemoDraft) => void;
  /** The caret of the new note this stored one replaces, which had the focus when its creation came back. */
  takeFocus?: TextSelection;
  /**
   * The board reaches the textarea through this element to read the caret before the new note goes
   * away.
   */
  ref?: Ref<HTMLDivElement>;
}

/**
 * Offsets into the textarea's value; a plain caret has `start` equal to `end`.
 */
interface TextSelection {
  start: number;
  end: number;
}

export function MemoNote({
  memo,
  pending,
  onCreate,
  onUpdate,
  onDelete,
  initialDraft,
  onDraftChange,
  takeFocus,
  ref,
}: MemoNoteProps) {
  const { t, i18n } = useTranslation("workspace");
  // `??` keeps an empty string, so a carried-over draft whose text was cleared stays empty instead
  // of falling back to the stored content.
  const [text, setText] = useState(initialDraft?.text ?? memo?.content ?? "");
  const [color, setColor] = useState<MemoColor>(initialDraft?.color ?? memo?.color ?? "YELLOW");
  // The edit that failed to save: it is not sent again until the member changes something.
  const [failed, setFailed] = useState<MemoDraft | null>(null);
  const textArea = useRef<HTMLTextAreaElement>(null);
  // Lets the timer and the sync effect read current values without depending on them. The board
  // passes new callbacks on each render, so listing them as dependencies would restart the
  // countdown each time. The newest `onUpdate` also carries the memo's current version.
  const latest = useRef({ text, color, onCreate, onUpdate });
  // Has no dependency list and comes before the effects that read `latest`, since effects run in
  // order of declaration.
  useEffect(() => {
    latest.current = { text, color, onCreate, onUpdate };
  });
  // Runs again whenever the callback's identity changes, which is each board render. The receiver
  // should therefore write to a ref: setting board state with a new object here would render in a
  // loop.
  useEffect(() => {
    onDraftChange?.({ text, color });
  }, [text, color, onDraftChange]);

  // The copy the edit was last in step with, and the one last sent: an edit still equal to either
  // holds nothing newer, so a stored copy that comes back may replace it.
  const synced = useRef<MemoDraft | null>(memo ? { text: memo.content, color: memo.color } : null);
  const sent = useRef<MemoDraft | null>(null);
  const storedContent = memo?.content;
  const storedColor = memo?.color;
  // Depends on the content and colour, not the memo object, so a refetch that brings only a new
  // version leaves the edit alone.
  useEffect(() => {
    if (storedContent === undefined || storedColor === undefined) return;
    const stored = { text: storedContent, color: storedColor };
    const current = { text: latest.current.text.trim(), color: latest.current.color };
    if (sameDraft(synced.current, stored)) return;
    // With "hello there" sent and "hello there, and more" on screen, neither comparison holds and
    // the text stays. With "hello " on screen and "hello" sent, the trimmed edit matches and the
    // stored text takes over.
    if (sameDraft(synced.current, current) || sameDraft(sent.current, current)) {
      setText(stored.text);
      setColor(stored.color);
    }
    // Moves on even when the edit was kept. That edit now differs from the stored copy, so the
    // autosave effect sends it next.
    synced.current = stored;
    sent.current = null;
  }, [storedContent, storedColor]);

  // Covers a draft that arrives after the stored note has already mounted, when the initial state
  // can no longer pick it up. The dependency is the object's identity, so later typing is not
  // reset as long as the same draft is passed.
  useEffect(() => {
    if (!initialDraft) return;
    setText(initialDraft.text);
    setColor(initialDraft.color);
  }, [initialDraft]);

  useEffect(() => {
    if (!memo) textArea.current?.focus();
    // Only a new note takes the focus, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keyed on the selection object, which the board keeps unchanged, so later renders do not pull
  // the focus back.
  useEffect(() => {
    const area = textArea.current;
    if (!takeFocus || !area) return;
    area.focus();
    area.setSelectionRange(takeFocus.start, takeFocus.end);
  }, [takeFocus]);

  const stored = memo !== undefined;
  // Schedules at most one save. Each change to a dependency first clears the running timer, which
  // is what makes quick edits collapse into a single write.
  useEffect(() => {
    const trimmed = text.trim();
    // Blank text is never sent, so emptying a stored note does not overwrite its content.
    if (trimmed === "" || pending) return undefined;
    if (stored && trimmed === storedContent && color === storedColor) return undefined;
    // Compares untrimmed text, so even an added trailing space after a failure counts as a new
    // edit and allows another attempt.
    if (sameDraft(failed, { text, color })) return undefined;
    const timer = setTimeout(() => {
      const draft = { text: trimmed, color };
      // Recorded before the request starts, so the stored copy can be matched against it whenever
      // it arrives.
      sent.current = draft;
      // The callback is looked up when the timer fires, not when it was set, so a version that
      // changed during the delay is respected.
      const save = stored ? latest.current.onUpdate : latest.current.onCreate;
      void save(trimmed, color).then((ok) => {
        // Keeps the raw text, the form the check above compares with.
        if (!ok) setFailed({ text, color });
      });
    }, MEMO_AUTOSAVE_MS);
    return () => clearTimeout(timer);
  }, [text, color, pending, stored, storedContent, storedColor, failed]);

  const style = colors[color];
  // A new note has no creation time and shows the unsaved label instead. Stored notes format
  // theirs in the interface language.
  const createdAt = memo
    ? new Intl.DateTimeFormat(i18n.language, {
        month: "short",
        day: "numeric",
        hour: "numeric",
        minute: "2-digit",
      }).format(new Date(memo.createdAt))
    : t("dashboard.memo.unsaved");

  return (
    <div
      ref={ref}
      className={cn("relative flex h-[180px] flex-col rounded-lg p-3 shadow-sm", style.paperClassName)}
    >
      <div className="flex items-start justify-between">
        <Pin aria-hidden className="size-4 text-foreground-secondary" />
        <StyledTooltip content={t("dashboard.memo.delete")}>
          <StyledButton
            variant="ghost"
            size="sm"
            iconOnly
            aria-label={t("dashboard.memo.delete")}
            disabled={pending}
            onClick={onDelete}
          >
            <X aria-hidden />
          </StyledButton>
        </StyledTooltip>
      </div>
      <textarea
        ref={textArea}
        aria-label={t("dashboard.memo.label")}
        placeholder={t("dashboard.memo.placeholder")}
        className="min-h-0 flex-1 resize-none bg-transparent body-regular-sm leading-5 text-foreground outline-none placeholder:text-muted"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="flex items-center justify-between pt-2">
        <div role="group" aria-label={t("dashboard.memo.color")} className="flex gap-1.5">
          {colorKeys.map((key) => (
            <StyledTooltip key={key} content={t(memoColorLabelKey(key))}>
              <button
                type="button"
                aria-label={t(memoColorLabelKey(key))}
                aria-pressed={key === color}
                onClick={() => setColor(key)}
                className={cn(
                  "size-4 rounded-full focus-visible:ring-2 focus-visible:ring-accent focus-visible:outline-none",
                  colors[key].dotClassName,
                  key === color && "ring-2 ring-foreground-secondary ring-offset-1",
                )}
              />
            </StyledTooltip>
          ))}
        </div>
        <span className="body-regular-xs text-foreground-secondary">{createdAt}</span>
      </div>
    </div>
  );
}

export interface PersonalMemoBoardProps {
  /**
   * Without it both add controls are disabled and no new note is rendered.
   */
  workspaceId?: string;
}

/**
 * A new note and its stored successor are separate `MemoNote` instances, so whatever should
 * survive the switch passes through the state and refs below.
 */
export function PersonalMemoBoard({ workspaceId }: PersonalMemoBoardProps) {
  const { t } = useTranslation("workspace");
  const queryClient = useQueryClient();
  const list = usePersonalMemos(workspaceId);
  const create = useCreatePersonalMemo();
  const update = useUpdatePersonalMemo();
  const remove = useDeletePersonalMemo();
  // Also disables both add controls, which is what limits the board to one unsaved note.
  const [adding, setAdding] = useState(false);
  // Drafts keyed by the id of the created memo, so each stored note receives only its own.
  const [carried, setCarried] = useState<Record<string, MemoDraft>>({});
  // A ref, because it changes with each keystroke and nothing on the board is drawn from it.
  const newDraft = useRef<MemoDraft | null>(null);
  const newNote = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  // The stored note that takes over the focus of the new note it replaces.
  const [handedFocus, setHandedFocus] = useState<{ memoId: string; selection: TextSelection } | null>(null);
  // The place in the board whose note (or the add tile, past the last) takes the focus of a removed
  // note, once the note named is off the list.
  const [focusSlot, setFocusSlot] = useState<{ index: number; removed?: string } | null>(null);

  // Without memoizing, the `[]` fallback would be a new array on each render and rerun the focus
  // effect below.
  const memos = useMemo(() => list.data ?? [], [list.data]);
  useEffect(() => {
    if (focusSlot === null) return;
    // The removal can succeed before the list has been updated. The slot is kept until then, and
    // the change to `memos` runs this effect again.
    if (focusSlot.removed && memos.some((memo) => memo.id === focusSlot.removed)) return;
    // The slot is used up even when the focus turns out not to need moving, so a later list change
    // cannot act on it.
    setFocusSlot(null);
    // Only a focus the removal dropped is given a new place; one the member has moved on stays.
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    // Document order gives the notes' textareas first and the add tile last; the header button
    // lacks the attribute and is left out. After removing the first of two notes, index 0 is the
    // former second one.
    const stops = grid.current?.querySelectorAll<HTMLElement>("textarea, [data-memo-add]") ?? [];
    // An index past the end falls back to the last stop, the tile.
    stops[Math.min(focusSlot.index, stops.length - 1)]?.focus();
  }, [focusSlot, memos]);
  // Counts stored notes only: at 49 a new one may still be opened, and once it is stored the limit
  // holds.
  const limitReached = memos.length >= MEMO_LIMIT;
  const addDisabled = adding || !workspaceId || limitReached;
  const addHint = limitReached ? t("dashboard.memo.limit") : undefined;

  const refreshAfterLostWrite = (error: unknown) => {
    // The memo changed or went elsewhere: the next save must start from the server's copy.
    if (workspaceId && isApiError(error) && (error.status === 409 || error.status === 404))
      void invalidateMemos(queryClient, workspaceId);
    // Becomes the result of `onUpdate` for any error, so the note remembers the edit as failed and
    // waits for the next change.
    return false;
  };

  const addMemo = () => {
    newDraft.current = null;
    setAdding(true);
  };

  const addButton = (
    <StyledButton variant="ghost" size="sm" disabled={addDisabled} onClick={addMemo} title={addHint}>
      <Plus aria-hidden />
      {t("dashboard.memo.add")}
    </StyledButton>
  );

  return (
    <section aria-labelledby="memo-board-title" className="flex flex-col gap-3">
      <header className="flex items-center justify-between">
        <h2 id="memo-board-title" className="flex items-center gap-2 title-semibold-xs">
          <StickyNote aria-hidden className="size-5" />
          {t("dashboard.memo.title")}
        </h2>
        {addButton}
      </header>
      <div ref={grid} className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-4">
        {memos.map((memo, index) => (
          <MemoNote
            key={memo.id}
            memo={memo}
            initialDraft={carried[memo.id]}
            takeFocus={handedFocus?.memoId === memo.id ? handedFocus.selection : undefined}
            pending={
              (update.isPending && update.variables?.memoId === memo.id) ||
              (remove.isPending && remove.variables?.memoId === memo.id)
            }
            onCreate={async () => false}
            onUpdate={(content, color) =>
              update
                .mutateAsync({
                  workspaceId: workspaceId!,
                  memoId: memo.id,
                  content,
                  color,
                  expectedVersion: memo.version,
                })
                .then(() => true, refreshAfterLostWrite)
            }
            onDelete={() =>
              remove.mutate(
                { workspaceId: workspaceId!, memoId: memo.id },
                {
                  // `index` is the note's place before the removal, which the following note takes
                  // once the list closes up.
                  onSuccess: () => setFocusSlot({ index, removed: memo.id }),
                  // The note is still there, so no id has to disappear first, and a dropped focus
                  // returns to its own textarea.
                  onError: () => setFocusSlot({ index }),
                },
              )
            }
          />
        ))}
        {adding && workspaceId && (
          <MemoNote
            ref={newNote}
            pending={create.isPending}
            onDraftChange={(draft) => {
              newDraft.current = draft;
            }}
            onCreate={(content, color) =>
              create.mutateAsync({ workspaceId, content, color }).then(
                (memo) => {
                  // Keep what was typed while the creation was in flight on the stored note.
                  const draft = newDraft.current;
                  // If "third" was sent and the text is "third note" by now, the longer draft goes
                  // to the stored note, which then saves it as an update. A draft equal to what
                  // was sent needs no carrying.
                  if (draft && (draft.text.trim() !== content || draft.color !== color))
                    setCarried((current) => ({ ...current, [memo.id]: draft }));
                  // The member may still be typing: the stored note goes on where the new one was.
                  const area = newNote.current?.querySelector("textarea");
                  // The caret is handed over only if the member is still in this textarea. It has
                  // to be read while the new note is mounted, before the change to `adding`
                  // removes it.
                  if (area && area === document.activeElement)
                    setHandedFocus({
                      memoId: memo.id,
                      selection: { start: area.selectionStart, end: area.selectionEnd },
                    });
                  setAdding(false);
                  return true;
                },
                () => false,
              )
            }
            onUpdate={async () => false}
            onDelete={() => {
              setAdding(false);
              // The new note stands after all stored ones, so its place is `memos.length`. With it
              // gone, the add tile has that index and is enabled again.
              setFocusSlot({ index: memos.length });
            }}
          />
        )}
        <button
          type="button"
          data-memo-add
          disabled={addDisabled}
          onClick={addMemo}
          title={addHint}
          className="flex h-[180px] flex-col items-center justify-center gap-2 rounded-lg border-2 border-dashed border-border text-foreground-secondary hover:bg-surface-muted focus-visible:ring-2 focus-visible:ring-accent focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-60"
        >
          <Plus aria-hidden className="size-5" />
          {t("dashboard.memo.add")}
        </button>
      </div>
    </section>
  );
}
