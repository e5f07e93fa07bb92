// The session's writes after sign-in (switching account or workspace, signing out), apart from the
// session read: only the screens behind sign-in use them, so the first screen does not carry them.
import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { authKeys, cancelWorkspaceQueries, userKeys, WORK_ITEMS_ROOT_KEY } from "../cache-keys";
import "../errors/error-mode";
import { authenticatedApiClient } from "../http/page-clients";
import { nativeAuthClient } from "../http/native-auth";
import { signInRefusal } from "../http/sign-in-refusal";
import { sessionQuery } from "./hooks";
import {
  findActiveAccount,
  logoutAccount,
  saveLastWorkspaceId,
  switchAccount,
  switchWorkspace,
} from "./session";

const readCachedSession = (queryClient: QueryClient) => queryClient.getQueryData(sessionQuery.queryKey);

async function cancelActiveWorkspaceReads(queryClient: QueryClient): Promise<void> {
  await cancelWorkspaceQueries(queryClient, readCachedSession(queryClient)?.session.activeWorkspaceId);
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
