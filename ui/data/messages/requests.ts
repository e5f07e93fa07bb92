import type { AxiosInstance } from "axios";
import { apiPath } from "../path";
import type { ReadOptions } from "../channels/requests";
import type {
  ChannelReadState,
  CreateMessageInput,
  DeleteMessageInput,
  GetMessagesPagedInput,
  GetMessagesRecoveryInput,
  GetThreadRepliesInput,
  Message,
  MessageContext,
  MessagePage,
  MessageRecoveryPage,
  ReactionInput,
  ReactionsResponse,
  ReadMarkInput,
  ThreadMutation,
  ThreadPage,
  ThreadRootAnswer,
  UpdateMessageInput,
} from "./types";

export function messagePath(workspaceId: string, channelId: string): string {
  return apiPath`/workspaces/${workspaceId}/channels/${channelId}/messages`;
}

function messageItemPath(workspaceId: string, channelId: string, messageId: string): string {
  return messagePath(workspaceId, channelId) + apiPath`/${messageId}`;
}

/** Query values without the absent ones. */
function query(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined && value !== null),
  );
}

export function getMessages(
  client: AxiosInstance,
  input: GetMessagesPagedInput,
  options?: ReadOptions,
): Promise<MessagePage>;
export function getMessages(
  client: AxiosInstance,
  input: GetMessagesRecoveryInput,
  options?: ReadOptions,
): Promise<MessageRecoveryPage>;
export async function getMessages(
  client: AxiosInstance,
  input: GetMessagesPagedInput | GetMessagesRecoveryInput,
  options: ReadOptions = {},
): Promise<MessagePage | MessageRecoveryPage> {
  const { workspaceId, channelId, ...params } = input;
  const response = await client.get<MessagePage | MessageRecoveryPage>(messagePath(workspaceId, channelId), {
    params: query(params),
    signal: options.signal,
  });
  return response.data;
}

export async function getMessageContext(
  client: AxiosInstance,
  workspaceId: string,
  channelId: string,
  messageId: string,
  options: ReadOptions = {},
): Promise<MessageContext> {
  const response = await client.get<MessageContext>(
    `${messageItemPath(workspaceId, channelId, messageId)}/context`,
    { signal: options.signal },
  );
  return response.data;
}

export async function getThreadReplies(
  client: AxiosInstance,
  { workspaceId, channelId, rootMessageId, ...params }: GetThreadRepliesInput,
  options: ReadOptions = {},
): Promise<ThreadPage> {
  const response = await client.get<ThreadPage>(
    `${messageItemPath(workspaceId, channelId, rootMessageId)}/replies`,
    { params: query(params), signal: options.signal },
  );
  return response.data;
}

/** The send body: the input without its address and hooks, with the prepared asset ids laid over. */
async function sendBody(input: CreateMessageInput): Promise<Record<string, unknown>> {
  const { workspaceId: _workspaceId, channelId: _channelId, pendingAttachments, ...body } = input;
  if (!pendingAttachments) return body;
  const prepared = await pendingAttachments.prepare();
  return { ...body, ...prepared };
}

export async function createMessage(client: AxiosInstance, input: CreateMessageInput): Promise<Message> {
  const body = await sendBody(input);
  const response = await client.post<Message>(messagePath(input.workspaceId, input.channelId), body);
  return response.data;
}

export async function createThreadReply(
  client: AxiosInstance,
  input: CreateMessageInput,
): Promise<ThreadMutation> {
  const body = await sendBody(input);
  const response = await client.post<ThreadMutation>(messagePath(input.workspaceId, input.channelId), body);
  return response.data;
}

async function patchMessage<T>(
  client: AxiosInstance,
  { workspaceId, channelId, messageId, ...body }: UpdateMessageInput,
): Promise<T> {
  const response = await client.patch<T>(messageItemPath(workspaceId, channelId, messageId), body);
  return response.data;
}

export function updateMessage(client: AxiosInstance, input: UpdateMessageInput): Promise<Message> {
  return patchMessage<Message>(client, input);
}

export function updateThreadReply(
  client: AxiosInstance,
  input: UpdateMessageInput,
): Promise<ThreadRootAnswer> {
  return patchMessage<ThreadRootAnswer>(client, input);
}

async function removeMessage<T>(
  client: AxiosInstance,
  { workspaceId, channelId, messageId, expectedVersion, confirmReferencedDeletion }: DeleteMessageInput,
): Promise<T> {
  const data = confirmReferencedDeletion
    ? { expectedVersion, confirmReferencedDeletion: true }
    : { expectedVersion };
  const response = await client.delete<T>(messageItemPath(workspaceId, channelId, messageId), { data });
  return response.data;
}

export function deleteMessage(client: AxiosInstance, input: DeleteMessageInput): Promise<Message> {
  return removeMessage<Message>(client, input);
}

export function deleteThreadReply(
  client: AxiosInstance,
  input: DeleteMessageInput,
): Promise<ThreadRootAnswer> {
  return removeMessage<ThreadRootAnswer>(client, input);
}

export type ReactionChange = "add" | "remove";

export async function changeMessageReaction(
  client: AxiosInstance,
  { workspaceId, channelId, messageId, emoji }: ReactionInput,
  change: ReactionChange,
): Promise<ReactionsResponse> {
  const path = `${messageItemPath(workspaceId, channelId, messageId)}/reactions`;
  const response =
    change === "add"
      ? await client.put<ReactionsResponse>(path, { emoji })
      : await client.delete<ReactionsResponse>(path, { data: { emoji } });
  return response.data;
}

export function addMessageReaction(client: AxiosInstance, input: ReactionInput): Promise<ReactionsResponse> {
  return changeMessageReaction(client, input, "add");
}

export function removeMessageReaction(
  client: AxiosInstance,
  input: ReactionInput,
): Promise<ReactionsResponse> {
  return changeMessageReaction(client, input, "remove");
}

export async function updateReadState(
  client: AxiosInstance,
  { workspaceId, channelId, messageId }: ReadMarkInput,
): Promise<ChannelReadState> {
  const response = await client.put<ChannelReadState>(
    apiPath`/workspaces/${workspaceId}/channels/${channelId}/read-state`,
    { messageId },
  );
  return response.data;
}
