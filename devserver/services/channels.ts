/*
 * Keeps the rules for channels and conversations: who sees them, who may change them, and who
 * hears about a change. A request first resolves the channel for the actor, which hides what they
 * may not see, then checks a permission taken from the same view that clients receive. After that
 * it changes the stored channel and pushes the result, with a separate view for each recipient.
 * Pushes are built from the channel's current members, so membership changes must be stored before
 * they are sent. People outside a public channel get directory events instead of channel updates.
 */
import type { DevContext } from "../context";
import { conflict, duplicate, forbidden, HttpError, invalid, notFound } from "../errors";
import type { ChannelRole, ChannelVisibility, DevChannel } from "../store/channels";
import type { DevMembership } from "../store/workspaces";
import { isManager, type Actor } from "./access";
import { postSystemMessage } from "./messages";

/** A channel as one member sees it: `joined` and the permissions depend on who asks. */
export function channelView(ctx: DevContext, channel: DevChannel, viewer: DevMembership) {
  // Undefined when the viewer is not in the channel, which is normal for a public channel seen
  // from the directory.
  const own = channel.members.get(viewer.id);
  const joined = own !== undefined;
  // Workspace owners and admins count as managers even without joining. An admin outside an active
  // public channel may rename it, yet cannot add members, because that permission also asks for
  // joined.
  const manager = (joined && own.role === "MANAGER") || viewer.role === "OWNER" || viewer.role === "ADMIN";
  // Direct and group conversations get false for every permission below, whatever the viewer's
  // role.
  const standard = channel.kind === "STANDARD";
  // Archiving withdraws the editing permissions and leaves restoring and deleting. The default
  // channel can be neither archived, deleted nor given another visibility.
  const active = channel.status === "ACTIVE";
  const memberships = ctx.store.workspaces.memberships;
  return {
    id: channel.id,
    workspaceId: channel.workspaceId,
    name: channel.name,
    kind: channel.kind,
    visibility: channel.visibility,
    status: channel.status,
    joined,
    isDefault: channel.isDefault,
    members: [...channel.members.values()].flatMap((member) => {
      const membership = memberships.get(member.membershipId);
      // A channel member whose workspace membership record is gone is left out of the list rather
      // than sent half empty.
      if (!membership) return [];
      const user = ctx.store.accounts.users.get(membership.userId);
      return [
        {
          id: membership.id,
          userId: membership.userId,
          displayName: membership.displayName,
          avatarUrl: membership.avatarUrl,
          ...(user ? { email: user.email } : {}),
          status: membership.status,
          channelRole: member.role,
        },
      ];
    }),
    projectId: channel.projectId,
    project: channel.projectId
      ? (ctx.hooks.projectRef(channel.workspaceId, channel.projectId) ?? null)
      : null,
    createdAt: channel.createdAt,
    updatedAt: channel.updatedAt,
    permissions: {
      canUpdateProfile: standard && active && manager,
      canAddMembers: standard && active && joined && (channel.visibility === "PUBLIC" || manager),
      canManageMembers: standard && active && manager,
      canChangeVisibility: standard && active && manager && !channel.isDefault,
      canLinkProject: standard && active && manager,
      canArchive: standard && active && manager && !channel.isDefault,
      canRestore: standard && !active && manager,
      canDelete: standard && manager && !channel.isDefault,
    },
  };
}

/**
 * Derived from the function, so that permission names used in checks are verified by the compiler
 * against what the view really contains.
 */
export type ChannelView = ReturnType<typeof channelView>;

/**
 * The workspace role plays no part: a private channel stays hidden even from an owner who is not
 * in it. Archived public channels remain visible.
 */
const canSee = (channel: DevChannel, viewer: DevMembership) =>
  channel.members.has(viewer.id) || (channel.kind === "STANDARD" && channel.visibility === "PUBLIC");

/** A channel the actor may see; any other id (another workspace's, a private one) is not found. */
export function visibleChannel(ctx: DevContext, actor: Actor, channelId: string): DevChannel {
  const channel = ctx.store.channels.in(actor.workspace.id, channelId);
  // Both cases throw the same error, so an id cannot be used to find out that a private channel
  // exists.
  if (!channel || !canSee(channel, actor.membership)) throw notFound("The channel");
  return channel;
}

