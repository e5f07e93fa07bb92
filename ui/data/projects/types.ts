/*
 * Gives the project data its TypeScript types. The record and event types are inferred from the
 * valibot schemas, so a change to a schema changes them with no edit here, while the input types
 * are written by hand. Only types are imported and exported, so nothing of this remains at run
 * time.
 */
import type * as v from "valibot";
import type { ArchiveStatus } from "../keys";
import type {
  LifecycleEntitySchema,
  ProjectAccessRemovedEventSchema,
  ProjectContributorSchema,
  ProjectDeletedEventSchema,
  ProjectDeleteResultSchema,
  ProjectLifecycleBlockerSchema,
  ProjectLifecycleEventSchema,
  ProjectLifecycleImpactSchema,
  ProjectLifecycleResultSchema,
  ProjectLinkedChannelSchema,
  ProjectPermissionsSchema,
  ProjectSchema,
  ProjectStatusSchema,
} from "./schemas";

export type ProjectStatus = v.InferOutput<typeof ProjectStatusSchema>;
export type ProjectContributor = v.InferOutput<typeof ProjectContributorSchema>;
export type ProjectLinkedChannel = v.InferOutput<typeof ProjectLinkedChannelSchema>;
export type ProjectPermissions = v.InferOutput<typeof ProjectPermissionsSchema>;
/**
 * This is the schema's output, after its fallbacks: description and iconUrl may be null, and owner
 * and channels may be undefined, so readers must handle both.
 */
export type Project = v.InferOutput<typeof ProjectSchema>;
export type ProjectLifecycleBlocker = v.InferOutput<typeof ProjectLifecycleBlockerSchema>;
export type ProjectLifecycleImpact = v.InferOutput<typeof ProjectLifecycleImpactSchema>;
export type ProjectLifecycleResult = v.InferOutput<typeof ProjectLifecycleResultSchema>;
export type ProjectDeleteResult = v.InferOutput<typeof ProjectDeleteResultSchema>;
export type LifecycleEntity = v.InferOutput<typeof LifecycleEntitySchema>;
export type ProjectLifecycleEvent = v.InferOutput<typeof ProjectLifecycleEventSchema>;
export type ProjectDeletedEvent = v.InferOutput<typeof ProjectDeletedEventSchema>;
export type ProjectAccessRemovedEvent = v.InferOutput<typeof ProjectAccessRemovedEventSchema>;

export type ProjectLifecycleOperation = "archive" | "restore" | "delete";

export interface ProjectTarget {
  workspaceId: string;
  projectId: string;
}

/**
 * The operation selects the member of the union, so narrowing on it exposes just that operation's
 * flag. channelFlag relies on this.
 */
export type ProjectLifecycleImpactQuery = ProjectTarget &
  (
    | { operation: "archive"; includeLinkedChannels?: boolean }
    | { operation: "restore"; restoreChannelsArchivedWithProject?: boolean }
    | { operation: "delete"; deleteArchivedLinkedChannels?: boolean }
  );

export interface ProjectListInput {
  workspaceId: string;
  archiveStatus?: ArchiveStatus;
}

/**
 * createProject treats a null, missing or blank description alike.
 */
export interface CreateProjectInput {
  workspaceId: string;
  name: string;
  description?: string | null;
  ownerMembershipId: string;
  /** Only when an icon image was uploaded with purpose "PROJECT_ICON". */
  iconAssetId?: string;
}

/**
 * The status excludes "ARCHIVED", although a project can carry it: archiving and restoring have
 * their own requests, archiveProject and restoreProject.
 */
export interface UpdateProjectInput extends ProjectTarget {
  name: string;
  description: string | null;
  ownerMembershipId: string;
  status: "ACTIVE" | "PAUSED";
  /** Only when a new icon was uploaded. */
  iconAssetId?: string;
}

/**
 * The flag is required for the real operation, while the impact query may omit it and then counts
 * as false.
 */
export interface ArchiveProjectInput extends ProjectTarget {
  includeLinkedChannels: boolean;
}

export interface RestoreProjectInput extends ProjectTarget {
  restoreChannelsArchivedWithProject: boolean;
}

export interface DeleteProjectInput extends ProjectTarget {
  deleteArchivedLinkedChannels: boolean;
}
