/*
 * Checks which stored file entries validFile accepts and which keys the clearing functions take
 * out of storage. The first suite passes variants of one valid entry, at and just past the limits.
 * The second writes keys straight into the global local storage, clears by scope, by membership or
 * altogether, and compares the keys left over. Clearing goes by key alone, so the stored text need
 * not be a real draft.
 */
import { describe, expect, it } from "vitest";
import {
  attachmentDraftKey,
  attachmentDraftScope,
  clearAttachmentDraft,
  clearMembershipAttachmentDrafts,
  validFile,
} from "./index";

/**
 * Valid as it stands, with the optional assetId and uploadedAt left out, so a case that changes
 * one member is decided by that member alone.
 */
const file = {
  localId: "l1",
  file: { name: "a.pdf", type: "application/pdf", size: 10 },
  contentType: "application/pdf",
  progress: null,
};

describe("validFile", () => {
  const long = (length: number) => "x".repeat(length);
  // Limits are tested on both sides: 1073741824 bytes pass, one more fails. Null progress is valid
  // but undefined is not, while for assetId and uploadedAt it is the other way round. The emoji
  // takes two UTF-16 units, so 501 of them have length 1002 and exceed the 1000 allowed for a
  // name.
  it.each([
    ["the base entry", file, true],
    [
      "an uploaded entry",
      { ...file, assetId: "a1", progress: 100, uploadedAt: "2026-01-01T00:00:00.000Z" },
      true,
    ],
    ["further members", { ...file, previewUrl: "blob:x" }, true],
    ["size 0", { ...file, file: { ...file.file, size: 0 } }, false],
    ["a fractional size", { ...file, file: { ...file.file, size: 1.5 } }, false],
    ["exactly 1 GiB", { ...file, file: { ...file.file, size: 1073741824 } }, true],
    ["one byte over 1 GiB", { ...file, file: { ...file.file, size: 1073741825 } }, false],
    ["a size as text", { ...file, file: { ...file.file, size: "10" } }, false],
    ["progress 0", { ...file, progress: 0 }, true],
    ["progress 100.5", { ...file, progress: 100.5 }, false],
    ["negative progress", { ...file, progress: -1 }, false],
    ["absent progress", { ...file, progress: undefined }, false],
    ["an uploadedAt that is no date", { ...file, uploadedAt: "yesterday" }, false],
    ["a null uploadedAt", { ...file, uploadedAt: null }, false],
    ["a null asset id", { ...file, assetId: null }, false],
    ["a local id of 100 units", { ...file, localId: long(100) }, true],
    ["a local id of 101 units", { ...file, localId: long(101) }, false],
    ["an asset id of 101 units", { ...file, assetId: long(101) }, false],
    ["a name of 1000 units", { ...file, file: { ...file.file, name: long(1000) } }, true],
    ["a name of 1001 units", { ...file, file: { ...file.file, name: long(1001) } }, false],
    ["a media type of 256 units", { ...file, file: { ...file.file, type: long(256) } }, false],
    ["a content type of 256 units", { ...file, contentType: long(256) }, false],
    ["a name counted in UTF-16 units", { ...file, file: { ...file.file, name: "😀".repeat(501) } }, false],
    ["no file record", { ...file, file: null }, false],
    ["not a record", "entry", false],
  ])("%s", (_label, value, valid) => {
    expect(validFile(value)).toBe(valid);
  });
});

describe("clearing drafts", () => {
  const m1Channel = attachmentDraftKey(attachmentDraftScope("m1", "w1", "channel", "c1"));
  const m1Thread = attachmentDraftKey(attachmentDraftScope("m1", "w1", "thread", "r1"));
  // Lies in another workspace, so clearing by membership has to reach across workspaces.
  const m1Task = attachmentDraftKey(attachmentDraftScope("m1", "w2", "task", "t1"));
  // Its id begins with m1; only the colon that closes the cleared prefix keeps this draft out of
  // it.
  const m10 = attachmentDraftKey(attachmentDraftScope("m10", "w1", "channel", "c1"));
  const unrelated = "pellix.app-settings";

  function fill(keys: string[]) {
    for (const key of keys) localStorage.setItem(key, "{}");
  }
  // Lists every key in storage, sorted because key order is up to the implementation. Where
  // IndexedDB exists, a removal also records a pending-removals key, which the exact lists below
  // do not contain.
  const remaining = () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).sort();

  it("removes every adjacent draft of a membership and leaves m10 and other keys alone", () => {
    fill([unrelated, m1Channel, m1Thread, m1Task, m10]);
    clearMembershipAttachmentDrafts("m1");
    expect(remaining()).toEqual([m10, unrelated].sort());
  });

  it.each([undefined, null, ""])("removes every draft when the scope is %j", (scope) => {
    fill([m1Channel, m1Thread, m1Task, m10, unrelated]);
    clearAttachmentDraft(scope);
    expect(remaining()).toEqual([unrelated]);
  });

  it("removes only the given scope's draft", () => {
    fill([m1Channel, m1Thread, unrelated]);
    clearAttachmentDraft(attachmentDraftScope("m1", "w1", "channel", "c1"));
    expect(remaining()).toEqual([m1Thread, unrelated].sort());
  });

  it("ignores storage that refuses", () => {
    // The throwing length stops the prefix walk before it reads a key, and the throwing removeItem
    // stops the removal of a single scope, so both guards are exercised.
    const refusing = {
      get length(): number {
        throw new Error("denied");
      },
      key: () => null,
      getItem: () => null,
      setItem: () => undefined,
      removeItem: () => {
        throw new Error("denied");
      },
      clear: () => undefined,
    } satisfies Storage;
    expect(() => clearAttachmentDraft(undefined, refusing)).not.toThrow();
    expect(() => clearAttachmentDraft("m1:w1:channel:c1", refusing)).not.toThrow();
    expect(() => clearMembershipAttachmentDrafts("m1", refusing)).not.toThrow();
    // Null reaches the function as given, since a default parameter replaces only undefined.
    expect(() => clearAttachmentDraft(undefined, null)).not.toThrow();
  });
});