/** A channel the actor belongs to. */
export function joinedChannel(ctx: DevContext, actor: Actor, channelId: string): DevChannel {
  const channel = visibleChannel(ctx, actor, channelId);
  // Reached only for channels the actor can see, so this 403 reveals nothing new; hidden ones have
  // already answered not found.
  if (!channel.members.has(actor.membership.id))
    throw new HttpError(403, "CHANNEL_ACCESS_DENIED", "You are not a member of this channel.");
  return channel;
}

function requirePermission(
  ctx: DevContext,
  actor: Actor,
  channel: DevChannel,
  permission: keyof ChannelView["permissions"],
) {
  // Reads the flag from the actor's own view, so what the server enforces and what the client is
  // shown cannot drift apart.
  if (!channelView(ctx, channel, actor.membership).permissions[permission]) throw forbidden();
}

/**
 * Refuses an id that is unknown, belongs to another workspace or is no longer active. The error
 * names the memberIds field, whichever input the id came from.
 */
function activeMembership(ctx: DevContext, workspaceId: string, membershipId: string): DevMembership {
  const membership = ctx.store.workspaces.memberships.get(membershipId);
  if (!membership || membership.workspaceId !== workspaceId || membership.status !== "ACTIVE")
    throw invalid(`No active member ${membershipId} in this workspace.`, { field: "memberIds" });
  return membership;
}

/**
 * For "active" the comparison keeps channels whose status is ACTIVE, for "archived" those whose
 * status is not; "all" skips it. Visibility is applied first, so no filter value brings up a
 * hidden channel.
 */
export function listChannels(ctx: DevContext, actor: Actor, archiveStatus: "active" | "archived" | "all") {
  return ctx.store.channels
    .ofWorkspace(actor.workspace.id)
    .filter((channel) => canSee(channel, actor.membership))
    .filter(
      (channel) => archiveStatus === "all" || (archiveStatus === "active") === (channel.status === "ACTIVE"),
    )
    .map((channel) => channelView(ctx, channel, actor.membership));
}

/** Where a member goes after losing a channel: the default channel, else another of theirs. */
export function fallbackChannelId(ctx: DevContext, workspaceId: string, membershipId: string, lost: string) {
  // The lost channel is excluded by id, so the answer is the same whether or not it is still
  // stored.
  const channels = ctx.store.channels.ofWorkspace(workspaceId).filter((c) => c.id !== lost);
  // The default channel is taken without a membership check, while the second search asks for
  // membership. With neither, the result is undefined and callers leave the field out of their
  // answer.
  const fallback =
    channels.find((c) => c.isDefault && c.status === "ACTIVE") ??
    channels.find((c) => c.members.has(membershipId) && c.status === "ACTIVE");
  return fallback?.id;
}

// --- pushes -----------------------------------------------------------------------------------

/** Sends each member the channel as that member sees it. */
export function pushToChannelMembers(
  ctx: DevContext,
  channel: DevChannel,
  event: string,
  extra: Record<string, unknown> = {},
  only?: Iterable<string>,
) {
  // The ids in "only" replace the member list and are not compared with it, so the caller decides
  // who belongs there. Ids without a membership record are skipped.
  for (const membershipId of only ?? channel.members.keys()) {
    const viewer = ctx.store.workspaces.memberships.get(membershipId);
    if (!viewer) continue;
    ctx.hub.toMember(channel.workspaceId, membershipId, event, {
      workspaceId: channel.workspaceId,
      ...extra,
      channel: channelView(ctx, channel, viewer),
    });
  }
}

/** Tells the workspace's members outside a public channel that its directory entry changed. */
function pushDirectory(ctx: DevContext, channel: DevChannel, listed: boolean) {
  // Conversations are never listed in the directory, so there is nothing to tell outsiders.
  if (channel.kind !== "STANDARD") return;
  for (const viewer of ctx.store.workspaces.membersOf(channel.workspaceId)) {
    // Members hear of the change through the channel's own events and are skipped here.
    if (channel.members.has(viewer.id)) continue;
    // A channel that became private or archived takes the other branch, which sends just its id
    // and time and not the contents outsiders may no longer see.
    if (listed && channel.visibility === "PUBLIC" && channel.status === "ACTIVE")
      ctx.hub.toMember(channel.workspaceId, viewer.id, "channel.directory.upserted.v1", {
        workspaceId: channel.workspaceId,
        channel: channelView(ctx, channel, viewer),
      });
    else
      ctx.hub.toMember(channel.workspaceId, viewer.id, "channel.directory.removed.v1", {
        workspaceId: channel.workspaceId,
        channelId: channel.id,
        updatedAt: channel.updatedAt,
      });
  }
}

