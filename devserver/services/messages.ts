/*
 * Carries out the chat operations on messages and announces their results to channel members. A
 * member's write first resolves a joined channel, checks state and version, then changes the
 * stored message in place, and finally pushes and answers with views built from that same object;
 * the paged reads need only a visible channel. Because changes are made in place, the checks have
 * to come before the first assignment, and the version has to be raised before the push. Sequences
 * are bigints in the store and strings in views, since JSON has no bigint.
 */
import type { DevContext, ReferenceImpact } from "../context";
import { conflict, forbidden, HttpError, invalid, notFound, staleVersion } from "../errors";
import type { DevChannel } from "../store/channels";
import { indexAfter, type DevMessage, type MessageDocument, type SystemEventType } from "../store/messages";
import { isManager, type Actor } from "./access";
import { joinedChannel, visibleChannel } from "./channels";
import { messagePreviewsFor, scheduleMessagePreviews } from "./link-previews";

/**
 * Looked up each time a view is built, so a changed display name also shows on old messages. A
 * membership that is gone from the store still yields a usable author.
 */
export function authorOf(ctx: DevContext, membershipId: string) {
  const membership = ctx.store.workspaces.memberships.get(membershipId);
  return {
    membershipId,
    displayName: membership?.displayName ?? "Former member",
    avatarUrl: membership?.avatarUrl ?? null,
  };
}

/** The body as plain text, as previews and ranges show it. */
export function plainText(document: MessageDocument | null): string {
  if (!document) return "";
  return document.blocks
    .map((block) =>
      block.children
        .map((child) =>
          child.type === "text" ? child.text : child.type === "mention" ? `@${child.label}` : "\n",
        )
        .join(""),
    )
    .join("\n");
}

/**
 * A mention alone counts as content, while spaces or line breaks alone do not.
 */
const hasContent = (document: MessageDocument | undefined) =>
  !!document?.blocks.some((block) =>
    block.children.some(
      (child) => child.type === "mention" || (child.type === "text" && child.text.trim() !== ""),
    ),
  );

/**
 * Takes no actor, so the same view can answer the caller and be broadcast to the members. The
 * wireOverride fields are spread last and replace any view field of the same name.
 */
export function messageView(ctx: DevContext, message: DevMessage) {
  // Threads are one level deep, so a reply reports zero replies without a lookup.
  const replies = message.threadRootMessageId
    ? []
    : ctx.store.messages.activeReplies(message.channelId, message.id);
  // The Set keeps first occurrences in order: replies by A, B and A give the authors A and B.
  const replyAuthors = [...new Set(replies.map((reply) => reply.authorMembershipId))].map((id) =>
    authorOf(ctx, id),
  );
  const system = message.systemEvent;
  return {
    id: message.id,
    workspaceId: message.workspaceId,
    channelId: message.channelId,
    ...(message.clientMessageId ? { clientMessageId: message.clientMessageId } : {}),
    threadRootMessageId: message.threadRootMessageId,
    sequence: message.sequence.toString(),
    document: message.status === "DELETED" ? null : message.document,
    systemEvent: system
      ? {
          type: system.type,
          actor: system.actorMembershipId
            ? { displayName: authorOf(ctx, system.actorMembershipId).displayName }
            : null,
          subject: { displayName: authorOf(ctx, system.subjectMembershipId).displayName },
        }
      : null,
    kind: message.kind,
    status: message.status,
    version: message.version,
    editedAt: message.editedAt,
    deletedAt: message.deletedAt,
    createdAt: message.createdAt,
    updatedAt: message.updatedAt,
    replyCount: replies.length,
    lastReplyAt: replies.at(-1)?.createdAt ?? null,
    replyAuthors,
    reactions: message.reactions.map((reaction) => ({
      emoji: reaction.emoji,
      members: reaction.memberIds.map((id) => authorOf(ctx, id)),
    })),
    images: message.images,
    files: message.files,
    author: authorOf(ctx, message.authorMembershipId),
    ...(message.linkPreviews
      ? { linkPreviews: message.linkPreviews, linkPreviewRevision: message.linkPreviewRevision ?? 0 }
      : {}),
    ...message.wireOverride,
  };
}

export type MessageView = ReturnType<typeof messageView>;

