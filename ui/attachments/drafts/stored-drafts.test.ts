/*
 * Checks how drafts are read, saved and validated in `localStorage`, with the time held at one
 * fixed instant. Most cases write a raw value under a scope's key, call the function under test,
 * then look at both its result and the raw key, since a draft can be refused and still stay
 * stored. Reads and saves share the same size, age and shape rules, so several limits are tried
 * from both sides. The last group checks the document rules alone, without storage.
 */
import { describe, expect, it } from "vitest";
import { attachmentDraftKey, clearAttachmentDraft } from "../../core";
import {
  isDraftDocument,
  readAttachmentDraft,
  saveAttachmentDraft,
  type DraftDocument,
} from "./stored-drafts";

/**
 * A fixed instant lets the age limits be tested to the millisecond.
 */
const NOW = Date.parse("2026-03-01T12:00:00Z");
const DAY = 86_400_000;
/**
 * Names no storage, so the functions fall back to the browser's `localStorage`, the same one that
 * `store` and `stored` use.
 */
const clock = { now: () => NOW };
const scope = "m1:w1:channel:c1";
const key = attachmentDraftKey(scope);

/**
 * `extra` is spread last, so a case can overwrite a single field of an otherwise valid entry, for
 * example with `assetId: null`.
 */
const entry = (localId: string, extra: object = {}) => ({
  localId,
  assetId: `a-${localId}`,
  file: { name: `${localId}.pdf`, size: 10, type: "application/pdf" },
  contentType: "application/octet-stream",
  progress: 100,
  ...extra,
});
const doc = (text: string): DraftDocument => ({
  blocks: [{ type: "paragraph", children: [{ type: "text", text }] }],
});
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(`f${i}`));

/**
 * Strings go in raw, so a case can plant broken JSON such as `{oops`. Everything else is
 * serialized, which also drops properties set to undefined: that is how the file without progress
 * loses its field.
 */
const store = (value: unknown, at = key) =>
  localStorage.setItem(at, typeof value === "string" ? value : JSON.stringify(value));
const stored = (at = key) => localStorage.getItem(at);
const draft = (extra: object = {}) => ({
  savedAt: NOW - 1000,
  files: [entry("f1")],
  document: null,
  ...extra,
});

describe("reading a stored draft", () => {
  // The two booleans are whether a draft is returned and whether the key survives the read. They
  // differ for text that doesn't parse and for oversized values: `readFrom` returns before its
  // `remove` call there, while a value that parses but breaks a rule is deleted. The oversized
  // case is 250,000 characters plus two quotes, so 250,002. An age of exactly one day still
  // passes, because the limit is inclusive.
  it.each([
    ["a valid draft", draft(), true, true],
    ["a draft saved 24 h ago to the ms", draft({ savedAt: NOW - DAY }), true, true],
    ["an expired draft", draft({ savedAt: NOW - DAY - 1 }), false, false],
    ["a draft dated in the future", draft({ savedAt: NOW + 1 }), false, false],
    ["a draft without document", { savedAt: NOW, files: [] }, false, false],
    ["exactly 20 files", draft({ files: entries(20) }), true, true],
    ["21 files", draft({ files: entries(21) }), false, false],
    ["a file with a null asset id", draft({ files: [entry("f1", { assetId: null })] }), false, false],
    ["a file without progress", draft({ files: [{ ...entry("f1"), progress: undefined }] }), false, false],
    [
      "an empty file",
      draft({ files: [entry("f1", { file: { name: "a", size: 0, type: "" } })] }),
      false,
      false,
    ],
    [
      "a name of 1001 characters",
      draft({ files: [entry("f1", { file: { name: "x".repeat(1001), size: 1, type: "" } })] }),
      false,
      false,
    ],
    ["a broken document", draft({ document: { blocks: "no" } }), false, false],
    ["JSON that is no draft", "[1,2]", false, false],
    ["text that is no JSON", "{oops", false, true],
    ["a value over 250 000 characters", `"${"x".repeat(250_000)}"`, false, true],
  ])("%s: returned %s, kept %s", (_label, value, returned, kept) => {
    store(value);
    const result = readAttachmentDraft(scope, clock);
    expect(result !== undefined).toBe(returned);
    expect(stored() !== null).toBe(kept);
  });

  it("gives nothing without a scope or when the storage fails", () => {
    store(draft());
    expect(readAttachmentDraft(undefined, clock)).toBeUndefined();
    // `getItem` throws here, and the read must turn that into undefined instead of passing the
    // error on.
    expect(readAttachmentDraft(scope, { ...clock, storage: refusingStorage() })).toBeUndefined();
  });
});

