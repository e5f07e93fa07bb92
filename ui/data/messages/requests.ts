/*
 * Sends the HTTP calls for channel messages, threads, reactions and read marks through a given
 * axios client. A call splits its input into path ids, query values and body, awaits the response,
 * and reads the untyped data through the schema for that answer. Edits and deletes of messages and
 * thread replies share one request helper each and differ only in the schema applied afterwards.
 * Nothing is cached or kept here; merging results into the query cache happens elsewhere.
 */
import type { AxiosInstance } from "axios";
import { readAnswer } from "../../core";
import { apiPath } from "../path";
import type { ReadOptions } from "../channels/requests";
import {
  ChannelReadStateSchema,
  MessageContextSchema,
  MessagePageSchema,
  MessageRecoveryPageSchema,
  MessageSchema,
  ReactionsResponseSchema,
  ThreadMutationSchema,
  ThreadPageSchema,
  ThreadRootAnswerSchema,
} from "./schemas";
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

/**
 * The apiPath tag encodes each inserted value, so an id "a/b?c" becomes the single segment
 * "a%2Fb%3Fc". A plain template string would let such an id change the route.
 */
export function messagePath(workspaceId: string, channelId: string): string {
  return apiPath`/workspaces/${workspaceId}/channels/${channelId}/messages`;
}

/**
 * Both halves are encoded before they are joined, so callers may append a fixed suffix such as
 * "/replies" with an ordinary template.
 */
function messageItemPath(workspaceId: string, channelId: string, messageId: string): string {
  return messagePath(workspaceId, channelId) + apiPath`/${messageId}`;
}

/** Query values without the absent ones. */
function query(values: Record<string, unknown>): Record<string, unknown> {
  // Only undefined and null are dropped; 0, false and an empty string are still sent.
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined && value !== null),
  );
}

export function getMessages(
  client: AxiosInstance,
  input: GetMessagesPagedInput,
  options?: ReadOptions,
): Promise<MessagePage>;
/**
 * This overload is chosen by the required afterSequence and gives the caller hasMore and
 * nextAfterSequence, which recoverChannelMessages uses to page forward.
 */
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
  const response = await client.get<unknown>(messagePath(workspaceId, channelId), {
    params: query(params),
    signal: options.signal,
  });
  // The test is for the key, not its value: an input carrying afterSequence as undefined would be
  // read as a recovery page although query() had left it out of the request. Ordinary paged reads
  // must omit the key entirely.
  return "afterSequence" in params
    ? readAnswer(MessageRecoveryPageSchema, response.data, "message recovery page")
    : readAnswer(MessagePageSchema, response.data, "message page");
}

export async function getMessageContext(
  client: AxiosInstance,
  workspaceId: string,
  channelId: string,
  messageId: string,
  options: ReadOptions = {},
): Promise<MessageContext> {
  const response = await client.get<unknown>(
    `${messageItemPath(workspaceId, channelId, messageId)}/context`,
    {
      signal: options.signal,
    },
  );
  return readAnswer(MessageContextSchema, response.data, "message context");
}

/**
 * The root id goes into the path; what remains of the input, limit and cursor, becomes the query.
 */
export async function getThreadReplies(
  client: AxiosInstance,
  { workspaceId, channelId, rootMessageId, ...params }: GetThreadRepliesInput,
  options: ReadOptions = {},
): Promise<ThreadPage> {
  const response = await client.get<unknown>(
    `${messageItemPath(workspaceId, channelId, rootMessageId)}/replies`,
    {
      params: query(params),
      signal: options.signal,
    },
  );
  return readAnswer(ThreadPageSchema, response.data, "thread page");
}

/** The send body: the input without its address and hooks, with the prepared asset ids laid over. */
async function sendBody(input: CreateMessageInput): Promise<Record<string, unknown>> {
  // threadRootMessageId stays in the body, which is how a reply names its thread when it is posted
  // to the same path as a channel message.
  const { workspaceId: _workspaceId, channelId: _channelId, pendingAttachments, ...body } = input;
  if (!pendingAttachments) return body;
  // The request waits for this promise. If it rejects, the error reaches the caller and nothing is
  // posted.
  const prepared = await pendingAttachments.prepare();
  // The order of the spreads matters: the prepared imageAssetIds and fileAssetIds must replace
  // those of the input, not be replaced by them.
  return { ...body, ...prepared };
}

