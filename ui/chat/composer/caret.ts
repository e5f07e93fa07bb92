import { $getSelection, $isRangeSelection, $isTextNode, type LexicalEditor, type TextNode } from "lexical";

/** The text node at a collapsed caret and its text before the caret; read inside an editor read. */
export function $caretText(): { node: TextNode; before: string; offset: number } | null {
  const selection = $getSelection();
  if (!$isRangeSelection(selection) || !selection.isCollapsed()) return null;
  const node = selection.anchor.getNode();
  if (!$isTextNode(node)) return null;
  const offset = selection.anchor.offset;
  return { node, before: node.getTextContent().slice(0, offset), offset };
}

/**
 * Removes the given number of characters before a collapsed caret in its text node and leaves the
 * caret where they stood; false when the caret is not in a text node with that many before it.
 */
export function $removeBeforeCaret(count: number): boolean {
  const caret = $caretText();
  if (!caret || caret.offset < count) return false;
  caret.node.spliceText(caret.offset - count, count, "", true);
  return true;
}

/** Puts the focus and the caret back into the editor, also where selection alone does not focus. */
export function focusEditor(editor: LexicalEditor): void {
  editor.focus();
  editor.getRootElement()?.focus({ preventScroll: true });
}
