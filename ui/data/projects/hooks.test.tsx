/*
 * Runs the project hooks against mocked HTTP answers and checks both the request sent and the
 * query cache left behind. A test seeds the harness's query client where it needs cached data,
 * registers an answer, renders a hook in the harness wrapper and then reads the same client. The
 * answer has to be registered before the hook sends its request, and the cache is read only after
 * the mutation or query has settled.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse, type JsonBodyType } from "msw";
import { describe, expect, it } from "vitest";
import { channelKeys, projectKeys } from "../keys";
import { api, setupHookHarness, channel, project, T1, T2, T3 } from "../testing";
import { useArchiveProject, useDeleteProject, useProjectLifecycleImpact, useUpdateProject } from "./hooks";
import type { ChannelNavigationItem } from "../channels";
import type { Project } from "./types";

const harness = setupHookHarness();
const WS = "ws-1";

/**
 * Registers one canned answer and returns a live array: it is empty at first and gains an entry
 * per matching request, so read it after the mutation or query has finished. An empty post or
 * patch body is recorded as undefined instead of being parsed.
 */
function answer(path: string, body: JsonBodyType, method: "post" | "delete" | "patch" | "get" = "post") {
  const seen: Array<{ url: URL; body: unknown }> = [];
  harness.server.use(
    http[method](api(path), async ({ request }) => {
      const text = method === "delete" || method === "get" ? "" : await request.text();
      seen.push({ url: new URL(request.url), body: text ? JSON.parse(text) : undefined });
      return HttpResponse.json(body);
    }),
  );
  return seen;
}

/**
 * Gives undefined for a list that was never cached and [] for one that was emptied; the assertions
 * depend on that difference.
 */
const channelIds = (status: "active" | "archived" | "all") =>
  harness.queryClient.getQueryData<ChannelNavigationItem[]>(channelKeys.list(WS, status))?.map((c) => c.id);

