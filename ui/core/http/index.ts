export { ApiError, ERROR_CODES, isApiError, toApiError } from "./api-error";
export { apiUrl } from "./config";
export { getAppInfo } from "./app-info";
export { signInRefusal } from "./sign-in-refusal";
export { createApiClient } from "./client";
export { authenticatedApiClient, preloadApiClients, publicApiClient } from "./page-clients";
