/*
 * Checks the chat helpers with plain values, without rendering anything. The payload guards get
 * whole and damaged messages, the channel rule gets kinds and visibilities, and the text and
 * reaction helpers get small hand-built documents. The link cases run the first entry of the
 * matcher list and compare the position, the matched text and the address it opens.
 */
import { describe, expect, it } from "vitest";
import { message } from "../data/testing";
import { linkMatchers } from "./links";
import {
  hasMeaningfulText,
  isAiReviewSupportedChannel,
  isMessage,
  isReactionsResponse,
  isThreadMutation,
  messageReactions,
} from "./support";

describe("payload validators", () => {
  // The first id-like number, 9007199254740993, is 2^53 + 1, which a JavaScript number cannot hold
  // exactly, so it has to stay text.
  it.each<[string, unknown, boolean]>([
    ["a message", message("a", "9007199254740993"), true],
    // Only the ids and the version are checked; a sequence the client cannot compare reads as "0".
    ["a sequence that is not decimal", { ...message("a", "1"), sequence: "1e3" }, true],
    ["a missing sequence", { ...message("a", "1"), sequence: undefined }, true],
    ["a text version", { ...message("a", "1"), version: "1" }, false],
    ["no channel id", { ...message("a", "1"), channelId: undefined }, false],
    ["null", null, false],
  ])("isMessage: %s", (_name, value, expected) => expect(isMessage(value)).toBe(expected));

  it("checks thread mutations and reaction answers by their members", () => {
    expect(isThreadMutation({ root: message("a", "1"), reply: message("b", "2") })).toBe(true);
    // The root is valid here and the reply's version is text, so one bad member is enough to
    // reject the pair.
    expect(isThreadMutation({ root: message("a", "1"), reply: { ...message("b", "2"), version: "x" } })).toBe(
      false,
    );
    expect(isReactionsResponse({ workspaceId: "w", channelId: "c", messageId: "m", reactions: [] })).toBe(
      true,
    );
    // An empty list passes above, while an empty object fails because it is not an array.
    expect(isReactionsResponse({ workspaceId: "w", channelId: "c", messageId: "m", reactions: {} })).toBe(
      false,
    );
  });
});

describe("chat support", () => {
  it.each<[string, Parameters<typeof isAiReviewSupportedChannel>[0], boolean]>([
    ["a public channel", { kind: "STANDARD", visibility: "PUBLIC", projectId: null }, true],
    ["a private channel with a project", { kind: "STANDARD", visibility: "PRIVATE", projectId: "p" }, true],
    [
      "a private channel without a project",
      { kind: "STANDARD", visibility: "PRIVATE", projectId: null },
      false,
    ],
    ["a direct conversation", { kind: "DIRECT_MESSAGE", visibility: "PUBLIC", projectId: "p" }, false],
    ["a group conversation", { kind: "GROUP_MESSAGE", visibility: "PUBLIC", projectId: null }, false],
    ["no channel", undefined, false],
  ])("AI review of %s: %s", (_name, channel, expected) =>
    expect(isAiReviewSupportedChannel(channel)).toBe(expected),
  );

  it("tells meaningful text from blank text, a mention counting", () => {
    const doc = (children: Parameters<typeof hasMeaningfulText>[0]["blocks"][number]["children"]) => ({
      blocks: [{ type: "paragraph" as const, children }],
    });
    // The text trims to an empty string and a hard break counts for nothing, so the two together
    // are still blank.
    expect(hasMeaningfulText(doc([{ type: "text", text: "  \n" }, { type: "hardBreak" }]))).toBe(false);
    expect(hasMeaningfulText(doc([{ type: "mention", membershipId: "m", label: "A" }]))).toBe(true);
    expect(hasMeaningfulText({ blocks: [] })).toBe(false);
  });

  it("shows reactions with counts and whether the viewer reacted", () => {
    const ada = { membershipId: "m1", displayName: "Ada", avatarUrl: null };
    const bo = { membershipId: "m2", displayName: "Bo", avatarUrl: null };
    const view = messageReactions(
      {
        reactions: [
          { emoji: "👍", members: [ada, bo] },
          { emoji: "🎉", members: [bo] },
        ],
      },
      "m1",
    );
    // The viewer m1 is among the members of the first reaction but not of the second, and the
    // order of the reactions is kept.
    expect(view).toEqual([
      { emoji: "👍", count: 2, reacted: true, reactors: [ada, bo] },
      { emoji: "🎉", count: 1, reacted: false, reactors: [bo] },
    ]);
  });
});

describe("linkMatchers", () => {
  const [match] = linkMatchers;
  // Sentence punctuation after an address is left out, as is the bracket around one, but the
  // closing bracket of Foo_(bar) stays because its partner is inside the address.
  it.each([
    [
      "see https://example.com/a?b=1.",
      { index: 4, text: "https://example.com/a?b=1", url: "https://example.com/a?b=1" },
    ],
    ["(www.example.org)", { index: 1, text: "www.example.org", url: "https://www.example.org" }],
    [
      "wiki https://w.test/Foo_(bar)!",
      { index: 5, text: "https://w.test/Foo_(bar)", url: "https://w.test/Foo_(bar)" },
    ],
  ])("finds the address in %j", (text, expected) => {
    expect(match!(text)).toEqual({ ...expected, length: expected.text.length });
  });

  it("finds nothing in plain text", () => {
    expect(match!("no address here, just https:// and www.")).toBeNull();
  });
});
