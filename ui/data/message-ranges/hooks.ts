import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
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

export function useMessageRange(target: Partial<MessageRangeTarget> | null | undefined) {
  const workspaceId = target?.workspaceId ?? "";
  const channelId = target?.channelId ?? "";
  const messageRangeId = target?.messageRangeId ?? "";
  return useQuery({
    queryKey: messageRangeKeys.detail(workspaceId, channelId, messageRangeId),
    queryFn: ({ signal }) => getMessageRange(client, { workspaceId, channelId, messageRangeId }, { signal }),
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
      queryClient.setQueryData(messageRangeKeys.detail(range.workspaceId, range.channelId, range.id), range);
    },
    meta: { errorMode: "toast" },
  });
}