// --- reads ------------------------------------------------------------------------------------

const shownInList = (ctx: DevContext, message: DevMessage) =>
  message.status === "ACTIVE" || ctx.store.messages.activeReplies(message.channelId, message.id).length > 0;

/** A page of top-level messages older than the cursor, newest first. */
export function messagePage(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  limit: number,
  cursor?: bigint,
) {
  const channel = visibleChannel(ctx, actor, channelId);
  const list = ctx.store.messages.log(channel.id).topLevel;
  // Starts at the last entry below the cursor. With sequences 3, 5 and 9 and cursor 9, indexAfter
  // looks for the first entry above 8 and gives 2, so the walk begins at index 1, sequence 5.
  // Without a cursor it begins at the newest entry.
  let index = (cursor === undefined ? list.length : indexAfter(list, cursor - 1n)) - 1;
  const items: MessageView[] = [];
  let oldest: DevMessage | undefined;
  for (; index >= 0 && items.length < limit; index -= 1) {
    const message = list[index]!;
    // Recorded for hidden messages too, because the cursor has to follow what was scanned and not
    // only what was returned.
    oldest = message;
    if (shownInList(ctx, message)) items.push(messageView(ctx, message));
  }
  // Entries left below the stop point give a cursor. With sequences 1 to 5, a limit of 2 and
  // message 4 hidden, the page holds 5 and 3 and the cursor is "3". The next page may still come
  // out empty if all remaining entries are hidden.
  return { items, nextCursor: index >= 0 && oldest ? oldest.sequence.toString() : null };
}

/** Everything after a sequence, oldest first, for a client catching up after a reconnection. */
export function messagesAfter(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  after: bigint,
  limit: number,
) {
  const channel = visibleChannel(ctx, actor, channelId);
  const list = ctx.store.messages.log(channel.id).topLevel;
  // Unlike messagePage, nothing is filtered out here, so deleted messages without replies are
  // included. With sequences 3, 5, 9 and 12, after 5 and limit 1, the start is index 2, the page
  // holds 9, and the next sequence is "9" because 12 remains.
  const start = indexAfter(list, after);
  const slice = list.slice(start, start + limit);
  const hasMore = start + limit < list.length;
  return {
    items: slice.map((message) => messageView(ctx, message)),
    hasMore,
    nextAfterSequence: hasMore ? (slice.at(-1)?.sequence.toString() ?? null) : null,
  };
}

function rootIn(ctx: DevContext, channel: DevChannel, messageId: string): DevMessage {
  const root = ctx.store.messages.in(channel.id, messageId);
  // Refusing a reply as root is what keeps threads one level deep. A deleted root is accepted, so
  // its thread stays readable; postMessage checks the root's status itself.
  if (!root || root.threadRootMessageId) throw notFound("The thread");
  return root;
}

/** A page of a thread's replies older than the cursor, oldest first within the page. */
export function threadPage(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  rootId: string,
  limit: number,
  cursor?: bigint,
) {
  const channel = visibleChannel(ctx, actor, channelId);
  const root = rootIn(ctx, channel, rootId);
  const replies = ctx.store.messages
    .replies(channel.id, root.id)
    .filter((reply) => reply.status === "ACTIVE");
  // Deleted replies are already filtered out, so the limit counts active ones only. For sequences
  // 10 to 14 and limit 2, the first page covers indexes 3 to 5 (end excluded), holding 13 and 14
  // with cursor "13"; the next covers indexes 1 to 3, holding 11 and 12.
  const end = cursor === undefined ? replies.length : indexAfter(replies, cursor - 1n);
  const start = Math.max(0, end - limit);
  const page = replies.slice(start, end);
  return {
    root: messageView(ctx, root),
    items: page.map((reply) => messageView(ctx, reply)),
    nextCursor: start > 0 && page[0] ? page[0].sequence.toString() : null,
  };
}

const CONTEXT_SIDE = 25;

