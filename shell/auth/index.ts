export { failure, registerAuthIpc, run, success, type NativeAuthIpcResult } from "./auth-ipc";
export {
  CALLBACK_PATH,
  FLOW_TIMEOUT_MS,
  NativeGoogleOAuthService,
  createGoogleAuthorizationRequest,
  matchesOAuthState,
} from "./google-oauth";
export { createOAuthResultPage } from "./oauth-result-page";
export { NativeAuthService, isUsableAccess, type GoogleAuthorization } from "./session-service";
export { NativeTokenStore, TOKEN_FILE_NAME, type NativeAccess, type NativeAuthTokens } from "./token-store";
export { installSignIn } from "./install";
