export type {
  LoginRouteState,
  VerificationRouteState,
  WorkspaceCreationDraft,
  WorkspaceCreationRouteState,
  WorkspaceOutletContext,
} from "./route-state";
export { deepLinkPath, getWorkspaceSlug, isDesktopDeepLink } from "./deep-link";
export { PageShownContext, usePageShown } from "./page-shown";
