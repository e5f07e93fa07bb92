// Workspace search: the request, its cache key and the read the search page uses.
import { queryOptions, useQuery } from "@tanstack/react-query";
import type { AxiosInstance } from "axios";
import * as v from "valibot";
import { authenticatedApiClient, itemsOf, lenient, readAnswer } from "../../core";
import { apiPath } from "../path";

/**
 * `type` and `id` must be there; the rest may be missing or null, so a reader has to handle both.
 */
export const SearchResultItemSchema = v.looseObject({
  // A result of a kind the client does not know is left out.
  type: v.picklist(["messages", "tasks", "projects", "files"]),
  id: v.string(),
  title: v.nullish(v.string()),
  snippet: v.nullish(v.string()),
  authorName: v.nullish(v.string()),
  authorAvatarUrl: v.nullish(v.string()),
  updatedAt: v.nullish(v.string()),
  channelId: v.nullish(v.string()),
  channelName: v.nullish(v.string()),
  channelVisibility: v.nullish(v.string()),
  projectId: v.nullish(v.string()),
  projectName: v.nullish(v.string()),
  projectIconUrl: v.nullish(v.string()),
  location: v.nullish(v.string()),
  messageId: v.nullish(v.string()),
  workItemId: v.nullish(v.string()),
  threadRootMessageId: v.nullish(v.string()),
  threadReplyCount: v.nullish(v.number()),
  archived: v.nullish(v.boolean()),
});

export type SearchResultItem = v.InferOutput<typeof SearchResultItemSchema>;

/** The answer is kept as the server sends it; the page reads `feed` for the type "feed". */
export interface SearchResults {
  feed?: { items: SearchResultItem[]; nextCursor: string | null };
  [field: string]: unknown;
}

/**
 * Describes `feed` alone. The loose object lets the answer's other members through unchecked,
 * which is why `SearchResults` types them as unknown.
 */
const SearchResultsSchema = v.looseObject({
  feed: lenient(
    v.optional(
      v.looseObject({
        items: itemsOf(SearchResultItemSchema, "search result"),
        nextCursor: lenient(v.nullable(v.string()), null),
      }),
    ),
    undefined,
  ),
});

export interface SearchRequest {
  q: string;
  type: string;
  includeArchived: boolean;
  /**
   * With undefined, null or "" no `cursor` parameter is sent.
   */
  cursor?: string | null;
}

export const searchKeys = {
  all: ["search"] as const,
  // The membership is not sent with the request, but it is in the key so that two accounts using
  // one cache do not share results. Missing ids become "" and a missing cursor null, which keeps
  // each part in its place. Because keys start with `all`, that prefix can match the cached
  // searches together.
  result: (
    workspaceId: string | null | undefined,
    membershipId: string | null | undefined,
    q: string,
    type: string,
    includeArchived: boolean,
    cursor: string | null | undefined,
  ) =>
    [
      ...searchKeys.all,
      workspaceId ?? "",
      membershipId ?? "",
      q,
      type,
      includeArchived,
      cursor ?? null,
    ] as const,
};

export async function getSearchResults(
  client: AxiosInstance,
  workspaceId: string,
  request: SearchRequest,
  signal?: AbortSignal,
): Promise<SearchResults> {
  const { q, type, includeArchived, cursor } = request;
  const response = await client.get<unknown>(apiPath`/workspaces/${workspaceId}/search`, {
    params: { q, type, includeArchived, ...(cursor ? { cursor } : {}) },
    signal,
  });
  return readAnswer(SearchResultsSchema, response.data, "search");
}

/**
 * `enabled` trims the text just to decide whether to ask. Key and request hold it as typed, so "a"
 * and " a" are separate entries.
 */
export const searchResultsQuery = (
  workspaceId: string | null | undefined,
  membershipId: string | null | undefined,
  request: SearchRequest,
) =>
  queryOptions({
    queryKey: searchKeys.result(
      workspaceId,
      membershipId,
      request.q,
      request.type,
      request.includeArchived,
      request.cursor,
    ),
    // Passing React Query's signal on lets axios abort a search that nobody waits for any more.
    // The "" fallback satisfies the string parameter; `enabled` holds back the automatic fetch
    // while the id is missing.
    queryFn: ({ signal }) => getSearchResults(authenticatedApiClient, workspaceId ?? "", request, signal),
    enabled: Boolean(workspaceId) && Boolean(membershipId) && request.q.trim() !== "",
    meta: { errorMode: "inline" },
  });

export function useSearchResults(
  workspaceId: string | null | undefined,
  membershipId: string | null | undefined,
  request: SearchRequest,
) {
  return useQuery(searchResultsQuery(workspaceId, membershipId, request));
}
