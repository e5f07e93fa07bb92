/*
 * Renders the work-item hooks against a mocked HTTP server and checks two sides of each call: the
 * request that leaves and the state of the query cache afterwards. The recorder answers every call
 * under the workspaces path and keeps what it saw, so a test can compare method, path, query and
 * body. The cache tests mount a list, or seed entries by key, then run a write and look at read
 * counts and invalidation flags. A count read straight after an awaited write also shows that the
 * write waited for the refetch.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core";
import { workItemKeys } from "../keys";
import {
  useArchiveWorkItem,
  useArchiveWorkItemSection,
  useCreateWorkItem,
  useDeleteWorkItem,
  useDeleteWorkItemSection,
  useMoveWorkItem,
  useReorderWorkItemSections,
  useRestoreWorkItem,
  useUpdateWorkItemCompletion,
  useUpdateChecklistItem,
  useUpdateWorkItem,
  useCreateChecklistItem,
  useWorkItem,
  useWorkItems,
  useWorkItemSections,
} from "./hooks";
import { api, setupHookHarness, board, detail, workItem, WS } from "../testing";
import type { ProjectBoard } from "./types";
import { ERROR_CODES } from "../../../bridge";

/**
 * Hooks rendered in the harness wrapper use the same query client that the tests seed and inspect,
 * which is why cache entries can be set before a hook is mounted.
 */
const harness = setupHookHarness();

interface Seen {
  method: string;
  /**
   * Stays percent-encoded, because `URL.pathname` does not decode it. An id `a/b` shows up as
   * `a%2Fb` and can be told apart from two path segments.
   */
  path: string;
  /**
   * Values are strings whatever the caller passed: a limit of 20 is seen as "20".
   */
  query: Record<string, string>;
  body: unknown;
}

/** Records every request to the work-item paths and answers with `answer`. */
function record(answer: (seen: Seen) => Response = () => HttpResponse.json({})) {
  const seen: Seen[] = [];
  // Handlers added with `use` are tried before those registered earlier, so this catch-all wins
  // over the harness's own handlers for the same paths.
  harness.server.use(
    http.all(api("/workspaces/*"), async ({ request }) => {
      const url = new URL(request.url);
      // A GET or DELETE is recorded with an undefined body without reading its stream; for other
      // methods an empty text also becomes undefined, since `JSON.parse("")` would throw.
      const text = request.method === "GET" || request.method === "DELETE" ? "" : await request.text();
      const entry = {
        method: request.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: text ? JSON.parse(text) : undefined,
      };
      // Pushed before the answer is built, so a request is recorded even when the answer is an
      // error.
      seen.push(entry);
      return answer(entry);
    }),
  );
  // The live array is returned while still empty and fills as requests arrive, so it has to be
  // read after the awaited call.
  return seen;
}

const listFilter = { workspaceId: WS, projectId: "p1", completion: "active" as const };
const listPath = `/workspaces/${WS}/work-items`;

