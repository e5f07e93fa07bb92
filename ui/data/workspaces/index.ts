export type {
  WorkspaceMember,
  WorkspaceMemberListFilter,
  WorkspaceRole,
  WorkspaceSettings,
  WorkspaceSlugAvailability,
} from "./types";
export { MyWorkspaceProfileSchema, WorkspaceMemberSchema, WorkspaceSchema } from "./schemas";
export { getWorkspaceMemberProfile, getWorkspaceMembers } from "./requests";
export { workspaceMemberListQuery, workspaceMemberSummaryQuery } from "./queries";
export {
  useCreateWorkspace,
  useDeleteWorkspace,
  useRemoveWorkspaceMember,
  useUpdateMyWorkspaceProfile,
  useUpdateWorkspace,
  useUpdateWorkspaceMember,
  useWorkspaceMembers,
  useWorkspaceMemberSummary,
  useWorkspaceSettings,
  useWorkspaceSlugAvailability,
} from "./hooks";
export { refreshWorkspaceSettings } from "./cache";
export { applyPresenceEvent, comparePresenceTimes, type PresenceSnapshot } from "./realtime";