/** A member is out of a channel: their own notice, and for a private channel the revocation. */
function pushRemoval(ctx: DevContext, channel: DevChannel, membershipId: string, reason: "REMOVED" | "LEFT") {
  // Call this after the member has been deleted from the channel. The removed person is no longer
  // in the member list, so this direct notice is how they learn of it.
  const fallback = fallbackChannelId(ctx, channel.workspaceId, membershipId, channel.id);
  ctx.hub.toMember(channel.workspaceId, membershipId, "channel.membership.removed.v1", {
    workspaceId: channel.workspaceId,
    channelId: channel.id,
    reason,
    ...(fallback ? { fallbackChannelId: fallback } : {}),
  });
  // After losing a public channel they can still see it, so access is revoked just for private
  // channels and conversations.
  if (channel.visibility === "PRIVATE" || channel.kind !== "STANDARD")
    ctx.hub.toMember(channel.workspaceId, membershipId, "system.access-revoked.v1", {
      resourceType: "channel",
      workspaceId: channel.workspaceId,
      channelId: channel.id,
    });
  // Returned so that leaving can give the same destination in its response as in the push.
  return fallback;
}

// --- writes -----------------------------------------------------------------------------------

export function createChannel(
  ctx: DevContext,
  actor: Actor,
  input: { name: string; visibility: ChannelVisibility; memberIds: string[]; projectId?: string },
) {
  const name = input.name.trim();
  // Names are compared without regard to case among the workspace's standard channels, archived
  // ones included: " Design " collides with "design".
  const taken = ctx.store.channels
    .ofWorkspace(actor.workspace.id)
    .some((c) => c.kind === "STANDARD" && c.name?.toLowerCase() === name.toLowerCase());
  if (taken) throw duplicate("A channel with this name already exists.", { field: "name" });
  if (input.projectId && !ctx.hooks.projectRef(actor.workspace.id, input.projectId))
    throw invalid("No such project.", { field: "projectId" });
  // The creator is taken out of the list because they are added separately as manager. All ids are
  // checked before the channel is stored, so one bad id creates nothing.
  const others = input.memberIds
    .filter((id) => id !== actor.membership.id)
    .map((id) => activeMembership(ctx, actor.workspace.id, id));
  const channel = ctx.store.channels.add({
    workspaceId: actor.workspace.id,
    name,
    kind: "STANDARD",
    visibility: input.visibility,
    projectId: input.projectId ?? null,
    members: [
      { membershipId: actor.membership.id, role: "MANAGER" },
      ...others.map((m) => ({ membershipId: m.id, role: "MEMBER" as const })),
    ],
  });
  // Members get the channel as a new membership, and the rest of the workspace gets a directory
  // entry if it is public.
  pushToChannelMembers(ctx, channel, "channel.membership.created.v1");
  pushDirectory(ctx, channel, true);
  return channelView(ctx, channel, actor.membership);
}

/** The one conversation of the actor with these members: found when it exists, else made. */
export function openConversation(
  ctx: DevContext,
  actor: Actor,
  memberIds: string[],
  kind: "DIRECT_MESSAGE" | "GROUP_MESSAGE",
) {
  // Duplicates and the actor's own id are removed first, so they do not count towards the minimum:
  // a, a and the actor leave one other member, too few for a group.
  const others = [...new Set(memberIds)]
    .filter((id) => id !== actor.membership.id)
    .map((id) => activeMembership(ctx, actor.workspace.id, id));
  if (kind === "GROUP_MESSAGE" && others.length < 2)
    throw invalid("A group conversation needs at least two other members.", { field: "memberIds" });
  const ids = [actor.membership.id, ...others.map((m) => m.id)];
  // Only direct conversations are looked up and reused; a group request makes a new channel even
  // when the members are the same.
  if (kind === "DIRECT_MESSAGE") {
    const existing = ctx.store.channels.direct(actor.workspace.id, ids);
    if (existing) return channelView(ctx, existing, actor.membership);
  }
  // Everyone joins as a plain member, so a conversation has no manager. Being private, it is
  // visible to its participants alone.
  const channel = ctx.store.channels.add({
    workspaceId: actor.workspace.id,
    name: null,
    kind,
    visibility: "PRIVATE",
    members: ids.map((membershipId) => ({ membershipId, role: "MEMBER" as ChannelRole })),
  });
  pushToChannelMembers(ctx, channel, "channel.membership.created.v1");
  return channelView(ctx, channel, actor.membership);
}

