/*
 * Tests the cache keys and the rules that match them, both as plain arrays and against a real
 * React Query client. Tables of cases check that each listed key extends its group and that the
 * project's own prefix matching gives the same verdict as the client's cache. Later groups seed
 * entries or start reads that never finish by themselves, then invalidate, remove or cancel by
 * prefix and look at which entries were touched. Reads left running are cancelled at the end of
 * their test.
 */
import { QueryClient, type QueryKey } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import {
  activityFeedKeys,
  aiReviewKeys,
  authKeys,
  belongsToWorkspace,
  cancelWorkspaceQueries,
  channelKeys,
  desktopUpdateKeys,
  fileKeys,
  isSameKey,
  matchesKeyPrefix,
  messageKeys,
  messageRangeKeys,
  personalMemoKeys,
  projectKeys,
  userKeys,
  workItemKeys,
  workspaceInviteKeys,
  workspaceKeys,
  workspaceMemberKeys,
} from "./index";

const ws = "ws-1";
/**
 * Spread into message and file inputs below, so the same two ids fill both the key's positions and
 * its request record.
 */
const target = { workspaceId: ws, channelId: "ch-1" };

describe("key factories", () => {
  // Every member key, with the family prefix it must begin with.
  const members: [string, QueryKey, QueryKey][] = [
    ["authKeys.sessions", authKeys.sessions(), authKeys.all],
    ["authKeys.session", authKeys.session(), authKeys.sessions()],
    ["userKeys.appSettings", userKeys.appSettings(), userKeys.all],
    ["workspaceKeys.slugAvailability", workspaceKeys.slugAvailability("acme"), workspaceKeys.all],
    ["workspaceKeys.settings", workspaceKeys.settings(ws), workspaceKeys.all],
    ["workspaceMemberKeys.workspace", workspaceMemberKeys.workspace(ws), workspaceMemberKeys.all],
    ["workspaceMemberKeys.lists", workspaceMemberKeys.lists(ws), workspaceMemberKeys.workspace(ws)],
    [
      "workspaceMemberKeys.list",
      workspaceMemberKeys.list({ workspaceId: ws }),
      workspaceMemberKeys.lists(ws),
    ],
    ["workspaceMemberKeys.profile", workspaceMemberKeys.profile(ws, "m-1"), workspaceMemberKeys.lists(ws)],
    ["workspaceMemberKeys.summary", workspaceMemberKeys.summary(ws), workspaceMemberKeys.workspace(ws)],
    ["workspaceInviteKeys.workspace", workspaceInviteKeys.workspace(ws), workspaceInviteKeys.all],
    [
      "workspaceInviteKeys.list",
      workspaceInviteKeys.list({ workspaceId: ws }),
      workspaceInviteKeys.workspace(ws),
    ],
    ["workspaceInviteKeys.preview", workspaceInviteKeys.preview("t"), workspaceInviteKeys.all],
    ["channelKeys.lists", channelKeys.lists(ws), channelKeys.workspace(ws)],
    ["channelKeys.list", channelKeys.list(ws), channelKeys.lists(ws)],
    ["channelKeys.summaries", channelKeys.summaries(ws), channelKeys.workspace(ws)],
    ["channelKeys.detail", channelKeys.detail(ws, "c"), channelKeys.workspace(ws)],
    ["projectKeys.list", projectKeys.list(ws), projectKeys.lists(ws)],
    ["projectKeys.detail", projectKeys.detail(ws, "p"), projectKeys.workspace(ws)],
    [
      "projectKeys.lifecycleImpact",
      projectKeys.lifecycleImpact(ws, "p", { operation: "archive" }),
      projectKeys.workspace(ws),
    ],
    ["activityFeedKeys.list", activityFeedKeys.list(ws), activityFeedKeys.workspace(ws)],
    ["activityFeedKeys.team", activityFeedKeys.team(ws), activityFeedKeys.workspace(ws)],
    ["workItemKeys.list", workItemKeys.list({ workspaceId: ws }), workItemKeys.lists(ws)],
    ["workItemKeys.board", workItemKeys.board({ workspaceId: ws, projectId: "p" }), workItemKeys.boards(ws)],
    ["workItemKeys.detail", workItemKeys.detail(ws, "wi"), workItemKeys.workspace(ws)],
    ["workItemKeys.sectionLists", workItemKeys.sectionLists(ws, "p"), workItemKeys.sectionAll(ws)],
    ["workItemKeys.sections", workItemKeys.sections(ws, "p"), workItemKeys.sectionLists(ws, "p")],
    ["workItemKeys.sectionAll", workItemKeys.sectionAll(ws), workItemKeys.workspace(ws)],
    ["messageKeys.list", messageKeys.list({ ...target, limit: 50 }), messageKeys.lists(ws, "ch-1")],
    ["messageKeys.thread", messageKeys.thread({ ...target, rootId: "r" }), messageKeys.threads(ws, "ch-1")],
    ["messageKeys.previewEvents", messageKeys.previewEvents(ws, "ch-1"), messageKeys.channel(ws, "ch-1")],
    ["messageKeys.lists", messageKeys.lists(ws, "ch-1"), messageKeys.all],
    ["messageRangeKeys.detail", messageRangeKeys.detail(ws, "ch-1", "r"), messageRangeKeys.all],
    ["aiReviewKeys.detail", aiReviewKeys.detail(ws, "r"), aiReviewKeys.workspace(ws)],
    ["fileKeys.policy", fileKeys.policy(ws), fileKeys.workspace(ws)],
    ["fileKeys.preview", fileKeys.preview(ws, "a"), fileKeys.workspace(ws)],
    [
      "fileKeys.channelList",
      fileKeys.channelList({ ...target, cursor: "x" }),
      fileKeys.channelLists(ws, "ch-1"),
    ],
    ["fileKeys.channelLists", fileKeys.channelLists(ws, "ch-1"), fileKeys.workspace(ws)],
    ["personalMemoKeys.list", personalMemoKeys.list(ws), personalMemoKeys.all],
  ];

  // The key must be strictly longer, so a member that returned only its group's key would fail.
  // For example, the settings key has three elements, `"WORKSPACES"`, `"ws-1"` and `"SETTINGS"`,
  // against one in its group.
  it.each(members)("%s begins with its group", (_name, key, group) => {
    expect(key.length).toBeGreaterThan(group.length);
    expect(matchesKeyPrefix(group, key)).toBe(true);
  });

  it("keeps link-preview keys outside the channel's messages but inside its workspace", () => {
    // The URLs stay together as one nested array, whereas the ids of a status key are spread into
    // elements of their own; the two expectations below pin that difference.
    const request = messageKeys.previewRequest(target, ["https://a", "https://b"]);
    const status = messageKeys.previewStatus(target, ["p1", "p2"]);
    expect(request).toEqual(["LINK_PREVIEWS", ws, "ch-1", ["https://a", "https://b"]]);
    expect(status).toEqual(["LINK_PREVIEW_STATUS", ws, "ch-1", "p1", "p2"]);
    // The channel prefix already fails at the first element, since `"MESSAGES"` differs from both
    // preview tags. The workspace id in second place is what still lets a workspace-wide cancel
    // find these keys.
    for (const key of [request, status]) {
      expect(matchesKeyPrefix(messageKeys.channel(ws, "ch-1"), key)).toBe(false);
      expect(belongsToWorkspace(key, ws)).toBe(true);
    }
  });

  it("builds a fresh key on every call", () => {
    // `toBe` compares identity and `toEqual` compares content: two calls must give separate arrays
    // with equal elements, so a caller that changed one could not alter another's key.
    expect(authKeys.session()).not.toBe(authKeys.session());
    expect(authKeys.session()).toEqual(authKeys.session());
    expect(desktopUpdateKeys.appInfo).not.toEqual(desktopUpdateKeys.policy);
  });

  it("defaults lists to the active status and section filters to an active-only record", () => {
    // Leaving the status out and passing `"active"` must give the same key, otherwise one list
    // would be cached twice.
    expect(channelKeys.list(ws)).toEqual(["CHANNELS", ws, "LIST", { archiveStatus: "active" }]);
    expect(projectKeys.list(ws, "archived")).toEqual(["PROJECTS", ws, "LIST", { archiveStatus: "archived" }]);
    // With no filters the record holds `archiveStatus` alone. That lets the default key act as a
    // prefix for active section lists of this project that also carry a query or a limit.
    expect(workItemKeys.sections(ws, "p")).toEqual([
      "WORK_ITEMS",
      ws,
      "SECTIONS",
      "p",
      { archiveStatus: "active" },
    ]);
    // The filters join the status in one record and do not become further elements; the key keeps
    // its length of five.
    expect(workItemKeys.sections(ws, "p", "all", { query: "q", limit: 20 })).toEqual([
      "WORK_ITEMS",
      ws,
      "SECTIONS",
      "p",
      { archiveStatus: "all", query: "q", limit: 20 },
    ]);
  });

  it("builds keys of a read whose target is unknown with empty texts", () => {
    expect(channelKeys.list("")).toEqual(["CHANNELS", "", "LIST", { archiveStatus: "active" }]);
    // The fifth element, the request record, is cut off because only the positions before it
    // matter here.
    expect(messageKeys.list({ workspaceId: "", channelId: "" }).slice(0, 4)).toEqual([
      "MESSAGES",
      "",
      "",
      "LIST",
    ]);
  });
});

