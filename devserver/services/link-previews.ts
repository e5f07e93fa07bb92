import type { DevContext } from "../context";
import type { LinkPreviewRecord, DevMessage, MessageDocument } from "../store/messages";
import { randomUUID } from "node:crypto";
import { messageView } from "./messages";

const URL_PATTERN = /https?:\/\/[^\s<>"]+/g;
const MAX_PREVIEWS = 3;

/** The address as a preview names it, or undefined for one the service will not preview. */
export function normalizeUrl(text: string): string | undefined {
  if (text.length > 2048) return undefined;
  try {
    const url = new URL(text);
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password || url.port)
      return undefined;
    url.hash = "";
    return url.href.length > 2048 ? undefined : url.href;
  } catch {
    return undefined;
  }
}

/** A title and site name made from the address alone: the service never fetches it. */
export function describeUrl(url: string): Pick<LinkPreviewRecord, "title" | "siteName" | "description"> {
  const { hostname, pathname } = new URL(url);
  const siteName = hostname.replace(/^www\./, "");
  const last = pathname.split("/").filter(Boolean).at(-1);
  let title = siteName;
  if (last) {
    try {
      title = decodeURIComponent(last)
        .replace(/[-_]+/g, " ")
        .replace(/\.\w+$/, "");
    } catch {
      title = last;
    }
    title = title.charAt(0).toUpperCase() + title.slice(1);
  }
  return { title, siteName, description: `A page on ${siteName}.` };
}

export function urlsIn(document: MessageDocument | undefined | null): string[] {
  const found: string[] = [];
  for (const block of document?.blocks ?? [])
    for (const child of block.children) {
      if (child.type !== "text") continue;
      for (const match of child.text.matchAll(URL_PATTERN)) {
        const url = normalizeUrl(match[0].replace(/[.,;:!?)]+$/, ""));
        if (url && !found.includes(url)) found.push(url);
      }
    }
  return found.slice(0, MAX_PREVIEWS);
}

/** Pending previews for the addresses of a message body, or undefined when it has none. */
export function messagePreviewsFor(document: MessageDocument | undefined): LinkPreviewRecord[] | undefined {
  const urls = urlsIn(document);
  if (urls.length === 0) return undefined;
  return urls.map((url) => ({ id: randomUUID(), status: "PENDING", url }));
}

/** After the preview delay the message's previews are ready, announced as a new revision. */
export function scheduleMessagePreviews(ctx: DevContext, message: DevMessage): void {
  const pending = message.linkPreviews;
  ctx.later(Number(ctx.settings.linkPreviewDelayMs), () => {
    // An edit or a deletion meanwhile made previews of its own (or none).
    if (message.linkPreviews !== pending || message.status !== "ACTIVE" || !pending) return;
    message.linkPreviews = pending.map((preview) => ({
      ...preview,
      status: "READY",
      ...describeUrl(preview.url),
    }));
    message.linkPreviewRevision = (message.linkPreviewRevision ?? 0) + 1;
    const channel = ctx.store.channels.channels.get(message.channelId);
    if (!channel) return;
    ctx.hub.toMembers(
      channel.workspaceId,
      channel.members.keys(),
      "chat.message.link-previews.changed.v1",
      messageView(ctx, message),
    );
  });
}

/** Previews a composer asks for while the message is being written. */
export function requestPreviews(ctx: DevContext, urls: string[]) {
  const readyAt = ctx.store.now() + Number(ctx.settings.linkPreviewDelayMs);
  return urls.map((url) => previewView(ctx, ctx.store.linkPreviews.add(url, readyAt).id)!);
}

export function previewView(ctx: DevContext, id: string): LinkPreviewRecord | undefined {
  const preview = ctx.store.linkPreviews.previews.get(id);
  if (!preview) return undefined;
  if (preview.status === "PENDING" && ctx.store.now() >= preview.readyAt)
    Object.assign(preview, { status: "READY" }, describeUrl(preview.url));
  const { readyAt: _readyAt, ...view } = preview;
  return view;
}
