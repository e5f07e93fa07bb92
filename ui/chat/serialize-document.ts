import { $isLinkNode } from "@lexical/link";
import {
  $getRoot,
  $isElementNode,
  $isLineBreakNode,
  $isTextNode,
  type EditorState,
  type LexicalNode,
} from "lexical";
import {
  isWorkItemReferencePath,
  serializeReference,
  type MessageBlock,
  type MessageDocument,
  type MessageInline,
  type TextMark,
} from "../data";
import { $isMentionNode } from "./mention-node";

// The stored order of marks, whatever order the user applied them in.
const MARK_ORDER: readonly TextMark[] = ["bold", "underline", "strikethrough"];

function $inlinesOf(node: LexicalNode): MessageInline[] {
  if ($isLineBreakNode(node)) return [{ type: "hardBreak" }];
  if ($isLinkNode(node) && isWorkItemReferencePath(node.getURL())) {
    return [{ type: "text", text: serializeReference(node.getTextContent(), node.getURL()) }];
  }
  // Any other link keeps only its text: readers find web addresses again by pattern.
  if ($isElementNode(node)) return node.getChildren().flatMap($inlinesOf);
  if ($isMentionNode(node)) {
    return [{ type: "mention", membershipId: node.getMembershipId(), label: node.getLabel() }];
  }
  if (!$isTextNode(node)) return [];
  const marks = MARK_ORDER.filter((mark) => node.hasFormat(mark));
  return [
    marks.length
      ? { type: "text", text: node.getTextContent(), marks }
      : { type: "text", text: node.getTextContent() },
  ];
}

/**
 * The message document of an editor state, exactly as the editor holds it: nothing is trimmed or
 * merged, so what the user sees is what is sent.
 */
export function serializeDocument(state: EditorState): MessageDocument {
  return state.read(() => ({
    blocks: $getRoot()
      .getChildren()
      .map((node): MessageBlock => ({
        type: "paragraph",
        children: $isElementNode(node) ? node.getChildren().flatMap($inlinesOf) : [],
      })),
  }));
}
