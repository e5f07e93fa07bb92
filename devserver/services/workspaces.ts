/*
 * Manages workspaces, their memberships and invitations, and the members' activity feeds. A
 * typical change checks the role, the expected version and the input, updates the stored records
 * and then pushes events through the hub so that open windows follow. People come in as the owner
 * of a new workspace, through an accepted invitation or through addMember; the last two share one
 * announcement, which also joins the default channel. Leaving and being removed both end in
 * endMembership, which sends its notices before it cuts the connections.
 */
import type { DevContext } from "../context";
import { conflict, duplicate, forbidden, HttpError, invalid, notFound, staleVersion } from "../errors";
import type { DevFeedItem } from "../store/workspace-extras";
import type { DevMembership, DevWorkspace, WorkspaceRole } from "../store/workspaces";
import { isManager, requireRole, type Actor } from "./access";
import { dropFromAllChannels, pushToChannelMembers } from "./channels";
import { forgetActiveWorkspace } from "./session";

/** The image an asset id names, for an icon or an avatar; refuses an id the caller cannot use. */
function imageUrl(
  ctx: DevContext,
  userId: string,
  assetId: string | undefined,
  field: string,
  purpose?: string,
) {
  // Undefined means that no image was given, and callers then leave the stored one alone. An id
  // that resolves to nothing is an error that names the input field.
  if (assetId === undefined) return undefined;
  const url = ctx.hooks.imageAssetUrl(ctx, { userId, assetId, purpose });
  if (!url) throw invalid("No such image.", { field });
  return url;
}

/**
 * These slugs are refused even when no workspace uses them.
 */
const RESERVED_SLUGS = new Set(["admin", "api", "app", "help", "settings", "workspaces", "invite", "login"]);
/**
 * Seven days, or 604,800,000 milliseconds. Creating and resending an invitation both count from
 * the current store time.
 */
const INVITE_TTL_MS = 7 * 24 * 3600_000;

/**
 * The id and membershipId keys carry the same value. The email comes from the account rather than
 * the membership, and its key is left out when there is no user record.
 */
export function memberView(ctx: DevContext, membership: DevMembership) {
  const user = ctx.store.accounts.users.get(membership.userId);
  return {
    id: membership.id,
    membershipId: membership.id,
    userId: membership.userId,
    displayName: membership.displayName,
    avatarUrl: membership.avatarUrl,
    ...(user ? { email: user.email } : {}),
    role: membership.role,
    status: membership.status,
    joinedAt: membership.joinedAt,
    suspendedAt: membership.suspendedAt,
    removedAt: membership.removedAt,
    version: membership.version,
    updatedAt: membership.updatedAt,
  };
}

export const workspaceView = (workspace: DevWorkspace) => ({
  id: workspace.id,
  name: workspace.name,
  slug: workspace.slug,
  iconUrl: workspace.iconUrl,
  version: workspace.version,
});

/**
 * Reserved names are tested before the lookup, so they report RESERVED whatever is stored. A
 * workspace's own slug counts as taken, which is why updateWorkspace asks only when the slug
 * changes.
 */
export function slugAvailability(ctx: DevContext, slug: string) {
  if (RESERVED_SLUGS.has(slug)) return { slug, available: false, reason: "RESERVED" };
  if (ctx.store.workspaces.bySlugOf(slug)) return { slug, available: false, reason: "ALREADY_EXISTS" };
  return { slug, available: true };
}

/**
 * The shared answer to creating and joining a workspace. It reports the workspace as active, so
 * both callers run makeActive first to bring the device's session in line.
 */
function membershipResult(userId: string, workspace: DevWorkspace, membership: DevMembership) {
  return {
    session: { activeUserId: userId, activeWorkspaceId: workspace.id },
    workspace: workspaceView(workspace),
    membership: {
      id: membership.id,
      version: membership.version,
      displayName: membership.displayName,
      avatarUrl: membership.avatarUrl,
      role: membership.role,
    },
  };
}

/**
 * The active workspace is kept per user within a device's session, so switching one account leaves
 * the others on that device alone. A device without a session is passed over silently.
 */
function makeActive(ctx: DevContext, device: string, userId: string, workspaceId: string) {
  const session = ctx.store.accounts.devices.get(device);
  if (session) session.activeWorkspaceId[userId] = workspaceId;
}

