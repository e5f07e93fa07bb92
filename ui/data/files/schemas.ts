// The file records as the server sends them: channel file lists, the file-change event,
// the attachment policy and file previews.
import * as v from "valibot";
import { dateTimeText, decimalText, guardOf, itemsOf, lenient } from "../../core";

/** The most files one message carries, and so one file-change event. */
export const MAX_EVENT_FILES = 10;

export const FileUploaderSchema = v.looseObject({
  membershipId: v.string(),
  displayName: lenient(v.string(), ""),
  avatarUrl: lenient(v.nullable(v.string()), null),
});

/** One file of a channel's list, also the element of a file-change event. */
export const ChannelFileSchema = v.looseObject({
  id: v.string(),
  downloadUrl: v.string(),
  messageId: v.string(),
  // A file without a name is drawn with the generic file label.
  name: lenient(v.string(), ""),
  contentType: lenient(v.string(), ""),
  fileSize: lenient(v.number(), 0),
  position: lenient(v.number(), 0),
  // Absent counts as 0.
  messageVersion: lenient(v.optional(v.number()), undefined),
  messageSequence: lenient(decimalText, "0"),
  messageCreatedAt: lenient(v.string(), ""),
  uploadedAt: lenient(v.string(), ""),
  uploader: lenient(FileUploaderSchema, { membershipId: "", displayName: "", avatarUrl: null }),
});

export const ChannelFilesPageSchema = v.looseObject({
  items: itemsOf(ChannelFileSchema, "channel file"),
  hasMore: lenient(v.boolean(), false),
  nextCursor: lenient(v.nullable(v.string()), null),
});

const safeIntegerFrom = (min: number) => v.pipe(v.number(), v.safeInteger(), v.minValue(min));

// A file of the event is checked more closely than a listed one: the merge places it by its
// message's sequence, version and time.
const EventFileSchema = v.looseObject({
  ...ChannelFileSchema.entries,
  fileSize: safeIntegerFrom(1),
  position: safeIntegerFrom(0),
  messageVersion: v.number(),
  messageSequence: decimalText,
  messageCreatedAt: dateTimeText,
  uploadedAt: dateTimeText,
});

/** The data of the file-change event: the complete current file list of one message. */
export const FilesChangedSchema = v.pipe(
  v.looseObject({
    workspaceId: v.string(),
    channelId: v.string(),
    messageId: v.string(),
    version: safeIntegerFrom(1),
    files: v.pipe(v.array(EventFileSchema), v.maxLength(MAX_EVENT_FILES)),
  }),
  // Every file belongs to the message and the version that the event announces.
  v.check((event) =>
    event.files.every((file) => file.messageId === event.messageId && file.messageVersion === event.version),
  ),
);

export const AttachmentPolicyUsageSchema = v.looseObject({
  userBytes: v.number(),
  workspaceBytes: v.number(),
  storageBytes: v.number(),
});

export const AttachmentPolicySchema = v.looseObject({
  // Exactly true selects the reservation protocol; anything else keeps the fixed limits.
  enabled: v.boolean(),
  maxFileBytes: v.number(),
  maxTotalBytes: v.number(),
  messageMaxCount: v.number(),
  workItemMaxCount: v.number(),
  userDailyBytes: v.number(),
  workspaceDailyBytes: v.number(),
  workspaceStorageBytes: v.number(),
  usage: AttachmentPolicyUsageSchema,
});

export const FilePreviewStatusSchema = v.picklist([
  "NOT_REQUESTED",
  "QUEUED",
  "PROCESSING",
  "READY",
  "FAILED",
]);

export const FilePreviewSchema = v.looseObject({
  // Any kind but IMAGE, PDF, VIDEO and TEXT is shown as unsupported.
  kind: v.string(),
  status: FilePreviewStatusSchema,
  url: v.optional(v.string()),
  width: v.optional(v.number()),
  height: v.optional(v.number()),
  text: v.optional(v.string()),
  truncated: v.optional(v.boolean()),
  office: v.optional(v.boolean()),
});

/** Validator of the data of the file-change event. */
export const isFilesChanged = guardOf(FilesChangedSchema);
