/*
 * Sends the channel calls to the server and turns the answers into typed records. Each function
 * builds its address from the shared path helpers, passes it to the axios client it is given, and
 * hands the untyped answer to readAnswer with the matching schema. Removing a member, joining and
 * deleting are the exceptions: they return the answer's data unread, as unknown. Nothing is kept
 * between calls, so caching and refreshing are left to the caller.
 */
import type { AxiosInstance } from "axios";
import { ApiError, readAnswer } from "../../core";
import { apiPath } from "../path";
import {
  ChannelListSchema,
  ChannelNavigationItemSchema,
  ChannelNotificationSettingsSchema,
  ChannelSummariesSchema,
  LeaveChannelAnswerSchema,
} from "./schemas";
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

/**
 * Lets a caller cancel a read by aborting the signal. The writes below take no such option.
 */
export interface ReadOptions {
  signal?: AbortSignal;
}

/**
 * The apiPath tag encodes each inserted value, so an id such as a/b?c becomes the single segment
 * a%2Fb%3Fc.
 */
export function channelPath(workspaceId: string): string {
  return apiPath`/workspaces/${workspaceId}/channels`;
}

/**
 * The prefix is joined with a plus because it is already encoded. Inserted into the template as a
 * value, its own slashes would be encoded too.
 */
function channelItemPath({ workspaceId, channelId }: ChannelInput): string {
  return channelPath(workspaceId) + apiPath`/${channelId}`;
}

/**
 * An omitted archiveStatus becomes "active" and is still sent, so the server is told the filter
 * each time.
 */
export async function getChannels(
  client: AxiosInstance,
  { workspaceId, archiveStatus = "active" }: GetChannelsInput,
  options: ReadOptions = {},
): Promise<ChannelNavigationItem[]> {
  const response = await client.get<unknown>(channelPath(workspaceId), {
    params: { archiveStatus },
    signal: options.signal,
  });
  // A channel that cannot be read is left out of the result, while an answer that is not a list
  // fails the whole call.
  return readAnswer(ChannelListSchema, response.data, "channel list");
}

export async function getChannelSummaries(
  client: AxiosInstance,
  workspaceId: string,
  options: ReadOptions = {},
): Promise<ChannelSummaries> {
  const response = await client.get<unknown>(`${channelPath(workspaceId)}/summaries`, {
    signal: options.signal,
  });
  return readAnswer(ChannelSummariesSchema, response.data, "channel summaries");
}

/**
 * Unlike getChannels, an unreadable channel here rejects the call, since there is no list to leave
 * it out of.
 */
export async function getChannel(
  client: AxiosInstance,
  input: ChannelInput,
  options: ReadOptions = {},
): Promise<ChannelNavigationItem> {
  const response = await client.get<unknown>(channelItemPath(input), {
    signal: options.signal,
  });
  return readAnswer(ChannelNavigationItemSchema, response.data, "channel");
}

export async function createChannel(
  client: AxiosInstance,
  { workspaceId, name, projectId, visibility, memberIds }: CreateChannelInput,
): Promise<ChannelNavigationItem> {
  const trimmed = name.trim();
  // Thrown inside an async function, so the caller sees a rejected promise and not a synchronous
  // error. No request has been sent at this point.
  if (!trimmed) throw new ApiError("A channel needs a name.", { code: "INVALID_INPUT" });
  // The key is added only for a non-empty project id; null, undefined and an empty string all
  // leave it out. The name goes out trimmed, so "  general " is sent as "general".
  const body = { name: trimmed, ...(projectId ? { projectId } : {}), visibility, memberIds };
  const response = await client.post<unknown>(channelPath(workspaceId), body);
  return readAnswer(ChannelNavigationItemSchema, response.data, "channel");
}

export async function createDirectMessage(
  client: AxiosInstance,
  { workspaceId, memberId }: CreateDirectMessageInput,
): Promise<ChannelNavigationItem> {
  const response = await client.post<unknown>(`${channelPath(workspaceId)}/direct-messages`, {
    memberId,
  });
  return readAnswer(ChannelNavigationItemSchema, response.data, "channel");
}

