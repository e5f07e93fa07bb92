import { AutoLinkNode, LinkNode } from "@lexical/link";
import { mergeRegister } from "@lexical/utils";
import {
  IS_BOLD,
  IS_STRIKETHROUGH,
  IS_UNDERLINE,
  ParagraphNode,
  TextNode,
  type EditorThemeClasses,
  type LexicalEditor,
} from "lexical";
import { MentionNode } from "../mention-node";

/** The update tag of a draft restore: content the member has not typed in this session. */
export const RESTORE_TAG = "composer-restore";

export const COMPOSER_NODES = [LinkNode, AutoLinkNode, MentionNode];

export const COMPOSER_THEME: EditorThemeClasses = {
  paragraph: "m-0",
  link: "composer-link",
  text: {
    bold: "font-semibold",
    underline: "underline",
    strikethrough: "line-through",
    underlineStrikethrough: "composer-text-underline-strikethrough",
  },
};

// Bold, underline and strikethrough; what else a paste brings (italic, code, colours) is dropped.
const KEPT_FORMAT = IS_BOLD | IS_UNDERLINE | IS_STRIKETHROUGH;

/**
 * Keeps foreign content to the composer's own marks: pasted text loses other formats and inline
 * styles, pasted paragraphs their alignment and indent. Images, scripts and unknown elements never
 * become nodes, as only the composer's node kinds are registered.
 */
export function registerOwnMarks(editor: LexicalEditor): () => void {
  return mergeRegister(
    editor.registerNodeTransform(TextNode, (node) => {
      const format = node.getFormat();
      if ((format & ~KEPT_FORMAT) !== 0) node.setFormat(format & KEPT_FORMAT);
      if (node.getStyle() !== "") node.setStyle("");
    }),
    editor.registerNodeTransform(ParagraphNode, (node) => {
      if (node.getFormatType() !== "") node.setFormat("");
      if (node.getIndent() !== 0) node.setIndent(0);
      if (node.getTextFormat() & ~KEPT_FORMAT) node.setTextFormat(node.getTextFormat() & KEPT_FORMAT);
      if (node.getTextStyle() !== "") node.setTextStyle("");
    }),
  );
}
