import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { authKeys, cancelWorkspaceQueries, userKeys, WORK_ITEMS_ROOT_KEY } from "../cache-keys";
import "../errors/error-mode";
import { createMissingSessionError } from "../http/api-error";
import { authenticatedApiClient, publicApiClient } from "../http/page-clients";
import { nativeAuthClient } from "../http/native-auth";
import { signInRefusal } from "../http/sign-in-refusal";
import {
  findActiveAccount,
  getSessionContext,
  logoutAccount,
  saveLastWorkspaceId,
  startEmailLogin,
  startNativeGoogleLogin,
  switchAccount,
  switchWorkspace,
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
    const access = await nativeAuthClient.getAccess().catch(() => undefined);
    if (access === null) throw createMissingSessionError();
    return getSessionContext(authenticatedApiClient, signal);
  },
  meta: { errorMode: "silent" },
});

const readCachedSession = (queryClient: QueryClient) => queryClient.getQueryData(sessionQuery.queryKey);

async function cancelActiveWorkspaceReads(queryClient: QueryClient): Promise<void> {
  await cancelWorkspaceQueries(queryClient, readCachedSession(queryClient)?.session.activeWorkspaceId);
}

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

export function useSwitchAccount() {
  const queryClient = useQueryClient();
  return useMutation({
    onMutate: () => cancelActiveWorkspaceReads(queryClient),
    mutationFn: (userId: string) => switchAccount(authenticatedApiClient, userId),
    onSuccess: (context) => {
      queryClient.setQueryData(sessionQuery.queryKey, context);
      const account = findActiveAccount(context);
      if (account) queryClient.setQueryData(userKeys.appSettings(), account.user.appSettings);
      void queryClient.invalidateQueries({ queryKey: WORK_ITEMS_ROOT_KEY });
    },
    meta: { errorMode: "toast" },
  });
}

export function useSwitchWorkspace({ silent = false }: { silent?: boolean } = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    onMutate: () => cancelActiveWorkspaceReads(queryClient),
    mutationFn: (workspaceId: string) => switchWorkspace(authenticatedApiClient, workspaceId),
    onSuccess: (context) => {
      queryClient.setQueryData(sessionQuery.queryKey, context);
      const { activeUserId, activeWorkspaceId } = context.session;
      if (activeWorkspaceId) saveLastWorkspaceId(activeUserId, activeWorkspaceId);
    },
    meta: { errorMode: silent ? "silent" : "toast" },
  });
}

export function useLogoutAccount() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (userId: string) => logoutAccount(authenticatedApiClient, userId),
    onSuccess: async (_answer, userId) => {
      const cached = readCachedSession(queryClient);
      const account = cached?.accounts.find((candidate) => candidate.user.id === userId);
      // Loaded here, not with the first screen, which never reads or writes a draft.
      const drafts = await import("../drafts");
      if (account) {
        for (const workspace of account.workspaces)
          drafts.clearMembershipAttachmentDrafts(workspace.membershipId);
      } else {
        drafts.clearAttachmentDraft();
      }
      if (account && cached?.accounts.length === 1) {
        await nativeAuthClient.clear();
        // Signed out on purpose: the sign-in screen says nothing of an earlier refusal.
        signInRefusal(true);
        queryClient.clear();
        return;
      }
      // The server has chosen the next active account; read it even when no screen watches the session.
      await queryClient.invalidateQueries({ queryKey: authKeys.session() });
      await queryClient.fetchQuery({ ...sessionQuery, staleTime: Infinity }).catch(() => undefined);
    },
    meta: { errorMode: "toast" },
  });
}
