/*
 * Defines message ranges, the requests that validate, create and fetch them, and the test for
 * which messages may be selected. Created and fetched ranges pass through one schema, which
 * insists on the identifying ids and fills in fallbacks for the rest. The validation answer is
 * handed on as it came.
 */
import type { AxiosInstance } from "axios";
import * as v from "valibot";
import { decimalText, itemsOf, lenient, readAnswer } from "../../core";
import type { ReadOptions } from "../channels/requests";
import { OPTIMISTIC_ID_PREFIX } from "../messages/cache";
import { MessageAuthorSchema, MessageDocumentSchema } from "../messages/schemas";
import type { Message, MessageAuthor, MessageDocument } from "../messages/types";
import { apiPath } from "../path";

export interface MessageRangeSource {
  channelName: string | null;
  firstAvailableMessageId: string | null;
}

/**
 * The text fields fall back to an empty string when the answer lacks them, `id` included, so an
 * item's id cannot be relied on to be present or unique. The sequence is a decimal number kept as
 * text.
 */
export interface MessageRangeItem {
  id: string;
  sourceMessageId: string;
  sequence: string;
  document: MessageDocument;
  content: string;
  sourceVersion: number;
  messageCreatedAt: string;
  messageEditedAt: string | null;
  author: MessageAuthor;
  sourceAvailability?: string;
  sourceStatus?: string;
}

export interface MessageRange {
  id: string;
  workspaceId: string;
  channelId: string;
  selectedMessageCount: number;
  items: MessageRangeItem[];
  source?: MessageRangeSource;
}

/**
 * The two id lists work together: `excludedThreadReplyIds` names replies to leave out of threads
 * whose root is among `selectedMessageIds`.
 */
export interface MessageRangeSelectionInput {
  workspaceId: string;
  channelId: string;
  selectedMessageIds: string[];
  includeThreadReplies: boolean;
  excludedThreadReplyIds: string[];
}

export interface CreateMessageRangeInput extends MessageRangeSelectionInput {
  clientMessageRangeId: string;
}

// The screens read an item's words, author and time; nothing of it is required.
const MessageRangeItemSchema = v.looseObject({
  id: lenient(v.string(), ""),
  sourceMessageId: lenient(v.string(), ""),
  sequence: lenient(decimalText, "0"),
  document: lenient(MessageDocumentSchema, { blocks: [] }),
  content: lenient(v.string(), ""),
  sourceVersion: lenient(v.number(), 0),
  messageCreatedAt: lenient(v.string(), ""),
  messageEditedAt: lenient(v.nullable(v.string()), null),
  author: lenient(MessageAuthorSchema, { membershipId: "", displayName: "", avatarUrl: null }),
  sourceAvailability: lenient(v.optional(v.string()), undefined),
  sourceStatus: lenient(v.optional(v.string()), undefined),
});

/**
 * The three ids are strict because the cache key of a created range is made from them. The other
 * members have fallbacks, so a bad count becomes 0 and a bad `source` becomes undefined without
 * losing the range.
 */
const MessageRangeSchema = v.looseObject({
  id: v.string(),
  workspaceId: v.string(),
  channelId: v.string(),
  selectedMessageCount: lenient(v.number(), 0),
  items: itemsOf(MessageRangeItemSchema, "message range item"),
  source: lenient(
    v.optional(
      v.looseObject({
        channelName: lenient(v.nullable(v.string()), null),
        firstAvailableMessageId: lenient(v.nullable(v.string()), null),
      }),
    ),
    undefined,
  ),
});

export interface MessageRangeTarget {
  workspaceId: string;
  channelId: string;
  messageRangeId: string;
}

export function rangePath(workspaceId: string, channelId: string): string {
  return apiPath`/workspaces/${workspaceId}/channels/${channelId}/message-ranges`;
}

export async function validateMessageRange(
  client: AxiosInstance,
  { workspaceId, channelId, ...body }: MessageRangeSelectionInput,
): Promise<unknown> {
  // The ids taken out in the parameter list go into the path, and the rest is the body: the
  // selected ids, the thread flag and the excluded ids. A field added to the input type is
  // therefore sent as well.
  const response = await client.post(`${rangePath(workspaceId, channelId)}/validate`, body);
  return response.data;
}

export async function createMessageRange(
  client: AxiosInstance,
  { workspaceId, channelId, ...body }: CreateMessageRangeInput,
): Promise<MessageRange> {
  // The body is what validation sends plus `clientMessageRangeId`.
  const response = await client.post<unknown>(rangePath(workspaceId, channelId), body);
  return readAnswer(MessageRangeSchema, response.data, "message range");
}

export async function getMessageRange(
  client: AxiosInstance,
  { workspaceId, channelId, messageRangeId }: MessageRangeTarget,
  options: ReadOptions = {},
): Promise<MessageRange> {
  const response = await client.get<unknown>(
    rangePath(workspaceId, channelId) + apiPath`/${messageRangeId}`,
    {
      signal: options.signal,
    },
  );
  return readAnswer(MessageRangeSchema, response.data, "message range");
}

type SelectableFields = Pick<Message, "id" | "kind" | "status" | "document">;

/** Whether a message can be part of a selection: a stored, live user message that says something. */
export function hasSelectableContent(message: SelectableFields): boolean {
  // An optimistic message exists only on this client, so its id would mean nothing in a request to
  // the server.
  if (message.id.startsWith(OPTIMISTIC_ID_PREFIX)) return false;
  // The document check must come before the next statement, which reads its blocks.
  if (message.kind !== "USER" || message.status !== "ACTIVE" || !message.document) return false;
  // One mention, or one text with more than whitespace, is enough. A text of " \n\t" trims to
  // nothing and does not count, nor does a hard break; a document without blocks gives false.
  // Attached files are not looked at.
  return message.document.blocks.some((block) =>
    block.children.some(
      (child) => child.type === "mention" || (child.type === "text" && child.text.trim() !== ""),
    ),
  );
}
