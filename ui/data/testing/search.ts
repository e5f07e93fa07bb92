import type { SearchResultItem } from "../search/search";

/** A search hit; by default a message of #general. */
export function searchResult(id: string, overrides: Partial<SearchResultItem> = {}): SearchResultItem {
  return {
    type: "messages",
    id,
    snippet: `The Roadmap draft ${id}`,
    authorName: null,
    updatedAt: "2026-03-03T09:00:00Z",
    channelId: "c1",
    channelName: "general",
    channelVisibility: "PUBLIC",
    threadReplyCount: 0,
    ...overrides,
  };
}
