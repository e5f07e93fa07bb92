/*
 * React hooks that read workspaces and their members, and that send changes and then bring the
 * query cache in line with the answer. The read hooks take the shared query options and add a
 * condition that holds the request back until the argument is usable. The write hooks send through
 * the authenticated client and then work in up to two ways: they merge the answer into cached
 * entries, or they invalidate keys so that react-query reads the entries in use again. The profile
 * hook only merges, guarded by a version check, while the two member hooks only invalidate.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { applyWorkspaceMembershipToSession, authenticatedApiClient, sessionQuery } from "../../core";
import { authKeys, workspaceKeys, workspaceMemberKeys } from "../keys";
import { applyMembershipProfileToCache, findCachedMembershipVersion } from "./profile-merge";
import {
  workspaceMemberListQuery,
  workspaceMemberSummaryQuery,
  workspaceSettingsQuery,
  workspaceSlugAvailabilityQuery,
} from "./queries";
import {
  createWorkspace,
  deleteWorkspace,
  removeWorkspaceMember,
  updateMyWorkspaceProfile,
  updateWorkspace,
  updateWorkspaceMember,
} from "./requests";
import type {
  CreateWorkspaceInput,
  DeleteWorkspaceInput,
  RemoveWorkspaceMemberInput,
  UpdateMyWorkspaceProfileInput,
  UpdateWorkspaceInput,
  UpdateWorkspaceMemberInput,
  Workspace,
  WorkspaceMemberListFilter,
} from "./types";

const MIN_SLUG_LENGTH = 2;

export function useWorkspaceSlugAvailability(slug: string) {
  // Spreading the slug counts code points where `.length` counts UTF-16 units: "a😀" has a length
  // of 3 but counts as 2 here, and a lone emoji counts as 1 and sends nothing.
  return useQuery({
    ...workspaceSlugAvailabilityQuery(slug),
    enabled: [...slug].length >= MIN_SLUG_LENGTH,
    meta: { errorMode: "toast" },
  });
}

export function useWorkspaceSettings(workspaceId?: string) {
  // Hooks must run on every render, so a missing id disables the query instead of skipping the
  // call; the fallback argument only serves to build the options.
  return useQuery({
    ...workspaceSettingsQuery(workspaceId ?? ""),
    enabled: Boolean(workspaceId),
    meta: { errorMode: "toast" },
  });
}

export function useWorkspaceMembers(filter?: WorkspaceMemberListFilter) {
  // The condition looks at the workspace id alone: the other parts of a filter never hold the
  // request back.
  const input = filter ?? { workspaceId: "" };
  return useQuery({
    ...workspaceMemberListQuery(input),
    enabled: Boolean(input.workspaceId),
    meta: { errorMode: "toast" },
  });
}

export function useWorkspaceMemberSummary(workspaceId?: string) {
  return useQuery({
    ...workspaceMemberSummaryQuery(workspaceId ?? ""),
    enabled: Boolean(workspaceId),
    meta: { errorMode: "toast" },
  });
}

export function useCreateWorkspace() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateWorkspaceInput) => createWorkspace(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    // The session is written first and synchronously, so the new membership is already there while
    // the workspace entries are being read again. The updater receives undefined when no session
    // is cached and passes it on.
    onSuccess: async (result) => {
      queryClient.setQueryData(sessionQuery.queryKey, (context) =>
        applyWorkspaceMembershipToSession(context, result),
      );
      // react-query waits for this promise, so the mutation stays pending until the matching
      // entries in use have been fetched again.
      await queryClient.invalidateQueries({ queryKey: workspaceKeys.all });
    },
  });
}

export function useUpdateWorkspace() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: UpdateWorkspaceInput) => updateWorkspace(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    onSuccess: async (workspace: Workspace) => {
      // The answer is laid over the cached settings, so fields that only the settings carry
      // survive. With nothing cached the updater returns undefined, which makes setQueryData write
      // nothing rather than create a partial entry.
      queryClient.setQueryData(workspaceSettingsQuery(workspace.id).queryKey, (settings) =>
        settings ? { ...settings, ...workspace } : settings,
      );
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: workspaceKeys.all }),
        queryClient.invalidateQueries({ queryKey: authKeys.session() }),
      ]);
    },
  });
}

export function useDeleteWorkspace() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: DeleteWorkspaceInput) => deleteWorkspace(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    onSuccess: async (_answer, { workspaceId }) => {
      // Removal comes before the invalidation below, because invalidating refetches entries in use
      // and could otherwise ask for a workspace that no longer exists. The id comes from the
      // mutation's input, not from the answer.
      queryClient.removeQueries({ queryKey: workspaceKeys.settings(workspaceId), exact: true });
      // Without `exact` the key works as a prefix, so every entry filed beneath it goes too.
      queryClient.removeQueries({ queryKey: workspaceMemberKeys.workspace(workspaceId) });
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: workspaceKeys.all }),
        queryClient.invalidateQueries({ queryKey: authKeys.session() }),
      ]);
    },
  });
}

export function useUpdateMyWorkspaceProfile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: UpdateMyWorkspaceProfileInput) =>
      updateMyWorkspaceProfile(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    // With version 8 cached, an answer of version 7 stops here; with 7 cached it goes on, and
    // records that already hold the same values are left alone.
    onSuccess: (profile) => {
      // A realtime event may already have brought a later profile of this membership (from
      // another device); the answer must not roll it back. An equal version is this very write.
      if (findCachedMembershipVersion(queryClient, profile.id) > profile.version) return;
      // Role and status are left out, so the merge keeps whatever the cached records hold for
      // them.
      applyMembershipProfileToCache(queryClient, {
        membershipId: profile.id,
        displayName: profile.displayName,
        avatarUrl: profile.avatarUrl,
        version: profile.version,
      });
    },
  });
}

export function useUpdateWorkspaceMember() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: UpdateWorkspaceMemberInput) => updateWorkspaceMember(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    // The returned promise keeps the mutation pending until the member entries in use are read
    // again; the updated member in the answer is not merged.
    onSuccess: (_member, { workspaceId }) =>
      queryClient.invalidateQueries({ queryKey: workspaceMemberKeys.workspace(workspaceId) }),
  });
}

export function useRemoveWorkspaceMember() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: RemoveWorkspaceMemberInput) => removeWorkspaceMember(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    onSuccess: (_answer, { workspaceId }) =>
      queryClient.invalidateQueries({ queryKey: workspaceMemberKeys.workspace(workspaceId) }),
  });
}