// Pins how a filter key reaches an entry. Elements are compared place by place, and a filter
// longer than the entry does not match. Records match partially: the fields the filter sets must
// be equal in the entry, which may hold more. So `{ archiveStatus: "active" }` reaches `{
// archiveStatus: "active", query: "x", limit: 20 }` but not a record with `"archived"` or `"all"`.
// The relation is one-way, as the two cases with an absent `query` show.
describe("matching by prefix", () => {
  // Each case: filter, entry, whether the filter reaches the entry.
  const cases: [string, QueryKey, QueryKey, boolean][] = [
    ["a family prefix", workItemKeys.all, workItemKeys.detail(ws, "w"), true],
    ["a workspace prefix", workItemKeys.workspace(ws), workItemKeys.sections(ws, "p"), true],
    ["another workspace", workItemKeys.workspace("ws-2"), workItemKeys.detail(ws, "w"), false],
    ["a longer filter", workItemKeys.detail(ws, "w"), workItemKeys.workspace(ws), false],
    [
      "default sections against a searched, limited list",
      workItemKeys.sections(ws, "p"),
      workItemKeys.sections(ws, "p", "active", { query: "x", limit: 20 }),
      true,
    ],
    [
      "default sections against archived",
      workItemKeys.sections(ws, "p"),
      workItemKeys.sections(ws, "p", "archived"),
      false,
    ],
    [
      "default sections against all",
      workItemKeys.sections(ws, "p"),
      workItemKeys.sections(ws, "p", "all"),
      false,
    ],
    [
      "a record in another field order",
      ["WORK_ITEMS", ws, "LIST", { archiveStatus: "active", workspaceId: ws, projectId: "p" }],
      workItemKeys.list({ projectId: "p", workspaceId: ws, archiveStatus: "active" }),
      true,
    ],
    [
      "an absent field in the filter record",
      workItemKeys.list({ workspaceId: ws, query: undefined }),
      workItemKeys.list({ workspaceId: ws, query: "bug" }),
      true,
    ],
    [
      "an absent field in the entry record",
      workItemKeys.list({ workspaceId: ws, query: "bug" }),
      workItemKeys.list({ workspaceId: ws, query: undefined }),
      false,
    ],
    [
      "a record with a different value",
      workItemKeys.list({ workspaceId: ws, archiveStatus: "active" }),
      workItemKeys.list({ workspaceId: ws, archiveStatus: "all" }),
      false,
    ],
    ["a record against a text", ["CHANNELS", ws, "LIST", {}], channelKeys.detail(ws, "x"), false],
    [
      "member lists reach profiles",
      workspaceMemberKeys.lists(ws),
      workspaceMemberKeys.profile(ws, "m"),
      true,
    ],
    [
      "channel messages do not reach link previews",
      messageKeys.channel(ws, "c"),
      messageKeys.previewRequest({ workspaceId: ws, channelId: "c" }, ["u"]),
      false,
    ],
  ];

  it.each(cases)("%s", (_name, filter, entry, expected) => {
    expect(matchesKeyPrefix(filter, entry)).toBe(expected);
  });

  // Runs the same table through React Query itself. If the project's matcher and the library's
  // ever disagreed, code using one would touch other entries than code using the other.
  it.each(cases)("the client cache agrees on %s", (_name, filter, entry, expected) => {
    const client = new QueryClient();
    // The value is arbitrary; setting it is what creates the entry under this key.
    client.setQueryData(entry, 1);
    // `findAll` matches by prefix unless told to be exact. The cache holds a single entry, so the
    // count is 1 for a match and 0 otherwise.
    expect(client.getQueryCache().findAll({ queryKey: filter })).toHaveLength(expected ? 1 : 0);
  });

  it("treats records with the same fields in any order, or with absent fields, as one entry", () => {
    const first = workItemKeys.list({ workspaceId: ws, projectId: "p", query: undefined });
    const second = workItemKeys.list({ query: undefined, projectId: "p", workspaceId: ws });
    // Written by hand so that the undefined `query` certainly stays in the record, whatever the
    // factory does with such fields.
    const third = ["WORK_ITEMS", ws, "LIST", { projectId: "p", workspaceId: ws, query: undefined }];
    expect(isSameKey(first, second)).toBe(true);
    expect(isSameKey(first, third)).toBe(true);
    // A differing value must still separate two keys; here `projectId` is `"q"` instead of `"p"`.
    expect(isSameKey(first, workItemKeys.list({ workspaceId: ws, projectId: "q" }))).toBe(false);

    const client = new QueryClient();
    client.setQueryData(first, "cached");
    // React Query looks entries up by a hash of the key, built with sorted field names and without
    // undefined fields. The three spellings therefore reach the value stored under the first.
    expect(client.getQueryData(second)).toBe("cached");
    expect(client.getQueryData(third)).toBe("cached");
    // One entry in total proves that the lookups did not succeed through duplicates.
    expect(client.getQueryCache().getAll()).toHaveLength(1);
  });
});

