// The project records and the project events as the server sends them.
import * as v from "valibot";
import { flags, guardOf, itemsOf, lenient, picklistOr } from "../../core";
import { ChannelNavigationItemSchema } from "../channels/schemas";

const PROJECT_STATUSES = ["ACTIVE", "PAUSED", "ARCHIVED"] as const;
export const ProjectStatusSchema = v.picklist(PROJECT_STATUSES);

export const ProjectContributorSchema = v.looseObject({
  /** The membership id. */
  id: v.string(),
  displayName: lenient(v.string(), ""),
  avatarUrl: lenient(v.nullable(v.string()), null),
});

export const ProjectLinkedChannelSchema = v.looseObject({
  id: v.string(),
  name: lenient(v.nullable(v.string()), null),
  visibility: picklistOr(["PUBLIC", "PRIVATE"], "PRIVATE"),
});

const PROJECT_PERMISSIONS = ["canUpdate", "canArchive", "canRestore", "canDelete"] as const;
export const ProjectPermissionsSchema = flags(PROJECT_PERMISSIONS);

/** A project. Without readable permissions it is shown but offers no change. */
export const ProjectSchema = v.looseObject({
  id: v.string(),
  // The version of the record: every merge compares it.
  updatedAt: v.string(),
  name: lenient(v.string(), ""),
  description: lenient(v.nullable(v.string()), null),
  iconUrl: lenient(v.nullable(v.string()), null),
  status: picklistOr(PROJECT_STATUSES, "ACTIVE"),
  ownerMembershipId: lenient(v.string(), ""),
  // Dropped from the cache when the owner changes, until the project is read again.
  owner: lenient(v.optional(ProjectContributorSchema), undefined),
  channels: lenient(v.optional(itemsOf(ProjectLinkedChannelSchema, "linked channel")), undefined),
  createdAt: lenient(v.string(), ""),
  permissions: lenient(ProjectPermissionsSchema, {
    canUpdate: false,
    canArchive: false,
    canRestore: false,
    canDelete: false,
  }),
});

export const ProjectListSchema = itemsOf(ProjectSchema, "project");

export const ProjectLifecycleBlockerSchema = v.looseObject({
  code: v.string(),
  displayName: v.optional(v.string()),
  resourceId: v.string(),
});

export const ProjectLifecycleImpactSchema = v.looseObject({
  // Any blocker means the operation cannot be done, so an unreadable one still counts.
  blockers: v.array(
    v.looseObject({
      ...ProjectLifecycleBlockerSchema.entries,
      code: lenient(v.string(), ""),
      resourceId: lenient(v.string(), ""),
    }),
  ),
  linkedChannels: lenient(itemsOf(ProjectLinkedChannelSchema, "linked channel"), []),
});

export const ProjectLifecycleResultSchema = v.looseObject({
  project: ProjectSchema,
  affectedChannels: lenient(itemsOf(ChannelNavigationItemSchema, "channel"), []),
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
