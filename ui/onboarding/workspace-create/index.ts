// The creation wizard's three screens, one chunk reached by `import()` from the onboarding index.
export { WorkspaceCreatePage } from "./workspace-create-page";
export { WorkspaceCreationProfilePage } from "./workspace-creation-profile-page";
export { WorkspaceMemberInvitePage } from "./workspace-member-invite-page";
export { WorkspaceProfileFields, type WorkspaceProfileFieldsProps } from "./profile-fields";
