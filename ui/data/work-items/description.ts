import type * as v from "valibot";
import { isRecord } from "../../core";
import type { WorkItemDescriptionAssetSchema, WorkItemDescriptionDocumentSchema } from "./schemas";

/** What the size rules read of a work item's description document. */
export type WorkItemDescriptionDocument = v.InferOutput<typeof WorkItemDescriptionDocumentSchema>;

export type WorkItemDescriptionBlock = WorkItemDescriptionDocument["blocks"][number];

export type WorkItemDescriptionAsset = v.InferOutput<typeof WorkItemDescriptionAssetSchema>;

export const DESCRIPTION_MAX_BLOCKS = 200;
export const DESCRIPTION_MAX_NODES = 2000;
export const DESCRIPTION_MAX_CHARACTERS = 10_000;
export const DESCRIPTION_MAX_ASSETS = 20;
export const DESCRIPTION_IMAGE_ALT_MAX = 500;
export const DESCRIPTION_IMAGE_WIDTH_MIN = 25;
export const DESCRIPTION_IMAGE_WIDTH_MAX = 100;

/** Length in Unicode code points, so an emoji of two UTF-16 units counts once. */
function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * Whether the block has the shape the rules read. A draft restored from storage may be damaged;
 * such a document is invalid rather than a crash of the editor.
 */
function isWellFormedBlock(block: unknown): block is WorkItemDescriptionBlock {
  if (!isRecord(block)) return false;
  switch (block.type) {
    case "paragraph":
      return (
        Array.isArray(block.children) &&
        block.children.every((run) => isRecord(run) && typeof run.text === "string")
      );
    case "image":
      return (
        typeof block.assetId === "string" &&
        (block.alt === undefined || typeof block.alt === "string") &&
        (block.widthPercent === undefined || typeof block.widthPercent === "number")
      );
    case "video":
    case "file":
      return typeof block.assetId === "string";
    default:
      // A kind of a newer server is not checked: it counts as a block and nothing more.
      return typeof block.type === "string";
  }
}

const KNOWN_KINDS: ReadonlySet<unknown> = new Set(["paragraph", "image", "video", "file"]);

export function isValidWorkItemDescription(
  document: WorkItemDescriptionDocument | null | undefined,
): boolean {
  if (document == null) return true;
  const blocks: unknown = isRecord(document) ? document.blocks : undefined;
  if (!Array.isArray(blocks) || !blocks.every(isWellFormedBlock)) return false;
  if (blocks.length > DESCRIPTION_MAX_BLOCKS) return false;

  let nodes = blocks.length;
  let characters = 0;
  const assets = new Set<string>();
  for (const block of blocks) {
    if (!KNOWN_KINDS.has(block.type)) continue;
    if (block.type === "paragraph") {
      nodes += block.children.length;
      for (const run of block.children) characters += codePoints(run.text);
      continue;
    }
    if (assets.has(block.assetId)) return false;
    assets.add(block.assetId);
    if (block.type === "image") {
      if (block.alt !== undefined && codePoints(block.alt) > DESCRIPTION_IMAGE_ALT_MAX) return false;
      const width = block.widthPercent;
      if (
        width !== undefined &&
        (!Number.isInteger(width) ||
          width < DESCRIPTION_IMAGE_WIDTH_MIN ||
          width > DESCRIPTION_IMAGE_WIDTH_MAX)
      ) {
        return false;
      }
    }
  }
  return (
    nodes <= DESCRIPTION_MAX_NODES &&
    characters <= DESCRIPTION_MAX_CHARACTERS &&
    assets.size <= DESCRIPTION_MAX_ASSETS
  );
}

export function findWorkItemDescriptionAsset(
  assets: readonly WorkItemDescriptionAsset[],
  assetId: string,
): WorkItemDescriptionAsset | undefined {
  return assets.find((asset) => asset.id === assetId);
}
