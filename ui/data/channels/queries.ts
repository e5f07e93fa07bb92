// The channel reads as cache entries: each key with its request, so reads and writes of the
// cache are typed through the key.
import { queryOptions } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { channelKeys, type ArchiveStatus } from "../keys";
import { getChannel, getChannels, getChannelSummaries } from "./requests";
import type { ChannelInput } from "./types";

export const channelListQuery = (workspaceId: string, archiveStatus: ArchiveStatus = "active") =>
  queryOptions({
    queryKey: channelKeys.list(workspaceId, archiveStatus),
    queryFn: ({ signal }) => getChannels(authenticatedApiClient, { workspaceId, archiveStatus }, { signal }),
  });

export const channelSummariesQuery = (workspaceId: string) =>
  queryOptions({
    queryKey: channelKeys.summaries(workspaceId),
    queryFn: ({ signal }) => getChannelSummaries(authenticatedApiClient, workspaceId, { signal }),
  });

export const channelDetailQuery = (input: ChannelInput) =>
  queryOptions({
    queryKey: channelKeys.detail(input.workspaceId, input.channelId),
    queryFn: ({ signal }) => getChannel(authenticatedApiClient, input, { signal }),
  });