describe("saving a stored draft", () => {
  it("keeps the document when files are saved and the files when the document is saved", () => {
    expect(saveAttachmentDraft(scope, { document: doc("hello") }, clock)).toBe(true);
    // This change names only files, so the save has to read the stored document back and write it
    // out again with them.
    expect(saveAttachmentDraft(scope, { files: [entry("f1")] }, clock)).toBe(true);
    expect(readAttachmentDraft(scope, clock)).toEqual({
      savedAt: NOW,
      files: [entry("f1")],
      document: doc("hello"),
    });
    expect(saveAttachmentDraft(scope, { document: doc("hello again") }, clock)).toBe(true);
    expect(readAttachmentDraft(scope, clock)?.files).toEqual([entry("f1")]);
  });

  it("removes the key once neither files nor document are left", () => {
    saveAttachmentDraft(scope, { files: [entry("f1")], document: doc("x") }, clock);
    saveAttachmentDraft(scope, { document: null }, clock);
    // The document is gone but one file is left, so the key must stay. Only the next save, which
    // empties the files too, removes it.
    expect(stored()).not.toBeNull();
    expect(saveAttachmentDraft(scope, { files: [] }, clock)).toBe(true);
    expect(stored()).toBeNull();
  });

  it("writes exactly the fields of a file entry, taken from an in-memory draft", () => {
    // The name, size and type of a `File` are accessors on its prototype, which `JSON.stringify`
    // skips. The save must therefore copy them one by one; the size of 5 is the byte length of
    // "hello".
    const file = new File(["hello"], "a.png", { type: "image/png" });
    const inMemory = {
      localId: "l1",
      file,
      contentType: "application/octet-stream",
      progress: 40,
      previewUrl: "blob:local",
      status: "uploading",
      assetId: undefined,
    };
    expect(saveAttachmentDraft(scope, { files: [inMemory] }, clock)).toBe(true);
    expect(JSON.parse(stored()!).files).toEqual([
      {
        localId: "l1",
        file: { name: "a.png", size: 5, type: "image/png" },
        contentType: "application/octet-stream",
        progress: 40,
      },
    ]);
  });

  // Each change breaks one limit. In the last, 30 paragraphs of 9000 characters stay within the
  // limits per text and per block count, but add up to 270,000 and so exceed the total.
  it.each([
    ["21 files", { files: entries(21) }],
    ["a file with a null asset id", { files: [entry("f1", { assetId: null })] }],
    ["a file of 0 bytes", { files: [entry("f1", { file: { name: "a", size: 0, type: "" } })] }],
    [
      "a mention without label",
      { document: { blocks: [{ type: "paragraph", children: [{ type: "mention", membershipId: "m" }] }] } },
    ],
    [
      "a text over 250 000 characters",
      { document: { blocks: Array.from({ length: 30 }, () => doc("x".repeat(9000))!.blocks[0]) } },
    ],
  ])("refuses %s and leaves the last good state", (_label, change) => {
    saveAttachmentDraft(scope, { files: [entry("keep")] }, clock);
    const before = stored();
    // `as never` gets the malformed changes past the type check, so that the runtime validation is
    // what refuses them.
    expect(saveAttachmentDraft(scope, change as never, clock)).toBe(false);
    expect(stored()).toBe(before);
  });

  it("sweeps expired and non-JSON drafts of other scopes but keeps other values", () => {
    const other = (name: string) => attachmentDraftKey(`m1:w1:channel:${name}`);
    store({ savedAt: NOW - DAY - 1, files: [], document: null }, other("old"));
    store("{oops", other("broken"));
    store("null", other("null"));
    // An array parses and has no numeric `savedAt`, so the sweep can't call it expired and leaves
    // it.
    store("[1]", other("array"));
    store(draft(), other("fresh"));
    store("{oops", "pellix.other-setting");
    // Saving to another scope is what starts the sweep; a read touches only its own key.
    saveAttachmentDraft(scope, { document: doc("x") }, clock);
    expect([other("old"), other("broken"), other("null")].map((k) => stored(k))).toEqual([null, null, null]);
    expect([other("array"), other("fresh"), "pellix.other-setting"].every((k) => stored(k) !== null)).toBe(
      true,
    );
  });

  it("refuses a 51st scope but always rewrites one of the 50", () => {
    // Fills the scopes c0 to c49, which is exactly the maximum of 50.
    for (let i = 0; i < 50; i += 1) store(draft(), attachmentDraftKey(`m1:w1:channel:c${i}`));
    expect(saveAttachmentDraft("m1:w1:channel:new", { document: doc("x") }, clock)).toBe(false);
    expect(stored(attachmentDraftKey("m1:w1:channel:new"))).toBeNull();
    // c7 already has a key, so the count isn't consulted and the rewrite goes through.
    expect(saveAttachmentDraft("m1:w1:channel:c7", { document: doc("x") }, clock)).toBe(true);
    // Once one has expired there is room again.
    store(draft({ savedAt: NOW - DAY - 1 }), attachmentDraftKey("m1:w1:channel:c3"));
    // The sweep runs before the count: it drops c3, 49 drafts remain, and the new scope fits.
    // Counting first would still find 50 and refuse.
    expect(saveAttachmentDraft("m1:w1:channel:new", { document: doc("x") }, clock)).toBe(true);
  });

  it("replaces an oversized value of its own scope", () => {
    // With its quotes this value has 250,003 characters. The read inside the save skips it without
    // parsing, so the save starts from an empty draft and overwrites it.
    store(`"${"x".repeat(250_001)}"`);
    expect(saveAttachmentDraft(scope, { document: doc("x") }, clock)).toBe(true);
    expect(readAttachmentDraft(scope, clock)?.document).toEqual(doc("x"));
  });

  it("gives false without a scope and on a storage that refuses to write", () => {
    expect(saveAttachmentDraft("", { document: doc("x") }, clock)).toBe(false);
    expect(saveAttachmentDraft(scope, { document: doc("x") }, { ...clock, storage: refusingStorage() })).toBe(
      false,
    );
  });

  it("is removed with every account's drafts by a clear without scope", () => {
    // The two scopes share no segment, so a clear limited to one of them would leave the other
    // readable.
    saveAttachmentDraft(scope, { document: doc("x") }, clock);
    saveAttachmentDraft("m2:w9:task:t1", { document: doc("y") }, clock);
    clearAttachmentDraft();
    expect(readAttachmentDraft(scope, clock)).toBeUndefined();
    expect(readAttachmentDraft("m2:w9:task:t1", clock)).toBeUndefined();
  });
});

