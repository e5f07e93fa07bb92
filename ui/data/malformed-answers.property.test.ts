// Every resource's read, fed an answer with one member of one item broken (removed, null, of
// another type, or a value the client does not know): the read either gives a value whose other
// items are all there, or fails with the malformed-answer error a screen shows; it never throws
// anything else.
import { test } from "@fast-check/vitest";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { isApiError, MALFORMED_ANSWER_CODE } from "../core";
import { getActivityFeed } from "./activity";
import { getAiReview } from "./ai-reviews";
import { getChannels, getChannelSummaries } from "./channels";
import { getProjects } from "./projects";
import {
  aiCandidate,
  aiReview,
  channel,
  channelMember,
  channelSummary,
  detail,
  feedItem,
  message,
  messageFile,
  project,
  workItem,
  workspaceMember,
  WS,
} from "./testing";
import { answeringClient, corrupt, corruptionOf, PROPERTY_RUNS } from "./testing/corrupt";
import { getProjectBoard, getWorkItem } from "./work-items";
import { getMessages } from "./messages";
import { getWorkspaceMembers } from "./workspaces";

// Left-out items are reported; the reports are not what these tests look at.
beforeAll(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));
// Puts the real `console.warn` back, so the silenced spy does not outlive these tests.
afterAll(() => vi.restoreAllMocks());

/**
 * One row of the table below. `item` builds a good entry, `answer` wraps the entries the way the
 * server sends them, `read` takes the answer through the real request function, and `ids` finds
 * the entries again in the result. What `ids` gives must match the `id` of the built items, since
 * the property compares the two.
 */
interface ListCase {
  /** The answer, built around its items. */
  answer: (items: unknown[]) => unknown;
  /** A well-formed item by its index. */
  item: (index: number) => { id: string };
  /** The read through its request function. */
  read: (client: ReturnType<typeof answeringClient>) => Promise<unknown>;
  /** The ids of the items the read gave. */
  ids: (value: unknown) => string[];
}

const member = (index: number) => workspaceMember(`m${index}`, `Member ${index}`, { userId: `u${index}` });

/**
 * A due date set for the first time: `before` is null and `after` holds the date. The actor,
 * target and change are nested objects, so there is more to break than the top-level members.
 */
const dueChange = (index: number) =>
  feedItem({
    workspaceId: WS,
    id: `f${index}`,
    recipientMembershipId: "m1",
    actor: { membershipId: "m2", displayName: "Bo", avatarUrl: null },
    type: "WORK_ITEM_DUE_CHANGED",
    target: { id: `w${index}`, title: "Plan", type: "WORK_ITEM", projectId: "p1" },
    change: { before: null, after: "2026-03-01T00:00:00Z", beforeMember: null, afterMember: null },
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
  });

/**
 * The sequence is the index plus one, as text, so item 0 has "1". Text, a hard break, a mention, a
 * reaction and a file are all filled in, which gives the corruption several kinds of member to
 * hit.
 */
const richMessage = (index: number) =>
  message(`m${index}`, String(index + 1), {
    document: {
      blocks: [
        {
          type: "paragraph",
          children: [
            { type: "text", text: `text m${index}`, marks: ["bold"] },
            { type: "hardBreak" },
            { type: "mention", membershipId: "m2", label: "Bo" },
          ],
        },
      ],
    },
    reactions: [{ emoji: "👍", members: [{ membershipId: "m2", displayName: "Bo", avatarUrl: null }] }],
    files: [messageFile(`file${index}`, "plan.pdf", 0, { downloadUrl: "https://files.example/plan.pdf" })],
  });

const ids = (list: unknown): string[] => (list as { id: string }[]).map((item) => item.id);
/**
 * For reads whose result holds its list under `items`; the reads that give a bare array use `ids`
 * directly.
 */
const itemIds = (value: unknown) => ids((value as { items: unknown[] }).items);

/**
 * Each row pairs the words for the test title with its case. A new list read is covered by adding
 * a row; the tests below need no change.
 */
const LISTS: [string, ListCase][] = [
  [
    "messages",
    {
      answer: (items) => ({ items, nextCursor: null }),
      item: richMessage,
      read: (client) => getMessages(client, { workspaceId: WS, channelId: "c1" }),
      ids: itemIds,
    },
  ],
  [
    "channels",
    {
      answer: (items) => items,
      item: (index) => channel({ id: `c${index}`, members: [channelMember(`m${index}`, `Member ${index}`)] }),
      read: (client) => getChannels(client, { workspaceId: WS }),
      ids,
    },
  ],
  [
    "channel summaries",
    {
      answer: (items) => ({ items }),
      // A summary is known by its `channelId`, but a case needs an `id` as well. Both are set to
      // the same value, such as "c1", so the ids read back can be compared with the built ones.
      item: (index) => ({
        id: `c${index}`,
        ...channelSummary({
          channelId: `c${index}`,
          lastMessageId: "m1",
          lastMessageSequence: "9",
          lastMessagePreview: "hi",
          lastReadSequence: "8",
          unreadCount: 1,
        }),
      }),
      read: (client) => getChannelSummaries(client, WS),
      ids: (value) => (value as { items: { channelId: string }[] }).items.map((item) => item.channelId),
    },
  ],
  [
    "work items of a board",
    {
      // All items sit in a single section, which is why `ids` looks only at the first one. Its
      // `total` of 3 agrees with `COUNT`, so change the two together.
      answer: (items) => ({
        applied: { projectId: "p1", completion: "all" },
        sections: [
          { section: { id: "s1", name: "To do", description: null, colorKey: "BLUE" }, items, total: 3 },
        ],
      }),
      item: (index) => workItem({ id: `w${index}`, dueAt: "2026-03-01T09:00:00Z" }),
      read: (client) => getProjectBoard(client, { workspaceId: WS, projectId: "p1" }),
      ids: (value) => ids((value as { sections: { items: unknown[] }[] }).sections[0]!.items),
    },
  ],
  [
    "AI review candidates",
    {
      // The cast lets broken items through a builder that is typed for well-formed candidates.
      answer: (items) => aiReview({ id: "r1", candidates: items as never }),
      item: (index) => aiCandidate({ id: `k${index}` }),
      read: (client) => getAiReview(client, { workspaceId: WS, aiReviewId: "r1" }),
      ids: (value) => ids((value as { candidates: unknown[] }).candidates),
    },
  ],
  [
    "projects",
    {
      answer: (items) => items,
      item: (index) => project({ id: `p${index}` }),
      read: (client) => getProjects(client, { workspaceId: WS }),
      ids,
    },
  ],
  [
    "workspace members",
    {
      answer: (items) => ({ items, nextCursor: null }),
      item: member,
      read: (client) => getWorkspaceMembers(client, { workspaceId: WS }),
      ids: itemIds,
    },
  ],
  [
    "activity feed items",
    {
      answer: (items) => ({ items, nextCursor: null }),
      item: dueChange,
      read: (client) => getActivityFeed(client, { workspaceId: WS, team: true }),
      ids: itemIds,
    },
  ],
];

