/*
 * Keeps invitations, feed items and reported availability in memory. An invitation is one object
 * held under both its id and its token, so a change made through one lookup shows through the
 * other. Feed items work alike: one object sits in the id map and in its recipient's personal or
 * team feed.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { WorkspaceRole } from "./workspaces";

export interface DevInvite {
  id: string;
  workspaceId: string;
  email: string;
  role: WorkspaceRole;
  token: string;
  status: "PENDING" | "ACCEPTED" | "CANCELLED";
  expiresAt: string;
  version: number;
  invitedByMembershipId: string;
}

/** Invitations by id and by token. */
export class InviteStore {
  readonly invites = new Map<string, DevInvite>();
  private readonly byToken = new Map<string, DevInvite>();

  /**
   * The caller supplies the expiry and the inviter. The generated fields come after the spread, so
   * they win over values of the same names that slip in at run time.
   */
  add(fields: Omit<DevInvite, "id" | "token" | "status" | "version">): DevInvite {
    const invite: DevInvite = {
      ...fields,
      id: randomUUID(),
      token: randomBytes(32).toString("base64url"),
      status: "PENDING",
      version: 1,
    };
    this.invites.set(invite.id, invite);
    this.byToken.set(invite.token, invite);
    return invite;
  }

  withToken(token: string): DevInvite | undefined {
    return this.byToken.get(token);
  }

  ofWorkspace(workspaceId: string): DevInvite[] {
    return [...this.invites.values()].filter((invite) => invite.workspaceId === workspaceId);
  }
}

export interface FeedMember {
  membershipId: string;
  displayName: string;
  avatarUrl: string | null;
}

export interface DevFeedItem {
  workspaceId: string;
  id: string;
  recipientMembershipId: string;
  actor: FeedMember | null;
  type: string;
  target: { id: string; title: string; type: "PROJECT" | "WORK_ITEM"; projectId?: string };
  change?: {
    before: string | null;
    after: string | null;
    beforeMember: FeedMember | null;
    afterMember: FeedMember | null;
  };
  readAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/** Each member's two feeds, newest last in storage. */
export class ActivityStore {
  readonly items = new Map<string, DevFeedItem>();
  private readonly feeds = new Map<string, DevFeedItem[]>();

  static feedKey(membershipId: string, team: boolean): string {
    return `${membershipId}:${team ? "team" : "personal"}`;
  }

  add(item: Omit<DevFeedItem, "id">, team: boolean): DevFeedItem {
    // The copy is shallow: actor, target and change stay shared with the object passed in.
    const stored = { ...item, id: randomUUID() };
    this.items.set(stored.id, stored);
    const key = ActivityStore.feedKey(item.recipientMembershipId, team);
    let feed = this.feeds.get(key);
    // Puts the new array into the map and into `feed` at once, so the push below reaches the
    // stored feed.
    if (!feed) this.feeds.set(key, (feed = []));
    feed.push(stored);
    return stored;
  }

  feed(membershipId: string, team: boolean): DevFeedItem[] {
    // An existing feed is returned as the stored array, so sorting or reversing it in place would
    // reorder the feed itself. The empty fallback is not stored.
    return this.feeds.get(ActivityStore.feedKey(membershipId, team)) ?? [];
  }
}

/** The availability each membership last reported. */
export class PresenceStore {
  readonly availability = new Map<string, "ACTIVE" | "AWAY">();
}
