/*
 * Watches the text before the caret and offers channel members for an "@" typed there. After an
 * editor update the update listener turns that text into `query`; the render filters the members
 * by it and draws the list above the text box. The key handlers are registered once per editor and
 * read the current list through the `latest` ref. Picking a member, by Enter or by mouse press,
 * replaces the typed "@" and query with a mention node, then closes the list.
 */
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { mergeRegister } from "@lexical/utils";
import {
  $createTextNode,
  $getSelection,
  $isRangeSelection,
  COMMAND_PRIORITY_HIGH,
  KEY_ARROW_DOWN_COMMAND,
  KEY_ARROW_UP_COMMAND,
  KEY_ENTER_COMMAND,
  KEY_ESCAPE_COMMAND,
} from "lexical";
import { useEffect, useId, useMemo, useRef, useState } from "react";
import type { ChannelMember } from "../../data";
import { cn, getInitials } from "../../ui-kit";
import { $createMentionNode, $isMentionNode } from "../mention-node";
import { $caretText, $removeBeforeCaret } from "./caret";
import { mentionCandidates, mentionQuery } from "./triggers";

/**
 * One shared array, so the `members` default keeps its identity between renders and the `useMemo`
 * below is not recomputed for nothing.
 */
const NO_MEMBERS: readonly ChannelMember[] = [];

/** "@" opens the channel's members; picking one puts a mention in place of what was typed. */
export function MentionPlugin({ members = NO_MEMBERS }: { members?: readonly ChannelMember[] }) {
  const [editor] = useLexicalComposerContext();
  // Null means no mention is being typed; an empty string is a bare "@", which still opens the
  // list.
  const [query, setQuery] = useState<string | null>(null);
  const [highlight, setHighlight] = useState(0);
  const listId = useId();
  const candidates = useMemo(
    () => (query === null ? NO_MEMBERS : mentionCandidates(members, query)),
    [members, query],
  );
  const shown = query !== null && candidates.length > 0;
  // The highlight is clamped because the candidates can shrink while the query stays the same, as
  // when `members` changes: a highlight of 4 with two candidates left picks index 1.
  const active = shown ? candidates[Math.min(highlight, candidates.length - 1)] : undefined;
  const optionId = (member: ChannelMember) => `${listId}-${member.id}`;

  // Resets the highlight during the render, so a new query is never painted with the old position.
  // Storing `lastQuery` makes the condition false on the next pass, which ends the loop.
  const [lastQuery, setLastQuery] = useState<string | null>(null);
  if (lastQuery !== query) {
    setLastQuery(query);
    setHighlight(0);
  }

  const pick = (member: ChannelMember) => {
    editor.update(() => {
      if (!$removeBeforeCaret((query ?? "").length + 1)) return;
      const selection = $getSelection();
      if (!$isRangeSelection(selection)) return;
      selection.insertNodes([$createMentionNode(member.id, member.displayName), $createTextNode(" ")]);
    });
    setQuery(null);
  };

  // Refreshed after every render; without it the handlers registered below would keep the
  // candidates and the `pick` of the render that registered them.
  const latest = useRef({ shown, candidates, active, query, pick });
  useEffect(() => {
    latest.current = { shown, candidates, active, query, pick };
  });

  useEffect(
    () =>
      mergeRegister(
        editor.registerUpdateListener(() => {
          // While an input method is composing, the query stays as it was.
          if (editor.isComposing()) return;
          const next = editor.getEditorState().read(() => {
            const caret = $caretText();
            // A finished mention shows its own "@", so a caret inside one must not open the list
            // again.
            if (!caret || $isMentionNode(caret.node)) return null;
            return mentionQuery(caret.before);
          });
          setQuery(next);
        }),
        ...[KEY_ARROW_DOWN_COMMAND, KEY_ARROW_UP_COMMAND].map((command) =>
          editor.registerCommand(
            command,
            (event: KeyboardEvent) => {
              const { shown: open, candidates: list } = latest.current;
              if (!open || editor.isComposing()) return false;
              event?.preventDefault();
              const step = command === KEY_ARROW_DOWN_COMMAND ? 1 : -1;
              // Adding the length before the remainder keeps the index from going negative: up
              // from 0 in a list of five gives (0 - 1 + 5) % 5 = 4.
              setHighlight((current) => (current + step + list.length) % list.length);
              return true;
            },
            COMMAND_PRIORITY_HIGH,
          ),
        ),
        editor.registerCommand(
          KEY_ENTER_COMMAND,
          (event) => {
            if (event?.shiftKey) {
              setQuery(null);
              return false;
            }
            const { active: member, shown: open } = latest.current;
            // Returning false leaves Enter to the handlers of lower priority, so without
            // candidates it can still send the message. During composition Enter belongs to the
            // input method.
            if (!open || !member || editor.isComposing() || event?.isComposing) return false;
            event?.preventDefault();
            latest.current.pick(member);
            return true;
          },
          COMMAND_PRIORITY_HIGH,
        ),
        editor.registerCommand(
          KEY_ESCAPE_COMMAND,
          (event) => {
            if (latest.current.query === null) return false;
            event.preventDefault();
            // Only the list closes, the typed text stays; the next letter runs the update
            // listener, which finds the query again and reopens it.
            setQuery(null);
            return true;
          },
          COMMAND_PRIORITY_HIGH,
        ),
      ),
    [editor],
  );

  // The text box names the list it drives and the member that Enter would pick.
  useEffect(() => {
    const root = editor.getRootElement();
    if (!root) return;
    if (shown) {
      root.setAttribute("aria-controls", listId);
      root.setAttribute("aria-expanded", "true");
      if (active) root.setAttribute("aria-activedescendant", optionId(active));
    }
    // Runs before each new pass of the effect, so no attribute outlives the list it points to.
    return () => {
      root.removeAttribute("aria-controls");
      root.removeAttribute("aria-expanded");
      root.removeAttribute("aria-activedescendant");
    };
  });

  if (!shown) return null;
  return (
    <ul
      id={listId}
      role="listbox"
      className="absolute bottom-full left-0 z-20 mb-1 max-h-60 w-[280px] overflow-y-auto rounded-panel border border-border bg-surface p-1 shadow-lg"
    >
      {candidates.map((member) => {
        const selected = member === active;
        return (
          <li
            key={member.id}
            id={optionId(member)}
            role="option"
            aria-selected={selected}
            onMouseDown={(event) => {
              // Keeps the browser from moving the focus out of the text box when the mouse button
              // goes down.
              event.preventDefault();
              pick(member);
            }}
            className={cn(
              "flex cursor-pointer items-center gap-2 rounded-input px-2 py-1.5 body-regular-sm text-foreground",
              selected && "bg-surface-selected",
            )}
          >
            {member.avatarUrl ? (
              <img src={member.avatarUrl} alt="" className="size-6 shrink-0 rounded-full object-cover" />
            ) : (
              <span
                aria-hidden="true"
                className="flex size-6 shrink-0 items-center justify-center rounded-full bg-surface-strong body-medium-xxs text-foreground-secondary"
              >
                {getInitials(member.displayName) || "U"}
              </span>
            )}
            <span className="truncate">{member.displayName}</span>
          </li>
        );
      })}
    </ul>
  );
}
