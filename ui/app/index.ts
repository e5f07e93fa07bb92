export { App, AppProviders, RendererRoot } from "./app";
export { AppContent, ROUTE_FADE_MS, type AppContentProps } from "./app-content";
export {
  AppRoutes,
  HomeRoute,
  NotFoundRoute,
  WorkspaceChannelPage,
  type AppRoutesProps,
  type HomeRouteProps,
} from "./routes";
export {
  NOTIFICATION_PERMISSION_ASKED_KEY,
  NotificationPermissionDialog,
} from "./notification-permission-dialog";
export { RootElementMissingError, startRenderer } from "./start";
