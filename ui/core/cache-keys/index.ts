export { authKeys, desktopUpdateKeys, userKeys, WORK_ITEMS_ROOT_KEY } from "./keys";
export {
  belongsToWorkspace,
  cancelWorkspaceQueries,
  compactKeyRecord,
  isSameKey,
  matchesKeyPrefix,
} from "./match";
export type { KeyElement, KeyRecord } from "./match";