describe("project lifecycle hooks", () => {
  it("applies an archive answer older than the cached project to its channels alone", async () => {
    // The cached project is at T3 and the answer below at T2, so the project part is stale, while
    // the channel goes from T1 to T2 and is news. The slash in the id must arrive as %2F for the
    // mocked route to match.
    const newer = project({ id: "p/1", updatedAt: T3 });
    harness.queryClient.setQueryData(projectKeys.list(WS, "active"), [newer]);
    const linked = channel({ id: "c1", updatedAt: T1 });
    harness.queryClient.setQueryData(channelKeys.list(WS, "active"), [linked]);
    const seen = answer(`/workspaces/${WS}/projects/p%2F1/archive`, {
      project: { ...newer, status: "ARCHIVED", updatedAt: T2 },
      affectedChannels: [{ ...linked, status: "ARCHIVED", updatedAt: T2 }],
    });
    const { result } = renderHook(() => useArchiveProject(), { wrapper: harness.wrapper });
    await act(() =>
      result.current.mutateAsync({ workspaceId: WS, projectId: "p/1", includeLinkedChannels: true }),
    );
    expect(seen[0]!.body).toEqual({ includeLinkedChannels: true });
    // The stale project stops the merge before its first write, so the active list stays as it was
    // and no archived list appears.
    expect(harness.queryClient.getQueryData<Project[]>(projectKeys.list(WS, "active"))).toEqual([newer]);
    expect(harness.queryClient.getQueryData(projectKeys.list(WS, "archived"))).toBeUndefined();
    // Channels are judged by their own times, so c1 still leaves the active list and lands in an
    // archived list that did not exist before.
    expect([channelIds("active"), channelIds("archived")]).toEqual([[], ["c1"]]);
  });

  it("touches no channel cache for an answer without affected channels", async () => {
    answer(`/workspaces/${WS}/projects/p1/archive`, {
      project: project({ id: "p1", status: "ARCHIVED", updatedAt: T2 }),
      affectedChannels: [],
    });
    const { result } = renderHook(() => useArchiveProject(), { wrapper: harness.wrapper });
    await act(() =>
      result.current.mutateAsync({ workspaceId: WS, projectId: "p1", includeLinkedChannels: false }),
    );
    // The lookup matches by key prefix, so a single list or detail created for any channel of the
    // workspace would make the count nonzero.
    expect(harness.queryClient.getQueryCache().findAll({ queryKey: channelKeys.workspace(WS) })).toHaveLength(
      0,
    );
  });

  it("deletes with the channel flag in the query and removes the project and its deleted channels", async () => {
    const a = project({ id: "p1" });
    // Two lists per kind are seeded because the hook has to rewrite each cached list, not just the
    // one for the default status.
    for (const status of ["active", "all"] as const) {
      harness.queryClient.setQueryData(projectKeys.list(WS, status), [a, project({ id: "p2" })]);
      harness.queryClient.setQueryData(channelKeys.list(WS, status), [
        channel({ id: "c1" }),
        channel({ id: "c2" }),
      ]);
    }
    harness.queryClient.setQueryData(projectKeys.detail(WS, "p1"), a);
    harness.queryClient.setQueryData(channelKeys.detail(WS, "c1"), channel({ id: "c1" }));
    // The answer names c1 as deleted although the flag sent is false: the hook edits the cache
    // from the ids in the answer, not from its own input.
    const seen = answer(
      `/workspaces/${WS}/projects/p1`,
      { projectId: "p1", deletedChannelIds: ["c1"] },
      "delete",
    );
    const { result } = renderHook(() => useDeleteProject(), { wrapper: harness.wrapper });
    await act(() =>
      result.current.mutateAsync({ workspaceId: WS, projectId: "p1", deleteArchivedLinkedChannels: false }),
    );
    // A false flag is still sent, as the text "false", rather than being left out of the query.
    expect(Object.fromEntries(seen[0]!.url.searchParams)).toEqual({ deleteArchivedLinkedChannels: "false" });
    expect(seen[0]!.body).toBeUndefined();
    for (const status of ["active", "all"] as const) {
      expect(
        harness.queryClient.getQueryData<Project[]>(projectKeys.list(WS, status))!.map((p) => p.id),
      ).toEqual(["p2"]);
      expect(channelIds(status)).toEqual(["c2"]);
    }
    // Only the project's detail goes; the channel's detail outlives its removal from the lists.
    expect(harness.queryClient.getQueryData(projectKeys.detail(WS, "p1"))).toBeUndefined();
    expect(harness.queryClient.getQueryData(channelKeys.detail(WS, "c1"))).toBeDefined();
  });

  it("completes an update after the lists on screen were read again, sending trimmed texts", async () => {
    let reads = 0;
    harness.server.use(
      http.get(api(`/workspaces/${WS}/projects/p1/lifecycle-impact`), () => {
        reads += 1;
        return HttpResponse.json({ blockers: [], linkedChannels: [] });
      }),
    );
    // Keeps the impact query mounted during the update. Invalidation refetches only queries in use
    // by default, so without this observer the second read would not happen.
    const impact = renderHook(
      () => useProjectLifecycleImpact({ workspaceId: WS, projectId: "p1", operation: "archive" }),
      { wrapper: harness.wrapper },
    );
    await waitFor(() => expect(impact.result.current.isSuccess).toBe(true));
    const updated = project({ id: "p1", status: "PAUSED", updatedAt: T2 });
    const seen = answer(`/workspaces/${WS}/projects/p1`, updated, "patch");
    const { result } = renderHook(() => useUpdateProject(), { wrapper: harness.wrapper });
    await act(() =>
      result.current.mutateAsync({
        workspaceId: WS,
        projectId: "p1",
        name: " Launch ",
        description: "   ",
        ownerMembershipId: "m1",
        status: "PAUSED",
      }),
    );
    // " Launch " is trimmed to "Launch", and a description of blanks alone is sent as null, which
    // clears it instead of storing spaces.
    expect(seen[0]!.body).toEqual({
      name: "Launch",
      description: null,
      ownerMembershipId: "m1",
      status: "PAUSED",
    });
    // One read comes from mounting and one from the invalidation. The count is checked without
    // waiting, which relies on the mutation resolving only after the refetches have finished.
    expect(reads).toBe(2);
    // No hook observes the detail here, so invalidating it starts no request and the answer
    // written by the mutation is what remains.
    expect(harness.queryClient.getQueryData(projectKeys.detail(WS, "p1"))).toEqual(updated);
  });

  it("keeps impact previews with different channel flags apart", async () => {
    const seen = answer(
      `/workspaces/${WS}/projects/p1/lifecycle-impact`,
      { blockers: [], linkedChannels: [] },
      "get",
    );
    // Both previews share this target and operation and differ in the channel flag alone.
    const base = { workspaceId: WS, projectId: "p1", operation: "delete" as const };
    const one = renderHook(() => useProjectLifecycleImpact({ ...base, deleteArchivedLinkedChannels: true }), {
      wrapper: harness.wrapper,
    });
    const two = renderHook(
      () => useProjectLifecycleImpact({ ...base, deleteArchivedLinkedChannels: false }),
      {
        wrapper: harness.wrapper,
      },
    );
    await waitFor(() => expect(one.result.current.isSuccess && two.result.current.isSuccess).toBe(true));
    expect(seen.map((s) => Object.fromEntries(s.url.searchParams))).toEqual([
      { operation: "delete", deleteArchivedLinkedChannels: "true" },
      { operation: "delete", deleteArchivedLinkedChannels: "false" },
    ]);
    // Two entries show that the flag is part of the key; otherwise the second preview would share
    // the first one's entry and could show the wrong channels.
    expect(harness.queryClient.getQueryCache().findAll({ queryKey: projectKeys.workspace(WS) })).toHaveLength(
      2,
    );
  });
});
