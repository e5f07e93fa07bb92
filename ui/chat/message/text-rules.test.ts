/*
 * Checks how message documents turn into plain text, which bodies count as emoji only, how image
 * addresses change per attempt, and where external links are sent. Documents are built in place
 * from small helpers, while the link cases replace a global bridge or window.open and undo that
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MessageDocument, MessageInline } from "../../data";
import {
  getMessageImageSource,
  getSystemMessageText,
  isEmojiOnlyMessage,
  openExternalLink,
} from "./text-rules";

const doc = (...blocks: MessageInline[][]): MessageDocument => ({
  blocks: blocks.map((children) => ({ type: "paragraph", children })),
});
const text = (value: string): MessageInline => ({ type: "text", text: value });

describe("message text rules", () => {
  it("writes a system message's document as plain text", () => {
    const document = doc(
      [
        text("  Ada "),
        { type: "mention", membershipId: "m", label: "Ben" },
        { type: "hardBreak" },
        text("x"),
      ],
      [text("y ")],
    );
    // Trimming applies to the joined result, not to each run: the two leading spaces and the one
    // after "y" go, while the line feeds from the hard break and between the blocks stay.
    expect(getSystemMessageText(document)).toBe("Ada @Ben\nx\ny");
    expect(getSystemMessageText(null)).toBe("");
  });

  // The emoji pattern also accepts white space alone, so the blank row depends on the separate
  // trim check. A digit counts only when a keycap mark follows it, which separates "1" from the
  // keycap row.
  it.each<[string, MessageDocument, boolean]>([
    ["thumbs-up with skin tone and a break", doc([text("👍🏽"), { type: "hardBreak" }]), true],
    ["family joined by zero-width joiners", doc([text("👨‍👩‍👧 ❤️")]), true],
    ["keycap and flag", doc([text("1️⃣ 🇰🇷")]), true],
    ["emoji and a letter", doc([text("👍a")]), false],
    ["emoji with a mention", doc([text("👍"), { type: "mention", membershipId: "m", label: "A" }]), false],
    ["blank", doc([text("  ")]), false],
    ["a plain digit", doc([text("1")]), false],
  ])("emoji only: %s", (_, document, expected) => {
    expect(isEmojiOnlyMessage(document)).toBe(expected);
  });

  it.each([
    ["https://a.example/i.png", 0, "https://a.example/i.png"],
    ["https://a.example/i.png", 1, "https://a.example/i.png?retry=1"],
    ["https://a.example/i.png?t=1", 2, "https://a.example/i.png?t=1&retry=2"],
  ])("image source of %s on attempt %i", (url, retry, expected) => {
    expect(getMessageImageSource(url, retry)).toBe(expected);
  });
});

describe("openExternalLink", () => {
  afterEach(() => {
    // A bridge left behind would take the next case's link before window.open is reached.
    delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
    vi.restoreAllMocks();
  });

  it("hands web addresses to the bridge and ignores other schemes", () => {
    // The fake must return a promise, because openExternalLink calls catch on the result.
    const openExternal = vi.fn(async () => {});
    (globalThis as { pellixDesktop?: unknown }).pellixDesktop = { openExternal };
    for (const url of [
      "HTTPS://a.example",
      "http://b.example",
      "javascript:alert(1)",
      "file:///etc/passwd",
    ]) {
      openExternalLink(url);
    }
    expect(openExternal.mock.calls).toEqual([["HTTPS://a.example"], ["http://b.example"]]);
  });

  it("opens a window without opener when there is no bridge", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openExternalLink("https://a.example");
    expect(open).toHaveBeenCalledWith("https://a.example", "_blank", "noopener,noreferrer");
  });
});
