/*
 * Drives a running server over HTTP and sockets as two signed-in members, Ada and Ben, and checks
 * reading, realtime pushes, channel administration and refusals. `beforeEach` starts a harness for
 * each test and fills the shared variables, so they hold nothing while the suites are being
 * declared. Writes mostly go through `send` or `h.call`, and their pushes are awaited on a socket
 * that was connected beforehand. `h.server.control` and `h.server.store` reach state directly, to
 * set up a case or to look behind the API.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startHarness, until, type Harness } from "./test/harness";

let h: Harness;
let ada: Awaited<ReturnType<Harness["signIn"]>>;
let ben: Awaited<ReturnType<Harness["signIn"]>>;
let ws: string;
let general: string;
const doc = (text: string) => ({ blocks: [{ type: "paragraph", children: [{ type: "text", text }] }] });
/**
 * Each call makes a new `clientMessageId`, so two sends of the same text are two messages. `extra`
 * is spread last and can therefore replace a default with a bad value, as the refusal table does
 * with `imageAssetIds`.
 */
const send = (token: string, channelId: string, text: string, extra: Record<string, unknown> = {}) =>
  h.call("POST", `/workspaces/${ws}/channels/${channelId}/messages`, {
    token,
    body: {
      clientMessageId: crypto.randomUUID(),
      document: doc(text),
      imageAssetIds: [],
      fileAssetIds: [],
      ...extra,
    },
  });

beforeEach(async () => {
  // The short delay keeps the link preview test quick while still leaving a pending state before
  // the ready one.
  h = await startHarness({ settings: { linkPreviewDelayMs: 20 } });
  ada = await h.signIn("ada@example.com");
  ben = await h.signIn("ben@example.com");
  ws = ada.session.activeWorkspaceId!;
  general = h.server.control.chat.channel("general").id;
});
afterEach(() => h.close());

describe("the seeded workspace", () => {
  it("reads #general newest first, page after page, with threads and reactions", async () => {
    const token = ada.auth.accessToken;
    const first = await h.call("GET", `/workspaces/${ws}/channels/${general}/messages?limit=50`, { token });
    expect(first.body.items).toHaveLength(50);
    // Sequences travel as text and are compared as numbers: as text, "10" would sort before "9".
    const sequences = first.body.items.map((m: { sequence: string }) => BigInt(m.sequence));
    // The copy matters because `sort` works in place; sorting the array itself would make the
    // comparison pass for any order.
    expect([...sequences].sort((a, b) => (a > b ? -1 : 1))).toEqual(sequences);
    const next = await h.call(
      "GET",
      `/workspaces/${ws}/channels/${general}/messages?limit=50&cursor=${first.body.nextCursor}`,
      { token },
    );
    // The last item of the first page is its oldest, so the next page has to start below it. A
    // cursor that repeated that item would fail here.
    expect(BigInt(next.body.items[0].sequence)).toBeLessThan(sequences.at(-1)!);
    // Taken from the store because a page holds 50 messages, while mentions and reactions may sit
    // anywhere in the log.
    const all = h.server.store.messages.log(general).topLevel;
    expect(all.length).toBeGreaterThan(300);
    expect(all.some((m) => m.reactions.length > 0)).toBe(true);
    expect(all.some((m) => m.document?.blocks[0]?.children.some((c) => c.type === "mention"))).toBe(true);
    const summaries = await h.call("GET", `/workspaces/${ws}/channels/summaries`, { token });
    // This number depends on the seeded messages and on how far the seed says Ada has read; a
    // change to either has to be matched here.
    expect(summaries.body.items.find((s: { channelId: string }) => s.channelId === general).unreadCount).toBe(
      4,
    );
  });

  it("lists what each member may see: public channels, their private ones and conversations", async () => {
    // A conversation has no name and is listed by its kind instead. The order of the answer is
    // kept, so the expectations below check order as well as content.
    const names = async (token: string) =>
      (await h.call("GET", `/workspaces/${ws}/channels?archiveStatus=active`, { token })).body.map(
        (c: { name: string | null; kind: string }) => c.name ?? c.kind,
      );
    expect(await names(ada.auth.accessToken)).toEqual([
      "general",
      "design",
      "launch-plans",
      "DIRECT_MESSAGE",
    ]);
    // Someone who has just joined shows the other side of the rule: both public channels appear,
    // while `launch-plans` and Ada's conversation do not.
    const cy = await h.signIn("cy@example.com");
    h.server.control.workspaces.addMember("cy@example.com");
    const cyToken = (await h.signIn("cy@example.com", cy.auth.accessToken)).auth.accessToken;
    expect(await names(cyToken)).toEqual(["general", "design"]);
  });

  it("starts with the accounts only when asked for an empty seed", async () => {
    const empty = await startHarness({ seed: "empty" });
    const signedIn = await empty.signIn("ada@example.com");
    expect(signedIn.accounts[0]!.workspaces).toEqual([]);
    // `afterEach` closes only `h`, so this second server has to be closed by the test itself.
    await empty.close();
  });
});

