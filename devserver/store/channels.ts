/*
 * Holds channels and their members in memory and finds them by id, by workspace or by the set of
 * people in a direct conversation. `add` fills the maps that `remove` clears again, so a channel
 * has to enter and leave through these two methods for the lookups to agree. `join` and `touch`
 * change the shared channel object in place; `join` leaves `updatedAt` alone, and moving it on is
 * a separate call to `touch`.
 */
import { randomUUID } from "node:crypto";

export type ChannelKind = "STANDARD" | "DIRECT_MESSAGE" | "GROUP_MESSAGE";
export type ChannelVisibility = "PUBLIC" | "PRIVATE";
export type ChannelRole = "MANAGER" | "MEMBER";

export interface ChannelMembership {
  membershipId: string;
  role: ChannelRole;
  notificationsEnabled: boolean;
  /** Sequence of the newest message the member has read; 0 before any. */
  lastReadSequence: bigint;
}

export interface DevChannel {
  id: string;
  workspaceId: string;
  name: string | null;
  kind: ChannelKind;
  visibility: ChannelVisibility;
  status: "ACTIVE" | "ARCHIVED";
  isDefault: boolean;
  projectId: string | null;
  createdAt: string;
  updatedAt: string;
  /** Members in the order they joined. */
  members: Map<string, ChannelMembership>;
}

/** Channels by workspace, with a lookup of the one direct conversation between two members. */
export class ChannelStore {
  readonly channels = new Map<string, DevChannel>();
  private readonly byWorkspace = new Map<string, Set<string>>();
  private readonly directs = new Map<string, string>();

  constructor(private readonly stamp: () => string) {}

  add(input: {
    workspaceId: string;
    name: string | null;
    kind: ChannelKind;
    visibility: ChannelVisibility;
    isDefault?: boolean;
    projectId?: string | null;
    members: Array<{ membershipId: string; role: ChannelRole }>;
  }): DevChannel {
    const at = this.stamp();
    const channel: DevChannel = {
      id: randomUUID(),
      workspaceId: input.workspaceId,
      name: input.name,
      kind: input.kind,
      visibility: input.visibility,
      status: "ACTIVE",
      isDefault: input.isDefault ?? false,
      projectId: input.projectId ?? null,
      createdAt: at,
      updatedAt: at,
      members: new Map(),
    };
    // Members must be in place before the direct key is built below, because that key is read from
    // `channel.members`.
    for (const member of input.members) this.join(channel, member.membershipId, member.role);
    this.channels.set(channel.id, channel);
    let ids = this.byWorkspace.get(channel.workspaceId);
    if (!ids) this.byWorkspace.set(channel.workspaceId, (ids = new Set()));
    ids.add(channel.id);
    if (channel.kind === "DIRECT_MESSAGE")
      this.directs.set(directKey(channel.workspaceId, [...channel.members.keys()]), channel.id);
    return channel;
  }

  /** The channel of this id in this workspace; another workspace's channel is no channel here. */
  in(workspaceId: string, channelId: string): DevChannel | undefined {
    const channel = this.channels.get(channelId);
    return channel?.workspaceId === workspaceId ? channel : undefined;
  }

  ofWorkspace(workspaceId: string): DevChannel[] {
    // Channels come in the order they were added, archived ones included. An id that no longer has
    // a channel is dropped by the `flatMap`.
    return [...(this.byWorkspace.get(workspaceId) ?? [])].flatMap((id) => this.channels.get(id) ?? []);
  }

  direct(workspaceId: string, membershipIds: string[]): DevChannel | undefined {
    const id = this.directs.get(directKey(workspaceId, membershipIds));
    return id ? this.channels.get(id) : undefined;
  }

  defaultOf(workspaceId: string): DevChannel | undefined {
    return this.ofWorkspace(workspaceId).find((channel) => channel.isDefault);
  }

  join(channel: DevChannel, membershipId: string, role: ChannelRole = "MEMBER"): void {
    // A repeated join changes nothing: the earlier role, read mark and notification setting stay.
    if (channel.members.has(membershipId)) return;
    channel.members.set(membershipId, {
      membershipId,
      role,
      notificationsEnabled: true,
      lastReadSequence: 0n,
    });
  }

  touch(channel: DevChannel): void {
    channel.updatedAt = this.stamp();
  }

  remove(channel: DevChannel): void {
    this.channels.delete(channel.id);
    this.byWorkspace.get(channel.workspaceId)?.delete(channel.id);
    // The key is rebuilt from the current members, so it finds the entry only if they are the same
    // people as when the conversation was added.
    if (channel.kind === "DIRECT_MESSAGE")
      this.directs.delete(directKey(channel.workspaceId, [...channel.members.keys()]));
  }
}

/**
 * Sorting and dropping duplicates makes the key independent of how members are listed: b, a and a,
 * b in workspace w both give `w:a:b`, and a, a gives `w:a`.
 */
function directKey(workspaceId: string, membershipIds: string[]): string {
  return `${workspaceId}:${[...new Set(membershipIds)].sort().join(":")}`;
}
