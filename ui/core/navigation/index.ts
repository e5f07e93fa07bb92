export type {
  LoginRouteState,
  VerificationRouteState,
  WorkspaceCreationDraft,
  WorkspaceCreationRouteState,
  WorkspaceOutletContext,
} from "./route-state";
export { deepLinkPath, getWorkspaceSlug, isDesktopDeepLink } from "./deep-link";
export { PageShownContext, usePageShown } from "./page-shown";
export {
  channelRoute,
  isSamePath,
  isViewing,
  messageRangeRoute,
  projectPageRoute,
  projectRoute,
  routeSegment,
  searchRoute,
  workItemRoute,
  workspaceRoute,
} from "./paths";
export { WORKSPACE_ROUTE_PATTERN, workspaceHomeRoute } from "./workspace-path";
