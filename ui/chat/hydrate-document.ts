import { $createLinkNode } from "@lexical/link";
import {
  $createLineBreakNode,
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  type TextFormatType,
} from "lexical";
import type { MessageDocument } from "../data";
import { $createMentionNode } from "./mention-node";
import { splitMessageReferences } from "./references";

const MARKS: ReadonlySet<string> = new Set<TextFormatType>(["bold", "underline", "strikethrough"]);

/**
 * An editor update step that replaces the editor's content by a message document. A work-item
 * reference written into a text becomes a link again, so the next serialization writes it back
 * the same way.
 */
export function hydrateDocument(document: MessageDocument): () => void {
  return () => {
    const root = $getRoot();
    root.clear();
    for (const block of document.blocks) {
      const paragraph = $createParagraphNode();
      for (const child of block.children) {
        if (child.type === "hardBreak") {
          paragraph.append($createLineBreakNode());
          continue;
        }
        if (child.type === "mention") {
          paragraph.append($createMentionNode(child.membershipId, child.label));
          continue;
        }
        const marks = (child.marks ?? []).filter((mark) => MARKS.has(mark));
        for (const part of splitMessageReferences(child.text ?? "")) {
          const text = $createTextNode(part.text);
          for (const mark of marks) text.toggleFormat(mark);
          if (part.path) paragraph.append($createLinkNode(part.path).append(text));
          else paragraph.append(text);
        }
      }
      root.append(paragraph);
    }
  };
}
