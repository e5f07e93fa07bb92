export { appIcon } from "../ui-kit";
export {
  BALL_COLOR_TOKENS,
  BALL_COUNT,
  BALL_DROP_INTERVAL_MS,
  MAX_POINTER_IMPULSE,
  MAX_POINTER_SPEED,
  MIN_SIMULATION_WIDTH,
  POINTER_RADIUS,
  readColorToken,
  WATER_BUOYANCY,
  WATER_HORIZONTAL_DRAG,
  WATER_VERTICAL_DRAG,
} from "./sign-in-graphic";
export { StartupScreen, type StartupScreenProps, type StartupState } from "./startup-screen";
export {
  LoginPage,
  VerificationPage,
  WorkspaceChannelsPage,
  WorkspaceCreatePage,
  WorkspaceCreationProfilePage,
  WorkspaceInviteAcceptPage,
  WorkspaceListPage,
  WorkspaceMemberInvitePage,
  type LoginPageProps,
} from "./onboarding-pages";
