import type { RealtimeEnvelope } from "../../core";
import type { PresenceUpdatedEvent, WorkspaceMember } from "../workspaces/types";
import { realtimeEnvelope } from "../../test/realtime-envelope";
import { WS } from "./ids";

/** A member as the workspace's member list reads it: active, a plain member. */
export function workspaceMember(
  id: string,
  displayName = `Member ${id}`,
  overrides: Partial<WorkspaceMember> = {},
): WorkspaceMember {
  return {
    id,
    membershipId: id,
    userId: `u-${id}`,
    displayName,
    avatarUrl: null,
    role: "MEMBER",
    status: "ACTIVE",
    joinedAt: "2026-01-01T00:00:00Z",
    suspendedAt: null,
    removedAt: null,
    version: 1,
    updatedAt: "2026-01-01T00:00:00Z",
    ...overrides,
  };
}

let presenceEvents = 0;

/** A member's presence change as the workspace's socket sends it, numbered in order unless told. */
export function presenceEvent(
  membershipId: string,
  availability: "ACTIVE" | "AWAY",
  occurredAt: string,
  options: { workspaceId?: string; eventId?: string } = {},
): RealtimeEnvelope<PresenceUpdatedEvent> {
  presenceEvents += 1;
  const workspaceId = options.workspaceId ?? WS;
  return realtimeEnvelope(
    workspaceId,
    { workspaceId, membershipId, availability },
    { eventId: options.eventId ?? `p-${presenceEvents}`, occurredAt },
  );
}
