/*
 * Stores two kinds of chat records: link previews by id, and ranges of messages copied at one
 * moment. Adding a range also feeds two indexes, one that finds it again by its creator's client
 * id and one that tells how many ranges contain a given message.
 */
import { randomUUID } from "node:crypto";
import type { LinkPreviewRecord, MessageDocument } from "./messages";

export interface StoredPreview extends LinkPreviewRecord {
  readyAt: number;
}

/** Previews of addresses a composer asked for; the service never fetches an address. */
export class LinkPreviewStore {
  readonly previews = new Map<string, StoredPreview>();

  /**
   * The entry starts as PENDING even if `readyAt` has already passed; nothing in this class
   * changes the status later.
   */
  add(url: string, readyAt: number): StoredPreview {
    const preview: StoredPreview = { id: randomUUID(), status: "PENDING", url, readyAt };
    this.previews.set(preview.id, preview);
    return preview;
  }
}

export interface DevRangeItem {
  id: string;
  sourceMessageId: string;
  sequence: string;
  document: MessageDocument;
  content: string;
  sourceVersion: number;
  messageCreatedAt: string;
  messageEditedAt: string | null;
  authorMembershipId: string;
}

export interface DevMessageRange {
  id: string;
  workspaceId: string;
  channelId: string;
  createdByMembershipId: string;
  clientMessageRangeId: string;
  items: DevRangeItem[];
  createdAt: string;
}

/** Snapshots of selected messages, with the messages each one refers to. */
export class MessageRangeStore {
  readonly ranges = new Map<string, DevMessageRange>();
  private readonly byClientId = new Map<string, string>();
  private readonly byMessage = new Map<string, Set<string>>();

  add(range: Omit<DevMessageRange, "id">): DevMessageRange {
    // The spread copies the top level only: the `items` array is still the caller's and must stay
    // unchanged for the snapshot to hold.
    const stored = { ...range, id: randomUUID() };
    this.ranges.set(stored.id, stored);
    this.byClientId.set(`${range.createdByMembershipId}:${range.clientMessageRangeId}`, stored.id);
    for (const item of range.items) {
      let set = this.byMessage.get(item.sourceMessageId);
      if (!set) this.byMessage.set(item.sourceMessageId, (set = new Set()));
      set.add(stored.id);
    }
    return stored;
  }

  byClientRangeId(membershipId: string, clientMessageRangeId: string): DevMessageRange | undefined {
    const id = this.byClientId.get(`${membershipId}:${clientMessageRangeId}`);
    return id ? this.ranges.get(id) : undefined;
  }

  /**
   * Counts ranges, not items: a message listed twice in one range counts 1, because its set holds
   * that range's id once; in two ranges it counts 2.
   */
  countFor(messageId: string): number {
    return this.byMessage.get(messageId)?.size ?? 0;
  }
}