export function messageContext(ctx: DevContext, actor: Actor, channelId: string, messageId: string) {
  const channel = visibleChannel(ctx, actor, channelId);
  const target = ctx.store.messages.in(channel.id, messageId);
  if (!target) throw notFound("The message");
  // A reply has no place in the top-level list, so its surroundings are those of its root.
  const root = target.threadRootMessageId ? rootIn(ctx, channel, target.threadRootMessageId) : target;
  const list = ctx.store.messages.log(channel.id).topLevel;
  const at = indexAfter(list, root.sequence) - 1;
  // The window is cut before hidden messages are removed, so it can hold fewer than 25 on a side.
  // With the root at index 10 it takes the 10 entries before and up to 25 after. The root stays in
  // even when it is deleted and has no active replies.
  const around = list
    .slice(Math.max(0, at - CONTEXT_SIDE), at + CONTEXT_SIDE + 1)
    .filter((message) => message === root || shownInList(ctx, message));
  const replies = target.threadRootMessageId
    ? ctx.store.messages.activeReplies(channel.id, root.id).map((reply) => messageView(ctx, reply))
    : undefined;
  return {
    target: messageView(ctx, target),
    root: messageView(ctx, root),
    items: around.map((message) => messageView(ctx, message)),
    ...(replies ? { replies } : {}),
  };
}

// --- pushes -----------------------------------------------------------------------------------

function activity(ctx: DevContext, message: DevMessage, kind: "CREATED" | "UPDATED" | "DELETED") {
  const channel = ctx.store.channels.channels.get(message.channelId);
  // Replies send no channel activity; this event summarises top-level messages only.
  if (!channel || message.threadRootMessageId) return;
  const text = plainText(message.document);
  ctx.hub.toMembers(channel.workspaceId, channel.members.keys(), "chat.channel.activity.v1", {
    kind,
    workspaceId: channel.workspaceId,
    channelId: channel.id,
    messageId: message.id,
    sequence: message.sequence.toString(),
    version: message.version,
    status: message.status,
    authorMembershipId: message.authorMembershipId,
    authorDisplayName: authorOf(ctx, message.authorMembershipId).displayName,
    preview: message.status === "DELETED" || message.kind === "SYSTEM" ? null : text.slice(0, 200),
    imageCount: message.images.length,
    fileCount: message.files.length,
    messageCreatedAt: message.createdAt,
    messageUpdatedAt: message.updatedAt,
  });
}

/** The message event to the channel's members; a reply travels with its root. */
export function pushMessage(ctx: DevContext, message: DevMessage, change: "created" | "updated" | "deleted") {
  const channel = ctx.store.channels.channels.get(message.channelId);
  if (!channel) return;
  // Listeners run for replies as well as top-level messages, and before anything is sent, so a
  // listener that throws also stops the push.
  for (const listener of ctx.hooks.messageChanged) listener(message, change);
  if (message.threadRootMessageId) {
    // The root is sent along because a reply changes the reply count, last reply time and reply
    // authors in the root's view.
    const root = ctx.store.messages.byId.get(message.threadRootMessageId);
    if (!root) return;
    ctx.hub.toMembers(channel.workspaceId, channel.members.keys(), `chat.thread.reply.${change}.v1`, {
      root: messageView(ctx, root),
      reply: messageView(ctx, message),
    });
    return;
  }
  ctx.hub.toMembers(
    channel.workspaceId,
    channel.members.keys(),
    `chat.message.${change}.v1`,
    messageView(ctx, message),
  );
  activity(ctx, message, change === "created" ? "CREATED" : change === "updated" ? "UPDATED" : "DELETED");
}

/** What a send or an edit answers: the message, or for a reply the reply with its root. */
function answerFor(ctx: DevContext, message: DevMessage) {
  if (!message.threadRootMessageId) return messageView(ctx, message);
  // Deletion only marks a message and leaves it in the store, so the root of an existing reply can
  // still be found here.
  const root = ctx.store.messages.byId.get(message.threadRootMessageId)!;
  return { root: messageView(ctx, root), reply: messageView(ctx, message) };
}

// --- writes -----------------------------------------------------------------------------------

export interface SendInput {
  /**
   * Identifies a send together with the channel and the author, so reusing the value in another
   * channel makes a new message.
   */
  clientMessageId: string;
  /**
   * Makes the message a reply; it has to name an active top-level message of the same channel.
   */
  threadRootMessageId?: string;
  document?: MessageDocument;
  imageAssetIds: string[];
  fileAssetIds: string[];
}

