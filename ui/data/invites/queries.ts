// The invite reads as cache entries: each key with its request.
import { queryOptions } from "@tanstack/react-query";
import { authenticatedApiClient, publicApiClient } from "../../core";
import { workspaceInviteKeys } from "../keys";
import { getWorkspaceInvitePreview, getWorkspaceInvites } from "./requests";
import type { WorkspaceInviteListFilter } from "./types";

/**
 * The filter goes into both the key and the request, so lists that differ in status or limit are
 * cached apart.
 */
export const workspaceInviteListQuery = (input: WorkspaceInviteListFilter) =>
  queryOptions({
    queryKey: workspaceInviteKeys.list(input),
    // Passing the signal on lets a cancelled query abort its HTTP request.
    queryFn: ({ signal }) => getWorkspaceInvites(authenticatedApiClient, input, signal),
  });

/**
 * The token's form is checked inside the request, so a malformed token ends as this entry's error.
 */
export const workspaceInvitePreviewQuery = (token: string) =>
  queryOptions({
    queryKey: workspaceInviteKeys.preview(token),
    queryFn: ({ signal }) => getWorkspaceInvitePreview(publicApiClient, token, signal),
  });