/**
 * The middle one of three items, so a good item stands on either side of the broken one.
 */
const BROKEN = 1;
const COUNT = 3;

describe.each(LISTS)("a read of %s", (_name, { answer, item, read, ids: idsOf }) => {
  const items = Array.from({ length: COUNT }, (_, index) => item(index));
  // The ids that must survive. For messages these are "m0" and "m2", with "m1" left out because it
  // is the broken one.
  const others = items.filter((_, index) => index !== BROKEN).map((entry) => entry.id);

  // The corruption is drawn from the good item itself, so each run gets a path and a change that
  // fit this kind of item.
  test.prop([corruptionOf(items[BROKEN])], { numRuns: PROPERTY_RUNS })(
    "keeps every well-formed item when one member of another is broken",
    async ({ path, change }) => {
      // Only the entry at `BROKEN` is changed; the others go into the answer just as they were
      // built.
      const broken = items.map((entry, index) => (index === BROKEN ? corrupt(entry, path, change) : entry));
      // There is no catch here, so a read that rejects fails the property: one broken item must
      // not cost the whole list.
      const value = await read(answeringClient(() => answer(broken)));
      const kept = idsOf(value);
      // The broken item may be kept or left out, and its id may itself be what was broken, so only
      // the other two ids are required. Their order is not checked.
      expect(kept).toEqual(expect.arrayContaining(others));
      // Together with the line above this leaves two or three items: nothing may be added or
      // doubled beyond what was sent.
      expect(kept.length).toBeLessThanOrEqual(COUNT);
    },
  );

  it("fails with the malformed-answer error for an answer of another shape", async () => {
    // The catch turns the rejection into a plain value to look at. If the read resolved instead,
    // its value would land in `failure` and be judged by the same expectation.
    const failure = await read(answeringClient(() => "<html>a proxy's page</html>")).catch(
      (error: unknown) => error,
    );
    // For a failure that is no API error the left side is `false`, which cannot equal the code, so
    // a stray TypeError fails the test too.
    expect(isApiError(failure) && failure.code).toBe(MALFORMED_ANSWER_CODE);
  });
});

describe("a read of one work item", () => {
  // Dates, a description and a checklist are filled in, so that the broken member can be one of
  // these and not just a plain field. The two dates use different offset forms, `Z` and `+09:00`.
  const record = detail({
    id: "w1",
    startAt: "2026-03-01T09:00:00Z",
    dueAt: "2026-03-02T09:00:00+09:00",
    descriptionDocument: { blocks: [{ type: "paragraph", children: [{ type: "text", text: "Plan" }] }] },
    checklistItems: [{ id: "i1", content: "Step", completed: false, position: 0, version: 1 }],
  });

  test.prop([corruptionOf(record)], { numRuns: PROPERTY_RUNS })(
    "gives a readable work item or the malformed-answer error, never another failure",
    async ({ path, change }) => {
      const client = answeringClient(() => corrupt(record, path, change));
      // Both endings become an object with one key, so the checks below can tell a value from an
      // error without a try block. The second handler sees only a rejection of the read itself.
      const outcome = await getWorkItem(client, { workspaceId: WS, workItemId: "w1" }).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      if ("error" in outcome) {
        // Unlike a list, a single record has no other items to save, so failing is allowed here,
        // but only with this code.
        expect(isApiError(outcome.error) && outcome.error.code).toBe(MALFORMED_ANSWER_CODE);
        return;
      }
      const { value } = outcome;
      // What the drawer draws is always of the shape it draws.
      expect(typeof value.title).toBe("string");
      // Null stands for no date. Any other value must parse, since text that is no date gives NaN
      // and would fail here.
      for (const date of [value.startAt, value.dueAt, value.completedAt]) {
        expect(date === null || !Number.isNaN(Date.parse(date))).toBe(true);
      }
      expect(Array.isArray(value.checklistItems)).toBe(true);
      // A missing description is fine, but one that is present must have a `blocks` array that can
      // be walked.
      expect(value.descriptionDocument === null || Array.isArray(value.descriptionDocument.blocks)).toBe(
        true,
      );
    },
  );
});