export function postMessage(ctx: DevContext, actor: Actor, channelId: string, input: SendInput) {
  const channel = joinedChannel(ctx, actor, channelId);
  if (channel.status !== "ACTIVE") throw conflict("The channel is archived.");
  // A retried send names the same client id: it gets the message it made the first time.
  const earlier = ctx.store.messages.byClientMessageId(
    channel.id,
    actor.membership.id,
    input.clientMessageId,
  );
  // Returning here, ahead of content checks and attachments, means a retry stores and pushes
  // nothing. The answer shows the message as it is now, including later edits.
  if (earlier) return answerFor(ctx, earlier);
  if (!hasContent(input.document) && input.imageAssetIds.length + input.fileAssetIds.length === 0)
    throw invalid("A message needs some text or an attachment.", { field: "document" });
  if (input.threadRootMessageId) {
    const root = rootIn(ctx, channel, input.threadRootMessageId);
    if (root.status !== "ACTIVE") throw conflict("The thread's message was deleted.");
  }
  // Resolved before the message is added, so an error thrown by the hook leaves no message behind.
  const attachments = ctx.hooks.messageAttachments(ctx, {
    workspaceId: channel.workspaceId,
    channelId: channel.id,
    membershipId: actor.membership.id,
    imageAssetIds: input.imageAssetIds,
    fileAssetIds: input.fileAssetIds,
  });
  const previews = messagePreviewsFor(input.document);
  const message = ctx.store.messages.add({
    workspaceId: channel.workspaceId,
    channelId: channel.id,
    clientMessageId: input.clientMessageId,
    threadRootMessageId: input.threadRootMessageId ?? null,
    document: input.document ?? { blocks: [] },
    systemEvent: null,
    kind: "USER",
    createdAt: ctx.store.stamp(),
    authorMembershipId: actor.membership.id,
    reactions: [],
    images: attachments.images,
    files: attachments.files,
    ...(previews ? { linkPreviews: previews, linkPreviewRevision: 0 } : {}),
  });
  pushMessage(ctx, message, "created");
  // Scheduled after the created push, which carries the pending previews at revision 0; the later
  // announcement then brings the finished ones at revision 1.
  if (previews) scheduleMessagePreviews(ctx, message);
  return answerFor(ctx, message);
}

/** A line the service writes itself when someone joins, is added, leaves or is removed. */
export function postSystemMessage(
  ctx: DevContext,
  channel: DevChannel,
  type: SystemEventType,
  actorMembershipId: string | null,
  subjectMembershipId: string,
) {
  // Channels of any other kind get no join or leave lines, and callers need not check for that.
  if (channel.kind !== "STANDARD") return;
  // With no actor, the subject stands in as author, so authorMembershipId is filled either way. No
  // client id is stored, and the view then leaves that field out.
  const message = ctx.store.messages.add({
    workspaceId: channel.workspaceId,
    channelId: channel.id,
    threadRootMessageId: null,
    document: null,
    systemEvent: { type, actorMembershipId, subjectMembershipId },
    kind: "SYSTEM",
    createdAt: ctx.store.stamp(),
    authorMembershipId: actorMembershipId ?? subjectMembershipId,
    reactions: [],
    images: [],
    files: [],
  });
  pushMessage(ctx, message, "created");
}

/**
 * Shared entry for operations on an existing message: it requires a joined channel and looks the
 * id up within that channel.
 */
function messageFor(ctx: DevContext, actor: Actor, channelId: string, messageId: string) {
  const channel = joinedChannel(ctx, actor, channelId);
  const message = ctx.store.messages.in(channel.id, messageId);
  if (!message) throw notFound("The message");
  return { channel, message };
}

/**
 * Has to run before pushMessage and answerFor, since clients send the version they received back
 * as expectedVersion. An event with the old number would make their next edit stale.
 */
function touch(ctx: DevContext, message: DevMessage) {
  message.version += 1;
  message.updatedAt = ctx.store.stamp();
}