/**
 * Fields left undefined stay as they are, and each one given has its own permission check. For the
 * project, null removes the link.
 */
export function updateChannel(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  changes: { name?: string; visibility?: ChannelVisibility; projectId?: string | null },
) {
  const channel = joinedChannelOrManaged(ctx, actor, channelId);
  if (changes.name !== undefined) {
    requirePermission(ctx, actor, channel, "canUpdateProfile");
    const name = changes.name.trim();
    if (!name) throw invalid("A channel needs a name.", { field: "name" });
    // The channel itself is excluded from the comparison, so changing just the case of its name,
    // "design" to "Design", is allowed.
    const taken = ctx.store.channels
      .ofWorkspace(channel.workspaceId)
      .some(
        (c) => c.id !== channel.id && c.kind === "STANDARD" && c.name?.toLowerCase() === name.toLowerCase(),
      );
    if (taken) throw duplicate("A channel with this name already exists.", { field: "name" });
    channel.name = name;
  }
  // Taken before the change, because afterwards a channel that was public can no longer be told
  // from one that was always private.
  const wasListed = channel.visibility === "PUBLIC";
  if (changes.visibility !== undefined) {
    requirePermission(ctx, actor, channel, "canChangeVisibility");
    channel.visibility = changes.visibility;
  }
  if (changes.projectId !== undefined) {
    requirePermission(ctx, actor, channel, "canLinkProject");
    if (changes.projectId !== null && !ctx.hooks.projectRef(channel.workspaceId, changes.projectId))
      throw invalid("No such project.", { field: "projectId" });
    channel.projectId = changes.projectId;
  }
  ctx.store.channels.touch(channel);
  pushToChannelMembers(ctx, channel, "channel.updated.v1");
  // Outsiders are told when the channel is public now or was before. Going from public to private
  // sends them a removal; an edit to a channel that stays private sends them nothing.
  if (wasListed || channel.visibility === "PUBLIC") pushDirectory(ctx, channel, true);
  return channelView(ctx, channel, actor.membership);
}

/** A joined channel, or a public one a workspace manager may administer without joining. */
function joinedChannelOrManaged(ctx: DevContext, actor: Actor, channelId: string): DevChannel {
  // Visibility comes first, so a workspace manager outside a private channel still gets not found;
  // the manager exception below applies to public ones.
  const channel = visibleChannel(ctx, actor, channelId);
  if (!channel.members.has(actor.membership.id) && !isManager(actor))
    throw new HttpError(403, "CHANNEL_ACCESS_DENIED", "You are not a member of this channel.");
  return channel;
}

export function setNotifications(ctx: DevContext, actor: Actor, channelId: string, enabled: boolean) {
  const channel = joinedChannel(ctx, actor, channelId);
  // joinedChannel has already established that the entry exists. The setting belongs to one
  // member, so the channel is neither touched nor pushed.
  channel.members.get(actor.membership.id)!.notificationsEnabled = enabled;
  return { channelId: channel.id, notificationsEnabled: enabled };
}

export function addMembers(ctx: DevContext, actor: Actor, channelId: string, memberIds: string[]) {
  const channel = joinedChannel(ctx, actor, channelId);
  requirePermission(ctx, actor, channel, "canAddMembers");
  // All ids are checked before the first one joins, and those already in the channel are dropped
  // instead of refused.
  const added = memberIds
    .map((id) => activeMembership(ctx, channel.workspaceId, id))
    .filter((m) => !channel.members.has(m.id));
  for (const member of added) ctx.store.channels.join(channel, member.id);
  // When everyone was already a member nothing changed, so there is no new timestamp, push or
  // system message.
  if (added.length > 0) {
    ctx.store.channels.touch(channel);
    // Two audiences get different events: the new members receive the channel as a membership, the
    // earlier ones an update of a channel they already have.
    const addedIds = new Set(added.map((m) => m.id));
    pushToChannelMembers(ctx, channel, "channel.membership.created.v1", {}, addedIds);
    pushToChannelMembers(
      ctx,
      channel,
      "channel.updated.v1",
      {},
      [...channel.members.keys()].filter((id) => !addedIds.has(id)),
    );
    for (const member of added)
      postSystemMessage(ctx, channel, "CHANNEL_MEMBER_ADDED", actor.membership.id, member.id);
  }
  return channelView(ctx, channel, actor.membership);
}