/** Starts a read that runs until it is cancelled, and tells when it is. */
function startRunningRead(client: QueryClient, key: QueryKey, onAbort: () => void): void {
  // Cancelling makes the fetch promise reject. The empty handler at the end of the chain absorbs
  // that, as an unhandled rejection would make the test run fail.
  void client
    .fetchQuery({
      queryKey: key,
      // The promise has no path to success: it settles only through the abort event, so the read
      // counts as fetching until a test cancels it.
      queryFn: ({ signal }) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener("abort", () => {
            // Recorded before the rejection, so the test's list is filled by the time the
            // cancellation has been dealt with.
            onAbort();
            reject(signal.reason);
          }),
        ),
    })
    .catch(() => undefined);
}

describe("group operations on the client cache", () => {
  // Each test in this group must assign a client, through `seed` or directly, because the hook
  // below clears whatever is held here.
  let client: QueryClient;
  afterEach(() => client.clear());

  function seed(keys: QueryKey[]) {
    // A fresh client for each call, so entries from an earlier test cannot show up in the results.
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Seeded entries start out valid and have no observers, so nothing refetches them when they
    // are invalidated.
    for (const key of keys) client.setQueryData(key, { items: [] });
  }

  // Three entries that differ from the default sections key in one respect each: extra filter
  // fields, another status, another project. Only the first should be reached by it.
  const active = workItemKeys.sections(ws, "p", "active", { limit: 20, query: "x" });
  const archived = workItemKeys.sections(ws, "p", "archived");
  const otherProject = workItemKeys.sections(ws, "q");

  it("invalidates by a prefix that ends in a record, whatever the entry's field order", async () => {
    // Spelled out by hand with `query` ahead of `archiveStatus`, the reverse of the order in which
    // the factory assembles the record.
    const reordered: QueryKey = ["WORK_ITEMS", ws, "SECTIONS", "p", { query: "y", archiveStatus: "active" }];
    seed([active, archived, otherProject, reordered]);
    await client.invalidateQueries({ queryKey: workItemKeys.sections(ws, "p") });
    // Without observers no refetch resets the flag, so `isInvalidated` still shows which entries
    // the prefix reached.
    const invalidated = client
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.isInvalidated)
      .map((query) => query.queryKey);
    // The cache lists entries in the order they were added, so `active` comes before `reordered`.
    // `archived` fails on the status and `otherProject` on the fourth element, `"q"` against
    // `"p"`.
    expect(invalidated).toEqual([active, reordered]);
  });

  it("removes by a prefix with a filter record holding an absent field", () => {
    const bugs = workItemKeys.list({ workspaceId: ws, projectId: "p", query: "bug" });
    const all = workItemKeys.list({ workspaceId: ws, projectId: "p" });
    const otherProjectList = workItemKeys.list({ workspaceId: ws, projectId: "q" });
    seed([bugs, all, otherProjectList]);
    // An undefined `query` places no condition on the entry, so both the searched list and the
    // plain list of project `p` go. The list of project `q` differs in `projectId` and stays.
    client.removeQueries({
      queryKey: workItemKeys.list({ query: undefined, projectId: "p", workspaceId: ws }),
    });
    expect(client.getQueryData(bugs)).toBeUndefined();
    expect(client.getQueryData(all)).toBeUndefined();
    expect(client.getQueryData(otherProjectList)).toBeDefined();
  });

  it("cancels running reads by a prefix with a record in another field order", async () => {
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const aborted: string[] = [];
    // Records a short name for each aborted read, which keeps the expectation below readable.
    const start = (key: QueryKey, name: string) => startRunningRead(client, key, () => aborted.push(name));
    start(workItemKeys.board({ workspaceId: ws, projectId: "p", view: "ALL" }), "board p");
    start(workItemKeys.board({ workspaceId: ws, projectId: "q", view: "ALL" }), "board q");
    // The filter leaves `view` out and names the fields in another order, yet must still stop the
    // running board of project `p`, whose record holds all three fields.
    await client.cancelQueries({
      queryKey: ["WORK_ITEMS", ws, "BOARD", { projectId: "p", workspaceId: ws }],
    });
    expect(aborted).toEqual(["board p"]);
    // The board of project `q` is still running, which shows that the cancel did not simply stop
    // everything.
    expect(client.isFetching()).toBe(1);
    // Called without a filter it cancels whatever is left, so no read outlives the test.
    await client.cancelQueries();
  });
});

