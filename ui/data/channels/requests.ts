import type { AxiosInstance } from "axios";
import { ApiError } from "../../core";
import { apiPath } from "../path";
import type {
  AddChannelMembersInput,
  ChannelInput,
  ChannelMemberInput,
  ChannelNavigationItem,
  ChannelNotificationSettings,
  ChannelSummaries,
  CreateChannelInput,
  CreateDirectMessageInput,
  CreateGroupMessageInput,
  GetChannelsInput,
  LeaveChannelAnswer,
  LeaveChannelInput,
  UpdateChannelInput,
  UpdateChannelMemberRoleInput,
  UpdateChannelNotificationSettingsInput,
} from "./types";

export interface ReadOptions {
  signal?: AbortSignal;
}

export function channelPath(workspaceId: string): string {
  return apiPath`/workspaces/${workspaceId}/channels`;
}

function channelItemPath({ workspaceId, channelId }: ChannelInput): string {
  return channelPath(workspaceId) + apiPath`/${channelId}`;
}

export async function getChannels(
  client: AxiosInstance,
  { workspaceId, archiveStatus = "active" }: GetChannelsInput,
  options: ReadOptions = {},
): Promise<ChannelNavigationItem[]> {
  const response = await client.get<ChannelNavigationItem[]>(channelPath(workspaceId), {
    params: { archiveStatus },
    signal: options.signal,
  });
  return response.data;
}

export async function getChannelSummaries(
  client: AxiosInstance,
  workspaceId: string,
  options: ReadOptions = {},
): Promise<ChannelSummaries> {
  const response = await client.get<ChannelSummaries>(`${channelPath(workspaceId)}/summaries`, {
    signal: options.signal,
  });
  return response.data;
}

export async function getChannel(
  client: AxiosInstance,
  input: ChannelInput,
  options: ReadOptions = {},
): Promise<ChannelNavigationItem> {
  const response = await client.get<ChannelNavigationItem>(channelItemPath(input), {
    signal: options.signal,
  });
  return response.data;
}

export async function createChannel(
  client: AxiosInstance,
  { workspaceId, name, projectId, visibility, memberIds }: CreateChannelInput,
): Promise<ChannelNavigationItem> {
  const trimmed = name.trim();
  if (!trimmed) throw new ApiError("A channel needs a name.", { code: "INVALID_INPUT" });
  const body = { name: trimmed, ...(projectId ? { projectId } : {}), visibility, memberIds };
  const response = await client.post<ChannelNavigationItem>(channelPath(workspaceId), body);
  return response.data;
}

export async function createDirectMessage(
  client: AxiosInstance,
  { workspaceId, memberId }: CreateDirectMessageInput,
): Promise<ChannelNavigationItem> {
  const response = await client.post<ChannelNavigationItem>(`${channelPath(workspaceId)}/direct-messages`, {
    memberId,
  });
  return response.data;
}

export async function createGroupMessage(
  client: AxiosInstance,
  { workspaceId, memberIds }: CreateGroupMessageInput,
): Promise<ChannelNavigationItem> {
  const response = await client.post<ChannelNavigationItem>(`${channelPath(workspaceId)}/group-messages`, {
    memberIds,
  });
  return response.data;
}

export async function updateChannel(
  client: AxiosInstance,
  { workspaceId, channelId, ...body }: UpdateChannelInput,
): Promise<ChannelNavigationItem> {
  const response = await client.patch<ChannelNavigationItem>(
    channelItemPath({ workspaceId, channelId }),
    body,
  );
  return response.data;
}

export async function updateChannelNotificationSettings(
  client: AxiosInstance,
  { workspaceId, channelId, enabled }: UpdateChannelNotificationSettingsInput,
): Promise<ChannelNotificationSettings> {
  const response = await client.patch<ChannelNotificationSettings>(
    `${channelItemPath({ workspaceId, channelId })}/notification-settings`,
    { enabled },
  );
  return response.data;
}

export async function addChannelMembers(
  client: AxiosInstance,
  { workspaceId, channelId, memberIds }: AddChannelMembersInput,
): Promise<ChannelNavigationItem> {
  const response = await client.post<ChannelNavigationItem>(
    `${channelItemPath({ workspaceId, channelId })}/members`,
    { memberIds },
  );
  return response.data;
}

function memberPath({ workspaceId, channelId, membershipId }: ChannelMemberInput): string {
  return channelItemPath({ workspaceId, channelId }) + apiPath`/members/${membershipId}`;
}

export async function removeChannelMember(
  client: AxiosInstance,
  input: ChannelMemberInput,
): Promise<unknown> {
  const response = await client.delete(memberPath(input));
  return response.data;
}

export async function updateChannelMemberRole(
  client: AxiosInstance,
  { role, ...target }: UpdateChannelMemberRoleInput,
): Promise<ChannelNavigationItem> {
  const response = await client.patch<ChannelNavigationItem>(memberPath(target), { role });
  return response.data;
}

export async function joinChannel(client: AxiosInstance, input: ChannelInput): Promise<unknown> {
  const response = await client.post(`${channelItemPath(input)}/join`);
  return response.data;
}

export async function leaveChannel(
  client: AxiosInstance,
  { workspaceId, channelId, confirmDelete }: LeaveChannelInput,
): Promise<LeaveChannelAnswer> {
  const body = confirmDelete ? { confirmDelete: true } : {};
  const response = await client.post<LeaveChannelAnswer>(
    `${channelItemPath({ workspaceId, channelId })}/leave`,
    body,
  );
  return response.data;
}

export async function archiveChannel(
  client: AxiosInstance,
  input: ChannelInput,
): Promise<ChannelNavigationItem> {
  const response = await client.post<ChannelNavigationItem>(`${channelItemPath(input)}/archive`);
  return response.data;
}

export async function restoreChannel(
  client: AxiosInstance,
  input: ChannelInput,
): Promise<ChannelNavigationItem> {
  const response = await client.post<ChannelNavigationItem>(`${channelItemPath(input)}/restore`);
  return response.data;
}

export async function deleteChannel(client: AxiosInstance, input: ChannelInput): Promise<unknown> {
  const response = await client.delete(channelItemPath(input));
  return response.data;
}
