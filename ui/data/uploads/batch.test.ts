/*
 * Tests how picked files are admitted to a message and how upload errors are sorted. The policy
 * check judges each file by name, size, count and total, in that order, while the legacy check can
 * also refuse a whole batch. The last group maps scan and API errors to a message key and whether
 * a retry is offered. Apart from the imported image limit, the inputs are small literals, so each
 * boundary can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core";
import { imageMaxBytes } from "../attachment-limits/limits";
import { checkLegacyAttachmentBatch, validateAttachmentBatch } from "./batch";
import { AttachmentScanError } from "./errors";
import { attachmentFailure } from "./failure";

/**
 * Small limits keep the sums easy to follow: 100 bytes a file, 250 for the message.
 */
const policy = { maxFileBytes: 100, maxTotalBytes: 250 };
const named = (name: string, size = 10) => ({ name, size });

describe("validateAttachmentBatch", () => {
  // Dots and slashes are judged after trimming, while length and control characters are judged on
  // the name as given. The emoji takes two UTF-16 units, so 255 of them have a `length` of 510 and
  // still pass: the limit counts code points.
  it.each([
    ["a slash after trimming", "NAME", " a/b "],
    ["a backslash", "NAME", "a\\b"],
    ["blanks only", "NAME", "   "],
    ["a dot", "NAME", "."],
    ["two dots", "NAME", " .. "],
    ["a tab", "NAME", "a\tb.txt"],
    ["DEL", "NAME", "a\u007f.txt"],
    ["256 code points", "NAME", "😀".repeat(256)],
    ["255 code points", undefined, "😀".repeat(255)],
    ["a decomposed accent", undefined, "cafe\u0301.txt"],
  ])("a name with %s gives %s", (_label, reason, name) => {
    const check = validateAttachmentBatch([named(name)], policy, 0, 0, 5);
    // An accepted file leaves `rejected` empty, so the reason reads as undefined.
    expect(check.rejected[0]?.reason).toBe(reason);
  });

  // Both ends of the range, 1 and 100, are allowed. A fraction and NaN fail the safe-integer test,
  // which matters because NaN would slip through plain comparisons.
  it.each([
    [0, "SIZE"],
    [1, undefined],
    [100, undefined],
    [101, "SIZE"],
    [1.5, "SIZE"],
    [Number.NaN, "SIZE"],
  ])("a size of %s: %s", (size, reason) => {
    expect(validateAttachmentBatch([named("a", size)], policy, 0, 0, 5).rejected[0]?.reason).toBe(reason);
  });

  it("rejects a zero-byte file for its size even when count and total allow it", () => {
    expect(validateAttachmentBatch([named("a", 0)], policy, 4, 0, 5).rejected[0]?.reason).toBe("SIZE");
  });

  it("takes count and bytes only for accepted files", () => {
    const files = [
      named("a", 100),
      named("bad/", 10),
      named("b", 90),
      named("c", 20),
      named("d", 10),
      named("e", 1),
    ];
    // One attachment of 50 bytes exists and 4 may be held, so three places are free. The total
    // goes 50, 150 with a, 240 with b; c would make 260 and is refused, yet d still fits and lands
    // exactly on 250. Then e meets a full count, which is checked before the total.
    const check = validateAttachmentBatch(files, policy, 1, 50, 4);
    expect(check.accepted.map((file) => file.name)).toEqual(["a", "b", "d"]);
    expect(check.rejected.map(({ file, reason }) => [file.name, reason])).toEqual([
      ["bad/", "NAME"],
      ["c", "TOTAL"],
      ["e", "COUNT"],
    ]);
    expect(check.total).toBe(250);
  });

  it("accepts two of three files at a maximum count of 2", () => {
    const check = validateAttachmentBatch([named("a"), named("b"), named("c")], policy, 0, 0, 2);
    expect(check.accepted).toHaveLength(2);
    expect(check.rejected).toEqual([{ file: named("c"), reason: "COUNT" }]);
  });
});

