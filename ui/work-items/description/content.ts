import {
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  $isElementNode,
  $isLineBreakNode,
  $isParagraphNode,
  $isTextNode,
  type EditorState,
  type LexicalNode,
} from "lexical";
import { $createWorkItemAttachmentNode, $isWorkItemAttachmentNode } from "./attachment-node";
import {
  hasContent,
  isAttachmentBlock,
  TEXT_MARKS,
  type DescriptionBlock,
  type DescriptionDocument,
  type DescriptionTextChild,
} from "./document";

function inline(node: LexicalNode, out: DescriptionTextChild[]): void {
  if ($isLineBreakNode(node)) {
    out.push({ type: "text", text: "\n" });
  } else if ($isTextNode(node)) {
    const marks = TEXT_MARKS.filter((mark) => node.hasFormat(mark));
    // The framework merges neighbouring texts of one format, a loaded line break among them; the
    // break is written back as a child of its own so that a description reads back as it was saved.
    for (const part of node.getTextContent().split(/(\n)/)) {
      if (part === "") continue;
      if (part === "\n") out.push({ type: "text", text: "\n" });
      else out.push(marks.length > 0 ? { type: "text", text: part, marks } : { type: "text", text: part });
    }
  } else if ($isElementNode(node)) {
    for (const child of node.getChildren()) inline(child, out);
  }
}

/** The editor's content as a description; null when it holds no attachment and no text. */
export function serializeDocument(state: EditorState): DescriptionDocument {
  return state.read(() => {
    const blocks: DescriptionBlock[] = $getRoot()
      .getChildren()
      .map((node) => {
        if ($isWorkItemAttachmentNode(node)) return node.getBlock();
        const children: DescriptionTextChild[] = [];
        if ($isElementNode(node)) for (const child of node.getChildren()) inline(child, children);
        return { type: "paragraph", children };
      });
    return hasContent(blocks) ? { blocks } : null;
  });
}

/**
 * Replaces the editor's content by a description; runs inside an update. The content always starts
 * and ends with a paragraph, so the caret can reach both sides of every attachment block.
 */
function isTextMark(mark: unknown): mark is (typeof TEXT_MARKS)[number] {
  return (TEXT_MARKS as readonly unknown[]).includes(mark);
}

function readableRuns(block: DescriptionBlock): { text: string; marks?: unknown }[] | null {
  const record = block as unknown as Record<string, unknown>;
  if (Array.isArray(record.children)) {
    return record.children.filter(
      (run): run is { text: string; marks?: unknown } =>
        typeof run === "object" && run !== null && typeof (run as { text?: unknown }).text === "string",
    );
  }
  if (typeof record.text === "string") return [{ text: record.text }];
  return null;
}

export function hydrateDocument(document: DescriptionDocument): () => void {
  return () => {
    const root = $getRoot();
    root.clear();
    const blocks: DescriptionBlock[] =
      document && document.blocks.length > 0 ? document.blocks : [{ type: "paragraph", children: [] }];
    for (const block of blocks) {
      if (isAttachmentBlock(block)) {
        root.append($createWorkItemAttachmentNode(block));
        continue;
      }
      // A block of a kind the editor does not know (a stored draft may hold one) is drawn as
      // its text when it has some, else left out.
      const runs = readableRuns(block);
      if (!runs) continue;
      const paragraph = $createParagraphNode();
      for (const child of runs) {
        const text = $createTextNode(child.text);
        const marks: unknown[] = Array.isArray(child.marks) ? child.marks : [];
        for (const mark of marks) if (isTextMark(mark)) text.toggleFormat(mark);
        paragraph.append(text);
      }
      root.append(paragraph);
    }
    if (!$isParagraphNode(root.getFirstChild())) root.getFirstChild()?.insertBefore($createParagraphNode());
    if (!$isParagraphNode(root.getLastChild())) root.append($createParagraphNode());
  };
}
