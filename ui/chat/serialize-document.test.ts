/*
 * Builds Lexical editor states without a DOM and checks the message document that
 * serializeDocument reads from them. write() turns lists of nodes into paragraphs and returns the
 * serialized result, and formatted() supplies text with formats. One test goes the other way
 * first, filling the editor through hydrateDocument, to show what a round trip keeps and what it
 * changes.
 */
import { $createLinkNode, LinkNode } from "@lexical/link";
import {
  $createLineBreakNode,
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  createEditor,
  type LexicalNode,
} from "lexical";
import { describe, expect, it } from "vitest";
import { serializeReference, workItemReferencePath, type MessageDocument } from "../data";
import { hydrateDocument } from "./hydrate-document";
import { $createMentionNode, MentionNode } from "./mention-node";
import { serializeDocument } from "./serialize-document";
import { hasMeaningfulText } from "./support";

function newEditor() {
  return createEditor({
    namespace: "test",
    nodes: [MentionNode, LinkNode],
    // Lexical hands errors from an update to this function, so it has to throw for a failure to
    // reach the test.
    onError: (error) => {
      throw error;
    },
  });
}

/** Serializes an editor whose root holds one paragraph per list of nodes. */
function write(...paragraphs: Array<() => LexicalNode[]>): MessageDocument {
  const editor = newEditor();
  editor.update(
    () => {
      // Nodes can only be created inside an update, which is why callers pass functions that build
      // them rather than finished nodes.
      for (const build of paragraphs) $getRoot().append($createParagraphNode().append(...build()));
    },
    { discrete: true },
  );
  return serializeDocument(editor.getEditorState());
}

function formatted(
  text: string,
  ...formats: Array<"bold" | "underline" | "strikethrough" | "italic" | "code">
) {
  const node = $createTextNode(text);
  // Toggling switches a format on only if it was off, so each format may be named once.
  for (const format of formats) node.toggleFormat(format);
  return node;
}

const path = workItemReferencePath("team", "wi-1", "p-1");

describe("serializeDocument", () => {
  it.each<[string, () => LexicalNode[], MessageDocument["blocks"][number]["children"]]>([
    ["plain text writes no marks field", () => [$createTextNode("hi")], [{ type: "text", text: "hi" }]],
    [
      "marks stand in the fixed order, other formats are dropped",
      () => [formatted("x", "strikethrough", "italic", "underline", "bold", "code")],
      [{ type: "text", text: "x", marks: ["bold", "underline", "strikethrough"] }],
    ],
    [
      "a web link keeps only its text",
      () => [$createLinkNode("https://a.example").append($createTextNode("see here"))],
      [{ type: "text", text: "see here" }],
    ],
    [
      "a work-item link becomes a reference text without marks",
      () => [$createLinkNode(path).append(formatted("Fix [it]\\", "bold"))],
      [{ type: "text", text: serializeReference("Fix [it]\\", path) }],
    ],
    [
      "mentions and line breaks",
      () => [$createMentionNode("m-1", "Ada"), $createLineBreakNode(), $createTextNode("  ")],
      [
        { type: "mention", membershipId: "m-1", label: "Ada" },
        { type: "hardBreak" },
        { type: "text", text: "  " },
      ],
    ],
  ])("%s", (_, build, children) => {
    // A single builder gives a single paragraph, so the whole blocks array can be compared and a
    // stray extra block would fail too.
    expect(write(build).blocks).toEqual([{ type: "paragraph", children }]);
  });

  // The runs b and c end up with equal marks once italic is dropped, yet they stay two entries,
  // and the empty paragraphs at both ends survive.
  it("keeps empty paragraphs and neighbouring runs as the editor holds them", () => {
    const document = write(
      () => [],
      () => [$createTextNode("a"), formatted("b", "bold"), formatted("c", "bold", "italic")],
      () => [],
    );
    expect(document.blocks.map((block) => block.children)).toEqual([
      [],
      [
        { type: "text", text: "a" },
        { type: "text", text: "b", marks: ["bold"] },
        { type: "text", text: "c", marks: ["bold"] },
      ],
      [],
    ]);
  });

  it("reads back what it wrote, a reference split out of its text", () => {
    const original: MessageDocument = {
      blocks: [
        {
          type: "paragraph",
          children: [
            { type: "text", text: `see ${serializeReference("a\nb", path)} now`, marks: ["bold"] },
            { type: "hardBreak" },
            { type: "mention", membershipId: "m-2", label: "Ben" },
          ],
        },
      ],
    };
    const editor = newEditor();
    // A discrete update is committed at once; otherwise the state read on the next line could
    // still be the old one.
    editor.update(hydrateDocument(original), { discrete: true });
    // One bold text comes back as three. The reference in the middle loses its marks, since links
    // to work items are written without any, and the line feed in its title has become a blank.
    expect(serializeDocument(editor.getEditorState()).blocks[0]?.children).toEqual([
      { type: "text", text: "see ", marks: ["bold"] },
      { type: "text", text: serializeReference("a b", path) },
      { type: "text", text: " now", marks: ["bold"] },
      { type: "hardBreak" },
      { type: "mention", membershipId: "m-2", label: "Ben" },
    ]);
  });

  it("spaces and breaks alone are not meaningful, a lone mention is", () => {
    // The document does hold a text and a break here, so the answer depends on their content and
    // not on whether the paragraph is empty.
    expect(hasMeaningfulText(write(() => [$createTextNode("  "), $createLineBreakNode()]))).toBe(false);
    expect(hasMeaningfulText(write(() => [$createMentionNode("m", "A")]))).toBe(true);
  });
});