describe("checkLegacyAttachmentBatch", () => {
  const file = (name: string, size: number, type = "") => ({ name, size, type });

  // 9 present plus 2 picked makes 11, over the limit, so not even the first file is taken; 9 plus
  // 1 is exactly ten and passes.
  it("refuses a batch above ten attachments as a whole", () => {
    const check = checkLegacyAttachmentBatch([file("a.pdf", 1), file("b.pdf", 1)], {
      count: 9,
      fileBytes: 0,
    });
    expect(check).toEqual({ refused: true, accepted: [], skipped: [] });
    expect(checkLegacyAttachmentBatch([file("a.pdf", 1)], { count: 9, fileBytes: 0 }).refused).toBe(false);
  });

  it("skips files that break a type or size rule", () => {
    const check = checkLegacyAttachmentBatch(
      [
        file("edge.png", imageMaxBytes, "image/png"),
        file("big.png", imageMaxBytes + 1, "image/png"),
        file("anim.gif", 10, "image/gif"),
        file("REPORT.PDF", 10),
        file("empty.txt", 0),
        file("sheet.xlsx", 25 * 1024 * 1024),
      ],
      { count: 0, fileBytes: 30 * 1024 * 1024 },
    );
    expect(check.refused).toBe(false);
    // Narrows the union for the compiler, so that the accepted entries below have their fields;
    // the line above has already failed if the batch was refused.
    if (check.refused) return;
    expect(
      check.accepted.map(({ file: picked, kind, contentType }) => [picked.name, kind, contentType]),
    ).toEqual([
      ["edge.png", "image", "image/png"],
      ["REPORT.PDF", "file", "application/pdf"],
    ]);
    // The spreadsheet fits alone but not beside the message's 30 MiB of files.
    expect(check.skipped.map((picked) => picked.name)).toEqual([
      "big.png",
      "anim.gif",
      "empty.txt",
      "sheet.xlsx",
    ]);
  });
});

describe("attachmentFailure", () => {
  const api = (status: number | null, reason?: string) =>
    new ApiError("x", { status, ...(reason ? { details: { reason } } : {}) });
  const scan = (status: string, scanResult?: string) => new AttachmentScanError({ status, scanResult });

  // A 404 outranks the quota reason sent with it. The reason "toString" is a name that plain
  // objects inherit, so a careless lookup by reason would find a function instead of falling back
  // to `uploadFailed`.
  it.each([
    ["an infected scan", scan("REJECTED", "THREATS_FOUND"), "malicious", false],
    ["an unsupported file", scan("UNSUPPORTED"), "unscannable", false],
    ["no scan retry", api(409, "SCAN_RETRY_UNAVAILABLE"), "unscannable", false],
    ["a deleted upload", scan("DELETED"), "unavailable", false],
    ["an expired upload", scan("EXPIRED"), "unavailable", false],
    ["a 403", api(403), "unavailable", false],
    ["a 404 despite a quota reason", api(404, "USER_DAILY"), "unavailable", false],
    ["the replay limit", api(429, "UPLOAD_REPLAY_LIMIT"), "uploadLimited", false],
    ["the user's quota", api(429, "USER_DAILY"), "userQuota", false],
    ["the scan retry budget", api(429, "SCAN_RETRY_BUDGET"), "userQuota", false],
    ["the workspace's quota", api(429, "WORKSPACE_DAILY"), "workspaceQuota", false],
    ["the storage quota", api(429, "WORKSPACE_STORAGE"), "storageQuota", false],
    ["an unknown reason", api(429, "toString"), "uploadFailed", true],
    ["a scan still running at the deadline", scan("SCANNING"), "scanFailed", true],
    ["a server error", api(500), "uploadFailed", true],
    ["a network failure", new ApiError("x", { isNetworkError: true }), "uploadFailed", true],
    ["a plain error", new Error("x"), "uploadFailed", true],
  ])("%s", (_label, error, key, retryable) => {
    expect(attachmentFailure(error)).toEqual({ key, retryable });
  });
});
