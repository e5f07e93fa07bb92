/*
 * Drives one long run of chat, channel and membership writes against a single server, then checks
 * what the hub recorded. The hub notes each push whether or not a client is connected, so the test
 * reads its list and needs no listening socket for each recipient. The steps share state and
 * depend on their order: later ones use the messages, the channel and the member made earlier.
 */
import * as v from "valibot";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isRealtimeEnvelope } from "../ui/core/realtime/protocol";
import { REALTIME_CATALOGUE } from "../ui/data/realtime";
import { startHarness, until, type Harness } from "./test/harness";

// Every push the chat and workspace writes cause, checked with the client's own payload schemas:
// an event the client would drop is an event the server got wrong.

const validators: Record<string, (data: unknown) => boolean> = Object.fromEntries(
  Object.values(REALTIME_CATALOGUE).map((entry) => [entry.name, (data: unknown) => v.is(entry.schema, data)]),
);

let h: Harness;
// The short delay keeps the wait for link previews brief.
beforeAll(async () => {
  h = await startHarness({ settings: { linkPreviewDelayMs: 10 } });
});
afterAll(() => h.close());

describe("realtime payloads", () => {
  it("pass the client's validators for every write of chat and membership", async () => {
    const { chat, workspaces } = h.server.control;
    const ada = { as: "ada@example.com" };
    const ben = { as: "ben@example.com" };
    const ws = workspaces.workspace().id;
    const benSession = await h.signIn("ben@example.com");
    // Presence and typing start from a client's own sends, so Ben needs a real connection for
    // them.
    const benSocket = await h.connectRealtime(benSession.auth.accessToken, ws);
    benSocket.socket.emit("presence.heartbeat.v1", { availability: "ACTIVE" });
    benSocket.socket.emit("chat.typing.start.v1", { workspaceId: ws, channelId: chat.channel("general").id });

    const root = chat.post({ ...ben, channel: "general", text: "see https://example.com/a-page" }) as {
      id: string;
    };
    const reply = chat.reply({ ...ada, messageId: root.id, text: "ok" }) as { reply: { id: string } };
    chat.edit({ ...ben, messageId: root.id, text: "edited" });
    chat.react({ ...ada, messageId: root.id, emoji: "👍" });
    chat.edit({ ...ada, messageId: reply.reply.id, text: "ok!" });
    chat.remove({ ...ada, messageId: reply.reply.id });
    const later = chat.post({ ...ben, channel: "general", text: "https://example.org/x" }) as { id: string };
    // Previews are pushed some time after the post, so the test waits for them before it removes
    // the later message.
    await until(() => h.server.hub.pushes.some((p) => p.event === "chat.message.link-previews.changed.v1"));
    chat.remove({ ...ben, messageId: later.id });
    // Marks the root message as read, as the later one has just been removed.
    await h.call("PUT", `/workspaces/${ws}/channels/${chat.channel("general").id}/read-state`, {
      token: benSession.auth.accessToken,
      body: { messageId: root.id },
    });

    // The returned view supplies the id and version that the channel and role requests below send.
    const cy = workspaces.addMember("cy@example.com");
    chat.addToChannel({ ...ada, channel: "launch-plans", member: "cy@example.com" });
    chat.removeFromChannel({ ...ada, channel: "launch-plans", member: "cy@example.com" });
    chat.archive({ ...ada, channel: "design" });
    chat.archive({ ...ada, channel: "design", restore: true });
    const adaSession = await h.signIn("ada@example.com");
    const token = adaSession.auth.accessToken;
    const created = await h.call("POST", `/workspaces/${ws}/channels`, {
      token,
      body: { name: "temp", visibility: "PUBLIC", memberIds: [cy.id] },
    });
    await h.call("PATCH", `/workspaces/${ws}/channels/${created.body.id}`, {
      token,
      body: { visibility: "PRIVATE" },
    });
    // Deleted only after the change to PRIVATE, so creation, change and deletion all push for the
    // same channel.
    await h.call("DELETE", `/workspaces/${ws}/channels/${created.body.id}`, { token });
    await h.call("PATCH", `/workspaces/${ws}/members/${cy.id}`, {
      token,
      body: { role: "ADMIN", expectedVersion: cy.version },
    });
    workspaces.recordFeedItem({
      workspaceId: ws,
      recipientMembershipId: cy.id,
      actor: null,
      type: "WORK_ITEM_ASSIGNED",
      target: { id: "w1", title: "A task", type: "WORK_ITEM", projectId: "p1" },
    });
    // Comes after every step that needs this membership: the channel, the role change and the feed
    // item.
    workspaces.removeMember("cy@example.com");
    benSocket.socket.disconnect();
    // The AWAY push need not have happened when disconnect returns, so the list is read only once
    // it is there.
    await until(() =>
      h.server.hub.pushes.some(
        (p) =>
          p.event === "presence.updated.v1" &&
          (p.payload as { data: { availability: string } }).data.availability === "AWAY",
      ),
    );

    const events = new Set(h.server.hub.pushes.map((p) => p.event));
    // Without this, a run that pushed little or nothing would pass the check below with an empty
    // list.
    expect(events.size).toBeGreaterThan(20);
    // An event with no entry in the catalogue counts as refused too. Each failure keeps its event
    // name and the first 300 characters of its payload, so the assertion's output shows what was
    // wrong.
    const refused = h.server.hub.pushes
      .filter((push) => {
        const validate = validators[push.event];
        return !validate || !isRealtimeEnvelope(push.payload, validate);
      })
      .map((push) => `${push.event}: ${JSON.stringify(push.payload).slice(0, 300)}`);
    expect(refused).toEqual([]);
  });
});
