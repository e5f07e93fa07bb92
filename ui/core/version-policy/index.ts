export {
  isVersionPolicySnapshot,
  mergeVersionPolicies,
  selectDesktopPolicy,
  stable,
  targets,
} from "./policy";
export type {
  AppVersionInfo,
  DesktopUpdateDecision,
  DesktopUpdateStatus,
  VersionPolicyRow,
  VersionPolicySnapshot,
  VersionPolicyTarget,
} from "./policy";
export {
  getClientVersionPolicies,
  readVersionPolicies,
  startPolicyLiveUpdates,
  useDesktopUpdatePolicy,
  VERSION_POLICY_PATH,
} from "./hooks";