/**
 * Counts the managers that would remain without this member. With managers A and B, leaving out A
 * gives 1; with A alone it gives 0, which callers refuse.
 */
function managersAfter(channel: DevChannel, without: string) {
  return [...channel.members.values()].filter((m) => m.membershipId !== without && m.role === "MANAGER")
    .length;
}

/** Takes a member out of a channel, as a manager's removal or the member's own leave. */
export function removeMember(ctx: DevContext, actor: Actor, channelId: string, membershipId: string) {
  const channel = joinedChannelOrManaged(ctx, actor, channelId);
  // Taking oneself out needs no permission, while removing somebody else needs the right to manage
  // members.
  if (membershipId !== actor.membership.id) requirePermission(ctx, actor, channel, "canManageMembers");
  if (!channel.members.has(membershipId)) throw notFound("The channel member");
  if (channel.isDefault) throw conflict("Nobody leaves the workspace's default channel.");
  // Deleted before the pushes, so the remaining members receive a list without this person, who
  // gets the removal notice instead of the update.
  channel.members.delete(membershipId);
  ctx.store.channels.touch(channel);
  pushRemoval(ctx, channel, membershipId, membershipId === actor.membership.id ? "LEFT" : "REMOVED");
  pushToChannelMembers(ctx, channel, "channel.updated.v1");
  postSystemMessage(ctx, channel, "CHANNEL_MEMBER_REMOVED", actor.membership.id, membershipId);
}

export function setMemberRole(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  membershipId: string,
  role: ChannelRole,
) {
  const channel = joinedChannelOrManaged(ctx, actor, channelId);
  requirePermission(ctx, actor, channel, "canManageMembers");
  const member = channel.members.get(membershipId);
  if (!member) throw notFound("The channel member");
  // The check applies just to turning a manager into a member. Promoting, or setting the role
  // someone already has, cannot lower the number of managers.
  if (role === "MEMBER" && member.role === "MANAGER" && managersAfter(channel, membershipId) === 0)
    throw new HttpError(409, "LAST_CHANNEL_MANAGER", "A channel keeps at least one manager.", {
      reason: "LAST_MANAGER_REQUIRED",
    });
  member.role = role;
  ctx.store.channels.touch(channel);
  pushToChannelMembers(ctx, channel, "channel.updated.v1");
  return channelView(ctx, channel, actor.membership);
}

export function joinChannel(ctx: DevContext, actor: Actor, channelId: string) {
  const channel = visibleChannel(ctx, actor, channelId);
  // Joining again returns the current view without events, even if the channel has since been
  // archived.
  if (channel.members.has(actor.membership.id)) return channelView(ctx, channel, actor.membership);
  if (channel.kind !== "STANDARD" || channel.visibility !== "PUBLIC") throw forbidden();
  if (channel.status !== "ACTIVE") throw conflict("The channel is archived.");
  ctx.store.channels.join(channel, actor.membership.id);
  ctx.store.channels.touch(channel);
  // The person joining gets a membership event, everyone already there an update with the longer
  // member list.
  pushToChannelMembers(ctx, channel, "channel.membership.created.v1", {}, [actor.membership.id]);
  pushToChannelMembers(
    ctx,
    channel,
    "channel.updated.v1",
    {},
    [...channel.members.keys()].filter((id) => id !== actor.membership.id),
  );
  // No separate actor is given, since the person joining acted for themselves; addMembers passes
  // the one who added them.
  postSystemMessage(ctx, channel, "CHANNEL_MEMBER_JOINED", null, actor.membership.id);
  return channelView(ctx, channel, actor.membership);
}

/**
 * Leaves a channel, or deletes it when the actor is the last member of a private one, as nobody
 * could see it afterwards. The result carries a fallback channel when there is one.
 */
