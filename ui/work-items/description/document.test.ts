/*
 * Checks the description's record rules and its conversion to and from the rich text editor's
 * state. The editor cases load a document with `hydrateDocument` into an editor that is mounted
 * nowhere, then read it back with `serializeDocument`. The signature cases compare strings before
 * and after such a round trip, because the editor may change a record's form without changing its
 * meaning. The remaining groups pass plain values to the validation, content type and video
 * duration functions. Editors are built inside the cases that use them, so no content carries over
 * between cases.
 */
import { $getRoot, $parseSerializedNode, createEditor, type SerializedLexicalNode } from "lexical";
import { describe, expect, it, vi } from "vitest";
import { readValue } from "../../core";
import { isValidWorkItemDescription, WorkItemDescriptionDocumentSchema } from "../../data";
import {
  $isWorkItemAttachmentNode,
  registerAttachmentAssets,
  WorkItemAttachmentNode,
} from "./attachment-node";
import { hydrateDocument, serializeDocument } from "./content";
import {
  descriptionSignature,
  getContentType,
  readDescriptionDocument,
  readVideoDuration,
  type DescriptionBlock,
  type DescriptionDocument,
} from "./document";

/**
 * The attachment node class must be registered here, since Lexical refuses to create a node whose
 * class the editor was not given.
 */
function editorWith(document: DescriptionDocument) {
  const editor = createEditor({
    namespace: "test",
    nodes: [WorkItemAttachmentNode],
    // Lexical hands errors from an update to this callback; rethrowing turns them into a failing
    // test.
    onError: (error) => {
      throw error;
    },
  });
  // A discrete update commits before `update` returns. Without it the commit waits for a
  // microtask, and a caller reading the editor state straight away would see the old content.
  editor.update(hydrateDocument(document), { discrete: true });
  return editor;
}

const roundTrip = (document: DescriptionDocument) => serializeDocument(editorWith(document).getEditorState());
/**
 * Each argument becomes a text child of its own: `paragraph("a", "\n", "b")` has three children,
 * and `paragraph("")` has one child with empty text, unlike `empty`, which has no children.
 */
const paragraph = (...texts: string[]): DescriptionBlock => ({
  type: "paragraph",
  children: texts.map((text) => ({ type: "text", text })),
});
const empty: DescriptionBlock = { type: "paragraph", children: [] };
const image: DescriptionBlock = { type: "image", assetId: "a1", alt: "shot.png" };

describe("writing and reading back", () => {
  // The second column is loaded and the third is what must be written back. An image alone gains a
  // paragraph on each side, because neither the first nor the last node is a paragraph. Marks
  // loaded as underline, bold come back as bold, underline, since they are read by filtering
  // `TEXT_MARKS`. The break in "a\nb" comes back as its own child even after the texts around it
  // were merged.
  it.each<[string, DescriptionDocument, DescriptionDocument]>([
    ["nothing", null, null],
    ["empty paragraphs", { blocks: [empty, paragraph(""), empty] }, null],
    ["a single line break", { blocks: [paragraph("\n")] }, { blocks: [paragraph("\n")] }],
    [
      "text around a line break",
      { blocks: [paragraph("a", "\n", "b")] },
      { blocks: [paragraph("a", "\n", "b")] },
    ],
    ["an image alone, between guard paragraphs", { blocks: [image] }, { blocks: [empty, image, empty] }],
    [
      "two adjacent files",
      {
        blocks: [
          { type: "file", assetId: "f1" },
          { type: "file", assetId: "f2" },
        ],
      },
      {
        blocks: [empty, { type: "file", assetId: "f1" }, { type: "file", assetId: "f2" }, empty],
      },
    ],
    [
      "marks, in their order, and none where none apply",
      {
        blocks: [
          {
            type: "paragraph",
            children: [
              { type: "text", text: "x", marks: ["underline", "bold"] },
              { type: "text", text: "y" },
            ],
          },
        ],
      },
      {
        blocks: [
          {
            type: "paragraph",
            children: [
              { type: "text", text: "x", marks: ["bold", "underline"] },
              { type: "text", text: "y" },
            ],
          },
        ],
      },
    ],
  ])("%s", (_, document, written) => {
    expect(roundTrip(document)).toEqual(written);
  });

  it("keeps a loaded description's signature through the editor", () => {
    const saved: DescriptionDocument = {
      blocks: [paragraph("Steps", "\n", "then"), image, { type: "video", assetId: "v1" }],
    };
    // Signatures are compared rather than documents: the saved description ends with a video, so
    // loading adds an empty closing paragraph that a plain comparison would count as a change.
    expect(descriptionSignature(roundTrip(saved))).toBe(descriptionSignature(saved));
  });
});

