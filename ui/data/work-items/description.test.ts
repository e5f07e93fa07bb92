/*
 * Pins down which work-item descriptions pass the validity check, how the schema reads blocks it
 * does not know, and which asset a lookup returns. Small builders make the documents as plain
 * objects, so the validity check runs on them directly, without the schema in between. Most limits
 * are probed from both sides, with the largest accepted value next to the first refused one.
 */
import { describe, expect, it } from "vitest";
import {
  findWorkItemDescriptionAsset,
  isValidWorkItemDescription,
  type WorkItemDescriptionBlock,
} from "./description";
import { readValue } from "../../core";
import { WorkItemDescriptionDocumentSchema } from "./schemas";

/**
 * Each argument becomes one run, so a call without arguments gives an empty paragraph and a call
 * with n texts counts as n + 1 nodes.
 */
const paragraph = (...texts: string[]): WorkItemDescriptionBlock => ({
  type: "paragraph",
  children: texts.map((text) => ({ text })),
});
const image = (
  assetId: string,
  extra: { alt?: string; widthPercent?: number } = {},
): WorkItemDescriptionBlock => ({
  type: "image",
  assetId,
  ...extra,
});
const doc = (...blocks: WorkItemDescriptionBlock[]) => ({ blocks });
/**
 * The index passed to make lets a case build distinct asset ids, which the asset limit needs
 * because a repeated id is refused by itself.
 */
const times = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

describe("isValidWorkItemDescription", () => {
  // Text is counted in code points, not UTF-16 units: 10,000 emoji have a string length of 20,000
  // and still pass, and one "a" in a second run tips the total over. Nodes are blocks plus runs:
  // one paragraph, 1,998 runs and one video make 2,000. The 21 assets are file blocks, so that
  // limit is not tied to images.
  it.each([
    ["no document", null, true],
    ["200 empty paragraphs", doc(...times(200, () => paragraph())), true],
    ["201 blocks", doc(...times(201, () => paragraph())), false],
    ["10,000 two-unit emoji", doc(paragraph("😀".repeat(10_000))), true],
    ["10,001 characters", doc(paragraph("😀".repeat(10_000), "a")), false],
    ["the same asset twice", doc(image("a"), image("a")), false],
    ["an image without width", doc(image("a")), true],
    ["width 25 and 100", doc(image("a", { widthPercent: 25 }), image("b", { widthPercent: 100 })), true],
    ["width 24", doc(image("a", { widthPercent: 24 })), false],
    ["width 101", doc(image("a", { widthPercent: 101 })), false],
    ["width 50.5", doc(image("a", { widthPercent: 50.5 })), false],
    ["alt of 500 code points", doc(image("a", { alt: "가".repeat(499) + "😀" })), true],
    ["alt of 501 code points", doc(image("a", { alt: "😀".repeat(501) })), false],
    ["20 distinct assets", doc(...times(20, (i) => image(`a${i}`))), true],
    ["21 distinct assets", doc(...times(21, (i) => ({ type: "file", assetId: `a${i}` }) as const)), false],
    ["2,000 nodes", doc(paragraph(...times(1998, () => "")), { type: "video", assetId: "v" }), true],
    ["2,001 nodes", doc(paragraph(...times(1999, () => "")), { type: "video", assetId: "v" }), false],
  ])("%s", (_name, document, valid) => {
    expect(isValidWorkItemDescription(document)).toBe(valid);
  });

  it.each<[string, unknown]>([
    ["blocks that are not a list", { blocks: null }],
    ["no blocks at all", {}],
    ["a paragraph without runs", { blocks: [{ type: "paragraph" }] }],
    ["a run without text", { blocks: [{ type: "paragraph", children: [{}] }] }],
    ["an image without an asset", { blocks: [{ type: "image" }] }],
    ["an alt that is not text", { blocks: [{ type: "image", assetId: "a", alt: 5 }] }],
    ["a block that is not a record", { blocks: ["text"] }],
  ])("refuses a damaged stored draft with %s instead of failing", (_name, document) => {
    // The cast lets shapes the type forbids reach the check. An exception would fail the case too,
    // so the check has to return false for them.
    expect(isValidWorkItemDescription(document as Parameters<typeof isValidWorkItemDescription>[0])).toBe(
      false,
    );
  });
});

describe("a description of a newer server", () => {
  it("is not refused for a kind of block the rules do not name, which still counts as a block", () => {
    // The block union has no "table" member, hence the cast through unknown.
    const table = { type: "table", rows: [[1]] } as unknown as WorkItemDescriptionBlock;
    expect(isValidWorkItemDescription(doc(paragraph("a"), table))).toBe(true);
    // 199 paragraphs and the table make exactly 200 blocks; one more paragraph goes over the
    // limit.
    expect(isValidWorkItemDescription(doc(...times(199, () => paragraph("")), table))).toBe(true);
    expect(isValidWorkItemDescription(doc(...times(200, () => paragraph("")), table))).toBe(false);
  });

  it("reads an unknown block as a paragraph of its text, or leaves it out, and drops runs without text", () => {
    const read = readValue(WorkItemDescriptionDocumentSchema, {
      blocks: [
        { type: "callout", text: "Heads up" },
        { type: "table", rows: [] },
        { type: "quote", children: [{ type: "text", text: "said" }] },
        { type: "paragraph", children: [{ type: "text" }, { type: "text", text: "kept" }] },
        { type: "paragraph" },
      ],
    });
    // Five blocks go in and four come out, because the table has neither text nor children to
    // keep. The paragraph without children is read as an empty one, although the validity check
    // refuses that same shape when it is given unread.
    expect(read?.blocks).toEqual([
      { type: "paragraph", children: [{ type: "text", text: "Heads up" }] },
      { type: "paragraph", children: [{ type: "text", text: "said" }] },
      { type: "paragraph", children: [{ type: "text", text: "kept" }] },
      { type: "paragraph", children: [] },
    ]);
  });
});

describe("findWorkItemDescriptionAsset", () => {
  it("returns the first asset with the id, or none", () => {
    // Both assets share an id, so the name tells which of them was picked.
    const assets = [
      { id: "x", name: "one", fileSize: 1, uploadedAt: "2026-01-01T00:00:00Z" },
      { id: "x", name: "two", fileSize: 2, uploadedAt: "2026-01-01T00:00:00Z" },
    ];
    expect(findWorkItemDescriptionAsset(assets, "x")?.name).toBe("one");
    expect(findWorkItemDescriptionAsset(assets, "y")).toBeUndefined();
  });
});
