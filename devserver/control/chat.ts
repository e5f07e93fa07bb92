/*
 * Gives tests a way to act in chat as any member named by e-mail. Each acting method resolves the
 * member with actorByEmail, finds the channel or message in the store, and hands both to the
 * channel or message services. Lookups that find no channel or message throw a plain Error;
 * malform is the exception to the service path, as it writes to the stored message directly.
 */
import { randomUUID } from "node:crypto";
import type { DevContext } from "../context";
import { actorByEmail } from "../services/access";
import * as channels from "../services/channels";
import * as messages from "../services/messages";
import type { MessageDocument } from "../store/messages";

export interface AsMember {
  /** The acting member's e-mail address. */
  as: string;
  /** The workspace's slug; "pellix-team" when absent. */
  workspace?: string;
}

/** A plain-text body, one paragraph per line. */
export function textDocument(text: string): MessageDocument {
  // An empty line becomes a paragraph with empty text: "a\n\nb" gives three paragraphs, and an
  // empty string gives one.
  return {
    blocks: text.split("\n").map((line) => ({ type: "paragraph", children: [{ type: "text", text: line }] })),
  };
}

/** Chat as another member would do it, through the same services as the routes. */
export function chatControl(ctx: DevContext) {
  // Accepts an id or a name, and drops one leading "#" for the name only, so "#general" finds
  // "general".
  const channelOf = (workspace: string | undefined, channel: string) => {
    const found = ctx.store.workspaces.bySlugOf(workspace ?? "pellix-team");
    const match =
      found &&
      ctx.store.channels
        .ofWorkspace(found.id)
        .find((c) => c.id === channel || c.name === channel.replace(/^#/, ""));
    // An unknown workspace slug ends here too, with the same message as an unknown channel.
    if (!match) throw new Error(`No channel ${channel}.`);
    return match;
  };
  // Searches by id across the store, without regard to a workspace.
  const messageOf = (messageId: string) => {
    const message = ctx.store.messages.byId.get(messageId);
    if (!message) throw new Error(`No message ${messageId}.`);
    return message;
  };
  return {
    channel: (name: string, workspace?: string) => channelOf(workspace, name),
    // Without a threadRootMessageId the key is left out entirely, and the message goes to the
    // channel's top level.
    post(input: AsMember & { channel: string; text: string; threadRootMessageId?: string }) {
      const actor = actorByEmail(ctx, input.as, input.workspace);
      return messages.postMessage(ctx, actor, channelOf(input.workspace, input.channel).id, {
        clientMessageId: randomUUID(),
        document: textDocument(input.text),
        imageAssetIds: [],
        fileAssetIds: [],
        ...(input.threadRootMessageId ? { threadRootMessageId: input.threadRootMessageId } : {}),
      });
    },
    /**
     * Makes every later answer and event carry this message with `record`'s members laid over it,
     * as a faulty or newer server would send it (a member set to undefined is left out).
     */
    malform(input: { messageId: string; record: Record<string, unknown> }) {
      // Replaces an earlier override as a whole; the two are not merged.
      messageOf(input.messageId).wireOverride = input.record;
    },
    reply(input: AsMember & { messageId: string; text: string }) {
      const root = messageOf(input.messageId);
      // Calls post through this, so reply must be called on the control object and not pulled out
      // of it. The channel is looked up again in input.workspace, so a message outside the default
      // workspace needs its slug here.
      return this.post({ ...input, channel: root.channelId, threadRootMessageId: root.id });
    },
    edit(input: AsMember & { messageId: string; text: string }) {
      const message = messageOf(input.messageId);
      // The version is read at the moment of the call, so the edit expects the current one. Both
      // asset lists are sent empty.
      return messages.editMessage(
        ctx,
        actorByEmail(ctx, input.as, input.workspace),
        message.channelId,
        message.id,
        {
          expectedVersion: message.version,
          document: textDocument(input.text),
          imageAssetIds: [],
          fileAssetIds: [],
        },
      );
    },
    remove(input: AsMember & { messageId: string }) {
      const message = messageOf(input.messageId);
      // Confirms the deletion up front, even when other records refer to the message.
      return messages.deleteMessage(
        ctx,
        actorByEmail(ctx, input.as, input.workspace),
        message.channelId,
        message.id,
        {
          expectedVersion: message.version,
          confirmReferencedDeletion: true,
        },
      );
    },
    react(input: AsMember & { messageId: string; emoji: string; remove?: boolean }) {
      const message = messageOf(input.messageId);
      // The last argument is true to add, so leaving out remove adds the reaction.
      return messages.changeReaction(
        ctx,
        actorByEmail(ctx, input.as, input.workspace),
        message.channelId,
        message.id,
        input.emoji,
        !input.remove,
      );
    },
    addToChannel(input: AsMember & { channel: string; member: string }) {
      // Two members are resolved in the same workspace: the one who acts and the one being added.
      const actor = actorByEmail(ctx, input.as, input.workspace);
      const member = actorByEmail(ctx, input.member, input.workspace);
      return channels.addMembers(ctx, actor, channelOf(input.workspace, input.channel).id, [
        member.membership.id,
      ]);
    },
    removeFromChannel(input: AsMember & { channel: string; member: string }) {
      const actor = actorByEmail(ctx, input.as, input.workspace);
      const member = actorByEmail(ctx, input.member, input.workspace);
      channels.removeMember(ctx, actor, channelOf(input.workspace, input.channel).id, member.membership.id);
    },
    archive(input: AsMember & { channel: string; restore?: boolean }) {
      const actor = actorByEmail(ctx, input.as, input.workspace);
      // Archives unless restore is true.
      return channels.setArchived(ctx, actor, channelOf(input.workspace, input.channel).id, !input.restore);
    },
  };
}
