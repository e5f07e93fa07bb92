/*
 * Checks which copy of a draft wins at the start of a page, by giving reconcileDrafts one copied
 * record, a function in place of local storage and a fixed time. No database is opened and no
 * storage written, because the function only returns the records to apply. The first table sets
 * the copy against the local value, the second adds a removal not yet confirmed, and the last test
 * covers keys the session has already written.
 */
import { describe, expect, it } from "vitest";
import type { PendingRemoval } from "./draft-copy";
import { ATTACHMENT_DRAFT_PREFIX, ATTACHMENT_DRAFT_TTL_MS } from "./drafts";
import { reconcileDrafts, type DraftCopy } from "./durable-copy";

/**
 * A fixed time makes ages exact: NOW - 900 is older than NOW - 10, and both are well within the
 * draft lifetime.
 */
const NOW = 1_800_000_000_000;
const KEY = `${ATTACHMENT_DRAFT_PREFIX}m1:w1:channel:c1`;
/**
 * The local side's time is read from savedAt inside this text, whereas the copy's time comes from
 * its own `at`.
 */
const draft = (text: string, savedAt: number) => JSON.stringify({ savedAt, files: [], document: text });

describe("reconcileDrafts", () => {
  // Each row gives the copy, the local value and whether local storage must change. A local draft
  // saved at NOW - 900 loses to a copy from NOW - 10, and the reverse keeps the local one. Damaged
  // text yields no savedAt, so it cannot win. The expired copy is one millisecond past the
  // lifetime.
  it.each<[string, DraftCopy, string | null, boolean]>([
    ["a write local storage lost", { key: KEY, value: draft("new", NOW - 10), at: NOW - 10 }, null, true],
    [
      "a write local storage holds an older text of",
      { key: KEY, value: draft("new", NOW - 10), at: NOW - 10 },
      draft("old", NOW - 900),
      true,
    ],
    [
      "a removal after a send that local storage lost",
      { key: KEY, value: null, at: NOW - 10 },
      draft("sent", NOW - 900),
      true,
    ],
    [
      "a write the copy missed",
      { key: KEY, value: draft("old", NOW - 900), at: NOW - 900 },
      draft("newer", NOW - 10),
      false,
    ],
    ["a removal the copy missed", { key: KEY, value: null, at: NOW - 900 }, draft("newer", NOW - 10), false],
    [
      "the same text",
      { key: KEY, value: draft("same", NOW - 10), at: NOW - 10 },
      draft("same", NOW - 10),
      false,
    ],
    ["a removal of nothing", { key: KEY, value: null, at: NOW - 10 }, null, false],
    ["a damaged local value", { key: KEY, value: draft("new", NOW - 10), at: NOW - 10 }, "{not json", true],
    [
      "an expired copy",
      {
        key: KEY,
        value: draft("old", NOW - ATTACHMENT_DRAFT_TTL_MS - 1),
        at: NOW - ATTACHMENT_DRAFT_TTL_MS - 1,
      },
      null,
      false,
    ],
    ["a key that is no draft", { key: "pellix.app-settings", value: "{}", at: NOW - 10 }, null, false],
  ])("%s", (_case, copy, local, changed) => {
    expect(reconcileDrafts([copy], () => local, NOW)).toEqual(changed ? [copy] : []);
  });

  // A removal (a send) whose copy had not landed when the page was reloaded, as local storage keeps it.
  it.each<[string, DraftCopy, PendingRemoval, boolean]>([
    [
      "the sent draft a removal made after its write",
      { key: KEY, value: draft("sent", NOW - 900), at: NOW - 900 },
      { key: KEY, at: NOW - 10, prefix: false },
      false,
    ],
    [
      "a draft written in the same millisecond as its removal",
      { key: KEY, value: draft("sent", NOW - 10), at: NOW - 10 },
      { key: KEY, at: NOW - 10, prefix: false },
      false,
    ],
    [
      "a draft a sign-out's prefix removal took",
      { key: KEY, value: draft("sent", NOW - 900), at: NOW - 900 },
      { key: `${ATTACHMENT_DRAFT_PREFIX}m1:`, at: NOW - 10, prefix: true },
      false,
    ],
    [
      "a draft written after the removal",
      { key: KEY, value: draft("later", NOW - 10), at: NOW - 10 },
      { key: KEY, at: NOW - 900, prefix: false },
      true,
    ],
    [
      "another scope's draft",
      { key: `${KEY}-other`, value: draft("other", NOW - 900), at: NOW - 900 },
      { key: KEY, at: NOW - 10, prefix: false },
      true,
    ],
  ])("with a removal the copy has not confirmed: %s", (_case, copy, removal, restored) => {
    // Local storage reads as null because a pending removal counts only when no local value is
    // left. Equal times favour the removal, and without `prefix` the keys must match exactly, so
    // the `-other` key is still restored.
    expect(
      reconcileDrafts(
        [copy],
        () => null,
        NOW,
        () => false,
        [removal],
      ),
    ).toEqual(restored ? [copy] : []);
  });

  // The table's first case restores a record like this one; here only the skip function holds it
  // back. In recover that part is played by `touched`, so a draft cleared before the copy was read
  // does not return.
  it("leaves the keys this session has written already", () => {
    const copy = { key: KEY, value: draft("from the copy", NOW - 10), at: NOW - 10 };
    expect(
      reconcileDrafts(
        [copy],
        () => null,
        NOW,
        (key) => key === KEY,
      ),
    ).toEqual([]);
  });
});
