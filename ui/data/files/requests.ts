import type { AxiosInstance } from "axios";
import { apiPath } from "../path";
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
  const { workspaceId, channelId, limit, cursor } = input;
  const response = await client.get<ChannelFilesPage>(
    apiPath`/workspaces/${workspaceId}/channels/${channelId}/files`,
    { params: { limit, cursor }, signal },
  );
  return response.data;
}

export async function getAttachmentPolicy(
  client: AxiosInstance,
  workspaceId: string,
  signal?: AbortSignal,
): Promise<AttachmentPolicy> {
  const response = await client.get<AttachmentPolicy>(apiPath`/workspaces/${workspaceId}/attachment-policy`, {
    signal,
  });
  return response.data;
}

const previewPath = ({ workspaceId, fileAssetId }: FilePreviewInput) =>
  apiPath`/workspaces/${workspaceId}/attachments/${fileAssetId}/preview`;

export async function getFilePreview(
  client: AxiosInstance,
  input: FilePreviewInput,
  signal?: AbortSignal,
): Promise<FilePreview> {
  const response = await client.get<FilePreview>(previewPath(input), { signal });
  return response.data;
}

export async function requestFilePreview(
  client: AxiosInstance,
  input: FilePreviewInput,
): Promise<FilePreview> {
  const response = await client.post<FilePreview>(previewPath(input));
  return response.data;
}
