import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { useEffect } from "react";

/** Places the member opened on purpose; focus there is theirs until they leave it. */
const FOCUS_HOLDERS = 'aside, [role="dialog"], [role="alertdialog"]';

/**
 * Whether the focus stands in a side panel or a dialog that does not hold the editor. A composer
 * becomes usable only once its channel has loaded, which can be well after the member opened,
 * say, the review panel; taking the focus then would pull them out of it.
 */
export function focusHeldElsewhere(editorRoot: HTMLElement): boolean {
  const active = editorRoot.ownerDocument.activeElement;
  if (!active || active === editorRoot.ownerDocument.body || editorRoot.contains(active)) return false;
  const holder = active.closest(FOCUS_HOLDERS);
  return holder !== null && !holder.contains(editorRoot);
}

/** Focuses the editor with the caret at the end when it mounts, unless the focus is held elsewhere. */
export function ComposerAutoFocusPlugin() {
  const [editor] = useLexicalComposerContext();
  useEffect(() => {
    const root = editor.getRootElement();
    if (root && focusHeldElsewhere(root)) return;
    editor.focus(
      () => {
        const element = editor.getRootElement();
        const active = document.activeElement;
        if (element && (active === null || !element.contains(active))) element.focus({ preventScroll: true });
      },
      { defaultSelection: "rootEnd" },
    );
  }, [editor]);
  return null;
}
