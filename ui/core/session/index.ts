export type {
  Account,
  AccountWorkspace,
  SessionContext,
  UserAppSettings,
  WorkspaceMembershipResult,
  WorkspaceRole,
} from "./types";
export {
  applyWorkspaceMembershipToSession,
  findActiveAccount,
  getLastWorkspaceId,
  getSessionContext,
  resolveAuthDestination,
  saveLastWorkspaceId,
} from "./session";
export {
  sessionQuery,
  useSessionContext,
  useStartEmailLogin,
  useStartNativeGoogleLogin,
  useVerifyNativeEmailLogin,
} from "./hooks";
export { useLogoutAccount, useSwitchAccount, useSwitchWorkspace } from "./account-hooks";