export function editMessage(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  messageId: string,
  input: {
    expectedVersion: number;
    document?: MessageDocument;
    imageAssetIds: string[];
    fileAssetIds: string[];
  },
) {
  const { channel, message } = messageFor(ctx, actor, channelId, messageId);
  // Managers get no exception here, unlike in deleteMessage.
  if (message.authorMembershipId !== actor.membership.id || message.kind !== "USER")
    throw forbidden("Only the author edits a message.");
  if (message.status !== "ACTIVE") throw conflict("The message was deleted.");
  if (input.expectedVersion !== message.version) throw staleVersion("The message", message.version);
  // Without a new document the present body stays, and the content check applies to the result: an
  // edit that removes the last image is accepted if the message still has text.
  const document = input.document ?? message.document ?? { blocks: [] };
  if (!hasContent(document) && input.imageAssetIds.length + input.fileAssetIds.length === 0)
    throw invalid("A message needs some text or an attachment.", { field: "document" });
  const attachments = ctx.hooks.messageAttachments(ctx, {
    workspaceId: channel.workspaceId,
    channelId: channel.id,
    membershipId: actor.membership.id,
    messageId: message.id,
    imageAssetIds: input.imageAssetIds,
    fileAssetIds: input.fileAssetIds,
  });
  // Replaces both lists whole, so an edit has to name the attachments it wants to keep as well as
  // new ones.
  message.images = attachments.images;
  message.files = attachments.files;
  if (input.document) {
    message.document = input.document;
    const previews = messagePreviewsFor(input.document);
    // A new array is assigned even when there are no addresses. The delayed job from an earlier
    // body compares array identity and stops when it differs, and the empty array makes the view
    // include the field, so clients see that the old previews are gone.
    message.linkPreviews = previews ?? [];
    message.linkPreviewRevision = 0;
  }
  message.editedAt = ctx.store.stamp();
  touch(ctx, message);
  pushMessage(ctx, message, "updated");
  // The length is tested because an empty array is truthy. An edit without a document keeps the
  // same preview array, so a job already waiting for it still applies and no second one is needed.
  if (input.document && message.linkPreviews?.length) scheduleMessagePreviews(ctx, message);
  return answerFor(ctx, message);
}

function referenceImpact(ctx: DevContext, messageId: string): ReferenceImpact | undefined {
  const impact: ReferenceImpact = {
    messageRangeCount: ctx.store.messageRanges.countFor(messageId),
    aiReviewCount: 0,
    workItemCount: 0,
    calendarEventCount: 0,
  };
  // Each hook may report only some of the counts; a missing one adds 0. With 2 ranges and a hook
  // reporting 1 work item, the result is 2 ranges, 1 work item and 0 for the others. All zeros
  // become undefined, so the caller can test the result directly.
  for (const count of ctx.hooks.messageReferences) {
    const more = count(messageId);
    for (const key of Object.keys(impact) as Array<keyof ReferenceImpact>) impact[key] += more[key] ?? 0;
  }
  return Object.values(impact).some((n) => n > 0) ? impact : undefined;
}

export function deleteMessage(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  messageId: string,
  input: { expectedVersion: number; confirmReferencedDeletion?: boolean },
) {
  const { channel, message } = messageFor(ctx, actor, channelId, messageId);
  // Either standing is enough to delete someone else's message: passing isManager, or holding the
  // MANAGER role in this channel.
  const channelManager = channel.members.get(actor.membership.id)?.role === "MANAGER";
  if (message.authorMembershipId !== actor.membership.id && !isManager(actor) && !channelManager)
    throw forbidden("Only the author or a manager deletes a message.");
  if (message.status !== "ACTIVE") throw conflict("The message was already deleted.");
  if (input.expectedVersion !== message.version) throw staleVersion("The message", message.version);
  const impact = referenceImpact(ctx, message.id);
  // Deletion of a referenced message takes two calls. The first changes nothing and answers 409
  // with the counts, and the client repeats it with confirmReferencedDeletion set.
  if (impact && !input.confirmReferencedDeletion)
    throw new HttpError(409, "MESSAGE_REFERENCED", "Other records refer to this message.", {
      referenceImpact: impact,
    });
  // The document itself is left on the stored message. The views hold it back by checking this
  // status, so new code that reads the document has to check it too.
  message.status = "DELETED";
  message.deletedAt = ctx.store.stamp();
  message.reactions = [];
  message.images = [];
  message.files = [];
  // The new array also differs from the one a waiting preview job remembers. Messages that never
  // had previews keep the field unset.
  if (message.linkPreviews) message.linkPreviews = [];
  touch(ctx, message);
  pushMessage(ctx, message, "deleted");
  return answerFor(ctx, message);
}

