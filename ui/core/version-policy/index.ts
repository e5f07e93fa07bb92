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