export async function createMessage(client: AxiosInstance, input: CreateMessageInput): Promise<Message> {
  const body = await sendBody(input);
  const response = await client.post<unknown>(messagePath(input.workspaceId, input.channelId), body);
  return readAnswer(MessageSchema, response.data, "message");
}

/**
 * Posts exactly as createMessage does, but the answer must hold both the new reply and its root.
 */
export async function createThreadReply(
  client: AxiosInstance,
  input: CreateMessageInput,
): Promise<ThreadMutation> {
  const body = await sendBody(input);
  const response = await client.post<unknown>(messagePath(input.workspaceId, input.channelId), body);
  return readAnswer(ThreadMutationSchema, response.data, "thread reply");
}

/**
 * Returns the data unread, because the answer's shape depends on whether the caller edits a
 * message or a thread reply.
 */
async function patchMessage(
  client: AxiosInstance,
  { workspaceId, channelId, messageId, ...body }: UpdateMessageInput,
): Promise<unknown> {
  const response = await client.patch<unknown>(messageItemPath(workspaceId, channelId, messageId), body);
  return response.data;
}

export async function updateMessage(client: AxiosInstance, input: UpdateMessageInput): Promise<Message> {
  return readAnswer(MessageSchema, await patchMessage(client, input), "message");
}

/**
 * The answer is read for the thread's root only, so the edited reply is not part of the declared
 * result.
 */
export async function updateThreadReply(
  client: AxiosInstance,
  input: UpdateMessageInput,
): Promise<ThreadRootAnswer> {
  return readAnswer(ThreadRootAnswerSchema, await patchMessage(client, input), "thread reply");
}

async function removeMessage(
  client: AxiosInstance,
  { workspaceId, channelId, messageId, expectedVersion, confirmReferencedDeletion }: DeleteMessageInput,
): Promise<unknown> {
  // The confirmation is sent only when it is true. With version 3 and the flag false or absent,
  // the body is just { expectedVersion: 3 }.
  const data = confirmReferencedDeletion
    ? { expectedVersion, confirmReferencedDeletion: true }
    : { expectedVersion };
  // The second argument of axios delete is its config, so a body has to be passed under data.
  const response = await client.delete<unknown>(messageItemPath(workspaceId, channelId, messageId), { data });
  return response.data;
}

export async function deleteMessage(client: AxiosInstance, input: DeleteMessageInput): Promise<Message> {
  return readAnswer(MessageSchema, await removeMessage(client, input), "message");
}

export async function deleteThreadReply(
  client: AxiosInstance,
  input: DeleteMessageInput,
): Promise<ThreadRootAnswer> {
  return readAnswer(ThreadRootAnswerSchema, await removeMessage(client, input), "thread reply");
}

export type ReactionChange = "add" | "remove";

/**
 * Adding and removing use the same path and emoji body and differ in the method, PUT or DELETE.
 * Both answers carry the message's reaction list, not just the one changed.
 */
export async function changeMessageReaction(
  client: AxiosInstance,
  { workspaceId, channelId, messageId, emoji }: ReactionInput,
  change: ReactionChange,
): Promise<ReactionsResponse> {
  const path = `${messageItemPath(workspaceId, channelId, messageId)}/reactions`;
  const response =
    change === "add"
      ? await client.put<unknown>(path, { emoji })
      : await client.delete<unknown>(path, { data: { emoji } });
  return readAnswer(ReactionsResponseSchema, response.data, "reactions");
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

/**
 * Marks by message id, and the server answers with the resulting sequence and unread count.
 * Neither has a fallback in the schema.
 */
export async function updateReadState(
  client: AxiosInstance,
  { workspaceId, channelId, messageId }: ReadMarkInput,
): Promise<ChannelReadState> {
  const response = await client.put<unknown>(
    apiPath`/workspaces/${workspaceId}/channels/${channelId}/read-state`,
    {
      messageId,
    },
  );
  return readAnswer(ChannelReadStateSchema, response.data, "read state");
}
