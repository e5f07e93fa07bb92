/*
 * Gives the workspace data its static types. Records and events that arrive from the server are
 * inferred from the valibot schemas, so a schema change carries over to its type, while inputs,
 * filters and the page wrapper are written by hand. The imports are type-only and leave nothing at
 * runtime.
 */
import type * as v from "valibot";
import type {
  AccessRevokedEventSchema,
  MyWorkspaceProfileSchema,
  PresenceUpdatedEventSchema,
  WorkspaceMemberSummarySchema,
  WorkspaceSchema,
  WorkspaceSettingsSchema,
  WorkspaceSlugAvailabilitySchema,
  WorkspaceMemberSchema,
  WorkspaceMembershipRemovedEventSchema,
  WorkspaceMembershipUpsertEventSchema,
} from "./schemas";
import type { WorkspaceRole } from "../../core";

export type { WorkspaceMembershipResult, WorkspaceRole } from "../../core";

export type Workspace = v.InferOutput<typeof WorkspaceSchema>;
/** Read only by the workspace's managers; holds at least the fields of `Workspace`. */
export type WorkspaceSettings = v.InferOutput<typeof WorkspaceSettingsSchema>;
export type WorkspaceSlugAvailability = v.InferOutput<typeof WorkspaceSlugAvailabilitySchema>;

export type WorkspaceMember = v.InferOutput<typeof WorkspaceMemberSchema>;
/**
 * Its member is narrower than WorkspaceMember: status can only be "ACTIVE".
 */
export type WorkspaceMembershipUpsertEvent = v.InferOutput<typeof WorkspaceMembershipUpsertEventSchema>;
export type WorkspaceMembershipRemovedEvent = v.InferOutput<typeof WorkspaceMembershipRemovedEventSchema>;
export type AccessRevokedEvent = v.InferOutput<typeof AccessRevokedEventSchema>;
export type PresenceUpdatedEvent = v.InferOutput<typeof PresenceUpdatedEventSchema>;

/**
 * Apart from workspaceId, the field names here are the query parameter names, so renaming one
 * changes the request.
 */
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
  /**
   * Goes back as the filter's cursor to read the next page; null means there is none.
   */
  nextCursor: string | null;
}

export type WorkspaceMemberSummary = v.InferOutput<typeof WorkspaceMemberSummarySchema>;
export type MyWorkspaceProfile = v.InferOutput<typeof MyWorkspaceProfileSchema>;

/** What the profile merge spreads into every cached value that shows the member. */
export interface MembershipProfileUpdate {
  membershipId: string;
  displayName: string;
  avatarUrl: string | null;
  version: number;
  /**
   * Leave role and status out when they are unknown: in a spread, a missing key keeps the cached
   * value, but a key set to undefined overwrites it.
   */
  role?: WorkspaceRole;
  status?: string;
}

export interface CreateWorkspaceInput {
  name: string;
  slug: string;
  iconAssetId?: string;
  profile: { displayName: string; avatarAssetId?: string };
  /**
   * Required, so a workspace without invites passes an empty array.
   */
  inviteEmails: string[];
}

/**
 * Name and slug are both required, so changing one means sending the current value of the other as
 * well.
 */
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