describe("workspace membership of entries", () => {
  // The workspace id counts only as an element of the key itself. In `["WORKSPACE_INVITES", "X", {
  // workspaceId: ws }]` it sits inside a record, so the key does not belong. Invite previews and
  // slug checks carry no workspace id at all.
  it.each([
    ["a plain workspace element", channelKeys.detail(ws, "c"), true],
    ["a link-preview request", messageKeys.previewRequest({ workspaceId: ws, channelId: "c" }, ["u"]), true],
    ["an id only inside a record", ["WORKSPACE_INVITES", "X", { workspaceId: ws }], false],
    ["an invite preview", workspaceInviteKeys.preview("token"), false],
    ["a slug check", workspaceKeys.slugAvailability("acme"), false],
    ["another workspace", channelKeys.detail("ws-2", "c"), false],
  ])("%s", (_name, key, expected) => {
    expect(belongsToWorkspace(key, ws)).toBe(expected);
  });

  it("cancels only the running reads of the given workspace", async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const aborted: QueryKey[] = [];
    const start = (key: QueryKey) => startRunningRead(client, key, () => aborted.push(key));
    // Four reads for one cancel: the page and the preview belong to `ws-1` under different family
    // tags, the slug check belongs to no workspace, and the last one to `ws-2`.
    const page = messageKeys.list({ workspaceId: ws, channelId: "c" });
    const preview = messageKeys.previewRequest({ workspaceId: ws, channelId: "c" }, ["https://x"]);
    const slug = workspaceKeys.slugAvailability("acme");
    const other = channelKeys.list("ws-2");
    for (const key of [page, preview, slug, other]) start(key);

    // Without a workspace id nothing may be cancelled. If a missing id were treated as no filter,
    // every running read would stop.
    await cancelWorkspaceQueries(client, undefined);
    await cancelWorkspaceQueries(client, "");
    expect(aborted).toEqual([]);

    await cancelWorkspaceQueries(client, ws);
    // Both reads of the workspace stop, in the order they were started, although no common key
    // prefix joins them.
    expect(aborted).toEqual([page, preview]);
    // The slug check and the `ws-2` list are the two still running.
    expect(client.isFetching()).toBe(2);
    await client.cancelQueries();
  });
});
