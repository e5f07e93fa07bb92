// Every screen here is its own chunk: the route table and the home route draw them through
// React.lazy, so the start-up bundle holds only the start-up screen.
import { lazy } from "react";
import { loadScreenTables } from "../locales";
import { lazyWithPreload } from "../ui-kit";

export { appIcon } from "../ui-kit";
export { StartupScreen, type StartupScreenProps, type StartupState } from "./startup-screen";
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
} from "./graphic/rules";
export type { LoginPageProps } from "./sign-in/login-page";
export type { EmailLoginStepProps } from "./sign-in/email-login-step";
export type { VerificationCodeStepProps } from "./sign-in/verification-code-step";
export type { WorkspaceRowProps } from "./workspace-list/workspace-row";

const loginPage = lazyWithPreload(async () => (await import("./sign-in/login-page")).LoginPage);
/** Starts fetching the sign-in screen early, so it is ready when the session read answers 401. */
export const preloadLoginPage = (): void => void loadLoginPage();
/** Fetches the sign-in screen; settles, never failing, once its code is in or could not be had. */
export const loadLoginPage = (): Promise<void> =>
  loginPage.preload().then(
    () => {},
    () => {},
  );

export const LoginPage = loginPage.Component;
export const VerificationPage = lazy(() =>
  import("./sign-in/verification-page").then((m) => ({ default: m.VerificationPage })),
);
// The screens after sign-in draw from the screens' tables, which come in beside their code.
const withScreenTables = async <M>(module: Promise<M>): Promise<M> =>
  (await Promise.all([module, loadScreenTables()]))[0];

export const WorkspaceListPage = lazy(() =>
  withScreenTables(import("./workspace-list/workspace-list-page")).then((m) => ({
    default: m.WorkspaceListPage,
  })),
);

// The wizard and invite acceptance share their profile fields, so they come as one chunk.
const joining = () => withScreenTables(import("./joining"));
export const WorkspaceInviteAcceptPage = lazy(() =>
  joining().then((m) => ({ default: m.WorkspaceInviteAcceptPage })),
);
export const WorkspaceCreatePage = lazy(() => joining().then((m) => ({ default: m.WorkspaceCreatePage })));
export const WorkspaceCreationProfilePage = lazy(() =>
  joining().then((m) => ({ default: m.WorkspaceCreationProfilePage })),
);
export const WorkspaceMemberInvitePage = lazy(() =>
  joining().then((m) => ({ default: m.WorkspaceMemberInvitePage })),
);

export const WorkspaceChannelsPage = lazy(() =>
  import("./channel-directory/channel-directory-page").then((m) => ({ default: m.WorkspaceChannelsPage })),
);
