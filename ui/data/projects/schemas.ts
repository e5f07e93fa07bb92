// The project records and the project events as the server sends them.
import * as v from "valibot";
import { flags, guardOf } from "../../core";
import { ChannelNavigationItemSchema, ChannelVisibilitySchema } from "../channels/schemas";

export const ProjectStatusSchema = v.picklist(["ACTIVE", "PAUSED", "ARCHIVED"]);

export const ProjectContributorSchema = v.looseObject({
  /** The membership id. */
  id: v.string(),
  displayName: v.string(),
  avatarUrl: v.nullable(v.string()),
});

export const ProjectLinkedChannelSchema = v.looseObject({
  id: v.string(),
  name: v.nullable(v.string()),
  visibility: ChannelVisibilitySchema,
});

export const ProjectPermissionsSchema = flags(["canUpdate", "canArchive", "canRestore", "canDelete"]);

export const ProjectSchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  description: v.nullable(v.string()),
  iconUrl: v.nullable(v.string()),
  status: ProjectStatusSchema,
  ownerMembershipId: v.string(),
  // Dropped from the cache when the owner changes, until the project is read again.
  owner: v.optional(ProjectContributorSchema),
  channels: v.optional(v.array(ProjectLinkedChannelSchema)),
  createdAt: v.string(),
  // The version of the record: every merge compares it.
  updatedAt: v.string(),
  permissions: ProjectPermissionsSchema,
});

export const ProjectLifecycleBlockerSchema = v.looseObject({
  code: v.string(),
  displayName: v.optional(v.string()),
  resourceId: v.string(),
});

export const ProjectLifecycleImpactSchema = v.looseObject({
  // Any blocker means the operation cannot be done.
  blockers: v.array(ProjectLifecycleBlockerSchema),
  linkedChannels: v.array(ProjectLinkedChannelSchema),
});

export const ProjectLifecycleResultSchema = v.looseObject({
  project: ProjectSchema,
  affectedChannels: v.array(ChannelNavigationItemSchema),
});

export const ProjectDeleteResultSchema = v.looseObject({
  projectId: v.string(),
  deletedChannelIds: v.array(v.string()),
});

// --- Events -------------------------------------------------------------------

/** The project of a lifecycle event: the handlers read its id and version only. */
export const LifecycleEntitySchema = v.looseObject({ id: v.string(), updatedAt: v.string() });

export const ProjectLifecycleEventSchema = v.looseObject({
  workspaceId: v.string(),
  project: LifecycleEntitySchema,
});

export const ProjectDeletedEventSchema = v.looseObject({
  workspaceId: v.string(),
  projectId: v.string(),
  deletedAt: v.string(),
});

export const ProjectAccessRemovedEventSchema = v.looseObject({
  workspaceId: v.string(),
  projectId: v.string(),
  reason: v.literal("PROJECT_MEMBERSHIP_CHANGED"),
});

export const isProject = guardOf(ProjectSchema);
export const isLifecycleEntity = guardOf(LifecycleEntitySchema);
export const isProjectLifecycleEvent = guardOf(ProjectLifecycleEventSchema);
export const isProjectDeletedEvent = guardOf(ProjectDeletedEventSchema);
export const isProjectAccessRemovedEvent = guardOf(ProjectAccessRemovedEventSchema);