describe("realtime pushes of chat writes", () => {
  it("pushes a post, its activity and a reply to the channel's members only", async () => {
    // Connected before the post, since the test looks for the pushes among the events this socket
    // has collected.
    const adaSocket = await h.connectRealtime(ada.auth.accessToken, ws);
    const posted = await send(ben.auth.accessToken, general, "hello from Ben");
    expect(posted.status).toBe(201);
    // The wait is for the activity event, yet the next line expects the created event to be there
    // already. The test thus relies on the message being pushed before its activity.
    await until(() => adaSocket.events.some((e) => e.event === "chat.channel.activity.v1"));
    const created = adaSocket.events.find((e) => e.event === "chat.message.created.v1")!;
    expect(created.payload).toMatchObject({
      schemaVersion: 1,
      meta: { workspaceId: ws },
      data: { id: posted.body.id, author: { displayName: "Ben" } },
    });

    await send(ada.auth.accessToken, general, "thread answer", { threadRootMessageId: posted.body.id });
    const reply = await until(() => adaSocket.events.find((e) => e.event === "chat.thread.reply.created.v1"));
    expect(reply.payload.data.root).toMatchObject({ id: posted.body.id, replyCount: 1 });

    const launch = h.server.control.chat.channel("launch-plans");
    // Remembers where the push log stands, so that the check below looks only at what follows and
    // not at the earlier posts in #general.
    const before = h.server.hub.pushes.length;
    h.server.control.workspaces.addMember("cy@example.com");
    await send(ada.auth.accessToken, launch.id, "secret");
    const cyMembership = h.server.store.workspaces.membersOf(ws).find((m) => m.displayName === "cy")!.id;
    // The hub's log names the receivers of each push, either as "workspace" or as a list of
    // membership ids. Looking there proves an absence at once, without waiting on a socket that
    // should stay silent.
    expect(
      h.server.hub.pushes
        .slice(before)
        .filter((p) => p.to !== "workspace" && p.to.includes(cyMembership))
        .map((p) => p.event),
    ).not.toContain("chat.message.created.v1");
    adaSocket.socket.disconnect();
  });

  it("acknowledges subscriptions, relays typing and keeps presence", async () => {
    const adaSocket = await h.connectRealtime(ada.auth.accessToken, ws);
    const benSocket = await h.connectRealtime(ben.auth.accessToken, ws);
    // With the timeout, a missing acknowledgement rejects after two seconds instead of leaving the
    // test hanging.
    const ack = await benSocket.socket
      .timeout(2000)
      .emitWithAck("chat.channel.subscribe.v1", { workspaceId: ws, channelId: general });
    expect(ack).toMatchObject({ ok: true });
    const refused = await benSocket.socket
      .timeout(2000)
      .emitWithAck("chat.channel.subscribe.v1", { workspaceId: ws, channelId: "nope" });
    // The refusal comes back in the acknowledgement itself and the connection stays open; Ben's
    // socket goes on to send typing below.
    expect(refused).toMatchObject({ ok: false, error: { error_code: 3101, retryable: false } });

    benSocket.socket.emit("chat.typing.start.v1", { workspaceId: ws, channelId: general });
    const typing = await until(() => adaSocket.events.find((e) => e.event === "chat.typing.changed.v1"));
    expect(typing.payload.data).toMatchObject({
      channelId: general,
      isTyping: true,
      expiresAt: expect.any(String),
    });
    // Checked once Ada has received the event, so the typing signal is known to have been relayed
    // by then: it goes to others, not back to its sender.
    expect(benSocket.events.some((e) => e.event === "chat.typing.changed.v1")).toBe(false);

    benSocket.socket.emit("presence.heartbeat.v1", { availability: "ACTIVE" });
    await until(() => adaSocket.events.find((e) => e.event === "presence.updated.v1"));
    const snapshot = await h.call("GET", `/workspaces/${ws}/presence`, { token: ada.auth.accessToken });
    const benMembership = ben.accounts[0]!.workspaces[0]!.membershipId;
    // Ada is connected too but has sent no heartbeat, so Ben alone is listed: an open socket does
    // not by itself make a member active.
    expect(snapshot.body.activeMembershipIds).toEqual([benMembership]);
    // No further heartbeat or farewell is sent; closing the socket must be enough to turn Ben to
    // AWAY.
    benSocket.socket.disconnect();
    await until(() =>
      adaSocket.events.find(
        (e) => e.event === "presence.updated.v1" && e.payload.data.availability === "AWAY",
      ),
    );
    adaSocket.socket.disconnect();
  });

  it("shrugs off sends it cannot read", async () => {
    const benSocket = await h.connectRealtime(ben.auth.accessToken, ws);
    const before = h.server.hub.pushes.length;
    // The payloads go from no object at all, through one that lacks its channel, to one whose
    // channel id is an object where a text belongs.
    for (const payload of [
      null,
      "x",
      7,
      [],
      { workspaceId: ws },
      { workspaceId: ws, channelId: { $gt: "" } },
    ]) {
      benSocket.socket.emit("chat.typing.start.v1", payload);
      benSocket.socket.emit("presence.heartbeat.v1", payload);
      benSocket.socket.emit("chat.channel.subscribe.v1", payload);
      benSocket.socket.emit("no.such.event.v1", payload);
    }
    // Socket.IO keeps the order of events on one connection, so this answer shows that the sends
    // before it have reached the server. Without such a marker, the checks below could run before
    // the bad payloads had arrived.
    const ack = await benSocket.socket.timeout(2000).emitWithAck("chat.channel.subscribe.v1", null);
    expect(ack).toMatchObject({ ok: false });
    expect(h.server.hub.pushes.length).toBe(before);
    expect(benSocket.socket.connected).toBe(true);
    benSocket.socket.disconnect();
  });

  it("tells a member who loses a private channel, or the workspace, and ends their connection", async () => {
    const benSocket = await h.connectRealtime(ben.auth.accessToken, ws);
    h.server.control.chat.removeFromChannel({
      as: "ada@example.com",
      channel: "launch-plans",
      member: "ben@example.com",
    });
    const removed = await until(() =>
      benSocket.events.find((e) => e.event === "channel.membership.removed.v1"),
    );
    // The push also carries a channel to go to instead, here #general, so the page is not left on
    // a channel it can no longer read.
    expect(removed.payload.data).toMatchObject({ reason: "REMOVED", fallbackChannelId: general });
    await until(() => benSocket.events.find((e) => e.event === "system.access-revoked.v1"));

    // The listener is in place before the removal, as a disconnect that came first would be missed
    // and the promise would never resolve.
    const gone = new Promise((resolve) => benSocket.socket.once("disconnect", resolve));
    h.server.control.workspaces.removeMember("ben@example.com");
    // Socket.IO gives this reason when the server itself ends the connection; a lost network or a
    // client's own `disconnect` gives another.
    expect(await gone).toBe("io server disconnect");
    expect(benSocket.events.map((e) => e.event)).toContain("workspace.membership.removed.v1");
    // The answer is 403 and not 401: Ben's token still identifies him, and what he has lost is the
    // membership.
    expect((await h.call("GET", `/workspaces/${ws}/channels`, { token: ben.auth.accessToken })).status).toBe(
      403,
    );
  });

  it("turns a link into a preview that is ready after the delay, without fetching it", async () => {
    const adaSocket = await h.connectRealtime(ada.auth.accessToken, ws);
    const posted = await send(
      ben.auth.accessToken,
      general,
      "see https://docs.example.org/guide/getting-started",
    );
    // The send answers at once with the preview still pending; the ready one follows as a push of
    // its own.
    expect(posted.body.linkPreviews).toMatchObject([{ status: "PENDING" }]);
    const changed = await until(() =>
      adaSocket.events.find((e) => e.event === "chat.message.link-previews.changed.v1"),
    );
    // The expected values can be read off the address: the site name is its host, and the title
    // matches the last path segment, `getting-started`, with a space and a capital.
    expect(changed.payload.data).toMatchObject({
      linkPreviewRevision: 1,
      linkPreviews: [{ status: "READY", siteName: "docs.example.org", title: "Getting started" }],
    });
    adaSocket.socket.disconnect();
  });
});