describe("the attachment node", () => {
  it("resizes images only, adding the width after the other fields", () => {
    const editor = editorWith({
      blocks: [image, { type: "video", assetId: "v1" }, { type: "file", assetId: "f1" }],
    });
    editor.update(
      () => {
        // The setter is called on every attachment, so the video and the file show that it leaves
        // kinds other than images alone.
        for (const node of $getRoot().getChildren()) {
          if ($isWorkItemAttachmentNode(node)) node.setWidthPercent(40);
        }
      },
      { discrete: true },
    );
    const blocks = serializeDocument(editor.getEditorState())!.blocks.filter(
      (block) => block.type !== "paragraph",
    );
    expect(blocks).toEqual([
      { type: "image", assetId: "a1", alt: "shot.png", widthPercent: 40 },
      { type: "video", assetId: "v1" },
      { type: "file", assetId: "f1" },
    ]);
    // `toEqual` ignores the order of keys, so the place of `widthPercent` needs this separate
    // check.
    expect(Object.keys(blocks[0]!)).toEqual(["type", "assetId", "alt", "widthPercent"]);
  });

  it("has no HTML form", () => {
    // With null here, Lexical gets no HTML conversion for this node, so pasted markup cannot
    // produce an attachment through it.
    expect(WorkItemAttachmentNode.importDOM()).toBeNull();
  });

  it("imports JSON only for assets the editor knows, with widths clamped and unknown fields dropped", () => {
    const editor = editorWith(null);
    // The predicate decides which asset ids this editor accepts on import; it must be registered
    // before the nodes are parsed below.
    registerAttachmentAssets(editor, (assetId) => assetId === "known");
    // Transforms run on changed nodes before the update is committed, so a node removed here is
    // absent from the state that is serialized afterwards.
    editor.registerNodeTransform(WorkItemAttachmentNode, (node) => {
      if (node.getBlock().assetId === "") node.remove();
    });
    // Mimics the JSON of a copied node. The `type` selects the node class that parses it, and
    // `block` stays `unknown` so that malformed payloads can be passed.
    const pasted = (block: unknown) =>
      ({ type: "work-item-attachment", version: 1, block }) as unknown as SerializedLexicalNode;
    editor.update(
      () => {
        const root = $getRoot();
        for (const block of [
          { type: "image", assetId: "known", alt: "x".repeat(600), widthPercent: 7.4, onclick: "boom" },
          { type: "image", assetId: "known", widthPercent: 180 },
          { type: "file", assetId: "forged" },
          { type: "script", assetId: "known" },
          { type: "video", assetId: 5 },
        ]) {
          root.append($parseSerializedNode(pasted(block)));
        }
      },
      { discrete: true },
    );
    const blocks = serializeDocument(editor.getEditorState())!.blocks.filter(
      (block) => block.type !== "paragraph",
    );
    // Two of the five survive. The alt text is cut from 600 to 500 characters, width 7.4 rises to
    // 25 and 180 falls to 100, and `onclick` is gone. The others fail on an unknown asset, an
    // unknown kind and an id that is not a string.
    expect(blocks).toEqual([
      { type: "image", assetId: "known", alt: "x".repeat(500), widthPercent: 25 },
      { type: "image", assetId: "known", widthPercent: 100 },
    ]);
  });
});