export async function createGroupMessage(
  client: AxiosInstance,
  { workspaceId, memberIds }: CreateGroupMessageInput,
): Promise<ChannelNavigationItem> {
  const response = await client.post<unknown>(`${channelPath(workspaceId)}/group-messages`, {
    memberIds,
  });
  return readAnswer(ChannelNavigationItemSchema, response.data, "channel");
}

/**
 * Everything except the two ids becomes the body. Undefined fields vanish when it is written as
 * JSON, but a null projectId is sent as null, unlike in createChannel.
 */
export async function updateChannel(
  client: AxiosInstance,
  { workspaceId, channelId, ...body }: UpdateChannelInput,
): Promise<ChannelNavigationItem> {
  const response = await client.patch<unknown>(channelItemPath({ workspaceId, channelId }), body);
  return readAnswer(ChannelNavigationItemSchema, response.data, "channel");
}

/**
 * The request field is called enabled, while the answer carries the setting as
 * notificationsEnabled.
 */
export async function updateChannelNotificationSettings(
  client: AxiosInstance,
  { workspaceId, channelId, enabled }: UpdateChannelNotificationSettingsInput,
): Promise<ChannelNotificationSettings> {
  const response = await client.patch<unknown>(
    `${channelItemPath({ workspaceId, channelId })}/notification-settings`,
    { enabled },
  );
  return readAnswer(ChannelNotificationSettingsSchema, response.data, "notification settings");
}

export async function addChannelMembers(
  client: AxiosInstance,
  { workspaceId, channelId, memberIds }: AddChannelMembersInput,
): Promise<ChannelNavigationItem> {
  const response = await client.post<unknown>(`${channelItemPath({ workspaceId, channelId })}/members`, {
    memberIds,
  });
  return readAnswer(ChannelNavigationItemSchema, response.data, "channel");
}

/**
 * Builds on channelItemPath, so the workspace, channel and membership ids each stay in a segment
 * of their own. Removing a member and changing a role share this address and differ in the method.
 */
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

/**
 * The role is split off for the body, which leaves the three ids that memberPath needs.
 */
export async function updateChannelMemberRole(
  client: AxiosInstance,
  { role, ...target }: UpdateChannelMemberRoleInput,
): Promise<ChannelNavigationItem> {
  const response = await client.patch<unknown>(memberPath(target), { role });
  return readAnswer(ChannelNavigationItemSchema, response.data, "channel");
}

export async function joinChannel(client: AxiosInstance, input: ChannelInput): Promise<unknown> {
  const response = await client.post(`${channelItemPath(input)}/join`);
  return response.data;
}

/**
 * The answer may name a fallback channel. An empty object is accepted too, and the field is then
 * undefined.
 */
export async function leaveChannel(
  client: AxiosInstance,
  { workspaceId, channelId, confirmDelete }: LeaveChannelInput,
): Promise<LeaveChannelAnswer> {
  // False and undefined both send {}, so the server sees the field only when it is true.
  const body = confirmDelete ? { confirmDelete: true } : {};
  const response = await client.post<unknown>(`${channelItemPath({ workspaceId, channelId })}/leave`, body);
  return readAnswer(LeaveChannelAnswerSchema, response.data, "leave");
}

/**
 * Posts without a body and resolves to the channel as answered, so a caller can use its new status
 * without reading the channel again.
 */
export async function archiveChannel(
  client: AxiosInstance,
  input: ChannelInput,
): Promise<ChannelNavigationItem> {
  const response = await client.post<unknown>(`${channelItemPath(input)}/archive`);
  return readAnswer(ChannelNavigationItemSchema, response.data, "channel");
}

export async function restoreChannel(
  client: AxiosInstance,
  input: ChannelInput,
): Promise<ChannelNavigationItem> {
  const response = await client.post<unknown>(`${channelItemPath(input)}/restore`);
  return readAnswer(ChannelNavigationItemSchema, response.data, "channel");
}

/**
 * Uses the same address as updateChannel with another method. The data is returned as unknown, so
 * a caller must check it before relying on its shape.
 */
export async function deleteChannel(client: AxiosInstance, input: ChannelInput): Promise<unknown> {
  const response = await client.delete(channelItemPath(input));
  return response.data;
}