describe("requests", () => {
  // The ids hold a slash, a space and a question mark, characters that would change the URL if
  // they were inserted without encoding.
  it("deletes a work item and a section with the version in the query and no body", async () => {
    const seen = record(() => new HttpResponse(null, { status: 204 }));
    const item = renderHook(() => useDeleteWorkItem(), { wrapper: harness.wrapper });
    const section = renderHook(() => useDeleteWorkItemSection(), { wrapper: harness.wrapper });
    await act(() =>
      item.result.current.mutateAsync({ workspaceId: WS, workItemId: "a/b", expectedVersion: 4 }),
    );
    await act(() =>
      section.result.current.mutateAsync({
        workspaceId: WS,
        projectId: "p 1",
        sectionId: "s?1",
        expectedVersion: 2,
      }),
    );
    expect(seen).toEqual([
      { method: "DELETE", path: `${listPath}/a%2Fb`, query: { expectedVersion: "4" }, body: undefined },
      {
        method: "DELETE",
        path: `/workspaces/${WS}/projects/p%201/work-item-sections/s%3F1`,
        query: { expectedVersion: "2" },
        body: undefined,
      },
    ]);
  });

  it("sends only the version and the flag of a checklist toggle, and takes the whole answer", async () => {
    const answer = detail({ id: "a", version: 3, descriptionDocument: null, checklistItems: [] });
    const seen = record(() => HttpResponse.json(answer));
    const { result } = renderHook(() => useUpdateChecklistItem(), { wrapper: harness.wrapper });
    await act(() =>
      result.current.mutateAsync({
        workspaceId: WS,
        workItemId: "a",
        checklistItemId: "c1",
        expectedVersion: 1,
        completed: true,
      }),
    );
    expect(seen[0]).toMatchObject({
      method: "PATCH",
      path: `${listPath}/a/checklist/c1`,
      body: { expectedVersion: 1, completed: true },
    });
    // `toMatchObject` tolerates extra properties, so the exact key list is compared as well; an id
    // that leaked from the input into the body would fail here.
    expect(Object.keys(seen[0]!.body as object)).toEqual(["expectedVersion", "completed"]);
    // No detail was cached beforehand: the answer itself creates the entry, at version 3 although
    // the request was sent with version 1.
    expect(harness.queryClient.getQueryData(workItemKeys.detail(WS, "a"))).toEqual(answer);
  });

  // The second case passes `sectionId: undefined`. `JSON.stringify` drops undefined properties, so
  // the body received holds only `expectedVersion`.
  it.each([
    ["into an archived section", "s9", { expectedVersion: 2, sectionId: "s9" }],
    ["into its own section", undefined, { expectedVersion: 2 }],
  ])("restores %s", async (_name, sectionId, body) => {
    const seen = record(() => HttpResponse.json(detail({ id: "a" })));
    const { result } = renderHook(() => useRestoreWorkItem(), { wrapper: harness.wrapper });
    await act(() =>
      result.current.mutateAsync({ workspaceId: WS, workItemId: "a", expectedVersion: 2, sectionId }),
    );
    // The write is picked by its method rather than by index, so other requests in the record do
    // not matter.
    expect(seen.find((request) => request.method === "POST")).toMatchObject({
      path: `${listPath}/a/restore`,
      body,
    });
    expect(Object.keys(seen.find((request) => request.method === "POST")!.body as object)).toEqual(
      Object.keys(body),
    );
  });
});

