/*
 * Keeps track of the messages picked in a channel, where a reply follows its thread root unless it
 * was picked or dropped on its own. Pure functions work out the next selection and the id lists a
 * request needs; the hook holds the state and lets changes through only while the mode is on and
 * not disabled. Both parts store a reply only while it differs from its root, and the id lists
 * rely on that.
 */
import { useCallback, useMemo, useRef, useState, type RefObject } from "react";
import type { Message } from "../messages/types";
import { hasSelectableContent } from "./ranges";

/**
 * The root id is kept with the reply so that a change of the root can find its entries, and so
 * that the id lists can be made without the messages themselves.
 */
export interface ReplySelection {
  rootId: string;
  selected: boolean;
}

export interface MessageSelection {
  /** Selected top-level message ids, in the order they were first selected. */
  roots: readonly string[];
  /** Replies whose selection differs from their root's, by reply id. */
  replies: ReadonlyMap<string, ReplySelection>;
}

type SelectionMessage = Pick<Message, "id" | "kind" | "status" | "document" | "threadRootMessageId">;

/**
 * Shared by all resets, so it must not be changed in place; `applySelection` works on copies.
 */
export const EMPTY_SELECTION: MessageSelection = { roots: [], replies: new Map() };

export function isMessageSelected(selection: MessageSelection, message: SelectionMessage): boolean {
  if (!hasSelectableContent(message)) return false;
  const rootId = message.threadRootMessageId;
  if (rootId) {
    const entry = selection.replies.get(message.id);
    // The reply's own entry wins over its root. With "root" selected and `r1` stored as not
    // selected, `r1` is out while `r2`, which has no entry, is in.
    return entry ? entry.selected : selection.roots.includes(rootId);
  }
  return selection.roots.includes(message.id);
}

/** Sets each selectable message of `changes` to its wanted state: roots first, then replies. */
export function applySelection(
  selection: MessageSelection,
  changes: ReadonlyArray<{ message: SelectionMessage; selected: boolean }>,
): MessageSelection {
  const usable = changes.filter(({ message }) => hasSelectableContent(message));
  const roots = [...selection.roots];
  const replies = new Map(selection.replies);
  // Roots need a pass of their own: the replies below are compared with the final roots, whatever
  // the order of `changes`.
  for (const { message, selected } of usable) {
    if (message.threadRootMessageId) continue;
    const present = roots.includes(message.id);
    // Entries for a root's replies are dropped when the root is newly selected or is deselected,
    // so the whole thread follows it. Selecting a root that is already selected skips this and
    // keeps its exclusions.
    if (!selected || !present) {
      for (const [replyId, entry] of replies) if (entry.rootId === message.id) replies.delete(replyId);
    }
    if (selected && !present) roots.push(message.id);
    if (!selected && present) roots.splice(roots.indexOf(message.id), 1);
  }
  for (const { message, selected } of usable) {
    const rootId = message.threadRootMessageId;
    if (!rootId) continue;
    // An entry is stored only for a difference. Deselecting `r1` under a selected root stores it
    // as excluded; selecting it again matches the root and removes the entry.
    if (selected === roots.includes(rootId)) replies.delete(message.id);
    else replies.set(message.id, { rootId, selected });
  }
  return { roots, replies };
}

/**
 * Lists the roots first, then the replies picked under roots that are not selected. A reply of a
 * selected root is left out, since its root already stands for it.
 */
export function selectedMessageIdsOf(selection: MessageSelection): string[] {
  const replies = [...selection.replies].filter(
    ([, entry]) => entry.selected && !selection.roots.includes(entry.rootId),
  );
  return [...selection.roots, ...replies.map(([id]) => id)];
}

/**
 * The counterpart for selected roots: the replies that were taken out of their threads.
 */
export function excludedThreadReplyIdsOf(selection: MessageSelection): string[] {
  return [...selection.replies]
    .filter(([, entry]) => !entry.selected && selection.roots.includes(entry.rootId))
    .map(([id]) => id);
}

export interface MessageSelectionState {
  mode: boolean;
  setMode: (mode: boolean) => void;
  triggerRef: RefObject<HTMLElement | null>;
  clear: () => void;
  isSelected: (message: SelectionMessage) => boolean;
  toggle: (message: SelectionMessage) => void;
  select: (messages: readonly SelectionMessage[]) => void;
  selectedMessageIds: string[];
  excludedThreadReplyIds: string[];
}

export function useMessageSelection(channelId: string, disabled: boolean): MessageSelectionState {
  const [state, setState] = useState({ channelId, disabled, mode: false, selection: EMPTY_SELECTION });
  const triggerRef = useRef<HTMLElement | null>(null);

  // A new channel or a change of the disabled flag starts afresh, without moving the focus.
  let current = state;
  // Resetting during render, not in an effect, means the old channel's selection is never shown
  // for the new one. `current` already holds the reset state for this pass, and the condition is
  // false on the next, so it does not loop.
  if (state.channelId !== channelId || state.disabled !== disabled) {
    current = { channelId, disabled, mode: false, selection: EMPTY_SELECTION };
    setState(current);
  }
  const { mode, selection } = current;

  // Switching the mode off this way keeps the selection; only `clear` or a reset empties it.
  const setMode = useCallback((next: boolean) => setState((previous) => ({ ...previous, mode: next })), []);

  const clear = useCallback(() => {
    setState((previous) => ({ ...previous, mode: false, selection: EMPTY_SELECTION }));
    triggerRef.current?.focus();
  }, []);

  const change = useCallback(
    (changes: (selection: MessageSelection) => Array<{ message: SelectionMessage; selected: boolean }>) =>
      setState((previous) => {
        // Returning the same object tells React that nothing changed. The check reads the latest
        // state, so `change` needs no dependencies and keeps its identity.
        if (!previous.mode || previous.disabled) return previous;
        return { ...previous, selection: applySelection(previous.selection, changes(previous.selection)) };
      }),
    [],
  );

  const isSelected = useCallback(
    (message: SelectionMessage) => isMessageSelected(selection, message),
    [selection],
  );
  const toggle = useCallback(
    (message: SelectionMessage) =>
      change((previous) => [{ message, selected: !isMessageSelected(previous, message) }]),
    [change],
  );
  const select = useCallback(
    (messages: readonly SelectionMessage[]) =>
      change(() => messages.map((message) => ({ message, selected: true }))),
    [change],
  );

  const selectedMessageIds = useMemo(() => selectedMessageIdsOf(selection), [selection]);
  const excludedThreadReplyIds = useMemo(() => excludedThreadReplyIdsOf(selection), [selection]);

  // One object while the selection stays as it is, so that memoised lists keep their rows.
  return useMemo(
    () => ({
      mode,
      setMode,
      triggerRef,
      clear,
      isSelected,
      toggle,
      select,
      selectedMessageIds,
      excludedThreadReplyIds,
    }),
    [mode, setMode, clear, isSelected, toggle, select, selectedMessageIds, excludedThreadReplyIds],
  );
}