export function changeReaction(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  messageId: string,
  emoji: string,
  add: boolean,
) {
  const { channel, message } = messageFor(ctx, actor, channelId, messageId);
  if (message.status !== "ACTIVE") throw conflict("The message was deleted.");
  const existing = message.reactions.find((reaction) => reaction.emoji === emoji);
  const me = actor.membership.id;
  // Adding a reaction twice or removing one that is not there changes nothing, yet the event below
  // is still sent with the current state.
  if (add && !existing) message.reactions.push({ emoji, memberIds: [me] });
  else if (add && existing && !existing.memberIds.includes(me)) existing.memberIds.push(me);
  else if (!add && existing) {
    existing.memberIds = existing.memberIds.filter((id) => id !== me);
    // An emoji nobody uses any more is dropped: with members A and B, removing A leaves B, and
    // removing B then removes the entry.
    if (existing.memberIds.length === 0) message.reactions = message.reactions.filter((r) => r !== existing);
  }
  // Reactions do not raise the message version, so a reaction arriving while someone is editing
  // does not make that edit stale.
  const answer = {
    workspaceId: channel.workspaceId,
    channelId: channel.id,
    messageId: message.id,
    reactions: messageView(ctx, message).reactions,
  };
  ctx.hub.toMembers(channel.workspaceId, channel.members.keys(), "chat.message.reactions.changed.v1", answer);
  return answer;
}

/** Moves the member's read mark forward (never back) and tells the member's other windows. */
export function markRead(ctx: DevContext, actor: Actor, channelId: string, messageId: string) {
  const { channel, message } = messageFor(ctx, actor, channelId, messageId);
  const own = channel.members.get(actor.membership.id)!;
  // With the mark at 12, reading message 9 leaves it at 12. The mark is moved before the unread
  // count is taken, so the count reflects it.
  if (message.sequence > own.lastReadSequence) own.lastReadSequence = message.sequence;
  const state = {
    lastReadSequence: own.lastReadSequence.toString(),
    unreadCount: ctx.store.messages.unreadCount(channel.id, actor.membership.id, own.lastReadSequence),
  };
  // Sent to this member alone. The value asOfSequence is the channel's last sequence when the
  // count was made, which lets a client place it against newer messages.
  ctx.hub.toMember(channel.workspaceId, actor.membership.id, "chat.channel-unread.synced.v1", {
    channelId: channel.id,
    membershipId: actor.membership.id,
    ...state,
    asOfSequence: ctx.store.messages.log(channel.id).lastSequence.toString(),
  });
  return state;
}

/** One summary per joined channel that has a message. */
export function channelSummaries(ctx: DevContext, actor: Actor) {
  const items = ctx.store.channels
    .ofWorkspace(actor.workspace.id)
    .filter((channel) => channel.members.has(actor.membership.id))
    .flatMap((channel) => {
      const newest = ctx.store.messages.newest(channel.id);
      // An empty array makes flatMap drop the channel, so the result can be shorter than the
      // member's channel list.
      if (!newest) return [];
      // Present for certain, because the filter above kept only channels that have this member.
      const own = channel.members.get(actor.membership.id)!;
      return [
        {
          channelId: channel.id,
          lastMessageId: newest.id,
          lastMessageSequence: newest.sequence.toString(),
          lastMessageVersion: newest.version,
          lastMessageStatus: newest.status,
          lastMessagePreview:
            newest.status === "DELETED" || newest.kind === "SYSTEM"
              ? null
              : plainText(newest.document).slice(0, 200),
          lastMessageImageCount: newest.images.length,
          lastMessageFileCount: newest.files.length,
          lastMessageAt: newest.createdAt,
          lastReadSequence: own.lastReadSequence.toString(),
          unreadCount: ctx.store.messages.unreadCount(channel.id, actor.membership.id, own.lastReadSequence),
          notificationsEnabled: own.notificationsEnabled,
        },
      ];
    });
  return { items };
}
