/*
 * Types for invitation records and for the inputs of the invite requests. The records are inferred
 * from the schemas, so a schema change reaches them by itself, while the inputs are written by
 * hand.
 */
import type * as v from "valibot";
import type { WorkspaceRole } from "../workspaces";
import type { WorkspaceInvitePreviewSchema, WorkspaceInviteSchema } from "./schemas";

export type WorkspaceInvite = v.InferOutput<typeof WorkspaceInviteSchema>;

/**
 * This object forms the cache key as a whole, but the request picks its fields by name: a new
 * field must be added there too, or it splits the cache without changing the answer.
 */
export interface WorkspaceInviteListFilter {
  workspaceId: string;
  status?: string;
  limit?: number;
}

export type WorkspaceInvitePreview = v.InferOutput<typeof WorkspaceInvitePreviewSchema>;

export interface CreateWorkspaceInvitesInput {
  workspaceId: string;
  emails: string[];
  role: WorkspaceRole;
}

export interface WorkspaceInviteVersionInput {
  workspaceId: string;
  inviteId: string;
  expectedVersion: number;
}

export interface AcceptWorkspaceInviteInput {
  token: string;
  profile: { displayName: string; avatarAssetId?: string };
}
