/*
 * Checks the pure functions that fold one work item or section into cached lists, boards and
 * details. Two rules run through the cases: a held copy is replaced only by a higher version, and
 * an entry that no longer fits a filter is dropped. Lists whose filter cannot be judged from the
 * item alone gain nothing new. Several cases use `toBe` to check that an unchanged input comes
 * back as the same object.
 */
import { describe, expect, it } from "vitest";
import {
  matchesList,
  mergeSectionList,
  mergeWorkItemBoard,
  mergeWorkItemDetail,
  mergeWorkItemList,
  reorderSectionList,
  upsertWorkItem,
} from "./merges";
import { board, detail, section, workItem } from "../testing";
import type { SectionListFilter, WorkItemListFilter } from "./types";

/**
 * The fixed cursor makes it visible whether a merge carries the paging state over.
 */
const page = (...items: ReturnType<typeof workItem>[]) => ({ items, nextCursor: "next" });

describe("version guards", () => {
  // Held at version 2, so incoming versions 1, 2 and 3 cover older, equal and newer.
  const cached = workItem({ id: "a", version: 2, title: "cached" });
  it.each([
    ["an equal version keeps the cached copy", 2, "cached"],
    ["a newer version replaces it", 3, "incoming"],
    ["an older version is ignored", 1, "cached"],
  ])("%s in lists", (_name, version, title) => {
    // The titles show which copy survived, and the single expected entry shows that the item was
    // replaced and not added twice.
    const items = upsertWorkItem([cached], workItem({ id: "a", version, title: "incoming" }));
    expect(items.map((item) => item.title)).toEqual([title]);
  });

  it.each([
    ["equal", 2, "cached"],
    ["newer", 3, "incoming"],
    ["older", 1, "cached"],
  ])("an %s item on a board", (_name, version, title) => {
    const cachedBoard = board([{ id: "s1", items: [cached] }]);
    const next = mergeWorkItemBoard(cachedBoard, workItem({ id: "a", version, title: "incoming" }));
    expect(next.sections[0]!.items.map((item) => item.title)).toEqual([title]);
    // When the cached copy wins, the very same board object must come back, so code that compares
    // references sees no change.
    if (title === "cached") expect(next).toBe(cachedBoard);
  });

  // A summary brings no description or checklist, so even a newer one may replace only the shared
  // fields; these two must survive from the cached detail.
  it.each([
    ["equal", 2, "cached"],
    ["newer", 3, "incoming"],
    ["older", 1, "cached"],
  ])("an %s summary over a detail keeps description and checklist", (_name, version, title) => {
    const cachedDetail = detail({ id: "a", version: 2, title: "cached" });
    const next = mergeWorkItemDetail(cachedDetail, workItem({ id: "a", version, title: "incoming" }))!;
    expect(next.title).toBe(title);
    expect(next.descriptionDocument).toEqual(cachedDetail.descriptionDocument);
    expect(next.checklistItems).toEqual(cachedDetail.checklistItems);
  });

  // A summary alone could not fill a detail, so without a cached one the result stays undefined.
  it("creates no detail that was not cached", () => {
    expect(mergeWorkItemDetail(undefined, workItem({ id: "a" }))).toBeUndefined();
  });
});

describe("matchesList", () => {
  // The upper-case word in the title and the single assignee `m2` are what the query and assignee
  // cases below rely on.
  const assigned = workItem({
    id: "a",
    title: "Fix LOGIN page",
    assignees: [{ membershipId: "m2", displayName: "Bo", avatarUrl: null }],
  });
  // Each row gives a filter, a change to the item and the expected result. An empty filter still
  // rejects an archived item, because a missing archive status means active. The last row returns
  // true since `view`, `activeOn` and `due` are ignored here, so callers must not take a match as
  // proof for those.
  it.each<[string, Partial<WorkItemListFilter>, Partial<ReturnType<typeof workItem>>, boolean]>([
    ["no filter", {}, {}, true],
    ["active archive status rejects an archived item", {}, { archivedAt: "2026-01-02T00:00:00Z" }, false],
    ["archived status rejects an active item", { archiveStatus: "archived" }, {}, false],
    ["all accepts an archived item", { archiveStatus: "all" }, { archivedAt: "2026-01-02T00:00:00Z" }, true],
    ["another project", { projectId: "p2" }, {}, false],
    ["another section", { sectionId: "s2" }, {}, false],
    ["an assignee", { assigneeMembershipId: "m2" }, {}, true],
    ["a missing assignee", { assigneeMembershipId: "m3" }, {}, false],
    [
      "completion active rejects a completed item",
      { completion: "active" },
      { completedAt: "2026-01-02" },
      false,
    ],
    ["completion completed rejects an open item", { completion: "completed" }, {}, false],
    ["a lower-case query against an upper-case title", { query: "login" }, {}, true],
    ["a query that is not in the title", { query: "logout" }, {}, false],
    [
      "view, activeOn and due are not evaluated",
      { view: "mine", activeOn: "2026-01-01", due: "overdue" },
      {},
      true,
    ],
  ])("%s", (_name, filter, change, expected) => {
    expect(matchesList({ ...assigned, ...change }, filter)).toBe(expected);
  });
});

