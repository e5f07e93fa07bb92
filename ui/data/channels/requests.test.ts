/*
 * Runs the channel request functions against a mock HTTP server and checks both what they send and
 * how they read the answer. The first test is a table of calls with the method and path each must
 * produce; a catch-all handler records the request that arrives. The second test collects request
 * bodies, and the third feeds the list reader one answer it must refuse and one it must partly
 * keep.
 */
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { authenticatedApiClient as client, MALFORMED_ANSWER_CODE } from "../../core";
import { API, channel, sendIgnoringAnswer, startTestServer } from "../testing";
import * as requests from "./requests";

const server = startTestServer();
/**
 * Holds the two characters that would change the address if sent as they are: the slash would
 * split the id into two segments, and the question mark would start the query string.
 */
const id = "a/b?c";
const enc = "a%2Fb%3Fc";
const target = { workspaceId: id, channelId: id };

describe("channel requests", () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      "getChannels",
      () => requests.getChannels(client, { workspaceId: id }),
      "GET",
      `/workspaces/${enc}/channels?archiveStatus=active`,
    ],
    [
      "getChannelSummaries",
      () => requests.getChannelSummaries(client, id),
      "GET",
      `/workspaces/${enc}/channels/summaries`,
    ],
    ["getChannel", () => requests.getChannel(client, target), "GET", `/workspaces/${enc}/channels/${enc}`],
    [
      "updateChannel",
      () => requests.updateChannel(client, { ...target, name: "n" }),
      "PATCH",
      `/workspaces/${enc}/channels/${enc}`,
    ],
    [
      "notification settings",
      () => requests.updateChannelNotificationSettings(client, { ...target, enabled: false }),
      "PATCH",
      `/workspaces/${enc}/channels/${enc}/notification-settings`,
    ],
    [
      "removeChannelMember",
      () => requests.removeChannelMember(client, { ...target, membershipId: id }),
      "DELETE",
      `/workspaces/${enc}/channels/${enc}/members/${enc}`,
    ],
    [
      "updateChannelMemberRole",
      () => requests.updateChannelMemberRole(client, { ...target, membershipId: id, role: "MANAGER" }),
      "PATCH",
      `/workspaces/${enc}/channels/${enc}/members/${enc}`,
    ],
    [
      "joinChannel",
      () => requests.joinChannel(client, target),
      "POST",
      `/workspaces/${enc}/channels/${enc}/join`,
    ],
    [
      "leaveChannel",
      () => requests.leaveChannel(client, target),
      "POST",
      `/workspaces/${enc}/channels/${enc}/leave`,
    ],
    [
      "archiveChannel",
      () => requests.archiveChannel(client, target),
      "POST",
      `/workspaces/${enc}/channels/${enc}/archive`,
    ],
    [
      "restoreChannel",
      () => requests.restoreChannel(client, target),
      "POST",
      `/workspaces/${enc}/channels/${enc}/restore`,
    ],
    [
      "deleteChannel",
      () => requests.deleteChannel(client, target),
      "DELETE",
      `/workspaces/${enc}/channels/${enc}`,
    ],
  ])("%s puts every id into one encoded path segment", async (_name, call, method, path) => {
    // Stays empty when no request arrives, so a call that fails before sending cannot match a row.
    let seen = "";
    server.use(
      http.all(`${API}/*`, ({ request }) => {
        const url = new URL(request.url);
        // The pathname keeps its percent signs, so %2F is compared as sent. The search part is
        // included, which also pins the default archiveStatus=active of getChannels.
        seen = `${request.method} ${url.pathname}${url.search}`;
        return HttpResponse.json({});
      }),
    );
    // The empty object answered above is no valid channel, so many of these calls cannot read it.
    // That does not matter here, since the request alone is compared.
    await sendIgnoringAnswer(call);
    expect(seen).toBe(`${method} ${path}`);
  });

  it("sends a trimmed name, the project only when chosen, and a leave confirmation only when given", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/*`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    // This answer is ignored because {} lacks the id a channel needs. The two leaveChannel calls
    // below are awaited directly, as {} is a valid answer for them.
    await sendIgnoringAnswer(() =>
      requests.createChannel(client, {
        workspaceId: "w",
        name: "  general ",
        projectId: null,
        visibility: "PUBLIC",
        memberIds: ["m"],
      }),
    );
    await requests.leaveChannel(client, { workspaceId: "w", channelId: "c" });
    await requests.leaveChannel(client, { workspaceId: "w", channelId: "c", confirmDelete: true });
    // A null projectId is left out of the body rather than sent as null, and a leave without
    // confirmation still sends an empty object.
    expect(bodies).toEqual([
      { name: "general", visibility: "PUBLIC", memberIds: ["m"] },
      {},
      { confirmDelete: true },
    ]);
    // Three spaces trim to an empty name, which is refused before a request is made.
    await expect(
      requests.createChannel(client, { workspaceId: "w", name: "   ", visibility: "PUBLIC", memberIds: [] }),
    ).rejects.toMatchObject({ name: "ApiError", code: "INVALID_INPUT" });
  });

  it("refuses a channel list answered as a page, and leaves out a conversation without members", async () => {
    // The channel list is a bare array, unlike the summaries, which come wrapped in an object with
    // items.
    server.use(http.get(`${API}/workspaces/w/channels`, () => HttpResponse.json({ items: [] })));
    await expect(requests.getChannels(client, { workspaceId: "w" })).rejects.toMatchObject({
      name: "ApiError",
      code: MALFORMED_ANSWER_CODE,
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Takes members away from an otherwise complete record, because a channel without that field
    // cannot be read.
    const { members: _members, ...withoutMembers } = channel({ id: "dm", kind: "DIRECT_MESSAGE" });
    // A handler added later is tried first, so this one replaces the page answer given above for
    // the same address.
    server.use(
      http.get(`${API}/workspaces/w/channels`, () =>
        HttpResponse.json([channel({ id: "c1" }), withoutMembers]),
      ),
    );
    expect((await requests.getChannels(client, { workspaceId: "w" })).map((item) => item.id)).toEqual(["c1"]);
    // One channel was dropped and one warning was written; the readable channel c1 causes none.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