describe("the signature", () => {
  // A paragraph without `children` fails the shape check, so the whole record signs as empty. In
  // the last row the image lists `alt` before `assetId`, yet the signature has them in its fixed
  // order, and the absent width is left out by `JSON.stringify`.
  it.each<[string, unknown, string]>([
    ["null", null, "[]"],
    ["empty paragraphs", { blocks: [empty, paragraph("")] }, "[]"],
    ["a damaged record", { blocks: [{ type: "paragraph" }] }, "[]"],
    [
      "text and an image",
      { blocks: [empty, paragraph("Hi"), { type: "image", alt: "a", assetId: "i" }, empty] },
      '[{"type":"paragraph","children":[{"text":"Hi"}]},{"type":"image","assetId":"i","alt":"a"}]',
    ],
  ])("of %s", (_, document, signature) => {
    expect(descriptionSignature(document)).toBe(signature);
  });

  // As the server may store them: the editor writes each of these back in its own form, and the
  // schema read of an answer lists a record's members in its own order.
  const bold = (text: string, marks: string[] = ["bold"]) => ({ type: "text", text, marks });
  // Each row is a form the editor would write differently. Bold "a" next to bold "b" signs as one
  // run "ab", while bold "a\nb" signs as three runs: bold "a", a break without marks, and bold
  // "b".
  it.each<[string, DescriptionBlock[]]>([
    [
      "members in another order",
      [
        { children: [{ text: "a", marks: ["bold"], type: "text" }], type: "paragraph" },
        { widthPercent: 50, alt: "shot.png", assetId: "a1", type: "image" },
        { assetId: "f1", type: "file" },
      ] as unknown as DescriptionBlock[],
    ],
    ["marks out of their order", [{ type: "paragraph", children: [bold("x", ["underline", "bold"])] }]],
    ["an empty list of marks", [{ type: "paragraph", children: [bold("x", [])] }]],
    ["neighbouring runs of one format", [{ type: "paragraph", children: [bold("a"), bold("b")] }]],
    ["a line break inside a run", [{ type: "paragraph", children: [bold("a\nb")] }]],
  ] as [string, DescriptionBlock[]][])(
    "is kept by the editor's rewrite and the schema read of %s",
    (_, blocks) => {
      // The signature of the stored form is the reference; both rewrites, through the editor and
      // through the schema, must arrive at the same string.
      const stored = { blocks };
      const signature = descriptionSignature(stored);
      expect(descriptionSignature(roundTrip(stored))).toBe(signature);
      expect(descriptionSignature(readValue(WorkItemDescriptionDocumentSchema, stored))).toBe(signature);
    },
  );

  // Guards the other direction: each variant differs from the stored document in one respect, so a
  // signature that normalises too much would fail here.
  it("tells apart what the member changed: a mark, the text, an image's width", () => {
    const stored = { blocks: [{ type: "paragraph", children: [bold("a")] }, image] } as DescriptionDocument;
    const changed: DescriptionDocument[] = [
      { blocks: [paragraph("a"), image] },
      { blocks: [{ type: "paragraph", children: [bold("ab")] }, image] as DescriptionBlock[] },
      {
        blocks: [
          { type: "paragraph", children: [bold("a")] },
          { ...image, widthPercent: 50 },
        ] as DescriptionBlock[],
      },
    ];
    for (const document of changed)
      expect(descriptionSignature(document)).not.toBe(descriptionSignature(stored));
  });

  // Empty paragraphs are filtered out before signing, so the ones that loading puts around an
  // attachment do not make a description look edited.
  it("is the same for an image with and without its guard paragraphs", () => {
    expect(descriptionSignature({ blocks: [empty, image, empty] })).toBe(
      descriptionSignature({ blocks: [image] }),
    );
  });
});

describe("reading a description from outside", () => {
  // The last column says whether the value counts as damaged. Null is a valid empty description,
  // whereas a single bad block, child or mark condemns the whole document.
  it.each<[string, unknown, boolean]>([
    ["null", null, false],
    ["a good document", { blocks: [paragraph("a"), image] }, false],
    ["blocks that are not a list", { blocks: "x" }, true],
    ["an unknown block", { blocks: [{ type: "table" }] }, true],
    [
      "a mention child",
      { blocks: [{ type: "paragraph", children: [{ type: "mention", label: "x" }] }] },
      true,
    ],
    [
      "an unknown mark",
      { blocks: [{ type: "paragraph", children: [{ type: "text", text: "a", marks: ["code"] }] }] },
      true,
    ],
    ["an attachment without an asset", { blocks: [{ type: "file" }] }, true],
  ])("%s", (_, value, damaged) => {
    const read = readDescriptionDocument(value);
    expect(read.damaged).toBe(damaged);
    // An undamaged value may also read as null, so the document is checked only for the damaged
    // rows.
    if (damaged) expect(read.document).toBeNull();
  });
});

