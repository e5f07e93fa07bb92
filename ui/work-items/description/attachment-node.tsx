import {
  $applyNodeReplacement,
  $getEditor,
  DecoratorNode,
  type DOMConversionMap,
  type LexicalEditor,
  type LexicalNode,
  type NodeKey,
  type SerializedLexicalNode,
  type Spread,
} from "lexical";
import type { ReactNode } from "react";
import { isRecord } from "../../core";
import { IMAGE_ALT_MAX_UNITS, IMAGE_WIDTH_MAX, IMAGE_WIDTH_MIN, type AttachmentBlock } from "./document";

export type SerializedWorkItemAttachmentNode = Spread<{ block: AttachmentBlock }, SerializedLexicalNode>;

export type AttachmentView = (block: AttachmentBlock, nodeKey: NodeKey) => ReactNode;

const EMPTY_BLOCK: AttachmentBlock = { type: "file", assetId: "" };

// What each editor may show in its text: the work item's saved assets and its own uploads. Content
// that arrives as JSON (a paste of copied editor content) may name any asset id, and must not.
const knownAssets = new WeakMap<LexicalEditor, (assetId: string) => boolean>();
const views = new WeakMap<LexicalEditor, AttachmentView>();

export function registerAttachmentAssets(
  editor: LexicalEditor,
  isKnown: (assetId: string) => boolean,
): () => void {
  knownAssets.set(editor, isKnown);
  return () => {
    if (knownAssets.get(editor) === isKnown) knownAssets.delete(editor);
  };
}

export function registerAttachmentView(editor: LexicalEditor, view: AttachmentView): () => void {
  views.set(editor, view);
  return () => {
    if (views.get(editor) === view) views.delete(editor);
  };
}

export function clampWidthPercent(width: number): number {
  return Math.min(IMAGE_WIDTH_MAX, Math.max(IMAGE_WIDTH_MIN, Math.round(width)));
}

/** An attachment block from JSON of unknown origin, in the record's own field order, or none. */
export function importedBlock(value: unknown): AttachmentBlock | undefined {
  if (!isRecord(value) || typeof value.assetId !== "string" || value.assetId === "") return undefined;
  const assetId = value.assetId;
  if (value.type === "video" || value.type === "file") return { type: value.type, assetId };
  if (value.type !== "image") return undefined;
  const block: AttachmentBlock = { type: "image", assetId };
  if (typeof value.alt === "string") block.alt = value.alt.slice(0, IMAGE_ALT_MAX_UNITS);
  if (typeof value.widthPercent === "number" && Number.isFinite(value.widthPercent)) {
    block.widthPercent = clampWidthPercent(value.widthPercent);
  }
  return block;
}

/** One image, video or file of a description, standing between its paragraphs. */
export class WorkItemAttachmentNode extends DecoratorNode<ReactNode> {
  __block: AttachmentBlock;

  static override getType(): string {
    return "work-item-attachment";
  }

  static override clone(node: WorkItemAttachmentNode): WorkItemAttachmentNode {
    return new WorkItemAttachmentNode(node.__block, node.__key);
  }

  /**
   * Only blocks of assets this editor knows survive; anything else becomes an empty block, which
   * the editor removes before it is ever shown or written.
   */
  static override importJSON(serialized: SerializedWorkItemAttachmentNode): WorkItemAttachmentNode {
    const block = importedBlock(serialized.block);
    const isKnown = knownAssets.get($getEditor());
    const kept = block && isKnown?.(block.assetId) ? block : EMPTY_BLOCK;
    return $createWorkItemAttachmentNode(kept);
  }

  // No HTML form: a pasted page cannot make an attachment block.
  static override importDOM(): DOMConversionMap | null {
    return null;
  }

  constructor(block: AttachmentBlock = EMPTY_BLOCK, key?: NodeKey) {
    super(key);
    this.__block = block;
  }

  override exportJSON(): SerializedWorkItemAttachmentNode {
    return { type: "work-item-attachment", version: 1, block: this.getBlock() };
  }

  override createDOM(): HTMLElement {
    return document.createElement("div");
  }

  override updateDOM(): false {
    return false;
  }

  override isInline(): false {
    return false;
  }

  override decorate(editor: LexicalEditor): ReactNode {
    return views.get(editor)?.(this.__block, this.__key) ?? null;
  }

  getBlock(): AttachmentBlock {
    return this.getLatest().__block;
  }

  setWidthPercent(width: number): this {
    const block = this.getLatest().__block;
    if (block.type !== "image") return this;
    const writable = this.getWritable();
    writable.__block = { ...block, widthPercent: width };
    return writable;
  }
}

export function $createWorkItemAttachmentNode(block: AttachmentBlock): WorkItemAttachmentNode {
  return $applyNodeReplacement(new WorkItemAttachmentNode(block));
}

export function $isWorkItemAttachmentNode(
  node: LexicalNode | null | undefined,
): node is WorkItemAttachmentNode {
  return node instanceof WorkItemAttachmentNode;
}