export function createWorkspace(
  ctx: DevContext,
  device: string,
  userId: string,
  input: {
    name: string;
    slug: string;
    iconAssetId?: string;
    profile: { displayName: string; avatarAssetId?: string };
    inviteEmails: string[];
  },
) {
  // The slug and both images are checked before anything is stored, so a refusal here leaves no
  // half-built workspace behind.
  const availability = slugAvailability(ctx, input.slug);
  if (!availability.available)
    throw duplicate("This address is not available.", { field: "slug", reason: availability.reason });
  const iconUrl = imageUrl(ctx, userId, input.iconAssetId, "iconAssetId");
  const avatarUrl = imageUrl(ctx, userId, input.profile.avatarAssetId, "profile.avatarAssetId");
  const workspace = ctx.store.workspaces.addWorkspace(input.name.trim(), input.slug);
  if (iconUrl) workspace.iconUrl = iconUrl;
  const membership = ctx.store.workspaces.addMembership(
    userId,
    workspace.id,
    input.profile.displayName.trim(),
    "OWNER",
  );
  if (avatarUrl) membership.avatarUrl = avatarUrl;
  // The owner goes into the default channel directly. Later members are put into it by
  // announceMember.
  ctx.store.channels.add({
    workspaceId: workspace.id,
    name: "general",
    kind: "STANDARD",
    visibility: "PUBLIC",
    isDefault: true,
    members: [{ membershipId: membership.id, role: "MANAGER" }],
  });
  // createInvites works on behalf of an actor, so one is assembled from the new records. Everyone
  // invited at this point gets the MEMBER role.
  const actor = { userId, workspace, membership };
  if (input.inviteEmails.length > 0) createInvites(ctx, actor, input.inviteEmails, "MEMBER");
  makeActive(ctx, device, userId, workspace.id);
  return membershipResult(userId, workspace, membership);
}

export function updateWorkspace(
  ctx: DevContext,
  actor: Actor,
  input: { name: string; slug: string; iconAssetId?: string; expectedVersion: number },
) {
  requireRole(actor, "OWNER", "ADMIN");
  const iconUrl = imageUrl(ctx, actor.userId, input.iconAssetId, "iconAssetId", "WORKSPACE_ICON");
  const { workspace } = actor;
  if (input.expectedVersion !== workspace.version) throw staleVersion("The workspace", workspace.version);
  if (input.slug !== workspace.slug) {
    const availability = slugAvailability(ctx, input.slug);
    if (!availability.available)
      throw duplicate("This address is not available.", { field: "slug", reason: availability.reason });
  }
  // The icon key is passed only when a new image was given, so a plain rename says nothing about
  // the icon.
  ctx.store.workspaces.rename(workspace, {
    name: input.name.trim(),
    slug: input.slug,
    ...(iconUrl ? { iconUrl } : {}),
  });
  return workspaceView(workspace);
}

export function deleteWorkspace(
  ctx: DevContext,
  actor: Actor,
  input: { confirmationSlug: string; expectedVersion: number },
) {
  requireRole(actor, "OWNER");
  const { workspace } = actor;
  if (input.expectedVersion !== workspace.version) throw staleVersion("The workspace", workspace.version);
  if (input.confirmationSlug !== workspace.slug)
    throw invalid("The confirmation does not match the workspace's address.", { field: "confirmationSlug" });
  // Fetched before the workspace is removed because the list is needed twice: to notify the
  // members now, and to clear the workspace from their sessions at the end.
  const members = ctx.store.workspaces.membersOf(workspace.id);
  for (const member of members)
    ctx.hub.toMember(workspace.id, member.id, "workspace.membership.removed.v1", {
      workspaceId: workspace.id,
      membershipId: member.id,
      reason: "WORKSPACE_DELETED",
    });
  // Eviction follows the notices, since a closed connection could no longer receive them.
  ctx.hub.evict({ workspaceId: workspace.id });
  for (const channel of ctx.store.channels.ofWorkspace(workspace.id)) ctx.store.channels.remove(channel);
  ctx.store.workspaces.removeWorkspace(workspace.id);
  for (const member of members) forgetActiveWorkspace(ctx, member.userId, workspace.id);
}

