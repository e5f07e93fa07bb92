// The workspace member record and the membership events as the server sends them.
import * as v from "valibot";
import { guardOf, itemsOf, knownOr, lenient, picklistOr } from "../../core";

const WORKSPACE_ROLES = ["OWNER", "ADMIN", "MEMBER"] as const;
export const WorkspaceRoleSchema = v.picklist(WORKSPACE_ROLES);

/** A member as the member list reads it: a role of a newer server reads as a plain member. */
export const WorkspaceMemberSchema = v.looseObject({
  id: v.string(),
  membershipId: v.string(),
  // A member read without one is shown; a change of it then meets the server's version check.
  version: lenient(v.number(), 0),
  userId: lenient(v.string(), ""),
  displayName: lenient(v.string(), ""),
  avatarUrl: lenient(v.nullable(v.string()), null),
  email: lenient(v.optional(v.string()), undefined),
  role: picklistOr(WORKSPACE_ROLES, "MEMBER"),
  status: lenient(v.string(), ""),
  joinedAt: lenient(v.string(), ""),
  suspendedAt: lenient(v.nullable(v.string()), null),
  removedAt: lenient(v.nullable(v.string()), null),
  updatedAt: lenient(v.string(), ""),
});

export const WorkspaceMemberPageSchema = v.looseObject({
  items: itemsOf(WorkspaceMemberSchema, "workspace member"),
  nextCursor: lenient(v.nullable(v.string()), null),
});

/** What creating a workspace or accepting an invite answers. */
export const WorkspaceMembershipResultSchema = v.looseObject({
  session: v.looseObject({
    activeUserId: v.string(),
    activeWorkspaceId: lenient(v.optional(v.string()), undefined),
  }),
  workspace: v.looseObject({
    id: v.string(),
    name: lenient(v.string(), ""),
    slug: v.string(),
    iconUrl: lenient(v.nullable(v.string()), null),
    version: lenient(v.number(), 0),
  }),
  membership: v.looseObject({
    id: v.string(),
    version: lenient(v.number(), 0),
    displayName: lenient(v.string(), ""),
    avatarUrl: lenient(v.nullable(v.string()), null),
    role: picklistOr(WORKSPACE_ROLES, "MEMBER"),
  }),
});

// --- Events -------------------------------------------------------------------

export const WorkspaceMembershipUpsertEventSchema = v.pipe(
  v.looseObject({
    workspaceId: v.string(),
    membershipId: v.string(),
    member: v.looseObject({
      ...WorkspaceMemberSchema.entries,
      userId: v.string(),
      displayName: v.string(),
      avatarUrl: v.nullable(v.string()),
      role: knownOr(WORKSPACE_ROLES, "MEMBER"),
      status: v.literal("ACTIVE"),
      joinedAt: v.string(),
      suspendedAt: v.nullable(v.string()),
      removedAt: v.nullable(v.string()),
      updatedAt: v.string(),
      version: v.number(),
    }),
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
  name: lenient(v.string(), ""),
  slug: v.string(),
  iconUrl: lenient(v.nullable(v.string()), null),
  version: v.number(),
});

/** Read only by the workspace's managers; holds at least the fields of a workspace. */
export const WorkspaceSettingsSchema = v.looseObject({
  name: lenient(v.string(), ""),
  slug: v.string(),
  iconUrl: lenient(v.nullable(v.string()), null),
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
  displayName: lenient(v.string(), ""),
  avatarUrl: lenient(v.nullable(v.string()), null),
  version: v.number(),
});