describe("mergeWorkItemList", () => {
  // It would pass the checks of `matchesList`, so only the kind of list can keep it out in the
  // cases below.
  const fresh = workItem({ id: "new" });
  // An overdue filter, a list of my items or an active day is each enough to block additions; the
  // last row shows that `activeOn` does so even in a team view.
  it.each<[string, Partial<WorkItemListFilter>]>([
    ["an overdue list", { view: "team", completion: "active", due: "overdue", limit: 5 }],
    ["a list of my items", { view: "mine", completion: "all", limit: 100 }],
    ["the today list", { view: "mine", completion: "all", activeOn: "2026-01-01", limit: 100 }],
    ["a team list active on a day", { view: "team", activeOn: "2026-01-01" }],
  ])("never adds a new item to %s but updates and drops held ones", (_name, filter) => {
    const held = workItem({ id: "held", version: 1 });
    const list = page(held);
    // Nothing was added, so the same list object is expected back rather than an equal copy.
    expect(mergeWorkItemList(list, fresh, filter)).toBe(list);
    const updated = mergeWorkItemList(list, { ...held, version: 2, title: "renamed" }, filter);
    expect(updated.items.map((item) => item.title)).toEqual(["renamed"]);
    // Starts again from the original list, which the previous merge must not have changed.
    // Archiving takes the item out even though new items are never let in.
    const archived = mergeWorkItemList(
      list,
      { ...held, version: 3, archivedAt: "2026-01-03T00:00:00Z" },
      filter,
    );
    expect(archived.items).toEqual([]);
  });

  it("adds a matching item to a team list at the end and keeps the cursor", () => {
    const list = page(workItem({ id: "a" }));
    // A `due` of "all" sets no restriction, so this team list may gain items, unlike the overdue
    // one above.
    const next = mergeWorkItemList(list, fresh, { view: "team", completion: "all", due: "all" });
    expect(next.items.map((item) => item.id)).toEqual(["a", "new"]);
    expect(next.nextCursor).toBe("next");
  });

  // Both copies have version 5. The version guard alone would keep the open copy, so the filter
  // must decide first: the active list drops the item and the completed list takes it.
  it("moves a completed item from an active list to a completed one, whatever the versions", () => {
    const open = workItem({ id: "a", version: 5 });
    const done = { ...open, version: 5, completedAt: "2026-01-02T00:00:00Z" };
    expect(mergeWorkItemList(page(open), done, { projectId: "p1", completion: "active" }).items).toEqual([]);
    expect(mergeWorkItemList(page(), done, { projectId: "p1", completion: "completed" }).items).toEqual([
      done,
    ]);
  });
});

describe("mergeWorkItemBoard", () => {
  const a = workItem({ id: "a", position: 1 });
  const b = workItem({ id: "b", position: 3, section: { id: "s2", name: "Doing", archivedAt: null } });
  // Built anew on each call, so no case sees a board touched by another.
  const cachedBoard = () =>
    board([
      { id: "s1", items: [a], total: 7 },
      { id: "s2", items: [b], total: 9 },
    ]);

  it("moves an item to its new column, sorted by position, leaving the totals", () => {
    // Position 2 lies before `b` at position 3, so the new column reads `a`, `b` and the old one
    // is empty.
    const moved = { ...a, version: 2, position: 2, section: { id: "s2", name: "Doing", archivedAt: null } };
    const next = mergeWorkItemBoard(cachedBoard(), moved);
    expect(next.sections.map((column) => column.items.map((item) => item.id))).toEqual([[], ["a", "b"]]);
    // The totals stay 7 and 9 and are not adjusted to 6 and 10: the merge moves cards and leaves
    // the counts alone.
    expect(next.sections.map((column) => column.total)).toEqual([7, 9]);
  });

  // Each change makes the newer `a` unfit for this board, so it has to leave its column while `b`
  // stays. The last row relies on the test board being active by default.
  it.each([
    ["an item of another project", { project: { id: "p2", name: "Other", iconUrl: null } }],
    ["an archived item", { archivedAt: "2026-01-02T00:00:00Z" }],
    ["a completed item on an active board", { completedAt: "2026-01-02T00:00:00Z" }],
  ])("keeps %s off the board", (_name, change) => {
    const next = mergeWorkItemBoard(cachedBoard(), { ...a, version: 2, ...change });
    expect(next.sections.flatMap((column) => column.items.map((item) => item.id))).toEqual(["b"]);
  });

  // A board set to "all" takes an open item, while one set to "completed" takes it only with a
  // completion time.
  it.each([
    ["all", null, true],
    ["completed", "2026-01-02T00:00:00Z", true],
    ["completed", null, false],
  ] as const)("on a %s board an item completed at %s belongs: %s", (completion, completedAt, shown) => {
    const next = mergeWorkItemBoard(board([{ id: "s1", items: [] }], { completion }), {
      ...workItem({ id: "x" }),
      completedAt,
    });
    expect(next.sections[0]!.items.length).toBe(shown ? 1 : 0);
  });
});

