import type { ChannelNavigationItem } from "../channels";
import type { ArchiveStatus } from "../keys";

export type ProjectStatus = "ACTIVE" | "PAUSED" | "ARCHIVED";

export interface ProjectContributor {
  /** The membership id. */
  id: string;
  displayName: string;
  avatarUrl: string | null;
}

export interface ProjectLinkedChannel {
  id: string;
  name: string | null;
  visibility: "PUBLIC" | "PRIVATE";
}

export interface ProjectPermissions {
  canUpdate: boolean;
  canArchive: boolean;
  canRestore: boolean;
  canDelete: boolean;
}

export interface Project {
  id: string;
  name: string;
  description: string | null;
  iconUrl: string | null;
  status: ProjectStatus;
  ownerMembershipId: string;
  /** Dropped from the cache when the owner changes, until the project is read again. */
  owner?: ProjectContributor;
  channels?: ProjectLinkedChannel[];
  createdAt: string;
  /** The version of the record: every merge compares it. */
  updatedAt: string;
  permissions: ProjectPermissions;
}

export type ProjectLifecycleOperation = "archive" | "restore" | "delete";

export interface ProjectTarget {
  workspaceId: string;
  projectId: string;
}

export type ProjectLifecycleImpactQuery = ProjectTarget &
  (
    | { operation: "archive"; includeLinkedChannels?: boolean }
    | { operation: "restore"; restoreChannelsArchivedWithProject?: boolean }
    | { operation: "delete"; deleteArchivedLinkedChannels?: boolean }
  );

export interface ProjectLifecycleBlocker {
  code: string;
  displayName?: string;
  resourceId: string;
}

export interface ProjectLifecycleImpact {
  /** Any blocker means the operation cannot be done. */
  blockers: ProjectLifecycleBlocker[];
  linkedChannels: ProjectLinkedChannel[];
}

export interface ProjectLifecycleResult {
  project: Project;
  affectedChannels: ChannelNavigationItem[];
}

export interface ProjectDeleteResult {
  projectId: string;
  deletedChannelIds: string[];
}

export interface ProjectListInput {
  workspaceId: string;
  archiveStatus?: ArchiveStatus;
}

export interface CreateProjectInput {
  workspaceId: string;
  name: string;
  description?: string | null;
  ownerMembershipId: string;
  /** Only when an icon image was uploaded with purpose "PROJECT_ICON". */
  iconAssetId?: string;
}

export interface UpdateProjectInput extends ProjectTarget {
  name: string;
  description: string | null;
  ownerMembershipId: string;
  status: "ACTIVE" | "PAUSED";
  /** Only when a new icon was uploaded. */
  iconAssetId?: string;
}

export interface ArchiveProjectInput extends ProjectTarget {
  includeLinkedChannels: boolean;
}

export interface RestoreProjectInput extends ProjectTarget {
  restoreChannelsArchivedWithProject: boolean;
}

export interface DeleteProjectInput extends ProjectTarget {
  deleteArchivedLinkedChannels: boolean;
}
