import type * as v from "valibot";
import type {
  AccessRevokedEventSchema,
  PresenceUpdatedEventSchema,
  WorkspaceMemberSchema,
  WorkspaceMembershipRemovedEventSchema,
  WorkspaceMembershipUpsertEventSchema,
} from "./schemas";
import type { WorkspaceRole } from "../../core";

export type { WorkspaceMembershipResult, WorkspaceRole } from "../../core";

export interface Workspace {
  id: string;
  name: string;
  slug: string;
  iconUrl: string | null;
  version: number;
}

/** Read only by the workspace's managers; holds at least the fields of `Workspace`. */
export interface WorkspaceSettings {
  name: string;
  slug: string;
  iconUrl: string | null;
  version: number;
  [field: string]: unknown;
}

export interface WorkspaceSlugAvailability {
  slug: string;
  available: boolean;
  reason?: "RESERVED" | "ALREADY_EXISTS";
}

export type WorkspaceMember = v.InferOutput<typeof WorkspaceMemberSchema>;
export type WorkspaceMembershipUpsertEvent = v.InferOutput<typeof WorkspaceMembershipUpsertEventSchema>;
export type WorkspaceMembershipRemovedEvent = v.InferOutput<typeof WorkspaceMembershipRemovedEventSchema>;
export type AccessRevokedEvent = v.InferOutput<typeof AccessRevokedEventSchema>;
export type PresenceUpdatedEvent = v.InferOutput<typeof PresenceUpdatedEventSchema>;

export interface WorkspaceMemberListFilter {
  workspaceId: string;
  status?: string;
  role?: WorkspaceRole;
  query?: string;
  limit?: number;
  cursor?: string;
}

export interface CursorPage<T> {
  items: T[];
  nextCursor: string | null;
}

export interface WorkspaceMemberSummary {
  activeCount: number;
}

export interface MyWorkspaceProfile {
  id: string;
  displayName: string;
  avatarUrl: string | null;
  version: number;
}

/** What the profile merge spreads into every cached value that shows the member. */
export interface MembershipProfileUpdate {
  membershipId: string;
  displayName: string;
  avatarUrl: string | null;
  version: number;
  role?: WorkspaceRole;
  status?: string;
}

export interface CreateWorkspaceInput {
  name: string;
  slug: string;
  iconAssetId?: string;
  profile: { displayName: string; avatarAssetId?: string };
  inviteEmails: string[];
}

export interface UpdateWorkspaceInput {
  workspaceId: string;
  name: string;
  slug: string;
  iconAssetId?: string;
  expectedVersion: number;
}

export interface DeleteWorkspaceInput {
  workspaceId: string;
  /** The slug as the user typed it. */
  confirmationSlug: string;
  expectedVersion: number;
}

export interface UpdateMyWorkspaceProfileInput {
  workspaceId: string;
  displayName: string;
  avatarAssetId?: string;
  /** The own membership version. */
  expectedVersion: number;
}

export interface UpdateWorkspaceMemberInput {
  workspaceId: string;
  membershipId: string;
  role: WorkspaceRole;
  expectedVersion: number;
}

export interface RemoveWorkspaceMemberInput {
  workspaceId: string;
  membershipId: string;
  expectedVersion: number;
}