export function leaveChannel(ctx: DevContext, actor: Actor, channelId: string, confirmDelete: boolean) {
  const channel = joinedChannel(ctx, actor, channelId);
  if (channel.isDefault) throw conflict("Nobody leaves the workspace's default channel.");
  if (channel.kind === "DIRECT_MESSAGE") throw conflict("A direct conversation cannot be left.");
  if (channel.members.size === 1 && channel.visibility === "PRIVATE") {
    // The first attempt fails with a reason the client can recognise, and the deletion happens
    // when the call is repeated with confirmation.
    if (!confirmDelete)
      throw new HttpError(409, "CHANNEL_DELETE_CONFIRMATION_REQUIRED", "Leaving deletes this channel.", {
        reason: "CHANNEL_DELETE_CONFIRMATION_REQUIRED",
      });
    // Worked out before the deletion for the response; the deletion push computes it again for
    // each recipient.
    const fallback = fallbackChannelId(ctx, channel.workspaceId, actor.membership.id, channel.id);
    deleteChannelRecord(ctx, channel, actor.membership.id);
    return fallback ? { fallbackChannelId: fallback } : {};
  }
  const own = channel.members.get(actor.membership.id)!;
  // A sole manager with others still in the channel must hand over first. The last member of a
  // public channel may go and leaves it empty, and group conversations have no managers to lose.
  if (own.role === "MANAGER" && channel.members.size > 1 && managersAfter(channel, actor.membership.id) === 0)
    throw new HttpError(409, "LAST_CHANNEL_MANAGER", "Name another manager before leaving.", {
      reason: "LAST_MANAGER_REQUIRED",
    });
  channel.members.delete(actor.membership.id);
  ctx.store.channels.touch(channel);
  const fallback = pushRemoval(ctx, channel, actor.membership.id, "LEFT");
  pushToChannelMembers(ctx, channel, "channel.updated.v1");
  postSystemMessage(ctx, channel, "CHANNEL_MEMBER_LEFT", null, actor.membership.id);
  return fallback ? { fallbackChannelId: fallback } : {};
}

export function setArchived(ctx: DevContext, actor: Actor, channelId: string, archived: boolean) {
  const channel = joinedChannelOrManaged(ctx, actor, channelId);
  // The two directions have separate permissions, each requiring the opposite current state, so
  // archiving an archived channel is refused.
  requirePermission(ctx, actor, channel, archived ? "canArchive" : "canRestore");
  channel.status = archived ? "ARCHIVED" : "ACTIVE";
  ctx.store.channels.touch(channel);
  if (archived) pushToChannelMembers(ctx, channel, "channel.archived.v1", { channelId: channel.id });
  else pushToChannelMembers(ctx, channel, "channel.restored.v1");
  // Archiving takes a public channel out of outsiders' directories, and restoring lists it again.
  if (channel.visibility === "PUBLIC") pushDirectory(ctx, channel, !archived);
  return channelView(ctx, channel, actor.membership);
}

/**
 * Checks no permission itself; callers do that. Leaving relies on this, because a plain member who
 * is alone in a private channel may delete it without the right to manage it.
 */
function deleteChannelRecord(ctx: DevContext, channel: DevChannel, actorMembershipId: string) {
  const deletedAt = ctx.store.stamp();
  // For a public channel all active workspace members are added, since it stood in their
  // directories too; the set keeps members of both from being told twice.
  const notified = new Set(channel.members.keys());
  if (channel.visibility === "PUBLIC")
    for (const m of ctx.store.workspaces.membersOf(channel.workspaceId)) notified.add(m.id);
  for (const membershipId of notified) {
    // Computed per recipient, because without an active default channel it depends on which other
    // channels that person belongs to.
    const fallback = fallbackChannelId(ctx, channel.workspaceId, membershipId, channel.id);
    ctx.hub.toMember(
      channel.workspaceId,
      membershipId,
      "channel.deleted.v1",
      {
        workspaceId: channel.workspaceId,
        channelId: channel.id,
        deletedAt,
        actorMembershipId,
        ...(fallback ? { fallbackChannelId: fallback } : {}),
      },
      { actorMembershipId },
    );
  }
  // Removed last, after the recipients have been read from the member list and notified.
  ctx.store.channels.remove(channel);
}

export function deleteChannel(ctx: DevContext, actor: Actor, channelId: string) {
  const channel = joinedChannelOrManaged(ctx, actor, channelId);
  requirePermission(ctx, actor, channel, "canDelete");
  deleteChannelRecord(ctx, channel, actor.membership.id);
}

/** Takes a member out of every channel of a workspace, when the workspace itself is lost. */
export function dropFromAllChannels(ctx: DevContext, workspaceId: string, membershipId: string) {
  for (const channel of ctx.store.channels.ofWorkspace(workspaceId)) {
    // Deleting answers false when the person was not in the channel, and such channels get no new
    // timestamp or push. Unlike an ordinary removal this also covers the default channel, and it
    // sends no removal notice and posts no system message.
    if (!channel.members.delete(membershipId)) continue;
    ctx.store.channels.touch(channel);
    pushToChannelMembers(ctx, channel, "channel.updated.v1");
  }
}