const STATUSES = ["ACTIVE", "SUSPENDED", "REMOVED"] as const;

export function listMembers(
  ctx: DevContext,
  actor: Actor,
  filter: { status?: string; role?: string; query?: string; limit: number; cursor?: string },
) {
  // An unknown status is refused, while an unknown role simply matches nobody. The cast only lets
  // a plain string be passed to includes.
  if (filter.status && !STATUSES.includes(filter.status as never)) throw invalid("Unknown member status.");
  const query = filter.query?.trim().toLowerCase();
  const all = ctx.store.workspaces
    .allMembershipsOf(actor.workspace.id)
    .filter((m) => !filter.status || m.status === filter.status)
    .filter((m) => !filter.role || m.role === filter.role)
    .filter((m) => {
      // A query of nothing but spaces is trimmed away and counts as no query.
      if (!query) return true;
      const email = ctx.store.accounts.users.get(m.userId)?.email ?? "";
      return m.displayName.toLowerCase().includes(query) || email.includes(query);
    });
  // The cursor is the id of the last member already seen. With five matches and a limit of 2, the
  // first page holds indexes 0 and 1; its cursor is found at 1, so the next page starts at 2. An
  // unknown id gives -1 + 1 = 0, which the next line refuses. The search runs over the filtered
  // list, so a cursor belongs to the filters it came from.
  const start = filter.cursor ? all.findIndex((m) => m.id === filter.cursor) + 1 : 0;
  if (filter.cursor && start === 0) throw invalid("The cursor is not valid.", { field: "cursor" });
  const page = all.slice(start, start + filter.limit);
  return {
    items: page.map((m) => memberView(ctx, m)),
    nextCursor: start + filter.limit < all.length ? (page.at(-1)?.id ?? null) : null,
  };
}

/**
 * Sends the whole member view to the workspace, for new and for changed members. Callers finish
 * their changes first, so that the view is current.
 */
function pushMember(ctx: DevContext, membership: DevMembership, event: string) {
  ctx.hub.toWorkspace(membership.workspaceId, event, {
    workspaceId: membership.workspaceId,
    membershipId: membership.id,
    member: memberView(ctx, membership),
  });
}

export function updateOwnProfile(
  ctx: DevContext,
  actor: Actor,
  input: { displayName: string; avatarAssetId?: string; expectedVersion: number },
) {
  const { membership } = actor;
  if (input.expectedVersion !== membership.version) throw staleVersion("Your profile", membership.version);
  // Resolved before the name is written, so a refused image leaves the profile unchanged.
  const avatarUrl = imageUrl(ctx, actor.userId, input.avatarAssetId, "avatarAssetId");
  membership.displayName = input.displayName.trim();
  if (avatarUrl) membership.avatarUrl = avatarUrl;
  ctx.store.workspaces.touchMembership(membership);
  pushMember(ctx, membership, "workspace.membership.updated.v1");
  return {
    id: membership.id,
    displayName: membership.displayName,
    avatarUrl: membership.avatarUrl,
    version: membership.version,
  };
}

/**
 * Finds an active member of the actor's workspace. An id from another workspace and a suspended or
 * removed member all read as not found. The actor's own id passes, so callers must deal with it:
 * changeRole refuses it and removeMember treats it as leaving.
 */
function otherMember(ctx: DevContext, actor: Actor, membershipId: string): DevMembership {
  const membership = ctx.store.workspaces.memberships.get(membershipId);
  if (!membership || membership.workspaceId !== actor.workspace.id || membership.status !== "ACTIVE")
    throw notFound("The member");
  return membership;
}

/** Only the owner changes roles, to any of the three, and never the own one. */
export function changeRole(
  ctx: DevContext,
  actor: Actor,
  membershipId: string,
  role: WorkspaceRole,
  expectedVersion: number,
) {
  requireRole(actor, "OWNER");
  const membership = otherMember(ctx, actor, membershipId);
  if (membership.id === actor.membership.id) throw forbidden("Your own role does not change here.");
  if (expectedVersion !== membership.version) throw staleVersion("The member", membership.version);
  membership.role = role;
  ctx.store.workspaces.touchMembership(membership);
  pushMember(ctx, membership, "workspace.membership.updated.v1");
  return memberView(ctx, membership);
}

