/*
 * Offers React hooks for recent channel files, the attachment policy and file previews, on top of
 * TanStack Query. Reads and writes go through the authenticated client, and the results live in
 * the query cache under the shared file keys. Requesting a preview writes its answer into the
 * entry that the preview hook reads, which is how a request leads on to polling. Each hook names
 * an errorMode in its meta.
 */
import { useMutation, useQueries, useQuery, useQueryClient } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { fileKeys } from "../keys";
import { readChannelFiles } from "./merge";
import { attachmentPolicyQuery, filePreviewQuery } from "./queries";
import { getChannelFiles, requestFilePreview } from "./requests";
import type { ChannelFile, ChannelFilesPage, FilePreview, FilePreviewInput } from "./types";

/**
 * The count covers the files loaded, before the cut to the limit. When hasMore is true, the server
 * holds more than that.
 */
export interface RecentChannelFiles {
  items: ChannelFile[];
  count: number;
  hasMore: boolean;
  isPending: boolean;
  isError: boolean;
}

/**
 * Compares points in time and not text, so dates written with different offsets still sort
 * correctly.
 */
const uploadTime = (file: ChannelFile) => Date.parse(file.uploadedAt);

/** The newest files over several channels, one cached list per channel. */
export function useRecentChannelFiles(
  workspaceId: string | undefined,
  channelIds: readonly string[],
  limit = 5,
): RecentChannelFiles {
  const queryClient = useQueryClient();
  const enabled = Boolean(workspaceId);
  return useQueries({
    queries: channelIds.map((channelId) => {
      // The empty workspace id only fills the key while the query is disabled; no request is made
      // with it. The limit applies to each channel, since one channel may hold all of the newest
      // files.
      const input = { workspaceId: workspaceId ?? "", channelId, limit };
      return {
        queryKey: fileKeys.channelList(input),
        queryFn: ({ signal }: { signal: AbortSignal }) =>
          readChannelFiles(queryClient, input, () => getChannelFiles(authenticatedApiClient, input, signal)),
        enabled,
        meta: { errorMode: "toast" },
      };
    }),
    combine: (results) => {
      const pages = results.map((result) => result.data as ChannelFilesPage | undefined);
      // A channel still loading or failed adds nothing, so the files of the others show at once.
      const all = pages.flatMap((page) => page?.items ?? []);
      // A stable sort keeps the channel order and each page's order among equal times.
      const items = all
        .map((file, index) => ({ file, index }))
        .sort((a, b) => uploadTime(b.file) - uploadTime(a.file) || a.index - b.index)
        .slice(0, limit)
        .map(({ file }) => file);
      // A disabled query stays pending, so isPending also asks for enabled. One failed channel
      // sets isError, but the files of the others remain in items.
      return {
        items,
        count: all.length,
        hasMore: pages.some((page) => page?.hasMore === true),
        isPending: enabled && results.some((result) => result.isPending),
        isError: results.some((result) => result.isError),
      };
    },
  });
}

/**
 * The spread comes first so that the options after it win. A policy is reused for a minute before
 * it counts as stale, and a failed read is not repeated.
 */
export function useAttachmentPolicy(workspaceId?: string) {
  return useQuery({
    ...attachmentPolicyQuery(workspaceId ?? ""),
    enabled: Boolean(workspaceId),
    retry: false,
    staleTime: 60_000,
    meta: { errorMode: "silent" },
  });
}

const PREVIEW_PENDING_INTERVAL_MS = 2000;
const PREVIEW_MEDIA_INTERVAL_MS = 45_000;

/** How often a cached preview is read again: while the server works on it, and to renew media addresses. */
export function previewRefetchInterval(preview: FilePreview | undefined): number | false {
  // Nothing has been read yet, so there is no status to set a pace by.
  if (!preview) return false;
  if (preview.status === "QUEUED" || preview.status === "PROCESSING") return PREVIEW_PENDING_INTERVAL_MS;
  if (preview.status === "READY" && (preview.kind === "PDF" || preview.kind === "VIDEO")) {
    return PREVIEW_MEDIA_INTERVAL_MS;
  }
  return false;
}

/**
 * Both ids must be non-empty before anything is read. With both times at zero, a preview is stale
 * at once and dropped when no longer used, so reopening it reads a new one.
 */
export function useFilePreview(input?: Partial<FilePreviewInput>) {
  const workspaceId = input?.workspaceId ?? "";
  const fileAssetId = input?.fileAssetId ?? "";
  return useQuery({
    ...filePreviewQuery({ workspaceId, fileAssetId }),
    enabled: workspaceId !== "" && fileAssetId !== "",
    retry: false,
    staleTime: 0,
    gcTime: 0,
    // Worked out again as the data changes: a PDF is read every 2 seconds while queued, then every
    // 45 seconds once ready.
    refetchInterval: (query) => previewRefetchInterval(query.state.data),
    meta: { errorMode: "inline" },
  });
}

export function useRequestFilePreview() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: FilePreviewInput) => requestFilePreview(authenticatedApiClient, input),
    meta: { errorMode: "inline" },
    // The key comes from the same query definition as useFilePreview, so a mounted preview shows
    // the answer at once. If that is QUEUED, its polling starts from there.
    onSuccess: (preview, input) => {
      queryClient.setQueryData(filePreviewQuery(input).queryKey, preview);
    },
  });
}
