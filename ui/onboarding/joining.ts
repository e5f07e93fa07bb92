// The screens that make someone a member of a workspace: the creation wizard and invite acceptance.
export {
  WorkspaceCreatePage,
  WorkspaceCreationProfilePage,
  WorkspaceMemberInvitePage,
} from "./workspace-create";
export { WorkspaceInviteAcceptPage } from "./invite/workspace-invite-accept-page";
