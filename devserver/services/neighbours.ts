import type { DevContext } from "../context";
import type { DevChannel } from "../store/channels";
import type { DevMessage } from "../store/messages";
import type { Actor } from "./access";
import { channelView, deleteChannel, setArchived, visibleChannel as visibleChannelOrThrow } from "./channels";
import { plainText } from "./messages";

/**
 * What the project, file, review and search families read of channels, messages and message ranges.
 * Those families own the records; this is the one place that reaches into them.
 */

export interface RangeMessage {
  /** The id of the range item. */
  itemId: string;
  position: number;
  messageId: string;
  authorMembershipId: string;
  text: string;
}

export interface RangeOfMessages {
  id: string;
  channelId: string;
  items: RangeMessage[];
}

/** The channels linked to a project, archived ones too. */
export function linkedChannels(ctx: DevContext, workspaceId: string, projectId: string): DevChannel[] {
  return ctx.store.channels.ofWorkspace(workspaceId).filter((channel) => channel.projectId === projectId);
}

type ChannelOperation = "archive" | "restore" | "delete";
const PERMISSION = { archive: "canArchive", restore: "canRestore", delete: "canDelete" } as const;

/** Whether the actor may take the channel through the operation, as the channel's own rules say. */
export function mayChangeChannel(
  ctx: DevContext,
  actor: Actor,
  channel: DevChannel,
  operation: ChannelOperation,
) {
  return channelView(ctx, channel, actor.membership).permissions[PERMISSION[operation]];
}

/**
 * Archives, restores or deletes linked channels together with their project, through the channel
 * family's own operations (so the same pushes go out), answering the changed channels as the actor sees
 * them.
 */
export function changeLinkedChannels(
  ctx: DevContext,
  actor: Actor,
  operation: ChannelOperation,
  channelIds: string[],
): unknown[] {
  const changed: unknown[] = [];
  for (const channelId of channelIds) {
    if (operation === "delete") deleteChannel(ctx, actor, channelId);
    else changed.push(setArchived(ctx, actor, channelId, operation === "archive"));
  }
  return changed;
}

/** The channel when the actor may read it. */
export function visibleChannel(ctx: DevContext, actor: Actor, channelId: string): DevChannel | undefined {
  try {
    return visibleChannelOrThrow(ctx, actor, channelId);
  } catch {
    return undefined;
  }
}

/** The memberships that follow the channel, for pushes about it. */
export function channelAudience(ctx: DevContext, workspaceId: string, channelId: string): string[] {
  const channel = ctx.store.channels.in(workspaceId, channelId);
  return channel ? [...channel.members.keys()] : [];
}

/** A message range of the channel with the text of each message, when the actor made it. */
export function messageRange(ctx: DevContext, actor: Actor, channelId: string, rangeId: string) {
  const range = ctx.store.messageRanges.ranges.get(rangeId);
  if (!range || range.channelId !== channelId || range.workspaceId !== actor.workspace.id) return undefined;
  return {
    id: range.id,
    channelId: range.channelId,
    items: range.items.map((item, position) => ({
      itemId: item.id,
      position,
      messageId: item.sourceMessageId,
      authorMembershipId: item.authorMembershipId,
      text: item.content,
    })),
  } satisfies RangeOfMessages;
}

/** The ids of the messages a range holds. */
export function rangeMessageIds(ctx: DevContext, rangeId: string): string[] {
  return ctx.store.messageRanges.ranges.get(rangeId)?.items.map((item) => item.sourceMessageId) ?? [];
}

/** Every live message of the channels the actor may read, thread replies included. */
export function* readableMessages(
  ctx: DevContext,
  actor: Actor,
): Generator<{ channel: DevChannel; message: DevMessage; text: string }> {
  for (const channel of ctx.store.channels.ofWorkspace(actor.workspace.id)) {
    if (!visibleChannel(ctx, actor, channel.id)) continue;
    const log = ctx.store.messages.log(channel.id);
    for (const list of [log.topLevel, ...log.replies.values()])
      for (const message of list)
        if (message.status === "ACTIVE" && message.kind === "USER")
          yield { channel, message, text: plainText(message.document) };
  }
}