/**
 * Ends a membership: every channel goes, the member's windows are told and disconnected. The owner
 * removes anyone else, an admin only plain members; a member other than an owner may leave.
 */
export function removeMember(ctx: DevContext, actor: Actor, membershipId: string, expectedVersion: number) {
  const membership = otherMember(ctx, actor, membershipId);
  if (membership.id !== actor.membership.id) {
    requireRole(actor, "OWNER", "ADMIN");
    // An admin gets past the role check above but is stopped here when the target is another admin
    // or an owner.
    if (actor.membership.role !== "OWNER" && membership.role !== "MEMBER") throw forbidden();
  } else if (membership.role === "OWNER") throw conflict("The owner cannot leave the workspace.");
  if (expectedVersion !== membership.version) throw staleVersion("The member", membership.version);
  endMembership(ctx, membership);
}

export function endMembership(ctx: DevContext, membership: DevMembership) {
  const workspaceId = membership.workspaceId;
  // The record stays, marked with its end time, and REMOVED is one of the statuses that
  // listMembers can filter by.
  membership.status = "REMOVED";
  membership.removedAt = ctx.store.stamp();
  ctx.store.workspaces.touchMembership(membership);
  dropFromAllChannels(ctx, workspaceId, membership.id);
  // Two notices go out: the workspace learns that the member is gone, and the member learns that
  // access has ended.
  ctx.hub.toWorkspace(workspaceId, "workspace.membership.removed.v1", {
    workspaceId,
    membershipId: membership.id,
    reason: "REMOVED",
  });
  ctx.hub.toMember(workspaceId, membership.id, "system.access-revoked.v1", {
    resourceType: "workspace",
    workspaceId,
  });
  // Comes after both notices; evicting earlier would cut off the member's windows before they were
  // told. The presence entry and the remembered active workspace are cleared last.
  ctx.hub.evict({ membershipId: membership.id });
  ctx.store.presence.availability.delete(membership.id);
  forgetActiveWorkspace(ctx, membership.userId, workspaceId);
}

/** Adds a user to a workspace and to its default channel, and tells the members. */
export function addMember(
  ctx: DevContext,
  userId: string,
  workspace: DevWorkspace,
  displayName: string,
  role: WorkspaceRole,
) {
  // The name is stored as given; callers trim it beforehand if they need to.
  const membership = ctx.store.workspaces.addMembership(userId, workspace.id, displayName, role);
  announceMember(ctx, workspace, membership);
  return membership;
}

/**
 * Shared by addMember and acceptInvite. The member is announced first and then joins the default
 * channel, before the channel's own update goes out, so that the update follows the join. A
 * workspace without a default channel skips that part.
 */
function announceMember(ctx: DevContext, workspace: DevWorkspace, membership: DevMembership) {
  pushMember(ctx, membership, "workspace.membership.created.v1");
  const general = ctx.store.channels.defaultOf(workspace.id);
  if (general) {
    ctx.store.channels.join(general, membership.id);
    ctx.store.channels.touch(general);
    pushToChannelMembers(ctx, general, "channel.updated.v1");
  }
}

// --- invitations --------------------------------------------------------------------------------

const inviteView = (invite: {
  id: string;
  email: string;
  role: WorkspaceRole;
  expiresAt: string;
  version: number;
}) => ({
  id: invite.id,
  email: invite.email,
  role: invite.role,
  expiresAt: invite.expiresAt,
  version: invite.version,
});

export function createInvites(ctx: DevContext, actor: Actor, emails: string[], role: WorkspaceRole) {
  if (!isManager(actor)) throw forbidden();
  if (role === "OWNER") throw invalid("An invitation cannot make an owner.", { field: "role" });
  // Selected by status alone, so an invitation past its expiry is still pending here.
  const pending = ctx.store.invites.ofWorkspace(actor.workspace.id).filter((i) => i.status === "PENDING");
  const items = [...new Set(emails.map((e) => e.trim().toLowerCase()))].map((email) => {
    const existing = pending.find((invite) => invite.email === email);
    // A pending invitation is returned as it stands: it keeps its own role and expiry, and no new
    // link is logged. Extending it is the work of resendInvite.
    if (existing) return inviteView(existing);
    const invite = ctx.store.invites.add({
      workspaceId: actor.workspace.id,
      email,
      role,
      expiresAt: new Date(ctx.store.now() + INVITE_TTL_MS).toISOString(),
      invitedByMembershipId: actor.membership.id,
    });
    // The log is where the token comes out; the returned view does not contain it.
    ctx.log(
      `[devserver] invitation for ${email} to ${actor.workspace.name}: pellix://invite?token=${invite.token}`,
    );
    return inviteView(invite);
  });
  return { items };
}