describe("channel administration", () => {
  let design: string;
  beforeEach(() => {
    design = h.server.control.chat.channel("design").id;
  });
  const channelPath = () => `/workspaces/${ws}/channels/${design}`;

  it("renames a channel to a name of up to 100 characters and refuses a longer one", async () => {
    const token = ada.auth.accessToken;
    const long = "d".repeat(100);
    // The name is sent with four spaces around it, 104 characters in all, and is accepted, so the
    // limit applies to the trimmed name. The 101 letters below are one too many.
    const renamed = await h.call("PATCH", channelPath(), { token, body: { name: `  ${long}  ` } });
    expect(renamed).toMatchObject({ status: 200, body: { name: long } });
    const refused = await h.call("PATCH", channelPath(), { token, body: { name: `${long}x` } });
    expect(refused).toMatchObject({ status: 400, body: { error_code: 1000 } });
    // Found under the new name with the same id, so the refused rename changed nothing.
    expect(h.server.control.chat.channel(long).id).toBe(design);
  });

  it("keeps one manager: the last one cannot be demoted, a second one can", async () => {
    const token = ada.auth.accessToken;
    const roles = async () =>
      Object.fromEntries(
        (await h.call("GET", channelPath(), { token })).body.members.map(
          (m: { id: string; channelRole: string }) => [m.id, m.channelRole],
        ),
      ) as Record<string, string>;
    const setRole = (id: string, role: string) =>
      h.call("PATCH", `${channelPath()}/members/${id}`, { token, body: { role } });
    // The seed may give the channel several managers. One is kept and the rest are demoted first,
    // so the refusal below really concerns the last one.
    const [last, ...others] = Object.entries(await roles())
      .filter(([, role]) => role === "MANAGER")
      .map(([id]) => id);
    for (const id of others) await setRole(id, "MEMBER");
    // The 409 carries a reason in `error_detail` that tells this case from other conflicts.
    expect(await setRole(last!, "MEMBER")).toMatchObject({
      status: 409,
      body: { error_code: 3102, error_detail: { reason: "LAST_MANAGER_REQUIRED" } },
    });
    // Needs a channel with at least two members. Once this one is a manager, the same demotion
    // that was just refused goes through.
    const other = Object.keys(await roles()).find((id) => id !== last)!;
    expect((await setRole(other, "MANAGER")).status).toBe(200);
    expect((await setRole(last!, "MEMBER")).status).toBe(200);
    expect(await roles()).toMatchObject({ [last!]: "MEMBER", [other]: "MANAGER" });
  });
});