describe("isDraftDocument", () => {
  const paragraph = (children: unknown[]) => ({ blocks: [{ type: "paragraph", children }] });
  // The refused sizes lie one past their limit: 10,001 characters, 2001 children, 201 blocks, and
  // a width of 24 where 25 is the least. Extra fields such as `x` pass, because validation looks
  // only at the fields it knows.
  it.each([
    ["null", null, true],
    ["no blocks", { blocks: [] }, true],
    [
      "text with marks and extra fields",
      paragraph([{ type: "text", text: "a", marks: ["bold", "underline"], x: 1 }]),
      true,
    ],
    [
      "a hard break and a mention",
      paragraph([{ type: "hardBreak" }, { type: "mention", membershipId: "m", label: "Ann" }]),
      true,
    ],
    [
      "attachment blocks",
      {
        blocks: [
          { type: "image", assetId: "a", alt: "x", widthPercent: 25 },
          { type: "file", assetId: "b" },
        ],
      },
      true,
    ],
    ["an italic mark", paragraph([{ type: "text", text: "a", marks: ["italic"] }]), false],
    ["a mention without label", paragraph([{ type: "mention", membershipId: "m" }]), false],
    ["a text of 10 001 characters", paragraph([{ type: "text", text: "x".repeat(10_001) }]), false],
    ["2001 children", paragraph(Array.from({ length: 2001 }, () => ({ type: "hardBreak" }))), false],
    ["201 blocks", { blocks: Array.from({ length: 201 }, () => ({ type: "file", assetId: "a" })) }, false],
    ["a width of 24 %", { blocks: [{ type: "image", assetId: "a", widthPercent: 24 }] }, false],
    ["an unknown block", { blocks: [{ type: "table" }] }, false],
    ["a bare array", [], false],
  ])("%s: %s", (_label, value, valid) => {
    expect(isDraftDocument(value)).toBe(valid);
  });
});

/**
 * A storage whose data methods all throw, while `length` and `key` answer as if it were empty. The
 * callers catch whatever is thrown, so a plain `Error` is enough.
 */
function refusingStorage(): Storage {
  const fail = () => {
    throw new Error("QuotaExceededError");
  };
  return {
    get length() {
      return 0;
    },
    key: () => null,
    getItem: fail,
    setItem: fail,
    removeItem: fail,
    clear: fail,
  };
}
