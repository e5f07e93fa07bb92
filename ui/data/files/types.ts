import type { ChannelScopedInput } from "../keys";

export interface FileUploader {
  membershipId: string;
  displayName: string;
  avatarUrl: string | null;
}

/** One file of a channel's list, also the element of a file-change event. */
export interface ChannelFile {
  id: string;
  name: string;
  contentType: string;
  downloadUrl: string;
  fileSize: number;
  position: number;
  messageId: string;
  /** Absent counts as 0. */
  messageVersion?: number;
  messageSequence: string;
  messageCreatedAt: string;
  uploadedAt: string;
  uploader: FileUploader;
}

/** A position in a channel's file list, as base64url text without padding. */
export type ChannelFilesCursor = string;

export interface ChannelFilesPage {
  items: ChannelFile[];
  hasMore: boolean;
  nextCursor: ChannelFilesCursor | null;
}

export interface ChannelFilesInput extends ChannelScopedInput {
  /** Page size; the merges assume 50 when absent. */
  limit?: number;
  cursor?: ChannelFilesCursor;
}

/** The data of "chat.files.changed.v1": the complete current file list of one message. */
export interface FilesChanged {
  workspaceId: string;
  channelId: string;
  messageId: string;
  version: number;
  files: ChannelFile[];
}

export interface AttachmentPolicyUsage {
  userBytes: number;
  workspaceBytes: number;
  storageBytes: number;
}

export interface AttachmentPolicy {
  /** Exactly true selects the reservation protocol; anything else keeps the fixed limits. */
  enabled: boolean;
  maxFileBytes: number;
  maxTotalBytes: number;
  messageMaxCount: number;
  workItemMaxCount: number;
  userDailyBytes: number;
  workspaceDailyBytes: number;
  workspaceStorageBytes: number;
  usage: AttachmentPolicyUsage;
}

export type FilePreviewKind = "IMAGE" | "PDF" | "VIDEO" | "TEXT";
export type FilePreviewStatus = "NOT_REQUESTED" | "QUEUED" | "PROCESSING" | "READY" | "FAILED";

export interface FilePreview {
  /** Any other kind is shown as unsupported. */
  kind: FilePreviewKind | (string & {});
  status: FilePreviewStatus;
  url?: string;
  width?: number;
  height?: number;
  text?: string;
  truncated?: boolean;
  office?: boolean;
}

export interface FilePreviewInput {
  workspaceId: string;
  fileAssetId: string;
}