describe("reads", () => {
  it("keys a section list by its status and search, and stays idle without ids", async () => {
    const seen = record(() => HttpResponse.json({ items: [] }));
    const target = { workspaceId: WS, projectId: "p1", archiveStatus: "all" as const, query: "x", limit: 20 };
    const { result } = renderHook(() => useWorkItemSections(target), { wrapper: harness.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The limit travels as text in the URL, while the cache key below is built with the number 20.
    expect(seen[0]!.query).toEqual({ archiveStatus: "all", query: "x", limit: "20" });
    expect(
      harness.queryClient.getQueryData(workItemKeys.sections(WS, "p1", "all", { query: "x", limit: 20 })),
    ).toEqual({ items: [] });
    // Without a target the query is disabled. The count of one request, left over from the section
    // list, confirms that nothing was sent.
    const idle = renderHook(() => useWorkItem(undefined), { wrapper: harness.wrapper });
    expect(idle.result.current.fetchStatus).toBe("idle");
    expect(seen).toHaveLength(1);
  });
});

describe("cache effects", () => {
  /** Mounts a list read so that invalidations fetch it again, and counts its reads. */
  async function mountList() {
    // Only GET requests to the exact list path are counted. The mount itself makes the first read,
    // so 2 later means one refetch.
    let reads = 0;
    const seen = record((request) => {
      if (request.method === "GET" && request.path === listPath) {
        reads += 1;
        return HttpResponse.json({ items: [], nextCursor: null });
      }
      // Archive writes succeed and every other write meets a 409, which lets one helper serve both
      // the success and the conflict tests.
      if (request.path.endsWith("/archive")) return new HttpResponse(null, { status: 204 });
      return HttpResponse.json(
        { error_code: ERROR_CODES.ACCESS_CHANGED, error_msg: "Version conflict" },
        { status: 409 },
      );
    });
    const list = renderHook(() => useWorkItems(listFilter), { wrapper: harness.wrapper });
    await waitFor(() => expect(list.result.current.isSuccess).toBe(true));
    // `reads` is handed out as a function because a plain number would be frozen at its value on
    // return.
    return { seen, reads: () => reads };
  }

  it("completes an archive only after the list on screen was read again, and keeps the detail", async () => {
    const { reads } = await mountList();
    // Seeded entries have no mounted observer, so an invalidation would only flag them and no
    // refetch would clear the flag again.
    harness.queryClient.setQueryData(workItemKeys.detail(WS, "a"), detail({ id: "a" }));
    harness.queryClient.setQueryData(workItemKeys.sections(WS, "p1"), { items: [] });
    const { result } = renderHook(() => useArchiveWorkItem(), { wrapper: harness.wrapper });
    await act(() => result.current.mutateAsync({ workspaceId: WS, workItemId: "a", expectedVersion: 1 }));
    // Checked without `waitFor`: the second read must already be finished when `mutateAsync`
    // resolves.
    expect(reads()).toBe(2);
    // A successful archive invalidates lists and boards only, so the detail and the section list
    // must keep their unflagged state.
    expect(harness.queryClient.getQueryState(workItemKeys.detail(WS, "a"))?.isInvalidated).toBe(false);
    expect(harness.queryClient.getQueryState(workItemKeys.sections(WS, "p1"))?.isInvalidated).toBe(false);
  });

  it("hands a version conflict to the caller as its ApiError and reads the workspace again", async () => {
    const { reads } = await mountList();
    harness.queryClient.setQueryData(workItemKeys.detail(WS, "a"), detail({ id: "a" }));
    const { result } = renderHook(() => useUpdateWorkItem(), { wrapper: harness.wrapper });
    let failure: unknown;
    // The rejection is caught inside `act` and stored, so the test can go on to check both the
    // error and the refresh.
    await act(() =>
      result.current
        .mutateAsync({ workspaceId: WS, workItemId: "a", expectedVersion: 1, title: "New" })
        .catch((error: unknown) => void (failure = error)),
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 409, errorCode: ERROR_CODES.ACCESS_CHANGED });
    expect(reads()).toBe(2);
    // The refresh after a failure reaches the detail too, unlike the one after a successful
    // archive.
    expect(harness.queryClient.getQueryState(workItemKeys.detail(WS, "a"))?.isInvalidated).toBe(true);
  });

  // With `never` as its parameter type, hooks that take different inputs all fit one table; the
  // call below has to cast for the same reason.
  type AnyWrite = () => { mutateAsync: (input: never) => Promise<unknown> };
  const item = { workspaceId: WS, workItemId: "a", expectedVersion: 1 };
  const oneSection = { workspaceId: WS, projectId: "p1", sectionId: "s1", expectedVersion: 1 };
  it.each<[string, AnyWrite, object]>([
    ["move", useMoveWorkItem, { ...item, toProjectId: "p1", toSectionId: "s2", beforeWorkItemId: null }],
    ["completion", useUpdateWorkItemCompletion, { ...item, completed: true }],
    ["archive", useArchiveWorkItem, item],
    ["restore", useRestoreWorkItem, item],
    ["delete", useDeleteWorkItem, item],
    ["section archive", useArchiveWorkItemSection, oneSection],
    [
      "section reorder",
      useReorderWorkItemSections,
      { workspaceId: WS, projectId: "p1", sectionIds: ["s1"], expectedVersions: { s1: 1 } },
    ],
  ])("still reads the workspace again after a failed %s", async (_name, hook, input) => {
    // `mountList` is not used here because it answers archive requests with 204, and in this table
    // the archive writes have to fail as well.
    let reads = 0;
    // Within one `use` call the first matching handler answers, so the list read must stand before
    // the catch-all or it would get the 409 too.
    harness.server.use(
      http.get(api(listPath), () => {
        reads += 1;
        return HttpResponse.json({ items: [], nextCursor: null });
      }),
      http.all(api("/workspaces/*"), () =>
        HttpResponse.json(
          { error_code: ERROR_CODES.ACCESS_CHANGED, error_msg: "Version conflict" },
          { status: 409 },
        ),
      ),
    );
    const list = renderHook(() => useWorkItems(listFilter), { wrapper: harness.wrapper });
    await waitFor(() => expect(list.result.current.isSuccess).toBe(true));
    // Section lists of another project and status are reached by the workspace-wide refresh.
    const otherSections = workItemKeys.sections(WS, "p2", "archived");
    // The writes that name a project use `p1`, so this `p2` entry can only be flagged by a refresh
    // wider than that project.
    harness.queryClient.setQueryData(otherSections, { items: [] });
    const { result } = renderHook(hook, { wrapper: harness.wrapper });
    let failure: unknown;
    await act(() =>
      (result.current.mutateAsync as (input: object) => Promise<unknown>)(input).catch(
        (error: unknown) => void (failure = error),
      ),
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 409 });
    expect(reads).toBe(2);
    expect(harness.queryClient.getQueryState(otherSections)?.isInvalidated).toBe(true);
  });

  it.each<[string, AnyWrite]>([
    ["create", useCreateWorkItem],
    ["checklist line", useCreateChecklistItem],
  ])("refreshes nothing after a failed %s", async (_name, hook) => {
    const { reads } = await mountList();
    const { result } = renderHook(hook, { wrapper: harness.wrapper });
    // One input carries the fields of both hooks, so each request can be built from the same
    // object.
    await act(() =>
      (result.current.mutateAsync as (input: object) => Promise<unknown>)({
        workspaceId: WS,
        workItemId: "a",
        projectId: "p1",
        clientWorkItemId: "u",
        title: "t",
        descriptionDocument: null,
        priority: "LOW",
        startAt: null,
        dueAt: null,
        sectionId: "s1",
        assigneeMembershipIds: [],
        checklist: [],
        content: "c",
        expectedWorkItemVersion: 1,
      }).catch(() => undefined),
    );
    // Only the read made by the mount has happened; these two hooks have no failure step.
    expect(reads()).toBe(1);
  });

  it("merges a created item into the boards of its project only and sends trimmed texts", async () => {
    const created = detail({ id: "n", position: 0 });
    const seen = record(() => HttpResponse.json(created));
    const own = workItemKeys.board({ workspaceId: WS, projectId: "p1" });
    const other = workItemKeys.board({ workspaceId: WS, projectId: "p2" });
    const held = workItem({ id: "h", position: 5 });
    // The held item has position 5 and the created one position 0, so a merge by position must put
    // `n` before `h`.
    harness.queryClient.setQueryData<ProjectBoard>(own, board([{ id: "s1", items: [held] }]));
    harness.queryClient.setQueryData<ProjectBoard>(
      other,
      board([{ id: "s1", items: [] }], { projectId: "p2" }),
    );
    // No read hook is mounted, so the boards checked below hold the result of the merge and not of
    // a refetch.
    const { result } = renderHook(() => useCreateWorkItem(), { wrapper: harness.wrapper });
    await act(() =>
      result.current.mutateAsync({
        workspaceId: WS,
        projectId: "p1",
        clientWorkItemId: "u-1",
        title: "  Write tests ",
        descriptionDocument: null,
        priority: "HIGH",
        startAt: null,
        dueAt: null,
        sectionId: "s1",
        assigneeMembershipIds: [],
        checklist: [" one ", "two"],
      }),
    );
    expect(seen[0]!.body).toMatchObject({
      title: "Write tests",
      checklist: ["one", "two"],
      clientWorkItemId: "u-1",
    });
    // The workspace id belongs to the path and must not be repeated in the body.
    expect(seen[0]!.body).not.toHaveProperty("workspaceId");
    const ownItems = harness.queryClient.getQueryData<ProjectBoard>(own)!.sections[0]!.items;
    expect(ownItems.map((item) => item.id)).toEqual(["n", "h"]);
    expect(harness.queryClient.getQueryData<ProjectBoard>(other)!.sections[0]!.items).toEqual([]);
    expect(harness.queryClient.getQueryData(workItemKeys.detail(WS, "n"))).toEqual(created);
  });
});
