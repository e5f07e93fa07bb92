import type { Query, QueryClient } from "@tanstack/react-query";
import { fileKeys, matchesKeyPrefix } from "../keys";
import type {
  ChannelFile,
  ChannelFilesCursor,
  ChannelFilesInput,
  ChannelFilesPage,
  FilesChanged,
} from "./types";

const DEFAULT_LIMIT = 50;

interface ListPosition {
  uploadedAt: string;
  id: string;
}

function time(text: string): number {
  return Date.parse(text);
}

/** List order: newer uploads first; at equal times the greater id first. */
export function compare(left: ListPosition, right: ListPosition): number {
  const byTime = time(right.uploadedAt) - time(left.uploadedAt);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  if (left.id === right.id) return 0;
  return left.id > right.id ? -1 : 1;
}

function toBase64Url(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): string {
  const standard = text.replaceAll("-", "+").replaceAll("_", "/");
  const padded = standard + "=".repeat((4 - (standard.length % 4)) % 4);
  const binary = atob(padded);
  return new TextDecoder().decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
}

/** The cursor that continues the list after this file. */
export function cursorFor(file: Pick<ChannelFile, "uploadedAt" | "id">): ChannelFilesCursor {
  return toBase64Url(JSON.stringify({ version: 1, readyAt: file.uploadedAt, id: file.id }));
}

/** The list position a cursor names, or null when it cannot be read. */
export function readCursor(cursor: ChannelFilesCursor): ListPosition | null {
  try {
    const value: unknown = JSON.parse(fromBase64Url(cursor));
    if (typeof value !== "object" || value === null) return null;
    const { readyAt, id } = value as Record<string, unknown>;
    if (typeof readyAt !== "string" || typeof id !== "string") return null;
    return { uploadedAt: readyAt, id };
  } catch {
    return null;
  }
}

const versionOf = (file: ChannelFile) => file.messageVersion ?? 0;

function highestPageVersion(page: ChannelFilesPage | undefined, messageId: string): number {
  let highest = 0;
  for (const file of page?.items ?? []) {
    if (file.messageId === messageId) highest = Math.max(highest, versionOf(file));
  }
  return highest;
}

/** The page with one message's files replaced by the event's, within the page's window. */
export function mergeFileChange(
  page: ChannelFilesPage,
  input: ChannelFilesInput,
  event: FilesChanged,
): ChannelFilesPage {
  if (page.items.some((file) => file.messageId === event.messageId && versionOf(file) > event.version)) {
    return page;
  }
  let upper: ListPosition | null = null;
  if (input.cursor !== undefined && input.cursor !== "") {
    upper = readCursor(input.cursor);
    if (!upper) return page;
  }
  const boundary = page.hasMore ? page.items.at(-1) : undefined;
  const taken = event.files.filter(
    (file) => (!upper || compare(file, upper) > 0) && (!boundary || compare(file, boundary) <= 0),
  );
  const joined = page.items
    .filter((file) => file.messageId !== event.messageId)
    .concat(taken)
    .sort(compare);
  const limit = input.limit ?? DEFAULT_LIMIT;
  const items = joined.slice(0, limit);
  const hasMore = page.hasMore || joined.length > limit;
  const last = items.at(-1);
  return {
    items,
    hasMore,
    nextCursor: hasMore ? (last ? cursorFor(last) : page.nextCursor) : null,
  };
}

/** What one cached list entry remembers across events and reads. */
export interface ChannelFilesState {
  versions: Map<string, number>;
  /** Present only while a read of the entry runs. */
  pending?: Map<string, FilesChanged>;
}

type FilesQuery = Query<unknown, Error, unknown, readonly unknown[]>;

// Keyed by the cache entry itself, so a dropped entry takes its memory with it.
const states = new WeakMap<object, ChannelFilesState>();

function stateFor(query: object): ChannelFilesState {
  let state = states.get(query);
  if (!state) {
    state = { versions: new Map() };
    states.set(query, state);
  }
  return state;
}

/** Merges a validated file-change event into every cached list of its channel. */
export function applyFileChange(queryClient: QueryClient, event: FilesChanged): void {
  const prefix = fileKeys.channelLists(event.workspaceId, event.channelId);
  const queries = queryClient
    .getQueryCache()
    .findAll({ predicate: (query) => matchesKeyPrefix(prefix, query.queryKey) }) as FilesQuery[];
  for (const query of queries) {
    const input = query.queryKey.at(-1) as ChannelFilesInput;
    const page = query.state.data as ChannelFilesPage | undefined;
    const state = stateFor(query);
    const pageVersion = highestPageVersion(page, event.messageId);
    const remembered = state.versions.get(event.messageId) ?? 0;
    if (event.version <= pageVersion || event.version <= remembered) continue;
    const holdsMessage = page?.items.some((file) => file.messageId === event.messageId) ?? false;
    if (event.files.length === 0 && !state.pending && !holdsMessage) continue;
    state.versions.set(event.messageId, event.version);
    state.pending?.set(event.messageId, event);
    if (page) queryClient.setQueryData(query.queryKey, mergeFileChange(page, input, event));
  }
}

/**
 * The read function of every channel list entry: events that arrive while the page is on its
 * way are replayed onto it, so a page fetched before an event happened cannot hide it.
 */
export async function readChannelFiles(
  queryClient: QueryClient,
  input: ChannelFilesInput,
  load: () => Promise<ChannelFilesPage>,
): Promise<ChannelFilesPage> {
  const query = queryClient.getQueryCache().find({ queryKey: fileKeys.channelList(input), exact: true });
  if (!query) return load();
  const state = stateFor(query);
  const pending = new Map<string, FilesChanged>();
  state.pending = pending;
  try {
    let page = await load();
    for (const file of page.items) {
      const version = versionOf(file);
      if (version > (state.versions.get(file.messageId) ?? 0)) state.versions.set(file.messageId, version);
    }
    for (const event of pending.values()) page = mergeFileChange(page, input, event);
    return page;
  } finally {
    if (state.pending === pending) delete state.pending;
  }
}