export function listInvites(ctx: DevContext, actor: Actor, status: string | undefined, limit: number) {
  if (!isManager(actor)) throw forbidden();
  // The limit applies after the status filter, so it counts matching invitations only.
  const items = ctx.store.invites
    .ofWorkspace(actor.workspace.id)
    .filter((invite) => !status || invite.status === status)
    .slice(0, limit)
    .map(inviteView);
  return { items };
}

/**
 * The common gate for resending and cancelling. An invitation of another workspace and one already
 * accepted or cancelled read as not found. The version is compared last, so the stale answer
 * concerns only an invitation that the actor may manage.
 */
function pendingInvite(ctx: DevContext, actor: Actor, inviteId: string, expectedVersion: number) {
  if (!isManager(actor)) throw forbidden();
  const invite = ctx.store.invites.invites.get(inviteId);
  if (!invite || invite.workspaceId !== actor.workspace.id || invite.status !== "PENDING")
    throw notFound("The invitation");
  if (invite.version !== expectedVersion) throw staleVersion("The invitation", invite.version);
  return invite;
}

export function resendInvite(ctx: DevContext, actor: Actor, inviteId: string, expectedVersion: number) {
  const invite = pendingInvite(ctx, actor, inviteId, expectedVersion);
  // The token is unchanged, so a link sent earlier works again under the new expiry. The raised
  // version makes a repeat of the same request fail as stale.
  invite.version += 1;
  invite.expiresAt = new Date(ctx.store.now() + INVITE_TTL_MS).toISOString();
  ctx.log(`[devserver] invitation for ${invite.email} sent again: pellix://invite?token=${invite.token}`);
  return inviteView(invite);
}

export function cancelInvite(ctx: DevContext, actor: Actor, inviteId: string, expectedVersion: number) {
  const invite = pendingInvite(ctx, actor, inviteId, expectedVersion);
  // The record is kept, so its token is answered as revoked. Since it is no longer pending,
  // inviting the same address again creates a new invitation.
  invite.status = "CANCELLED";
  invite.version += 1;
}

function usableInvite(ctx: DevContext, token: string) {
  const invite = ctx.store.invites.withToken(token);
  // An invitation whose workspace no longer exists ends in the same answer as a cancelled one.
  const workspace = invite && ctx.store.workspaces.workspaces.get(invite.workspaceId);
  // An unknown token reads as a withdrawn invitation, so that tokens cannot be probed.
  if (!invite || !workspace || invite.status === "CANCELLED")
    throw new HttpError(410, "INVITATION_REVOKED", "This invitation is no longer available.");
  // Tested before the expiry, so an accepted invitation reads as used even after its time has run
  // out.
  if (invite.status === "ACCEPTED")
    throw new HttpError(410, "INVITATION_ALREADY_USED", "This invitation has been used.");
  // The expiry moment itself already counts as expired.
  if (Date.parse(invite.expiresAt) <= ctx.store.now())
    throw new HttpError(410, "INVITATION_EXPIRED", "This invitation has expired.");
  return { invite, workspace };
}

export function invitePreview(ctx: DevContext, token: string) {
  // Reading changes nothing, so the preview can be repeated before the invitation is accepted.
  const { invite, workspace } = usableInvite(ctx, token);
  return {
    workspace: { name: workspace.name, iconUrl: workspace.iconUrl },
    invitedEmail: invite.email,
    role: invite.role,
    expiresAt: invite.expiresAt,
  };
}

