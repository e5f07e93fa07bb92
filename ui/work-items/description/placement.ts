import {
  $createParagraphNode,
  $getNodeByKey,
  $getRoot,
  $getSelection,
  $isRangeSelection,
  type LexicalNode,
} from "lexical";
import {
  $createWorkItemAttachmentNode,
  $isWorkItemAttachmentNode,
  type WorkItemAttachmentNode,
} from "./attachment-node";
import type { AttachmentBlock } from "./document";

function $topLevelBlock(assetId: string): WorkItemAttachmentNode | undefined {
  return $getRoot()
    .getChildren()
    .find(
      (node): node is WorkItemAttachmentNode =>
        $isWorkItemAttachmentNode(node) && node.getBlock().assetId === assetId,
    );
}

/** The key of the top-level node that holds the caret, while the editor has a range selection. */
export function $anchorKey(): string | undefined {
  const selection = $getSelection();
  if (!$isRangeSelection(selection)) return undefined;
  const node = selection.anchor.getNode();
  return (node.getTopLevelElement() ?? node).getKey();
}

export interface BatchPlacement {
  /** Asset ids of the peers added before this upload, nearest last. */
  before: readonly string[];
  /** Asset ids of the peers added after it, nearest first. */
  after: readonly string[];
  anchorKey?: string;
}

/**
 * Places a scanned file among the peers of its batch, so that a batch lands in the order of its
 * files, after the paragraph that held the caret, whatever order the scans finish in. The caret
 * stays where the member left it.
 */
export function $placeBatchBlock(block: AttachmentBlock, placement: BatchPlacement): void {
  if ($topLevelBlock(block.assetId)) return;
  const node = $createWorkItemAttachmentNode(block);
  const earlier = [...placement.before].reverse().map($topLevelBlock).find(Boolean);
  const later = placement.after.map($topLevelBlock).find(Boolean);
  const anchor: LexicalNode | null = placement.anchorKey ? $getNodeByKey(placement.anchorKey) : null;
  if (earlier) earlier.insertAfter(node, false);
  else if (later) later.insertBefore(node, false);
  else if (anchor && anchor.getParent() === $getRoot()) anchor.insertAfter(node, false);
  else $getRoot().append(node);
  if (!node.getNextSibling()) $getRoot().append($createParagraphNode());
}

/** Places a file of the legacy path at the caret, with a paragraph after it that takes the caret. */
export function $placeCaretBlock(block: AttachmentBlock): void {
  if ($topLevelBlock(block.assetId)) return;
  const node = $createWorkItemAttachmentNode(block);
  const selection = $getSelection();
  if ($isRangeSelection(selection)) selection.insertNodes([node]);
  else $getRoot().append(node);
  const paragraph = $createParagraphNode();
  node.insertAfter(paragraph);
  paragraph.select();
}

/** Takes every block of the asset out of the text. */
export function $removeBlocks(assetId: string): void {
  for (const node of $getRoot().getChildren()) {
    if ($isWorkItemAttachmentNode(node) && node.getBlock().assetId === assetId) node.remove();
  }
}
