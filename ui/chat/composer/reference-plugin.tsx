/*
 * Opens a popover when the text before the caret ends in a "/" that starts a word, and turns a
 * chosen task into a link in the editor. An update listener spots the slash, keeps a copy of the
 * selection and shows the menu; the menu leads to the task search, whose choice comes back to the
 * insert step. That step restores the kept selection, because focus has meanwhile moved into the
 * popover, then swaps the slash for the link. Refs carry what the listener and the insert step
 * share, and state drives only what is drawn.
 */
import { $createLinkNode } from "@lexical/link";
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import {
  $createTextNode,
  $getSelection,
  $isRangeSelection,
  $setSelection,
  type BaseSelection,
} from "lexical";
import { ArrowLeft, CalendarDays, ListChecks } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { useParams } from "react-router";
import { workItemReferencePath, type WorkItemSummary } from "../../data";
import { StyledPopover } from "../../ui-kit";
import { $caretText, $removeBeforeCaret, focusEditor } from "./caret";
import { isReferenceTrigger } from "./triggers";
import { WorkItemSearch } from "./work-item-search";

type View = "menu" | "tasks";

const itemClass =
  "flex w-full items-center gap-2 rounded-input px-2 py-2 text-left body-regular-sm text-foreground " +
  "hover:bg-surface-muted focus-visible:bg-surface-muted focus-visible:outline-none disabled:text-disabled disabled:hover:bg-transparent";

/** Moves the focus through the menu's enabled items, wrapping around. */
function moveFocus(event: KeyboardEvent<HTMLElement>) {
  // Arrow keys pressed during text composition belong to the input method, so they are left alone.
  if ((event.key !== "ArrowDown" && event.key !== "ArrowUp") || event.nativeEvent.isComposing) return;
  const items = [
    ...event.currentTarget.querySelectorAll<HTMLButtonElement>("[data-reference-item]:not(:disabled)"),
  ];
  if (items.length === 0) return;
  event.preventDefault();
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  // With three items, ArrowUp on the first gives (0 - 1 + 3) % 3 = 2, the last; adding the length
  // keeps the remainder from going negative. When the focus is on none of them, ArrowDown starts
  // at the first and ArrowUp at the last.
  const next =
    at < 0
      ? event.key === "ArrowDown"
        ? 0
        : items.length - 1
      : (at + (event.key === "ArrowDown" ? 1 : -1) + items.length) % items.length;
  items[next]?.focus();
}

/** "/" asks what to link; a chosen task replaces the "/" with a reference to it. */
export function MessageReferencePlugin({
  workspaceId,
  disabled,
}: {
  workspaceId?: string;
  disabled: boolean;
}) {
  const { t } = useTranslation("workspace");
  const [editor] = useLexicalComposerContext();
  const { workspaceSlug } = useParams();
  const [open, setOpen] = useState(false);
  const [view, setView] = useState<View>("menu");
  const kept = useRef<BaseSelection | null>(null);
  // Mirrors the open state in a ref, so the listener sees a change at once and need not be
  // registered again for it.
  const active = useRef(false);
  // Node key and offset of the slash last seen. It stops a dismissed popover from reopening on the
  // next update while the caret still sits behind the same slash.
  const lastTrigger = useRef<string | null>(null);
  const usable = !disabled && Boolean(workspaceId) && Boolean(workspaceSlug);

  const close = () => {
    active.current = false;
    setOpen(false);
  };

  useEffect(() => {
    if (usable) {
      // The returned function unregisters the listener when the editor changes, the composer stops
      // being usable or the component unmounts.
      return editor.registerUpdateListener(({ editorState }) => {
        if (active.current || editor.isComposing()) return;
        const trigger = editorState.read(() => {
          const caret = $caretText();
          if (!caret) return undefined;
          // With the caret at offset 5 of node 7, "see /" gives "7:5", while "and/" gives null
          // because its slash follows a letter.
          return isReferenceTrigger(caret.before) ? `${caret.node.getKey()}:${caret.offset}` : null;
        });
        if (trigger === undefined) {
          lastTrigger.current = null;
          return;
        }
        if (trigger && trigger !== lastTrigger.current) {
          // The copy must be taken now: once the popover has the focus, the editor's own selection
          // may no longer point behind the slash.
          kept.current = editorState.read(() => $getSelection()?.clone() ?? null);
          active.current = true;
          setView("menu");
          setOpen(true);
        }
        // Null is stored too, so typing past the slash and deleting back to it opens the menu
        // again.
        lastTrigger.current = trigger;
      });
    }
    active.current = false;
    setOpen(false);
    return undefined;
  }, [editor, usable]);

  const insert = (item: WorkItemSummary) => {
    const selection = kept.current;
    if (selection && workspaceSlug && !disabled) {
      const path = workItemReferencePath(workspaceSlug, item.id, item.project.id);
      editor.update(() => {
        // Works on a second copy, so the edits below cannot alter the kept selection.
        const restored = selection.clone();
        $setSelection(restored);
        if (!$isRangeSelection(restored)) return;
        $removeBeforeCaret(1);
        // Read again, since removing the slash changes the text the restored selection pointed
        // into.
        const caret = $getSelection();
        if (!$isRangeSelection(caret)) return;
        const link = $createLinkNode(path).append($createTextNode(item.title));
        // The space after the link leaves the caret in plain text, so further typing does not
        // extend the link.
        caret.insertNodes([link, $createTextNode(" ")]);
      });
    }
    close();
  };

  return (
    <StyledPopover
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
      side="top"
      align="start"
      aria-label={t("chat.reference.title")}
      className="w-80 p-2"
      onCloseAutoFocus={(event) => {
        // By default the focus would go back to the trigger, here a hidden one-pixel span; it goes
        // to the editor instead.
        event.preventDefault();
        if (!disabled) focusEditor(editor);
      }}
      trigger={<span aria-hidden="true" className="pointer-events-none absolute top-0 left-0 size-px" />}
    >
      {view === "menu" ? (
        <div onKeyDown={moveFocus} className="flex flex-col gap-1">
          <p className="px-2 py-1 body-medium-xs text-foreground-secondary">{t("chat.reference.title")}</p>
          <button type="button" data-reference-item className={itemClass} onClick={() => setView("tasks")}>
            <ListChecks aria-hidden="true" className="size-4" />
            {t("chat.reference.tasks")}
          </button>
          <button type="button" data-reference-item disabled className={itemClass}>
            <CalendarDays aria-hidden="true" className="size-4" />
            <span className="flex-1">{t("chat.reference.events")}</span>
            <span className="body-regular-xxs text-foreground-secondary">
              {t("chat.reference.comingSoon")}
            </span>
          </button>
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          <button type="button" className={itemClass} onClick={() => setView("menu")}>
            <ArrowLeft aria-hidden="true" className="size-4" />
            {t("chat.reference.title")}
          </button>
          {workspaceId && <WorkItemSearch workspaceId={workspaceId} onSelect={insert} />}
        </div>
      )}
    </StyledPopover>
  );
}
