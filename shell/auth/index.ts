export {
  AUTH_LOG_TAG,
  createGoogleSignIn,
  failure,
  isGoogleInput,
  isVerifyInput,
  registerAuthIpc,
  run,
  success,
  type AuthErrorLogger,
  type AuthFailureLogRecord,
  type NativeAuthIpcResult,
} from "./auth-ipc";
export {
  CALLBACK_PATH,
  FLOW_TIMEOUT_MS,
  NativeGoogleOAuthService,
  createGoogleAuthorizationRequest,
  matchesOAuthState,
} from "./google-oauth";
export { createOAuthResultPage } from "./oauth-result-page";
export {
  ACCESS_EXPIRY_BUFFER_MS,
  DEFAULT_TIMEOUT_MS,
  NativeAuthService,
  isUsableAccess,
  shouldClearNativeAuthAfterRefreshError,
  type GoogleAuthorization,
} from "./session-service";
export { NativeTokenStore, TOKEN_FILE_NAME, type NativeAccess, type NativeAuthTokens } from "./token-store";
export { createNativeAuthService, nativeAuthParts, setUpNativeAuth, type NativeAuthParts } from "./wiring";
