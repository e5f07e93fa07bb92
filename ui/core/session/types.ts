export type WorkspaceRole = "OWNER" | "ADMIN" | "MEMBER";

export interface UserAppSettings {
  timeZone: string | null;
  version: number;
}

export interface User {
  id: string;
  email: string;
  appSettings: UserAppSettings;
}

export interface MembershipProfile {
  displayName: string;
  avatarUrl: string | null;
}

export interface AccountWorkspace {
  id: string;
  name: string;
  slug: string;
  iconUrl: string | null;
  version: number;
  membershipId: string;
  membershipVersion: number;
  membershipProfile: MembershipProfile;
  role: WorkspaceRole;
}

export interface Account {
  user: User;
  workspaces: AccountWorkspace[];
}

export interface Session {
  activeUserId: string;
  activeWorkspaceId: string | null;
}

export interface SessionContext {
  session: Session;
  accounts: Account[];
}

export interface WorkspaceMembershipResult {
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
