/*
 * Finds the web addresses in a message document and fetches previews for them while the message is
 * being written. The hook reduces the document to a short list of normalized addresses and waits
 * until that list has stopped changing. One query then requests the previews, and a second polls
 * their status by id while some are pending. Newer status answers take the place of the first
 * response.
 */
import { useQuery } from "@tanstack/react-query";
import type { AxiosInstance } from "axios";
import { useEffect, useMemo, useState } from "react";
import { authenticatedApiClient } from "../../core";
import { apiPath, messageKeys, type LinkPreview, type MessageDocument } from "../../data";

export interface LinkPreviewTarget {
  workspaceId: string;
  channelId: string;
}

export const MAX_PREVIEW_URLS = 3;
const MAX_URL_LENGTH = 2048;
const SETTLE_MS = 500;
const POLL_MS = 1000;
/**
 * At one poll a second this ends the polling after about half a minute, even if a preview stays
 * pending.
 */
const MAX_STATUS_ANSWERS = 30;
/**
 * Returning to the same addresses within a minute reuses the cached answer; an unused one is kept
 * for ten minutes.
 */
const FRESH_MS = 60_000;
const KEEP_MS = 10 * 60_000;

export async function requestLinkPreviews(
  client: AxiosInstance,
  target: LinkPreviewTarget,
  urls: readonly string[],
  signal?: AbortSignal,
): Promise<LinkPreview[]> {
  const response = await client.post<LinkPreview[]>(
    apiPath`/workspaces/${target.workspaceId}/channels/${target.channelId}/link-previews`,
    { urls: urls.slice(0, MAX_PREVIEW_URLS) },
    { signal },
  );
  return response.data;
}

export async function getLinkPreviewStatus(
  client: AxiosInstance,
  target: LinkPreviewTarget,
  ids: readonly string[],
  signal?: AbortSignal,
): Promise<LinkPreview[]> {
  const response = await client.post<LinkPreview[]>(
    apiPath`/workspaces/${target.workspaceId}/channels/${target.channelId}/link-previews/status`,
    { ids },
    { signal },
  );
  return response.data;
}

/**
 * The keys double as the list of accepted protocols, with the colon that `URL.protocol` includes.
 */
const DEFAULT_PORTS: Record<string, string> = { "http:": "80", "https:": "443" };

/** The standard form of a web address worth previewing, or null. */
export function normalizePreviewUrl(text: string): string | null {
  if (text.length > MAX_URL_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!(url.protocol in DEFAULT_PORTS)) return null;
  if (url.username || url.password) return null;
  // Parsing empties the port when it is the protocol's default, so https with :443 passes and
  // :8080 is refused.
  if (url.port && url.port !== DEFAULT_PORTS[url.protocol]) return null;
  // Addresses that differ only by fragment become equal here, which the duplicate check relies on.
  url.hash = "";
  const normalized = url.href;
  // Measured again because parsing can lengthen an address, for example by percent-encoding.
  return normalized.length > MAX_URL_LENGTH ? null : normalized;
}

// eslint-disable-next-line no-control-regex
const CANDIDATE = /https?:\/\/[^\s<>"'\u0000-\u001f]+/gi;
const PAIRS: ReadonlyArray<[string, string]> = [
  ["(", ")"],
  ["[", "]"],
  ["{", "}"],
];

function trimCandidate(candidate: string): string {
  let text = candidate.replace(/[.,!?;:]+$/, "");
  for (const [open, close] of PAIRS) {
    const count = (char: string) => text.split(char).length - 1;
    while (text.endsWith(close) && count(close) > count(open)) text = text.slice(0, -1);
  }
  return text;
}

/** The first three distinct addresses of a document that can be previewed. */
export function extractPreviewUrls(document: MessageDocument | null | undefined): string[] {
  // Neighbouring texts are joined without a gap, so an address split by formatting stays in one
  // piece. Mentions and breaks become a line break, which no match can cross.
  const text = (document?.blocks ?? [])
    .map((block) => block.children.map((child) => (child.type === "text" ? child.text : "\n")).join(""))
    .join("\n");
  const found: string[] = [];
  for (const match of text.matchAll(CANDIDATE)) {
    const url = normalizePreviewUrl(trimCandidate(match[0]));
    // Refused and repeated addresses are passed over without using up one of the places.
    if (!url || found.includes(url)) continue;
    found.push(url);
    if (found.length === MAX_PREVIEW_URLS) break;
  }
  return found;
}

const hasPending = (previews: readonly LinkPreview[] | undefined) =>
  previews?.some((preview) => preview.status === "PENDING") ?? false;

/** Previews for a message being written, asked for once its addresses have stopped changing. */
export function useLinkPreviews(
  target: Partial<LinkPreviewTarget> | null | undefined,
  document: MessageDocument | null | undefined,
  enabled: boolean,
): LinkPreview[] {
  // A string compares by value. The array itself is new on each render and would restart the timer
  // each time.
  const signature = JSON.stringify(extractPreviewUrls(document));
  const [settled, setSettled] = useState("[]");
  useEffect(() => {
    // A change of addresses within the half second clears this timer, so only the last list is
    // settled.
    const timer = setTimeout(() => setSettled(signature), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [signature]);

  const workspaceId = target?.workspaceId ?? "";
  const channelId = target?.channelId ?? "";
  // As soon as the addresses differ from the settled ones, both queries are disabled and the hook
  // returns an empty list until the new ones settle.
  const active =
    enabled && workspaceId !== "" && channelId !== "" && signature === settled && signature !== "[]";
  const urls = useMemo(() => JSON.parse(settled) as string[], [settled]);
  const scope = { workspaceId, channelId };

  const preparing = useQuery({
    queryKey: messageKeys.previewRequest(scope, urls),
    queryFn: ({ signal }) => requestLinkPreviews(authenticatedApiClient, scope, urls, signal),
    enabled: active,
    staleTime: FRESH_MS,
    gcTime: KEEP_MS,
    retry: false,
    refetchOnWindowFocus: false,
    meta: { errorMode: "silent" },
  });
  // The ids are part of the status key, so another set of previews starts with its own count of
  // answers.
  const ids = (preparing.data ?? []).map((preview) => preview.id);
  const status = useQuery({
    queryKey: messageKeys.previewStatus(scope, ids),
    queryFn: ({ signal }) => getLinkPreviewStatus(authenticatedApiClient, scope, ids, signal),
    enabled: active && ids.length > 0 && hasPending(preparing.data),
    gcTime: KEEP_MS,
    retry: false,
    refetchOnWindowFocus: false,
    refetchInterval: (query) => {
      // Counts successful answers. Zero means the first fetch, started by `enabled`, has not
      // succeeded yet, so no interval runs.
      const answers = query.state.dataUpdateCount;
      if (answers === 0 || answers >= MAX_STATUS_ANSWERS) return false;
      return hasPending(query.state.data) ? POLL_MS : false;
    },
    meta: { errorMode: "silent" },
  });
  if (!active) return [];
  // Until the first status answer arrives, the previews from the original request are shown.
  return status.data ?? preparing.data ?? [];
}
