/*
 * Handles the chat sends that clients make over the realtime hub and keeps the availability those
 * clients report. Channel sends go through targetChannel, which checks the payload's shape and the
 * sender's access, while heartbeats and disconnects both end in setAvailability. Availability is
 * held per membership, not per socket, so presenceSnapshot combines it with the hub's open
 * connections to tell who is active now.
 */
import * as v from "valibot";
import type { DevContext } from "../context";
import { realtimeError, type RealtimePeer } from "../realtime/hub";

const channelTarget = v.object({ workspaceId: v.string(), channelId: v.string() });
const heartbeat = v.object({ availability: v.picklist(["ACTIVE", "AWAY"]) });

/** Members with an open connection who last said they were active. */
export function presenceSnapshot(ctx: DevContext, workspaceId: string) {
  const connected = new Set(ctx.hub.connected({ workspaceId }).map((peer) => peer.membershipId));
  // Both conditions count: a connected member who has sent no heartbeat has no stored value and is
  // left out.
  return {
    workspaceId,
    activeMembershipIds: [...connected].filter((id) => ctx.store.presence.availability.get(id) === "ACTIVE"),
    asOf: ctx.store.stamp(),
  };
}

function setAvailability(
  ctx: DevContext,
  workspaceId: string,
  membershipId: string,
  availability: "ACTIVE" | "AWAY",
) {
  // Repeated heartbeats with the same value stop here, so the workspace gets a push only on a
  // change.
  if (ctx.store.presence.availability.get(membershipId) === availability) return;
  ctx.store.presence.availability.set(membershipId, availability);
  ctx.hub.toWorkspace(workspaceId, "presence.updated.v1", { workspaceId, membershipId, availability });
}

/** The channel a realtime send names, when the sender may follow it. */
function targetChannel(ctx: DevContext, peer: RealtimePeer, payload: unknown) {
  const parsed = v.safeParse(channelTarget, payload);
  if (!parsed.success || parsed.output.workspaceId !== peer.workspaceId) return undefined;
  const channel = ctx.store.channels.in(peer.workspaceId, parsed.output.channelId);
  if (!channel) return undefined;
  // A public standard channel may be followed without joining, so membership is returned
  // separately for callers that need more than read access.
  const member = channel.members.has(peer.membershipId);
  const open = channel.kind === "STANDARD" && channel.visibility === "PUBLIC";
  return member || open ? { channel, member } : undefined;
}

/** The sends a client makes on "/realtime": channel subscription, typing and presence. */
export function registerChatRealtime(ctx: DevContext): void {
  const { hub } = ctx;

  hub.on("chat.channel.subscribe.v1", (peer, payload, ack) => {
    const target = targetChannel(ctx, peer, payload);
    if (!target) {
      ack({ ok: false, error: realtimeError("CHANNEL_ACCESS_DENIED", "You cannot follow this channel.") });
      return;
    }
    ack({ ok: true, channelId: target.channel.id });
  });
  // Subscribing only answers an access check and stores nothing here, so there is nothing to undo.
  hub.on("chat.channel.unsubscribe.v1", () => {});

  const relayTyping = (peer: RealtimePeer, payload: unknown, isTyping: boolean) => {
    const target = targetChannel(ctx, peer, payload);
    // Typing needs real membership, and a refused notice is dropped without an answer because
    // these sends handle no ack.
    if (!target?.member) return;
    // The receivers drop the notice at `expiresAt` unless a new start renews it.
    const expiresAt = isTyping ? ctx.store.now() + Number(ctx.settings.typingTtlMs) : null;
    hub.toMembers(
      peer.workspaceId,
      target.channel.members.keys(),
      "chat.typing.changed.v1",
      {
        workspaceId: peer.workspaceId,
        channelId: target.channel.id,
        membershipId: peer.membershipId,
        isTyping,
        expiresAt: expiresAt ? new Date(expiresAt).toISOString() : null,
      },
      { exceptSocketId: peer.socketId },
    );
  };
  hub.on("chat.typing.start.v1", (peer, payload) => relayTyping(peer, payload, true));
  hub.on("chat.typing.stop.v1", (peer, payload) => relayTyping(peer, payload, false));

  hub.on("presence.heartbeat.v1", (peer, payload) => {
    const parsed = v.safeParse(heartbeat, payload);
    if (parsed.success) setAvailability(ctx, peer.workspaceId, peer.membershipId, parsed.output.availability);
  });
  hub.onDisconnect((peer) => {
    // A membership can have several connections; it turns AWAY only once the hub counts none for
    // it.
    if (hub.connected({ membershipId: peer.membershipId }).length > 0) return;
    // A membership that is gone or no longer active gets no presence push.
    if (ctx.store.workspaces.memberships.get(peer.membershipId)?.status !== "ACTIVE") return;
    setAvailability(ctx, peer.workspaceId, peer.membershipId, "AWAY");
  });
}
