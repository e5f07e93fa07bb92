/*
 * Runs the channel write hooks against a mocked HTTP server and checks what each one leaves in the
 * query cache. Each test builds its own query client, registers the handlers it needs, and renders
 * the hook in a wrapper around that client, so cache entries seeded or read by key are the ones
 * the hook works on. A write goes through mutateAsync inside act, and the cache is read
 * afterwards. The last test also holds a response back to observe the order of events.
 */
import { useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { channelKeys, projectKeys } from "../keys";
import {
  API,
  channel as channelRecord,
  createTestQueryClient,
  startTestServer,
  wrapperFor,
} from "../testing";
import {
  useChannels,
  useLeaveChannel,
  useUpdateChannel,
  useUpdateChannelNotificationSettings,
} from "./hooks";
import type { ChannelNavigationItem, ChannelSummaries } from "./types";

const server = startTestServer();
const channel = (id: string): ChannelNavigationItem => channelRecord({ id });

describe("channel write hooks", () => {
  it("a leave removes the channel from every lifecycle list, its summary and its detail", async () => {
    const queryClient = createTestQueryClient();
    // All three lists are seeded because the hook edits them through one shared key prefix; a
    // single seeded list would not show that the others are reached.
    for (const status of ["active", "archived", "all"] as const) {
      queryClient.setQueryData(channelKeys.list("w1", status), [channel("c1"), channel("c2")]);
    }
    queryClient.setQueryData(channelKeys.detail("w1", "c1"), channel("c1"));
    queryClient.setQueryData(channelKeys.summaries("w1"), {
      items: [{ channelId: "c1" }, { channelId: "c2" }],
    });
    server.use(
      http.post(`${API}/workspaces/w1/channels/c1/leave`, () =>
        HttpResponse.json({ fallbackChannelId: "c2" }),
      ),
    );
    const { result } = renderHook(() => useLeaveChannel(), { wrapper: wrapperFor(queryClient) });
    // mutateAsync resolves only after onSuccess has run, so the cache can be checked straight
    // after this line without waiting.
    const answer = await act(() => result.current.mutateAsync({ workspaceId: "w1", channelId: "c1" }));
    expect(answer).toEqual({ fallbackChannelId: "c2" });
    for (const status of ["active", "archived", "all"] as const) {
      expect(
        queryClient.getQueryData<ChannelNavigationItem[]>(channelKeys.list("w1", status))?.map((c) => c.id),
      ).toEqual(["c2"]);
    }
    expect(queryClient.getQueryData<ChannelSummaries>(channelKeys.summaries("w1"))?.items).toEqual([
      { channelId: "c2" },
    ]);
    // An undefined query state means that the entry itself is gone, not just that its data was
    // cleared.
    expect(queryClient.getQueryState(channelKeys.detail("w1", "c1"))).toBeUndefined();
  });

  it("the notification switch changes a cached summary and creates none", async () => {
    const queryClient = createTestQueryClient();
    server.use(
      http.patch(`${API}/workspaces/w1/channels/c1/notification-settings`, () =>
        HttpResponse.json({ channelId: "c1", notificationsEnabled: false }),
      ),
    );
    const { result } = renderHook(() => useUpdateChannelNotificationSettings(), {
      wrapper: wrapperFor(queryClient),
    });
    // This first call runs with no summaries cached: the updater gets undefined and returns it,
    // and setQueryData then creates no entry.
    await act(() => result.current.mutateAsync({ workspaceId: "w1", channelId: "c1", enabled: false }));
    expect(queryClient.getQueryState(channelKeys.summaries("w1"))).toBeUndefined();
    queryClient.setQueryData(channelKeys.summaries("w1"), {
      items: [{ channelId: "c1", notificationsEnabled: true }],
    });
    await act(() => result.current.mutateAsync({ workspaceId: "w1", channelId: "c1", enabled: false }));
    expect(
      queryClient.getQueryData<ChannelSummaries>(channelKeys.summaries("w1"))?.items[0]?.notificationsEnabled,
    ).toBe(false);
  });

  it("an update sets the detail to the answer and completes only after channels and projects on screen are read again", async () => {
    const queryClient = createTestQueryClient();
    const held = { release: () => {} };
    // A promise executor runs synchronously, so `held.release` is the real resolver before any
    // handler can wait on `hold`.
    const hold = new Promise<void>((resolve) => (held.release = resolve));
    const reads = { channels: 0, projects: 0 };
    const renamed = { ...channel("c1"), name: "renamed", updatedAt: "2026-01-02T00:00:00.000Z" };
    server.use(
      http.patch(`${API}/workspaces/w1/channels/c1`, () => HttpResponse.json(renamed)),
      http.get(`${API}/workspaces/w1/channels`, async () => {
        reads.channels += 1;
        // The first read answers at once so that the screen can load; the second waits for
        // release, which keeps the update pending for as long as the test needs.
        if (reads.channels > 1) await hold;
        return HttpResponse.json([reads.channels > 1 ? renamed : channel("c1")]);
      }),
      http.get(`${API}/workspaces/w1/projects`, () => {
        reads.projects += 1;
        return HttpResponse.json([]);
      }),
    );
    const wrapper = wrapperFor(queryClient);
    // Both queries must be mounted, because invalidation refetches only queries in use. Without
    // them the second reads would never start.
    const lists = renderHook(
      () => ({
        channels: useChannels("w1"),
        projects: useQuery({
          queryKey: projectKeys.list("w1"),
          queryFn: () => fetch(`${API}/workspaces/w1/projects`).then((answer) => answer.json()),
        }),
      }),
      { wrapper },
    );
    // Both first reads must be complete before the update, so the counts stand at 1 each and a
    // second read can only come from the invalidation.
    await waitFor(() => expect(lists.result.current.projects.isSuccess).toBe(true));
    await waitFor(() => expect(lists.result.current.channels.isSuccess).toBe(true));
    const { result } = renderHook(() => useUpdateChannel(), { wrapper });
    let settled = false;
    let update!: Promise<unknown>;
    // The update is started but not awaited here, since it cannot finish before `held.release` is
    // called.
    act(() => {
      update = result.current
        .mutateAsync({ workspaceId: "w1", channelId: "c1", name: "renamed" })
        .then(() => (settled = true));
    });
    await waitFor(() => expect(reads).toEqual({ channels: 2, projects: 2 }));
    // The detail already holds the answer while the list read is still held, so it came from the
    // response to the write.
    expect(queryClient.getQueryData(channelKeys.detail("w1", "c1"))).toEqual(renamed);
    // The second reads have begun but the channels answer is held, so a mutation that did not wait
    // for its refetches would already have settled.
    expect(settled).toBe(false);
    held.release();
    await act(() => update);
    expect(queryClient.getQueryData(channelKeys.list("w1"))).toEqual([renamed]);
  });
});
