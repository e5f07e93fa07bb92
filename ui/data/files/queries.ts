// The file reads as cache entries: each key with its request, so reads and writes of the cache
// are typed through the key.
import { queryOptions } from "@tanstack/react-query";
import { authenticatedApiClient } from "../../core";
import { fileKeys } from "../keys";
import { getAttachmentPolicy, getFilePreview } from "./requests";
import type { FilePreviewInput } from "./types";

export const attachmentPolicyQuery = (workspaceId: string) =>
  queryOptions({
    queryKey: fileKeys.policy(workspaceId),
    queryFn: ({ signal }) => getAttachmentPolicy(authenticatedApiClient, workspaceId, signal),
  });

export const filePreviewQuery = (input: FilePreviewInput) =>
  queryOptions({
    queryKey: fileKeys.preview(input.workspaceId, input.fileAssetId),
    queryFn: ({ signal }) => getFilePreview(authenticatedApiClient, input, signal),
  });
