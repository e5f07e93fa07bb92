export * from "./api-error";
export * from "./config";
export { getAppInfo, createAppInfoSource, type AppInfoSource } from "./app-info";
export { getNativeAuthBridge, unwrap, nativeAuthClient, type NativeAuthAccess } from "./native-auth";
export { noteSignInRefused, signInRefusal } from "./sign-in-refusal";
export { createApiClient, isSameOriginRequest, getBearerToken, type CreateApiClientOptions } from "./client";
export {
  authenticatedApiClient,
  createDeferredApiClient,
  preloadApiClients,
  publicApiClient,
  type DeferredApiClient,
} from "./page-clients";
