export type {
  LoginRouteState,
  VerificationRouteState,
  WorkspaceCreationDraft,
  WorkspaceCreationRouteState,
  WorkspaceOutletContext,
} from "./route-state";
