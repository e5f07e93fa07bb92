/*
 * Checks that a message document put into an editor keeps its paragraphs, marks, mentions and
 * work-item references. The cases build an editor from a document, then flatten its node tree into
 * plain values that `toEqual` can compare. Updates are discrete, so the content is committed
 * before the next read. A second group follows a mention node through its JSON record and into the
 * DOM.
 */
import { $isLinkNode, LinkNode } from "@lexical/link";
import {
  $getRoot,
  $isElementNode,
  $isLineBreakNode,
  $isTextNode,
  createEditor,
  type LexicalNode,
} from "lexical";
import { describe, expect, it } from "vitest";
import { serializeReference, workItemReferencePath, type MessageDocument } from "../data";
import { hydrateDocument } from "./hydrate-document";
import { $createMentionNode, $isMentionNode, MentionNode } from "./mention-node";

function editorWith(document: MessageDocument) {
  const editor = createEditor({
    namespace: "test",
    nodes: [MentionNode, LinkNode],
    // Lexical hands errors thrown inside an update to this handler. Rethrowing them fails the test
    // at the cause, not later at a puzzling comparison.
    onError: (error) => {
      throw error;
    },
  });
  // Without `discrete` the update would be batched, and a read straight after it could still see
  // the empty editor.
  editor.update(hydrateDocument(document), { discrete: true });
  return editor;
}

type Shape =
  | string
  | { link: string; title: string; formats: string[] }
  | { mention: string; label: string; text: string }
  | { text: string; formats: string[] };

function describeNode(node: LexicalNode): Shape {
  if ($isLineBreakNode(node)) return "break";
  if ($isMentionNode(node))
    return { mention: node.getMembershipId(), label: node.getLabel(), text: node.getTextContent() };
  if ($isLinkNode(node)) {
    // Formats are read from the first child alone, which is enough because `hydrateDocument` puts
    // a single text node into each link.
    const [text] = node.getChildren();
    const formats = $isTextNode(text)
      ? (["bold", "underline", "strikethrough"] as const).filter((f) => text.hasFormat(f))
      : [];
    return { link: node.getURL(), title: node.getTextContent(), formats };
  }
  if ($isTextNode(node)) {
    return {
      text: node.getTextContent(),
      formats: (["bold", "underline", "strikethrough"] as const).filter((f) => node.hasFormat(f)),
    };
  }
  // An unexpected kind of node shows up as its type name, so the comparison fails and says what
  // was found.
  return node.getType();
}

/**
 * Node getters need an active editor state, so the whole mapping happens inside `read`. The outer
 * array holds the blocks and the inner ones their children; an empty paragraph gives [].
 */
function shapeOf(editor: ReturnType<typeof createEditor>): Shape[][] {
  return editor.getEditorState().read(() =>
    $getRoot()
      .getChildren()
      .map((block) => ($isElementNode(block) ? block.getChildren().map(describeNode) : [])),
  );
}

/**
 * The ids hold a space and a slash, so the reference cases also cover ids that cannot stand in a
 * path unescaped.
 */
const path = workItemReferencePath("team one", "item/1", "proj 2");

describe("hydrateDocument", () => {
  it("rebuilds paragraphs, breaks and mentions, replacing what the editor held", () => {
    const editor = editorWith({ blocks: [{ type: "paragraph", children: [{ type: "text", text: "old" }] }] });
    // The second update runs on the same editor. Because the hydration step clears the root first,
    // "old" must not appear in the result.
    editor.update(
      hydrateDocument({
        blocks: [
          {
            type: "paragraph",
            children: [
              { type: "text", text: "hi " },
              { type: "mention", membershipId: "m1", label: "Ada" },
            ],
          },
          { type: "paragraph", children: [{ type: "hardBreak" }] },
          { type: "paragraph", children: [] },
        ],
      }),
      { discrete: true },
    );
    expect(shapeOf(editor)).toEqual([
      [
        { text: "hi ", formats: [] },
        { mention: "m1", label: "Ada", text: "@Ada" },
      ],
      ["break"],
      [],
    ]);
  });

  it("turns a reference written in a text back into a link holding the title, marks kept around and inside it", () => {
    // Backslash, brackets, quotes and a line break are what could upset a bracketed reference. The
    // first three come back unchanged, while the line break returns as a space.
    const title = 'Fix \\ the [draft] "parser"\nnow';
    const text = `see ${serializeReference(title, path)} today`;
    const editor = editorWith({
      blocks: [{ type: "paragraph", children: [{ type: "text", text, marks: ["bold", "strikethrough"] }] }],
    });
    // One marked text becomes three nodes, and the marks are set on each of them anew, including
    // the text inside the link.
    expect(shapeOf(editor)).toEqual([
      [
        { text: "see ", formats: ["bold", "strikethrough"] },
        { link: path, title: 'Fix \\ the [draft] "parser" now', formats: ["bold", "strikethrough"] },
        { text: " today", formats: ["bold", "strikethrough"] },
      ],
    ]);
  });

  it("leaves a bracketed text whose path is no work-item reference as plain text", () => {
    const editor = editorWith({
      blocks: [{ type: "paragraph", children: [{ type: "text", text: "[x](/w/a/other)" }] }],
    });
    expect(shapeOf(editor)).toEqual([[{ text: "[x](/w/a/other)", formats: [] }]]);
  });
});

describe("MentionNode", () => {
  it("is a segmented text entity that survives its own JSON record", () => {
    const editor = editorWith({
      blocks: [{ type: "paragraph", children: [{ type: "mention", membershipId: "m1", label: "Ada" }] }],
    });
    const json = editor.getEditorState().toJSON();
    // The copy has to register the same node classes, since parsing a state looks them up by the
    // type name in the JSON.
    const copy = createEditor({
      nodes: [MentionNode, LinkNode],
      onError: (error) => {
        throw error;
      },
    });
    copy.setEditorState(copy.parseEditorState(json));
    copy.getEditorState().read(() => {
      const node = $getRoot().getFirstDescendant();
      expect($isMentionNode(node)).toBe(true);
      const mention = node as MentionNode;
      expect([
        mention.getMembershipId(),
        mention.getLabel(),
        mention.getMode(),
        mention.isTextEntity(),
      ]).toEqual(["m1", "Ada", "segmented", true]);
      expect(mention.exportJSON()).toMatchObject({
        type: "mention",
        version: 1,
        membershipId: "m1",
        label: "Ada",
        text: "@Ada",
      });
    });
    // Nodes can be created only inside an update. A failed expectation in here reaches the test
    // through the rethrowing `onError`.
    editor.update(() => expect($createMentionNode("m2", "Bo").getTextContent()).toBe("@Bo"), {
      discrete: true,
    });
  });

  it("draws its element with the mention class", () => {
    const editor = editorWith({
      blocks: [{ type: "paragraph", children: [{ type: "mention", membershipId: "m1", label: "Ada" }] }],
    });
    const root = document.createElement("div");
    root.contentEditable = "true";
    editor.setRootElement(root);
    // The update changes nothing, but being discrete it flushes whatever is pending into the root
    // element before the query below.
    editor.update(() => undefined, { discrete: true });
    expect(root.querySelector(".message-mention")?.textContent).toBe("@Ada");
  });
});
