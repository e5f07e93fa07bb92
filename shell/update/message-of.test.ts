/*
 * Checks the text a page gets for a failure: web addresses are masked, and a thrown value that is
 * no Error gives the general message.
 */
import { describe, expect, it } from "vitest";
import { messageOf } from "./message-of";

describe("messageOf", () => {
  it.each<[string, unknown, string]>([
    ["an error's message", new Error("Disk full"), "Disk full"],
    [
      "every address up to the next blank",
      new Error("Cannot download https://cdn.test/a.zip?sig=abc, feed http://feed.test/x failed"),
      "Cannot download [url] feed [url] failed",
    ],
    ["an address at the very end", new TypeError("GET HTTPS://feed.test/latest.yml"), "GET [url]"],
    ["a thrown text", "https://feed.test", "Update failed."],
    ["a plain object with a message", { message: "nope" }, "Update failed."],
    ["nothing", undefined, "Update failed."],
  ])("%s", (_name, error, expected) => {
    expect(messageOf(error)).toBe(expected);
  });
});
