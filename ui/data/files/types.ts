import type * as v from "valibot";
import type {
  AttachmentPolicySchema,
  AttachmentPolicyUsageSchema,
  ChannelFileSchema,
  ChannelFilesPageSchema,
  FilePreviewSchema,
  FilePreviewStatusSchema,
  FilesChangedSchema,
  FileUploaderSchema,
} from "./schemas";
import type { ChannelScopedInput } from "../keys";

export type FileUploader = v.InferOutput<typeof FileUploaderSchema>;
/** One file of a channel's list, also the element of a file-change event. */
export type ChannelFile = v.InferOutput<typeof ChannelFileSchema>;

/** A position in a channel's file list, as base64url text without padding. */
export type ChannelFilesCursor = string;

export type ChannelFilesPage = v.InferOutput<typeof ChannelFilesPageSchema>;

export interface ChannelFilesInput extends ChannelScopedInput {
  /** Page size; the merges assume 50 when absent. */
  limit?: number;
  cursor?: ChannelFilesCursor;
}

/** The data of the file-change event: the complete current file list of one message. */
export type FilesChanged = v.InferOutput<typeof FilesChangedSchema>;
export type AttachmentPolicyUsage = v.InferOutput<typeof AttachmentPolicyUsageSchema>;
export type AttachmentPolicy = v.InferOutput<typeof AttachmentPolicySchema>;

export type FilePreviewKind = "IMAGE" | "PDF" | "VIDEO" | "TEXT";
export type FilePreviewStatus = v.InferOutput<typeof FilePreviewStatusSchema>;

/** A file's preview; any kind but the known ones is shown as unsupported. */
export type FilePreview = v.InferOutput<typeof FilePreviewSchema>;

export interface FilePreviewInput {
  workspaceId: string;
  fileAssetId: string;
}
