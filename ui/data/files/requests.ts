/*
 * Sends the HTTP calls for channel file lists, the attachment policy and file previews. The caller
 * passes in the client, the path is built with apiPath, and the untyped body goes through
 * readAnswer with the matching schema before it is returned as a typed value. Nothing is cached
 * here.
 */
import type { AxiosInstance } from "axios";
import { readAnswer } from "../../core";
import { apiPath } from "../path";
import { AttachmentPolicySchema, ChannelFilesPageSchema, FilePreviewSchema } from "./schemas";
import type {
  AttachmentPolicy,
  ChannelFilesInput,
  ChannelFilesPage,
  FilePreview,
  FilePreviewInput,
} from "./types";

export async function getChannelFiles(
  client: AxiosInstance,
  input: ChannelFilesInput,
  signal?: AbortSignal,
): Promise<ChannelFilesPage> {
  // An absent limit or cursor stays undefined, and axios leaves undefined parameters out of the
  // query string.
  const { workspaceId, channelId, limit, cursor } = input;
  const response = await client.get<unknown>(
    apiPath`/workspaces/${workspaceId}/channels/${channelId}/files`,
    { params: { limit, cursor }, signal },
  );
  return readAnswer(ChannelFilesPageSchema, response.data, "file page");
}

export async function getAttachmentPolicy(
  client: AxiosInstance,
  workspaceId: string,
  signal?: AbortSignal,
): Promise<AttachmentPolicy> {
  const response = await client.get<unknown>(apiPath`/workspaces/${workspaceId}/attachment-policy`, {
    signal,
  });
  return readAnswer(AttachmentPolicySchema, response.data, "attachment policy");
}

/**
 * Shared by the GET that reads a preview and the POST that requests one, so both address the same
 * resource.
 */
const previewPath = ({ workspaceId, fileAssetId }: FilePreviewInput) =>
  apiPath`/workspaces/${workspaceId}/attachments/${fileAssetId}/preview`;

export async function getFilePreview(
  client: AxiosInstance,
  input: FilePreviewInput,
  signal?: AbortSignal,
): Promise<FilePreview> {
  const response = await client.get<unknown>(previewPath(input), { signal });
  return readAnswer(FilePreviewSchema, response.data, "file preview");
}

/**
 * Takes no abort signal, unlike the reads, and answers with the same preview shape as
 * getFilePreview.
 */
export async function requestFilePreview(
  client: AxiosInstance,
  input: FilePreviewInput,
): Promise<FilePreview> {
  const response = await client.post<unknown>(previewPath(input));
  return readAnswer(FilePreviewSchema, response.data, "file preview");
}
