import { queryOptions, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { authKeys } from "../cache-keys";
import "../errors/error-mode";
import { createMissingSessionError } from "../http/api-error";
import { authenticatedApiClient, publicApiClient } from "../http/page-clients";
import { nativeAuthClient } from "../http/native-auth";
import {
  getSessionContext,
  startEmailLogin,
  startNativeGoogleLogin,
  verifyNativeEmailLogin,
} from "./session";

/**
 * The session read; its key types every read and write of the cached session. Without a session
 * in the shell there is nothing to read, and saying so needs no HTTP library: a signed-out start
 * goes on to its form without waiting for that code. Anything else the shell answers, a failure
 * included, takes the HTTP client's way and its handling.
 */
export const sessionQuery = queryOptions({
  queryKey: authKeys.session(),
  queryFn: async ({ signal }) => {
    // The read goes out beside the check: its own request asks the shell the same question and
    // shares the answer, and without a sign-in it fails before anything is sent.
    const read = getSessionContext(authenticatedApiClient, signal);
    read.catch(() => {});
    const access = await nativeAuthClient.getAccess().catch(() => undefined);
    if (access === null) throw createMissingSessionError();
    return read;
  },
  meta: { errorMode: "silent" },
});

export interface SessionContextOptions {
  enabled?: boolean;
  /** False: a read that has failed is taken as it is on mount, not read again at once. */
  retryOnMount?: boolean;
}

export function useSessionContext({ enabled = true, retryOnMount = true }: SessionContextOptions = {}) {
  return useQuery({ ...sessionQuery, enabled, retryOnMount });
}

export function useStartEmailLogin() {
  return useMutation({
    mutationFn: (email: string) => startEmailLogin(publicApiClient, email),
    meta: { errorMode: "toast" },
  });
}

export function useVerifyNativeEmailLogin() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: { email: string; code: string }) => verifyNativeEmailLogin(nativeAuthClient, input),
    onSuccess: (context) => queryClient.setQueryData(sessionQuery.queryKey, context),
    meta: { errorMode: "toast" },
  });
}

export function useStartNativeGoogleLogin() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (locale: "ko" | "en") => startNativeGoogleLogin(nativeAuthClient, locale),
    onSuccess: (context) => queryClient.setQueryData(sessionQuery.queryKey, context),
    meta: { errorMode: "toast" },
  });
}
