/*
 * Finds messages, projects, work items and files containing a piece of text, and returns them as
 * one list of rows. The query is trimmed and lower-cased once, and each source is then scanned in
 * turn into the same array. Messages and files are limited to channels the actor may read, whereas
 * projects and their work items are taken from the whole workspace. Sorting happens at the end,
 * across all types together.
 */
import type { DevContext } from "../context";
import type { Actor } from "./access";
import { authorOf } from "./messages";
import { readableMessages, visibleChannel } from "./neighbours";
import { projectRef } from "./projects";

const SNIPPET_CHARS = 160;

/** The text around the first match, so the row shows why it matched. */
export function snippetOf(text: string, needle: string): string {
  // The needle must already be lower-cased, as only the text is folded here.
  const at = text.toLowerCase().indexOf(needle);
  if (text.length <= SNIPPET_CHARS || at < 0) return text.slice(0, SNIPPET_CHARS);
  // Keeps up to 40 characters before the match but moves back near the end to fill the window. In
  // a text of 500, a match at 300 starts at 260 and is cut on both sides; a match at 480 starts at
  // 340 and needs only the leading ellipsis.
  const start = Math.max(0, Math.min(at - 40, text.length - SNIPPET_CHARS));
  return `${start > 0 ? "…" : ""}${text.slice(start, start + SNIPPET_CHARS)}${start + SNIPPET_CHARS < text.length ? "…" : ""}`;
}

export interface SearchResultItem {
  type: "messages" | "tasks" | "projects" | "files";
  id: string;
  title: string | null;
  snippet: string;
  updatedAt: string;
  [field: string]: unknown;
}

/**
 * Case-insensitive matching over what the caller may read: messages of their channels, work items,
 * projects and the files of their channels; newest first.
 */
export function search(
  ctx: DevContext,
  actor: Actor,
  q: string,
  includeArchived: boolean,
): SearchResultItem[] {
  const needle = q.trim().toLowerCase();
  // Every text contains the empty string, so a blank query would otherwise match everything.
  if (!needle) return [];
  const found: SearchResultItem[] = [];
  const matches = (text: string | null | undefined) => !!text && text.toLowerCase().includes(needle);

  for (const { channel, message, text } of readableMessages(ctx, actor)) {
    if (!includeArchived && channel.status === "ARCHIVED") continue;
    if (!matches(text)) continue;
    const author = authorOf(ctx, message.authorMembershipId);
    // A reply reports 0 as its reply count; only a top-level message has its active replies
    // counted.
    found.push({
      type: "messages",
      id: message.id,
      title: null,
      snippet: snippetOf(text, needle),
      authorName: author.displayName,
      authorAvatarUrl: author.avatarUrl,
      updatedAt: message.updatedAt,
      channelId: channel.id,
      channelName: channel.name,
      channelVisibility: channel.visibility,
      threadRootMessageId: message.threadRootMessageId,
      threadReplyCount: message.threadRootMessageId
        ? 0
        : ctx.store.messages.activeReplies(channel.id, message.id).length,
      archived: channel.status === "ARCHIVED",
    });
  }

  for (const project of ctx.store.projects.of(actor.workspace.id)) {
    const archived = project.status === "ARCHIVED";
    if (archived && !includeArchived) continue;
    // Built before the match test because the work items below need it even when the project
    // itself does not match.
    const ref = projectRef(ctx, project);
    // The name is preferred for the snippet. If it does not match, the description must have, so
    // it cannot be null there.
    if (matches(project.name) || matches(project.description))
      found.push({
        type: "projects",
        id: project.id,
        title: project.name,
        snippet: snippetOf(matches(project.name) ? project.name : project.description!, needle),
        updatedAt: project.updatedAt,
        projectId: project.id,
        projectName: ref.name,
        projectIconUrl: ref.iconUrl,
        archived,
      });
    for (const item of ctx.store.workItems.itemsOfProject(project.id)) {
      // Work items inherit the archived state of their project, even when they were not archived
      // themselves.
      const itemArchived = archived || item.archivedAt !== null;
      if (itemArchived && !includeArchived) continue;
      if (!matches(item.title)) continue;
      const creator = authorOf(ctx, item.createdByMembershipId);
      found.push({
        type: "tasks",
        id: item.id,
        title: item.title,
        snippet: snippetOf(item.title, needle),
        authorName: creator.displayName,
        authorAvatarUrl: creator.avatarUrl,
        updatedAt: item.updatedAt,
        projectId: project.id,
        projectName: ref.name,
        projectIconUrl: ref.iconUrl,
        workItemId: item.id,
        archived: itemArchived,
      });
    }
  }

  for (const channel of ctx.store.channels.ofWorkspace(actor.workspace.id)) {
    if (!includeArchived && channel.status === "ARCHIVED") continue;
    if (!visibleChannel(ctx, actor, channel.id)) continue;
    for (const asset of ctx.store.files.filesOfChannel(channel.id)) {
      // Files match by name alone; their contents are not searched.
      if (!matches(asset.name)) continue;
      const uploader = authorOf(ctx, asset.uploaderMembershipId ?? "");
      found.push({
        type: "files",
        id: asset.id,
        title: asset.name,
        snippet: asset.name,
        authorName: uploader.displayName,
        authorAvatarUrl: uploader.avatarUrl,
        updatedAt: asset.uploadedAt ?? asset.createdAt,
        channelId: channel.id,
        channelName: channel.name,
        channelVisibility: channel.visibility,
        messageId: asset.placement!.messageId,
        archived: false,
      });
    }
  }

  // Ties on the time fall back to the id, so rows with equal times keep a steady order between
  // calls.
  return found.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || a.id.localeCompare(b.id));
}
