export { defaultPresenceDeps, useWorkspacePresence, useWorkspacePresenceSnapshot } from "./presence";
export { MemberProfilePopover } from "./member-profile";
