/*
 * Fetches the messages around one message through React Query; the options builder ties key and
 * request together, and the hook adds when to run.
 */
import { queryOptions, useQuery } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { getMessageContext } from "../../data";

/** The messages around one searched message; cached apart from the channel's pages. */
export const messageContextQuery = (workspaceId: string, channelId: string, messageId: string) =>
  queryOptions({
    queryKey: ["message-context", workspaceId, channelId, messageId] as const,
    queryFn: ({ signal }) =>
      getMessageContext(authenticatedApiClient, workspaceId, channelId, messageId, { signal }),
  });

export function useMessageContext(
  workspaceId: string | undefined,
  channelId: string | undefined,
  messageId: string | undefined,
) {
  // The fallbacks only satisfy the string parameters: until all three ids are present, the query
  // is disabled and does not fetch by itself.
  return useQuery({
    ...messageContextQuery(workspaceId ?? "", channelId ?? "", messageId ?? ""),
    enabled: Boolean(workspaceId && channelId && messageId),
    meta: { errorMode: "toast" },
  });
}
