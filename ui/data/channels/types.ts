import type { ChannelNavigationItemFields } from "../../core";
import type { ArchiveStatus } from "../keys";

export type ChannelKind = "STANDARD" | "DIRECT_MESSAGE" | "GROUP_MESSAGE";
export type ChannelVisibility = "PUBLIC" | "PRIVATE";
export type ChannelStatus = "ACTIVE" | "ARCHIVED";
export type ChannelRole = "MANAGER" | "MEMBER";
export type MessageStatus = "ACTIVE" | "DELETED";

export interface ChannelMember {
  id: string;
  userId: string;
  displayName: string;
  avatarUrl: string | null;
  email?: string;
  status: string;
  channelRole: ChannelRole;
}

export interface ProjectRef {
  id: string;
  name: string;
  iconUrl: string | null;
}

export interface ChannelPermissions {
  canUpdateProfile: boolean;
  canAddMembers: boolean;
  canManageMembers: boolean;
  canChangeVisibility: boolean;
  canLinkProject: boolean;
  canArchive: boolean;
  canRestore: boolean;
  canDelete: boolean;
}

/** The one channel record: list elements, the detail, write answers and event payloads. */
export interface ChannelNavigationItem extends ChannelNavigationItemFields {
  id: string;
  name: string | null;
  kind: ChannelKind;
  visibility: ChannelVisibility;
  status: ChannelStatus;
  joined: boolean;
  isDefault: boolean;
  members: ChannelMember[];
  projectId: string | null;
  project: ProjectRef | null;
  updatedAt: string;
  permissions: ChannelPermissions;
}

export interface ChannelSummary {
  channelId: string;
  lastMessageId: string;
  lastMessageSequence: string;
  lastMessageVersion: number | null;
  lastMessageStatus: MessageStatus;
  lastMessagePreview: string | null;
  lastMessageImageCount: number;
  lastMessageFileCount: number;
  lastMessageAt: string;
  lastReadSequence: string;
  unreadCount: number;
  notificationsEnabled: boolean;
}

export interface ChannelSummaries {
  items: ChannelSummary[];
}

export interface ChannelNotificationSettings {
  channelId: string;
  notificationsEnabled: boolean;
}

export interface LeaveChannelAnswer {
  fallbackChannelId?: string;
}

// --- Request inputs -----------------------------------------------------------

export interface WorkspaceInput {
  workspaceId: string;
}

export interface ChannelInput extends WorkspaceInput {
  channelId: string;
}

export interface GetChannelsInput extends WorkspaceInput {
  archiveStatus?: ArchiveStatus;
}

export interface CreateChannelInput extends WorkspaceInput {
  name: string;
  projectId?: string | null;
  visibility: ChannelVisibility;
  memberIds: string[];
}

export interface CreateDirectMessageInput extends WorkspaceInput {
  memberId: string;
}

export interface CreateGroupMessageInput extends WorkspaceInput {
  memberIds: string[];
}

export interface UpdateChannelInput extends ChannelInput {
  name?: string;
  visibility?: ChannelVisibility;
  projectId?: string | null;
}

export interface UpdateChannelNotificationSettingsInput extends ChannelInput {
  enabled: boolean;
}

export interface AddChannelMembersInput extends ChannelInput {
  memberIds: string[];
}

export interface ChannelMemberInput extends ChannelInput {
  membershipId: string;
}

export interface UpdateChannelMemberRoleInput extends ChannelMemberInput {
  role: ChannelRole;
}

export interface LeaveChannelInput extends ChannelInput {
  confirmDelete?: boolean;
}

export type ChannelLifecycleOperation = "archive" | "restore";