describe("section lists", () => {
  const s1 = section({ id: "s1", position: 1 });
  const s2 = section({ id: "s2", position: 2 });
  const s3 = section({ id: "s3", position: 3 });
  const list = (...items: ReturnType<typeof section>[]) => ({ items });

  // One archived copy at version 2 is merged into three kinds of list. The active list loses it,
  // the empty archived list gains it, and the list of all statuses swaps it in at its old place.
  it("moves a section archived elsewhere out of active lists, into archived ones, and updates it in all", () => {
    const archived = { ...s1, version: 2, archivedAt: "2026-01-02T00:00:00Z" };
    expect(mergeSectionList(list(s1, s2), archived, { archiveStatus: "active" }).items).toEqual([s2]);
    expect(mergeSectionList(list(), archived, { archiveStatus: "archived" }).items).toEqual([archived]);
    expect(mergeSectionList(list(s1, s2), archived, { archiveStatus: "all" }).items).toEqual([archived, s2]);
  });

  // The cached section has version 1, so only version 2 brings the new name; its neighbour is
  // unchanged in each case.
  it.each([
    ["equal", 1, "Section s2"],
    ["newer", 2, "Renamed"],
    ["older", 0, "Section s2"],
  ])("an %s section in a list", (_name, version, name) => {
    const next = mergeSectionList(list(s1, s2), { ...s2, version, name: "Renamed" }, {});
    expect(next.items.map((item) => item.name)).toEqual(["Section s1", name]);
  });

  // Position 2 falls between the held 1 and 3, so the section goes in the middle and not at the
  // end.
  it("adds a new section in position order to a complete list", () => {
    const next = mergeSectionList(list(s1, s3), s2, {});
    expect(next.items.map((item) => item.id)).toEqual(["s1", "s2", "s3"]);
  });

  // A searched list and a later page cannot tell whether the section belongs to them, so they stay
  // as they are. With a limit of 2, adding `s2` gives three sections and the cut drops `s3`.
  it.each<[string, SectionListFilter, string[]]>([
    ["a searched list gains nothing", { query: "zzz" }, ["s1", "s3"]],
    ["a later page gains nothing", { cursor: "c2" }, ["s1", "s3"]],
    ["a limited first page stays within its limit", { limit: 2 }, ["s1", "s2"]],
  ])("%s", (_name, filter, ids) => {
    expect(mergeSectionList(list(s1, s3), s2, filter).items.map((item) => item.id)).toEqual(ids);
  });

  // The order of the given array decides, not the `position` fields: those are 3, 1, 2 here and
  // would sort to `s1`, `s2`, `s3`. A plain active list also gains the missing `s2`, a limit of 2
  // cuts it off again, and a searched list only rearranges what it holds.
  it.each<[string, SectionListFilter, string[]]>([
    ["an active list takes the new order", {}, ["s3", "s1", "s2"]],
    ["a limited list keeps its limit", { limit: 2 }, ["s3", "s1"]],
    ["a searched list keeps its own sections in the new order", { query: "x" }, ["s3", "s1"]],
    ["an archived list is untouched", { archiveStatus: "archived" }, ["s1", "s3"]],
  ])("reorder: %s", (_name, filter, ids) => {
    const next = reorderSectionList(list(s1, s3), [s3, s1, s2], filter);
    expect(next.items.map((item) => item.id)).toEqual(ids);
  });
});
