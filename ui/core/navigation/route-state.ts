import type { AccountWorkspace } from "../session";

/** Route state of "/login"; every field is optional. */
export interface LoginRouteState {
  canGoBack?: boolean;
  email?: string;
  inviteToken?: string;
}

/** Route state of "/verification". */
export interface VerificationRouteState {
  email: string;
  inviteToken?: string;
}

/** What the creation steps collect: the first step's fields, then the profile step's. */
export interface WorkspaceCreationDraft {
  name: string;
  slug: string;
  iconFile?: File | null;
  displayName?: string;
  avatarFile?: File | null;
}

/** Route state of the three workspace-creation routes. */
export interface WorkspaceCreationRouteState {
  /** Where cancelling leads; "/" when absent. */
  returnTo?: string;
  draft?: WorkspaceCreationDraft;
}

/** What the workspace frame hands every page below "/w/:workspaceSlug". */
export interface WorkspaceOutletContext {
  workspace: AccountWorkspace;
  /** True once the frame has made this workspace the session's active one. */
  apiReady: boolean;
}
