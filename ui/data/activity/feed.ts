import type { AxiosInstance } from "axios";
import type * as v from "valibot";
import { isApiError, readAnswer } from "../../core";
import { ActivityFeedItemSchema, ActivityFeedPageSchema } from "./schemas";
import type { ReadOptions } from "../channels/requests";
import { apiPath } from "../path";
import type { ActivityFeedChangeSchema, ActivityFeedMemberSchema, TEAM_FEED_TYPES } from "./schemas";

export type ActivityFeedMember = v.InferOutput<typeof ActivityFeedMemberSchema>;
export type ActivityFeedChange = v.InferOutput<typeof ActivityFeedChangeSchema>;
export type TeamFeedType = (typeof TEAM_FEED_TYPES)[number];
export type ActivityFeedItemType = "WORK_ITEM_ASSIGNED" | TeamFeedType;
export type ActivityFeedItem = v.InferOutput<typeof ActivityFeedItemSchema>;
export type ActivityFeedTarget = ActivityFeedItem["target"];
export type ActivityFeedPage = v.InferOutput<typeof ActivityFeedPageSchema>;

/** The cached feed: pages in load order, each with the cursor it was read with. */
export interface ActivityFeedPages {
  pages: ActivityFeedPage[];
  pageParams: Array<string | undefined>;
}

export interface ActivityFeedRequest {
  workspaceId: string;
  team?: boolean;
  limit?: number;
  cursor?: string;
}

export interface ActivityFeedReadInput {
  workspaceId: string;
  feedItemId: string;
  team: boolean;
}

/** Only the personal feed holds assignments; every other type is a team item. */
export function isTeamFeedItem(item: Pick<ActivityFeedItem, "type">): boolean {
  return item.type !== "WORK_ITEM_ASSIGNED";
}

export function isSelfCausedItem(item: Pick<ActivityFeedItem, "actor" | "recipientMembershipId">): boolean {
  return item.actor !== null && item.actor.membershipId === item.recipientMembershipId;
}

export function activityFeedPath(workspaceId: string, team = false): string {
  return apiPath`/workspaces/${workspaceId}/activity-feed` + (team ? "/team" : "");
}

export async function getActivityFeed(
  client: AxiosInstance,
  { workspaceId, team = false, limit, cursor }: ActivityFeedRequest,
  options: ReadOptions = {},
): Promise<ActivityFeedPage> {
  try {
    const params = Object.fromEntries(
      Object.entries({ limit, cursor }).filter(([, value]) => value !== undefined && value !== null),
    );
    const response = await client.get<unknown>(activityFeedPath(workspaceId, team), {
      params,
      signal: options.signal,
    });
    const page = readAnswer(ActivityFeedPageSchema, response.data, "activity feed");
    return { ...page, items: page.items.filter((item) => !isSelfCausedItem(item)) };
  } catch (error) {
    // A workspace without a team feed answers 404; it reads as an empty feed.
    if (team && isApiError(error) && error.status === 404) return { items: [], nextCursor: null };
    throw error;
  }
}

export async function updateActivityFeedReadState(
  client: AxiosInstance,
  { workspaceId, feedItemId, team }: ActivityFeedReadInput,
  read: boolean,
): Promise<ActivityFeedItem> {
  const path = activityFeedPath(workspaceId, team) + apiPath`/${feedItemId}/` + (read ? "read" : "unread");
  const response = await client.patch<unknown>(path);
  return readAnswer(ActivityFeedItemSchema, response.data, "feed item");
}

export function markActivityFeedItemRead(client: AxiosInstance, input: ActivityFeedReadInput) {
  return updateActivityFeedReadState(client, input, true);
}

export function markActivityFeedItemUnread(client: AxiosInstance, input: ActivityFeedReadInput) {
  return updateActivityFeedReadState(client, input, false);
}

function onePageFeed(items: ActivityFeedItem[]): ActivityFeedPages {
  return { pages: [{ items, nextCursor: null }], pageParams: [undefined] };
}

function time(text: string): number {
  const value = Date.parse(text);
  return Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value;
}

/**
 * Applies one feed item. A created item (`prepend`) goes to the top; a changed read state goes
 * back where the item stood. An item that no loaded page holds goes to the top too, so that a
 * read state or a mark-read answer for it is never dropped.
 */
export function mergeActivityFeedItem(
  current: ActivityFeedPages | undefined,
  item: ActivityFeedItem,
  prepend = false,
): ActivityFeedPages {
  const without = (feed: ActivityFeedPages) => ({
    ...feed,
    pages: feed.pages.map((page) => {
      const items = page.items.filter((element) => element.id !== item.id);
      return items.length === page.items.length ? page : { ...page, items };
    }),
  });
  if (isSelfCausedItem(item)) return current ? without(current) : onePageFeed([]);
  if (!current || current.pages.length === 0) return onePageFeed([item]);
  let holder = -1;
  let cached: ActivityFeedItem | undefined;
  current.pages.forEach((page, index) => {
    const found = page.items.find((element) => element.id === item.id);
    if (found && !cached) {
      cached = found;
      holder = index;
    }
  });
  if (cached && time(cached.updatedAt) >= time(item.updatedAt)) return current;
  const next = without(current);
  const pages = next.pages.slice();
  if (prepend || !cached) {
    const first = pages[0]!;
    pages[0] = { ...first, items: [item, ...first.items] };
  } else {
    const page = pages[holder]!;
    const items = [...page.items, item];
    // Array sort is stable, so the re-inserted item comes last among equal times.
    items.sort((left, right) => time(right.createdAt) - time(left.createdAt));
    pages[holder] = { ...page, items };
  }
  return { ...next, pages };
}
