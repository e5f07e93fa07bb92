import type { QueryClient } from "@tanstack/react-query";
import type { RealtimeEnvelope } from "../../core";
import { removeChannelFromCache } from "../channels/realtime";
import { authKeys, channelKeys, fileKeys, presenceKeys, workspaceMemberKeys } from "../keys";
import type { RealtimePayloadOf } from "../realtime";
import {
  applyMembershipProfileToCache,
  findCachedMembershipVersion,
  isNewerMembershipProfile,
} from "./profile-merge";
import type { PresenceUpdatedEvent } from "./types";

/** What the presence merge reads of an event. */
type PresenceChange = Pick<PresenceUpdatedEvent, "workspaceId" | "membershipId" | "availability">;

/**
 * A membership created or changed: its profile goes into every cached entry that shows it, when
 * it is newer than both the cached copies and the last version this subscription applied
 * (`applied`, kept by the caller across events). A new member also makes the member lists stale.
 */
export function applyMembershipChanged(
  queryClient: QueryClient,
  workspaceId: string,
  event: RealtimePayloadOf<"workspaceMembershipUpdated">,
  options: { created: boolean; applied: Map<string, number> },
): void {
  const { member, membershipId } = event;
  const cached = findCachedMembershipVersion(queryClient, membershipId);
  const remembered = options.applied.get(membershipId) ?? 0;
  if (!isNewerMembershipProfile(member.version, cached, remembered)) return;
  options.applied.set(membershipId, member.version);
  applyMembershipProfileToCache(queryClient, {
    membershipId,
    displayName: member.displayName,
    avatarUrl: member.avatarUrl,
    version: member.version,
    role: member.role,
    status: member.status,
  });
  if (options.created)
    void queryClient.invalidateQueries({ queryKey: workspaceMemberKeys.lists(workspaceId) });
}

/** The member's own membership ended: everything of the workspace goes and the session is read again. */
export function applyOwnMembershipRemoved(queryClient: QueryClient, workspaceId: string): void {
  queryClient.removeQueries({ predicate: (query) => query.queryKey.includes(workspaceId) });
  void queryClient.invalidateQueries({ queryKey: authKeys.session() });
}

/**
 * Access to the workspace or to one of its channels was revoked: the workspace's files go and
 * the session is read again, or the channel goes and the workspace's channel reads are stale.
 */
export function applyAccessRevoked(
  queryClient: QueryClient,
  workspaceId: string,
  event: RealtimePayloadOf<"accessRevoked">,
): void {
  if (event.resourceType === "workspace") {
    queryClient.removeQueries({ queryKey: fileKeys.workspace(workspaceId) });
    void queryClient.invalidateQueries({ queryKey: authKeys.session() });
    return;
  }
  if (event.channelId) removeChannelFromCache(queryClient, workspaceId, event.channelId);
  void queryClient.invalidateQueries({ queryKey: channelKeys.workspace(workspaceId) });
}

/** Who of the workspace is active, as of when. */
export interface PresenceSnapshot {
  workspaceId: string;
  activeMembershipIds: string[];
  asOf: string;
}

/** Orders two event times; texts that are not readable times compare as text. */
export function comparePresenceTimes(left: string, right: string): number {
  const a = Date.parse(left);
  const b = Date.parse(right);
  if (!Number.isNaN(a) && !Number.isNaN(b)) return Math.sign(a - b);
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The snapshot after one event. `asOf` never moves back: a late event still changes the member it
 * names, but the snapshot keeps describing the newest moment it has heard of.
 */
export function mergePresenceEvent(
  cached: PresenceSnapshot | undefined,
  envelope: RealtimeEnvelope<PresenceChange>,
): PresenceSnapshot {
  const ids = new Set(cached?.activeMembershipIds ?? []);
  const { membershipId, availability, workspaceId } = envelope.data;
  if (availability === "ACTIVE") ids.add(membershipId);
  else ids.delete(membershipId);
  const asOf =
    cached && comparePresenceTimes(cached.asOf, envelope.occurredAt) > 0 ? cached.asOf : envelope.occurredAt;
  return { workspaceId, activeMembershipIds: [...ids], asOf };
}

/** A presence event the subscription has checked and put in order, merged into the snapshot. */
export function applyPresenceEvent(
  queryClient: QueryClient,
  workspaceId: string,
  envelope: RealtimeEnvelope<PresenceChange>,
): void {
  queryClient.setQueryData<PresenceSnapshot>(presenceKeys.workspace(workspaceId), (cached) =>
    mergePresenceEvent(cached, envelope),
  );
}
