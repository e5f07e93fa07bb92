/*
 * Connects the message range requests to React Query. A range is cached under its workspace,
 * channel and range id, and creating one fills that same entry, so a component that reads the new
 * range finds it there. Validating a selection leaves the cache alone.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { messageRangeKeys } from "../keys";
import {
  createMessageRange,
  getMessageRange,
  validateMessageRange,
  type CreateMessageRangeInput,
  type MessageRangeSelectionInput,
  type MessageRangeTarget,
} from "./ranges";

const client = authenticatedApiClient;

/** The range read; its key types every read and write of the cached range. */
export const messageRangeQuery = (target: MessageRangeTarget) =>
  queryOptions({
    queryKey: messageRangeKeys.detail(target.workspaceId, target.channelId, target.messageRangeId),
    queryFn: ({ signal }) => getMessageRange(client, target, { signal }),
  });

/**
 * Takes a partial or absent target, so a caller can use the hook before it knows the ids. The read
 * starts only once all three are non-empty.
 */
export function useMessageRange(target: Partial<MessageRangeTarget> | null | undefined) {
  const workspaceId = target?.workspaceId ?? "";
  const channelId = target?.channelId ?? "";
  const messageRangeId = target?.messageRangeId ?? "";
  return useQuery({
    ...messageRangeQuery({ workspaceId, channelId, messageRangeId }),
    enabled: workspaceId !== "" && channelId !== "" && messageRangeId !== "",
    meta: { errorMode: "toast" },
  });
}

export function useValidateMessageRange() {
  return useMutation({
    mutationFn: (input: MessageRangeSelectionInput) => validateMessageRange(client, input),
    meta: { errorMode: "toast" },
  });
}

export function useCreateMessageRange() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreateMessageRangeInput) => createMessageRange(client, input),
    onSuccess: (range) => {
      // The key is built from the ids in the answer, not from the input, because the range id is
      // known only once the server has replied.
      const target = { workspaceId: range.workspaceId, channelId: range.channelId, messageRangeId: range.id };
      queryClient.setQueryData(messageRangeQuery(target).queryKey, range);
    },
    meta: { errorMode: "toast" },
  });
}
