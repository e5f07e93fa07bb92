/*
 * Passes on the bridge's session types and adds the two shapes used for joining a workspace and
 * for choosing a landing path.
 */
import type { Session, WorkspaceRole } from "../../../bridge";

export type {
  Account,
  AccountWorkspace,
  MembershipProfile,
  Session,
  SessionContext,
  User,
  UserAppSettings,
  WorkspaceRole,
} from "../../../bridge";

export interface WorkspaceMembershipResult {
  /**
   * Members left out keep their cached values when this is merged.
   */
  session: Partial<Session> & { activeUserId: string };
  workspace: { id: string; name: string; slug: string; iconUrl: string | null; version: number };
  membership: {
    id: string;
    version: number;
    displayName: string;
    avatarUrl: string | null;
    role: WorkspaceRole;
  };
}

export interface AuthDestination {
  path: string;
}
