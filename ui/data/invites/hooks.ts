/*
 * Hooks through which components read and change workspace invitations in the shared query cache.
 * The two reads take a ready query definition and add when it may run and how its errors are
 * shown. Creating, resending and cancelling send through the authenticated client and then mark
 * the workspace's affected entries stale through one shared helper. Accepting instead writes the
 * returned membership straight into the cached session and refreshes the workspace and member
 * families.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { applyWorkspaceMembershipToSession, authenticatedApiClient, sessionQuery } from "../../core";
import { workspaceInviteKeys, workspaceKeys, workspaceMemberKeys } from "../keys";
import {
  acceptWorkspaceInvite,
  cancelWorkspaceInvite,
  createWorkspaceInvites,
  resendWorkspaceInvite,
} from "./requests";
import { workspaceInviteListQuery, workspaceInvitePreviewQuery } from "./queries";
import type {
  AcceptWorkspaceInviteInput,
  CreateWorkspaceInvitesInput,
  WorkspaceInviteListFilter,
  WorkspaceInviteVersionInput,
} from "./types";

/** The filter of a list read for no workspace; its read stays disabled. */
export const emptyList: WorkspaceInviteListFilter = { workspaceId: "" };

/** Refreshes what an invitation changes: the invite lists, the member summary and the settings. */
export async function invalidateInvites(queryClient: QueryClient, workspaceId: string): Promise<void> {
  // The three refreshes run side by side. Mutations return this promise from `onSuccess`, and
  // React Query awaits it, so a mutation stays pending until the active queries among these have
  // refetched.
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: workspaceInviteKeys.workspace(workspaceId) }),
    queryClient.invalidateQueries({ queryKey: workspaceMemberKeys.summary(workspaceId) }),
    queryClient.invalidateQueries({ queryKey: workspaceKeys.settings(workspaceId) }),
  ]);
}

export function useWorkspaceInvites(filter?: WorkspaceInviteListFilter) {
  const input = filter ?? emptyList;
  // `enabled` looks at the id and not at the filter, so a filter whose workspace is not known yet
  // is held back as well.
  return useQuery({
    ...workspaceInviteListQuery(input),
    enabled: Boolean(input.workspaceId),
    meta: { errorMode: "toast" },
  });
}

export function useWorkspaceInvitePreview(token?: string) {
  // A missing token keeps the read disabled. A malformed one does run, and fails in the request's
  // own check before anything is sent.
  return useQuery({
    ...workspaceInvitePreviewQuery(token ?? ""),
    enabled: Boolean(token),
    meta: { errorMode: "inline" },
  });
}

export function useCreateWorkspaceInvites() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateWorkspaceInvitesInput) => createWorkspaceInvites(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    onSuccess: (_answer, { workspaceId }) => invalidateInvites(queryClient, workspaceId),
  });
}

export function useResendWorkspaceInvite() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: WorkspaceInviteVersionInput) => resendWorkspaceInvite(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    onSuccess: (_answer, { workspaceId }) => invalidateInvites(queryClient, workspaceId),
  });
}

export function useCancelWorkspaceInvite() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: WorkspaceInviteVersionInput) => cancelWorkspaceInvite(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    onSuccess: (_answer, { workspaceId }) => invalidateInvites(queryClient, workspaceId),
  });
}

/** The acceptance page shows its own failures; the new membership joins the session at once. */
export function useAcceptWorkspaceInvite() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: AcceptWorkspaceInviteInput) => acceptWorkspaceInvite(authenticatedApiClient, input),
    meta: { errorMode: "inline" },
    // The session is updated synchronously, before the refetches start, so readers of the session
    // need not wait for them.
    onSuccess: (result) => {
      queryClient.setQueryData(sessionQuery.queryKey, (context) =>
        applyWorkspaceMembershipToSession(context, result),
      );
      // Not awaited, unlike the refresh after the other invite mutations: acceptance counts as
      // finished while these refetches still run.
      void queryClient.invalidateQueries({ queryKey: workspaceKeys.all });
      void queryClient.invalidateQueries({ queryKey: workspaceMemberKeys.all });
    },
  });
}
