export type { WorkspaceInvite, WorkspaceInvitePreview } from "./types";
export { WorkspaceInvitePreviewSchema, WorkspaceInviteSchema } from "./schemas";
export {
  acceptWorkspaceInvite,
  cancelWorkspaceInvite,
  createWorkspaceInvites,
  getWorkspaceInvites,
  inviteTokenPattern,
  resendWorkspaceInvite,
} from "./requests";
export {
  useAcceptWorkspaceInvite,
  useCancelWorkspaceInvite,
  useCreateWorkspaceInvites,
  useResendWorkspaceInvite,
  useWorkspaceInvitePreview,
  useWorkspaceInvites,
} from "./hooks";