export function acceptInvite(
  ctx: DevContext,
  device: string,
  userId: string,
  token: string,
  profile: { displayName: string; avatarAssetId?: string },
) {
  const { invite, workspace } = usableInvite(ctx, token);
  const user = ctx.store.accounts.users.get(userId);
  // The comparison is exact, against the trimmed and lower-cased address that createInvites
  // stored.
  if (!user || user.email !== invite.email)
    throw new HttpError(403, "WORKSPACE_ACCESS_DENIED", "This invitation is for another address.", {
      reason: "INVITATION_EMAIL_MISMATCH",
    });
  const avatarUrl = imageUrl(ctx, userId, profile.avatarAssetId, "profile.avatarAssetId");
  // For an existing membership the name, avatar and invited role of this call are not applied and
  // nothing is announced. The invitation is still spent and the workspace still becomes active.
  let membership = ctx.store.workspaces.membershipOf(userId, workspace.id);
  if (!membership) {
    membership = ctx.store.workspaces.addMembership(
      userId,
      workspace.id,
      profile.displayName.trim(),
      invite.role,
    );
    // Set before the announcement, so the pushed member already shows the avatar.
    if (avatarUrl) membership.avatarUrl = avatarUrl;
    announceMember(ctx, workspace, membership);
  }
  invite.status = "ACCEPTED";
  invite.version += 1;
  makeActive(ctx, device, userId, workspace.id);
  return membershipResult(userId, workspace, membership);
}

// --- activity feed ------------------------------------------------------------------------------

export const TEAM_FEED_TYPES = new Set([
  "PROJECT_STATUS_CHANGED",
  "PROJECT_OWNER_CHANGED",
  "WORK_ITEM_COMPLETED",
  "WORK_ITEM_REOPENED",
  "WORK_ITEM_DUE_CHANGED",
]);

/**
 * Puts an item into a member's feed and pushes it. The work-item and project families call this when
 * an assignment, a completion, a due date or a project's status or owner changes.
 */
export function recordFeedItem(
  ctx: DevContext,
  item: Omit<DevFeedItem, "id" | "readAt" | "createdAt" | "updatedAt">,
) {
  // The type alone decides between the team feed and the personal one, and with it the event name.
  // setFeedItemRead applies the same test.
  const team = TEAM_FEED_TYPES.has(item.type);
  const at = ctx.store.stamp();
  // One stamp serves both times, so a new item has equal createdAt and updatedAt.
  const stored = ctx.store.activity.add({ ...item, readAt: null, createdAt: at, updatedAt: at }, team);
  ctx.hub.toMember(
    item.workspaceId,
    item.recipientMembershipId,
    team ? "activity.feed.team.created.v1" : "activity.feed.created.v1",
    stored,
  );
  return stored;
}

export function feedPage(ctx: DevContext, actor: Actor, team: boolean, limit: number, cursor?: string) {
  const feed = ctx.store.activity.feed(actor.membership.id, team);
  // Pages are cut from the end of the list and then reversed. With five items and a limit of 2,
  // the first page is indexes 4 and 3 with the id of 3 as cursor; the next is 2 and 1, and the
  // last is 0 with a null cursor.
  let end = feed.length;
  if (cursor) {
    // The slice excludes its end, so the cursor item is not repeated on the next page.
    end = feed.findIndex((item) => item.id === cursor);
    if (end < 0) throw invalid("The cursor is not valid.", { field: "cursor" });
  }
  const start = Math.max(0, end - limit);
  const items = feed.slice(start, end).reverse();
  return { items, nextCursor: start > 0 ? (items.at(-1)?.id ?? null) : null };
}

export function setFeedItemRead(ctx: DevContext, actor: Actor, team: boolean, itemId: string, read: boolean) {
  const item = ctx.store.activity.items.get(itemId);
  // Another member's item, or one asked for through the wrong feed, reads as not found.
  if (!item || item.recipientMembershipId !== actor.membership.id || TEAM_FEED_TYPES.has(item.type) !== team)
    throw notFound("The feed item");
  // Marking as unread clears the time. Both directions renew updatedAt and push the item, so the
  // member's other windows follow.
  item.readAt = read ? ctx.store.stamp() : null;
  item.updatedAt = ctx.store.stamp();
  ctx.hub.toMember(
    item.workspaceId,
    item.recipientMembershipId,
    team ? "activity.feed.team.read.v1" : "activity.feed.read.v1",
    item,
  );
  return item;
}
