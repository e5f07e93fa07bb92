// The workspace member record and the membership events as the server sends them.
import * as v from "valibot";
import { guardOf } from "../../core";

export const WorkspaceRoleSchema = v.picklist(["OWNER", "ADMIN", "MEMBER"]);

export const WorkspaceMemberSchema = v.looseObject({
  id: v.string(),
  membershipId: v.string(),
  userId: v.string(),
  displayName: v.string(),
  avatarUrl: v.nullable(v.string()),
  email: v.optional(v.string()),
  role: WorkspaceRoleSchema,
  status: v.string(),
  joinedAt: v.string(),
  suspendedAt: v.nullable(v.string()),
  removedAt: v.nullable(v.string()),
  version: v.number(),
  updatedAt: v.string(),
});

// --- Events -------------------------------------------------------------------

export const WorkspaceMembershipUpsertEventSchema = v.pipe(
  v.looseObject({
    workspaceId: v.string(),
    membershipId: v.string(),
    member: v.looseObject({ ...WorkspaceMemberSchema.entries, status: v.literal("ACTIVE") }),
  }),
  // The member record is the one the event names, under both of its ids.
  v.check(
    (event) => event.member.id === event.membershipId && event.member.membershipId === event.membershipId,
  ),
);

export const WorkspaceMembershipRemovedEventSchema = v.looseObject({
  workspaceId: v.string(),
  membershipId: v.string(),
  reason: v.picklist(["SUSPENDED", "REMOVED", "WORKSPACE_DELETED"]),
});

export const AccessRevokedEventSchema = v.looseObject({
  resourceType: v.picklist(["channel", "workspace"]),
  workspaceId: v.string(),
  channelId: v.optional(v.string()),
});

export const isWorkspaceMember = guardOf(WorkspaceMemberSchema);
export const isWorkspaceMembershipUpsertEvent = guardOf(WorkspaceMembershipUpsertEventSchema);
export const isWorkspaceMembershipRemovedEvent = guardOf(WorkspaceMembershipRemovedEventSchema);
export const isAccessRevokedEvent = guardOf(AccessRevokedEventSchema);

export const PresenceUpdatedEventSchema = v.looseObject({
  workspaceId: v.string(),
  membershipId: v.string(),
  availability: v.picklist(["ACTIVE", "AWAY"]),
});

export const isPresenceUpdatedEvent = guardOf(PresenceUpdatedEventSchema);

export const WorkspaceSchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  slug: v.string(),
  iconUrl: v.nullable(v.string()),
  version: v.number(),
});

/** Read only by the workspace's managers; holds at least the fields of a workspace. */
export const WorkspaceSettingsSchema = v.looseObject({
  name: v.string(),
  slug: v.string(),
  iconUrl: v.nullable(v.string()),
  version: v.number(),
});

export const WorkspaceSlugAvailabilitySchema = v.looseObject({
  slug: v.string(),
  available: v.boolean(),
  reason: v.optional(v.picklist(["RESERVED", "ALREADY_EXISTS"])),
});

export const WorkspaceMemberSummarySchema = v.looseObject({ activeCount: v.number() });

export const MyWorkspaceProfileSchema = v.looseObject({
  id: v.string(),
  displayName: v.string(),
  avatarUrl: v.nullable(v.string()),
  version: v.number(),
});
