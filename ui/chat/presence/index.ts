export {
  defaultPresenceDeps,
  presenceKeys,
  useWorkspacePresence,
  useWorkspacePresenceSnapshot,
} from "./presence";
export { MemberProfilePopover } from "./member-profile";
