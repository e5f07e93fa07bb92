import { act, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { channelKeys } from "../keys";
import { API, createTestQueryClient, startTestServer, wrapperFor } from "../messages/testing";
import { useLeaveChannel, useUpdateChannelNotificationSettings } from "./hooks";
import type { ChannelNavigationItem, ChannelSummaries } from "./types";

const server = startTestServer();
const channel = (id: string) =>
  ({ id, updatedAt: "2026-01-01T00:00:00.000Z", joined: true }) as ChannelNavigationItem;

describe("channel write hooks", () => {
  it("a leave removes the channel from every lifecycle list, its summary and its detail", async () => {
    const queryClient = createTestQueryClient();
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
});
