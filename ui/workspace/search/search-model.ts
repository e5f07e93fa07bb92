// The search page's pure rules: highlighting, a row's time and place, and where a result opens.
import * as v from "valibot";
import { SearchResultItemSchema, type SearchResultItem, type SearchResults } from "../../data";
import { channelRoute, projectRoute, workspaceRoute } from "../../core/navigation";

export interface TextPiece {
  text: string;
  match: boolean;
}

const REGEXP_SPECIAL = /[.*+?^${}()|[\]\\]/g;

/**
 * Splits a text at every occurrence of the query, taken literally as one phrase and compared
 * without regard to case. The pieces keep the text's own characters.
 */
export function highlightPieces(text: string, query: string): TextPiece[] {
  if (query === "" || text === "") return text === "" ? [] : [{ text, match: false }];
  const pattern = new RegExp(query.replace(REGEXP_SPECIAL, "\\$&"), "giu");
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const found of text.matchAll(pattern)) {
    if (found.index > at) pieces.push({ text: text.slice(at, found.index), match: false });
    pieces.push({ text: found[0], match: true });
    at = found.index + found[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), match: false });
  return pieces;
}

/** The page's items: a record the client cannot read is left out rather than drawn broken. */
export function searchFeedItems(results: SearchResults | undefined): SearchResultItem[] {
  const items = results?.feed?.items;
  if (!Array.isArray(items)) return [];
  return items.filter((item) => v.is(SearchResultItemSchema, item));
}

export function searchNextCursor(results: SearchResults | undefined): string | null {
  const cursor = results?.feed?.nextCursor;
  return typeof cursor === "string" && cursor !== "" ? cursor : null;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today 3:04 PM" or "March 3 3:04 PM", in the device's zone; empty for an unreadable instant. */
export function formatResultTime(
  updatedAt: string | null | undefined,
  language: string | undefined,
  todayText: string,
  now: Date = new Date(),
): string {
  if (!updatedAt) return "";
  const at = new Date(updatedAt);
  if (Number.isNaN(at.getTime())) return "";
  const locale = language || "ko";
  const time = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit", hour12: true }).format(
    at,
  );
  if (sameDay(at, now)) return `${todayText} ${time}`;
  const day = new Intl.DateTimeFormat(locale, { month: "long", day: "numeric" }).format(at);
  return `${day} ${time}`;
}

function taskTarget(slug: string, projectId: string | null | undefined, id: string, archived: boolean) {
  const query = new URLSearchParams({ projectId: projectId ?? "", task: id });
  if (archived) query.set("archived", "true");
  return `${workspaceRoute(slug, "tasks")}?${query.toString()}`;
}

function messageTarget(slug: string, channelId: string, messageId: string) {
  return `${channelRoute(slug, channelId)}?${new URLSearchParams({ message: messageId }).toString()}`;
}

/** Where a result opens, or null for one that names no place. */
export function searchResultTarget(item: SearchResultItem, slug: string): string | null {
  switch (item.type) {
    case "messages":
      return item.channelId ? messageTarget(slug, item.channelId, item.id) : null;
    case "tasks":
      return taskTarget(slug, item.projectId, item.id, item.archived === true);
    case "projects":
      return projectRoute(slug, item.id);
    case "files":
      if (item.messageId) return item.channelId ? messageTarget(slug, item.channelId, item.messageId) : null;
      if (item.workItemId) return taskTarget(slug, item.projectId, item.workItemId, item.archived === true);
      return null;
  }
}

export type SearchParamChange = { name: "archived" | "cursor"; value: string | null };

/** The next address's parameters: any change but the page's own starts again at the first page. */
export function changeSearchParams(current: URLSearchParams, change: SearchParamChange): URLSearchParams {
  const next = new URLSearchParams(current);
  if (change.value) next.set(change.name, change.value);
  else next.delete(change.name);
  if (change.name !== "cursor") next.delete("cursor");
  next.delete("type");
  return next;
}
