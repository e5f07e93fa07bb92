// The workspace reads as cache entries: each key with its request, so reads and writes of the
// cache are typed through the key.
import { queryOptions } from "@tanstack/react-query";
import { authenticatedApiClient, publicApiClient } from "../../core";
import { workspaceKeys, workspaceMemberKeys } from "../keys";
import {
  getWorkspaceMembers,
  getWorkspaceMemberSummary,
  getWorkspaceSettings,
  getWorkspaceSlugAvailability,
} from "./requests";
import type { WorkspaceMemberListFilter } from "./types";

/**
 * This read goes through the public client, unlike the others here. The slug is part of the key,
 * so each text typed has its own entry.
 */
export const workspaceSlugAvailabilityQuery = (slug: string) =>
  queryOptions({
    queryKey: workspaceKeys.slugAvailability(slug),
    // Handing the signal on lets react-query abort a request whose entry is no longer observed,
    // such as the check for "my" once the input reads "my-t".
    queryFn: ({ signal }) => getWorkspaceSlugAvailability(publicApiClient, slug, signal),
  });

export const workspaceSettingsQuery = (workspaceId: string) =>
  queryOptions({
    queryKey: workspaceKeys.settings(workspaceId),
    queryFn: ({ signal }) => getWorkspaceSettings(authenticatedApiClient, workspaceId, signal),
  });

/**
 * The whole filter goes to both the key and the request, so the key can tell apart whatever the
 * request depends on.
 */
export const workspaceMemberListQuery = (input: WorkspaceMemberListFilter) =>
  queryOptions({
    queryKey: workspaceMemberKeys.list(input),
    queryFn: ({ signal }) => getWorkspaceMembers(authenticatedApiClient, input, signal),
  });

export const workspaceMemberSummaryQuery = (workspaceId: string) =>
  queryOptions({
    queryKey: workspaceMemberKeys.summary(workspaceId),
    queryFn: ({ signal }) => getWorkspaceMemberSummary(authenticatedApiClient, workspaceId, signal),
  });