describe("rights and bad input", () => {
  const message = async () => (await send(ada.auth.accessToken, general, "Ada's own")).body;
  const path = (m: { id: string }) => `/workspaces/${ws}/channels/${general}/messages/${m.id}`;

  // Every request is wrapped in a function because the table is built before `beforeEach` has run;
  // reading `ws`, `general` or `ada` at that point would give undefined.
  it.each([
    [
      "a foreign workspace's channels",
      async () =>
        h.call("GET", `/workspaces/${h.server.control.workspaces.workspace("ada-lab").id}/channels`, {
          token: ben.auth.accessToken,
        }),
      403,
      2403,
    ],
    [
      "another member's message to edit",
      async () =>
        h.call("PATCH", path(await message()), {
          token: ben.auth.accessToken,
          body: { expectedVersion: 1, document: doc("mine now"), imageAssetIds: [], fileAssetIds: [] },
        }),
      403,
      1200,
    ],
    [
      "another member's message to delete",
      async () =>
        h.call("DELETE", path(await message()), {
          token: ben.auth.accessToken,
          body: { expectedVersion: 1 },
        }),
      403,
      1200,
    ],
    [
      "a stale version",
      async () =>
        h.call("PATCH", path(await message()), {
          token: ada.auth.accessToken,
          body: { expectedVersion: 7, document: doc("x"), imageAssetIds: [], fileAssetIds: [] },
        }),
      409,
      1400,
    ],
    [
      "an encoded ../ in an id",
      () =>
        h.call("GET", `/workspaces/${ws}/channels/..%2F..%2Fhealth/messages`, {
          token: ada.auth.accessToken,
        }),
      404,
      1300,
    ],
    [
      "a private channel of others",
      async () => {
        // Cy belongs to the workspace but not to the channel, so the answer comes from the
        // channel's own check. It is 404 and not 403, the same as for a channel that does not
        // exist.
        const cy = await h.signIn("cy@example.com");
        h.server.control.workspaces.addMember("cy@example.com");
        const token = (await h.signIn("cy@example.com", cy.auth.accessToken)).auth.accessToken;
        return h.call(
          "GET",
          `/workspaces/${ws}/channels/${h.server.control.chat.channel("launch-plans").id}/messages`,
          { token },
        );
      },
      404,
      1300,
    ],
    [
      "an unknown field in a send",
      () => send(ada.auth.accessToken, general, "x", { pinned: true }),
      400,
      1000,
    ],
    [
      "a send of the wrong type",
      () => send(ada.auth.accessToken, general, "x", { imageAssetIds: "none" }),
      400,
      1000,
    ],
    ["an empty message", () => send(ada.auth.accessToken, general, "   "), 400, 1000],
    [
      "an attachment nobody uploaded",
      () => send(ada.auth.accessToken, general, "x", { fileAssetIds: ["f-1"] }),
      400,
      1000,
    ],
    [
      "a cursor that is no sequence",
      () =>
        h.call("GET", `/workspaces/${ws}/channels/${general}/messages?cursor=abc`, {
          token: ada.auth.accessToken,
        }),
      400,
      1000,
    ],
    [
      "a preview of a file address",
      () =>
        h.call("POST", `/workspaces/${ws}/channels/${general}/link-previews`, {
          token: ada.auth.accessToken,
          body: { urls: ["file:///etc/passwd"] },
        }),
      400,
      1000,
    ],
    [
      "a role change by a member",
      async () =>
        h.call("PATCH", `/workspaces/${ws}/members/${ada.accounts[0]!.workspaces[0]!.membershipId}`, {
          token: ben.auth.accessToken,
          body: { role: "MEMBER", expectedVersion: 1 },
        }),
      403,
      1200,
    ],
    [
      "leaving the default channel",
      () =>
        h.call("POST", `/workspaces/${ws}/channels/${general}/leave`, {
          token: ben.auth.accessToken,
          body: {},
        }),
      409,
      1403,
    ],
    [
      "a channel name that is taken",
      () =>
        h.call("POST", `/workspaces/${ws}/channels`, {
          token: ada.auth.accessToken,
          body: { name: "Design", visibility: "PUBLIC", memberIds: [] },
        }),
      409,
      1402,
    ],
    [
      "an invitation sent by a member",
      () =>
        h.call("POST", `/workspaces/${ws}/invites`, {
          token: ben.auth.accessToken,
          body: { emails: ["eve@example.com"], role: "ADMIN" },
        }),
      403,
      1200,
    ],
    [
      "an icon nobody uploaded",
      () =>
        h.call("POST", "/workspaces", {
          token: ada.auth.accessToken,
          body: {
            name: "X",
            slug: "x-team",
            iconAssetId: "img-1",
            profile: { displayName: "Ada" },
            inviteEmails: [],
          },
        }),
      400,
      1000,
    ],
    [
      "an invitation accepted by another address",
      async () => {
        // Ada's invitation is made for Cy's address, and Ben then presents its token. The token is
        // genuine, so the refusal rests on the address alone.
        await h.call("POST", `/workspaces/${ws}/invites`, {
          token: ada.auth.accessToken,
          body: { emails: ["cy@example.com"], role: "MEMBER" },
        });
        const token = h.server.control.workspaces.inviteToken("cy@example.com");
        return h.call("POST", "/workspace-invites/accept", {
          token: ben.auth.accessToken,
          body: { token, profile: { displayName: "Not Cy" } },
        });
      },
      403,
      2403,
    ],
    [
      "an invitation token of the wrong form",
      () => h.call("GET", "/workspace-invites/preview?token=short"),
      400,
      1000,
    ],
  ])("refuses %s and leaves the store as it was", async (_name, request, status, code) => {
    const before = h.server.store.messages.byId.size;
    const answer = await request();
    expect(answer).toMatchObject({ status, body: { error_code: code, request_id: expect.any(String) } });
    // The edit, delete and stale version rows post a message of Ada's inside their request, which
    // adds one to the count. They are recognised by their names, so renaming a row or adding one
    // that calls `message` has to keep this line in step.
    const madeByTheTest = _name.includes("message to") || _name === "a stale version" ? 1 : 0;
    expect(h.server.store.messages.byId.size).toBe(before + madeByTheTest);
  });

  it("answers a repeated send with the message it made the first time", async () => {
    const clientMessageId = crypto.randomUUID();
    // Built by hand and used twice, since `send` would make a new `clientMessageId` for each call
    // and the server would see two separate messages.
    const body = { clientMessageId, document: doc("once"), imageAssetIds: [], fileAssetIds: [] };
    const first = await h.call("POST", `/workspaces/${ws}/channels/${general}/messages`, {
      token: ada.auth.accessToken,
      body,
    });
    const again = await h.call("POST", `/workspaces/${ws}/channels/${general}/messages`, {
      token: ada.auth.accessToken,
      body,
    });
    expect(again.body.id).toBe(first.body.id);
  });

  it("asks before deleting a message that a range refers to", async () => {
    const m = await message();
    await h.call("POST", `/workspaces/${ws}/channels/${general}/message-ranges`, {
      token: ada.auth.accessToken,
      body: {
        selectedMessageIds: [m.id],
        includeThreadReplies: false,
        excludedThreadReplyIds: [],
        clientMessageRangeId: "r1",
      },
    });
    // The refusal reports how many ranges refer to the message and leaves it at version 1, which
    // is why the confirmed request below can send the same `expectedVersion`.
    const refused = await h.call("DELETE", path(m), {
      token: ada.auth.accessToken,
      body: { expectedVersion: 1 },
    });
    expect(refused).toMatchObject({
      status: 409,
      body: { error_code: 4105, error_detail: { referenceImpact: { messageRangeCount: 1 } } },
    });
    const deleted = await h.call("DELETE", path(m), {
      token: ada.auth.accessToken,
      body: { expectedVersion: 1, confirmReferencedDeletion: true },
    });
    // A deleted message is still returned as a record: its document is null, and the deletion
    // counts as a change that raises the version from 1 to 2.
    expect(deleted.body).toMatchObject({ status: "DELETED", document: null, version: 2 });
  });
});