describe("limits", () => {
  const paragraphs = (count: number, children: number) =>
    Array.from({ length: count }, () => paragraph(...Array.from({ length: children }, () => "a")));
  // Ids differ by index because a repeated asset is a violation of its own and would hide the
  // limit on the count.
  const files = (count: number) =>
    Array.from({ length: count }, (_, index): DescriptionBlock => ({ type: "file", assetId: `f${index}` }));
  // Blocks and their children both count as nodes: 200 paragraphs of 9 children make 200 + 1,800 =
  // 2,000, and 199 of them plus one of 10 children make 1,990 + 11 = 2,001. The 201 blocks have no
  // children, so they break the block limit alone. Lengths count code points, so 10,000 emoji pass
  // although they take 20,000 code units.
  it.each<[string, DescriptionDocument, boolean]>([
    ["null", null, true],
    ["201 blocks", { blocks: paragraphs(201, 0) }, false],
    ["2,000 nodes", { blocks: paragraphs(200, 9) }, true],
    [
      "2,001 nodes",
      { blocks: [...paragraphs(199, 9), paragraph(...Array.from({ length: 10 }, () => "a"))] },
      false,
    ],
    ["10,000 characters of two code units each", { blocks: [paragraph("😀".repeat(10_000))] }, true],
    ["10,001 characters", { blocks: [paragraph("a".repeat(10_001))] }, false],
    [
      "one asset in two blocks",
      {
        blocks: [
          { type: "file", assetId: "x" },
          { type: "video", assetId: "x" },
        ],
      },
      false,
    ],
    ["width 24", { blocks: [{ type: "image", assetId: "x", widthPercent: 24 }] }, false],
    ["width 101", { blocks: [{ type: "image", assetId: "x", widthPercent: 101 }] }, false],
    ["width 50.5", { blocks: [{ type: "image", assetId: "x", widthPercent: 50.5 }] }, false],
    [
      "an alt of 501 code points",
      { blocks: [{ type: "image", assetId: "x", alt: "😀".repeat(501) }] },
      false,
    ],
    ["20 assets", { blocks: files(20) }, true],
    ["21 assets", { blocks: files(21) }, false],
  ])("%s", (_, document, valid) => {
    expect(isValidWorkItemDescription(document)).toBe(valid);
  });
});

describe("content types", () => {
  // An accepted declared type wins; otherwise the lowercased extension decides. A name without a
  // dot is taken whole as the extension, because `lastIndexOf` gives -1 and the slice then starts
  // at 0, so "pdf" resolves to a PDF.
  it.each<[string, string, string | undefined]>([
    ["PHOTO.JPG", "", "image/jpeg"],
    ["shot.png", "image/x-unknown", "image/png"],
    ["anim.gif", "image/gif", undefined],
    ["pdf", "", "application/pdf"],
    ["clip", "video/webm", "video/webm"],
    ["notes.md", "", undefined],
  ])("%s declared as %j", (name, type, expected) => {
    expect(getContentType({ name, type })).toBe(expected);
  });
});

describe("video duration", () => {
  function probe(outcome: "metadata" | "error", duration = 12) {
    const video = document.createElement("video");
    const revokeUrl = vi.fn();
    // An own property shadows the element's read-only `duration`, which would have no value
    // without loaded media.
    Object.defineProperty(video, "duration", { value: duration });
    // Assigning `src` triggers the chosen event in a microtask instead of a load. The function
    // under test later clears the source with `removeAttribute`, which does not go through this
    // setter, so the event fires once.
    Object.defineProperty(video, "src", {
      set() {
        queueMicrotask(() => {
          if (outcome === "metadata") video.dispatchEvent(new Event("loadedmetadata"));
          else video.dispatchEvent(new Event("error"));
        });
      },
    });
    return { revokeUrl, createUrl: () => "blob:v", createVideo: () => video };
  }

  it("answers the metadata's duration and releases the address", async () => {
    const env = probe("metadata", 61);
    await expect(readVideoDuration(new Blob(), env)).resolves.toBe(61);
    expect(env.revokeUrl).toHaveBeenCalledWith("blob:v");
  });

  // A failure resolves to infinity instead of rejecting, so a caller comparing against a maximum
  // duration refuses the file without separate error handling. The address is released on this
  // path too.
  it("is infinite when the file cannot be read as a video", async () => {
    const env = probe("error");
    await expect(readVideoDuration(new Blob(), env)).resolves.toBe(Number.POSITIVE_INFINITY);
    expect(env.revokeUrl).toHaveBeenCalledWith("blob:v");
  });
});
