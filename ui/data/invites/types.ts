import type { WorkspaceRole } from "../workspaces";

export interface WorkspaceInvite {
  id: string;
  email: string;
  role: WorkspaceRole;
  expiresAt: string;
  version: number;
}

export interface WorkspaceInviteListFilter {
  workspaceId: string;
  status?: string;
  limit?: number;
}

export interface WorkspaceInvitePreview {
  workspace: { name: string; iconUrl: string | null };
  invitedEmail: string;
  role: WorkspaceRole;
  expiresAt: string;
}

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
