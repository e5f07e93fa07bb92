/*
 * Builds valibot schemas for answers about work items, projects, files, uploads, AI reviews, memos
 * and search. For work items and sections, a guard imported from the client code is intersected
 * with a looseObject that lists further fields, so a value must satisfy both. AI reviews rest on
 * their guard alone, and the remaining records are described field by field. Boards, pages and
 * details all contain workItemSummary, so a stricter summary makes each of them stricter.
 */
import * as v from "valibot";
import { isAiReview } from "../../ui/data/ai-reviews/schemas";
import { isWorkItemSection, isWorkItemSummary } from "../../ui/data/work-items/schemas";
import { cursorPage } from "./records";

// The answers of the work, file, review, memo and search families as the client reads them; the client's
// own realtime guards stand for the records it validates itself.
const text = v.string();
const nullableText = v.nullable(text);
const int = v.pipe(v.number(), v.integer());
const time = v.pipe(v.string(), v.isoTimestamp());
/**
 * Turns a true-or-false check into a schema. A refusal gives one message for the whole value, such
 * as "not a work-item section", without the path of the field at fault.
 */
const guard = <T>(check: (value: unknown) => value is T, name: string) =>
  v.custom<T>((value) => check(value), `not a ${name}`);

/**
 * Both halves get the same input and valibot merges their outputs, so a transform in one half that
 * changed a shared field would make the merge fail. dueAt and completedAt must be full timestamps
 * or null, while archivedAt may be any text. An attachment address may start in any way but must
 * end right after "preview" or "download", so a trailing "?x=1" fails. previewUrl may be missing,
 * downloadUrl may not.
 */
export const workItemSummary = v.intersect([
  guard(isWorkItemSummary, "work-item summary"),
  v.looseObject({
    dueAt: v.nullable(time),
    completedAt: v.nullable(time),
    section: v.looseObject({ id: text, name: text, archivedAt: nullableText }),
    project: v.looseObject({ id: text, name: text, iconUrl: nullableText }),
    checklist: v.looseObject({ completed: int, total: int }),
    descriptionAssets: v.array(
      v.looseObject({
        id: text,
        name: text,
        fileSize: int,
        uploadedAt: text,
        // The addresses that the shell lends the member's token to, and nothing else.
        previewUrl: v.optional(
          v.pipe(text, v.regex(/\/workspaces\/[^/]+\/work-items\/[^/]+\/attachments\/[^/]+\/preview$/)),
        ),
        downloadUrl: v.pipe(
          text,
          v.regex(/\/workspaces\/[^/]+\/work-items\/[^/]+\/attachments\/[^/]+\/download$/),
        ),
      }),
    ),
  }),
]);
/**
 * Adds to the summary, so the checklist counts are required beside the checklist items themselves.
 * A description block needs only a type here, whereas a message block also needs children.
 */
export const workItemDetail = v.intersect([
  workItemSummary,
  v.looseObject({
    descriptionDocument: v.nullable(v.looseObject({ blocks: v.array(v.looseObject({ type: text })) })),
    checklistItems: v.array(
      v.looseObject({ id: text, content: text, completed: v.boolean(), position: int, version: int }),
    ),
  }),
]);
/**
 * colorKey is held to the five listed values here, while the shorter section record inside
 * projectBoard takes any text.
 */
export const workItemSection = v.intersect([
  guard(isWorkItemSection, "work-item section"),
  v.looseObject({
    description: nullableText,
    aiInstruction: nullableText,
    colorKey: v.picklist(["GRAY", "BLUE", "GREEN", "YELLOW", "RED"]),
    workItemCount: int,
  }),
]);
export const sectionList = v.looseObject({ items: v.array(workItemSection) });
/**
 * Each section is paired with its items. total is a separate number that is not compared with the
 * length of items, so a section with 2 items and a total of 40 passes.
 */
export const projectBoard = v.looseObject({
  applied: v.looseObject({ projectId: text, completion: v.picklist(["all", "active", "completed"]) }),
  sections: v.array(
    v.looseObject({
      section: v.looseObject({ id: text, name: text, description: nullableText, colorKey: text }),
      items: v.array(workItemSummary),
      total: int,
    }),
  ),
});
export const workItemPage = cursorPage(workItemSummary);

const linkedChannel = v.looseObject({
  id: text,
  name: nullableText,
  visibility: v.picklist(["PUBLIC", "PRIVATE"]),
});
/**
 * owner and channels may be missing, but null fails for either. The permission flags are all
 * required, so an answer has to say false instead of leaving one out.
 */
export const project = v.looseObject({
  id: text,
  name: text,
  description: nullableText,
  iconUrl: nullableText,
  status: v.picklist(["ACTIVE", "PAUSED", "ARCHIVED"]),
  ownerMembershipId: text,
  owner: v.optional(v.looseObject({ id: text, displayName: text, avatarUrl: nullableText })),
  channels: v.optional(v.array(linkedChannel)),
  createdAt: time,
  updatedAt: time,
  permissions: v.looseObject({
    canUpdate: v.boolean(),
    canArchive: v.boolean(),
    canRestore: v.boolean(),
    canDelete: v.boolean(),
  }),
});
export const projects = v.array(project);
/**
 * Both lists must be present, and an empty blockers array passes. A blocker may lack its
 * displayName but not its code or resourceId.
 */
export const lifecycleImpact = v.looseObject({
  blockers: v.array(v.looseObject({ code: text, displayName: v.optional(text), resourceId: text })),
  linkedChannels: v.array(linkedChannel),
});
export const lifecycleResult = v.looseObject({
  project,
  affectedChannels: v.array(v.looseObject({ id: text, updatedAt: text })),
});
export const deleteResult = v.looseObject({ projectId: text, deletedChannelIds: v.array(text) });

/**
 * A fileSize of 0 fails, while position may start at 0. messageSequence is digit text, as in the
 * message records, and hasMore is required beside nextCursor.
 */
export const channelFilesPage = v.looseObject({
  items: v.array(
    v.looseObject({
      id: text,
      name: text,
      contentType: text,
      downloadUrl: v.pipe(text, v.url()),
      fileSize: v.pipe(int, v.minValue(1)),
      position: v.pipe(int, v.minValue(0)),
      messageId: text,
      messageVersion: int,
      messageSequence: v.pipe(text, v.regex(/^\d+$/)),
      messageCreatedAt: time,
      uploadedAt: time,
      uploader: v.looseObject({ membershipId: text, displayName: text, avatarUrl: nullableText }),
    }),
  ),
  hasMore: v.boolean(),
  nextCursor: nullableText,
});
/**
 * The limits and the usage figures are required whatever enabled says, so a policy that is
 * switched off must still carry them.
 */
export const attachmentPolicy = v.looseObject({
  enabled: v.boolean(),
  maxFileBytes: int,
  maxTotalBytes: int,
  messageMaxCount: int,
  workItemMaxCount: int,
  userDailyBytes: int,
  workspaceDailyBytes: int,
  workspaceStorageBytes: int,
  usage: v.looseObject({ userBytes: int, workspaceBytes: int, storageBytes: int }),
});
/**
 * Only kind and status are required. url, text and truncated may each be missing in any status,
 * but a null in their place fails.
 */
export const filePreview = v.looseObject({
  kind: text,
  status: v.picklist(["NOT_REQUESTED", "QUEUED", "PROCESSING", "READY", "FAILED"]),
  url: v.optional(v.pipe(text, v.url())),
  text: v.optional(text),
  truncated: v.optional(v.boolean()),
});
/**
 * fields maps text to text, so a number such as 5 has to arrive as "5"; an empty record passes.
 */
export const fileUploadGrant = v.looseObject({
  asset: v.looseObject({ id: text }),
  url: v.pipe(text, v.url()),
  fields: v.record(text, text),
  expiresAt: time,
});
/**
 * Does not require an expiresAt, unlike the file grant; one that is sent passes unchecked.
 */
export const imageUploadGrant = v.looseObject({
  asset: v.looseObject({ id: text }),
  url: v.pipe(text, v.url()),
  fields: v.record(text, text),
});
/**
 * uploadedAt may be left out but not sent as null, unlike the nullable times elsewhere.
 */
export const attachmentUpload = v.looseObject({
  id: text,
  status: text,
  name: text,
  fileSize: int,
  uploadedAt: v.optional(time),
});
export const legacyUpload = v.looseObject({ id: text, uploadedAt: v.optional(time) });

export const aiReview = guard(isAiReview, "AI review");

export const memo = v.looseObject({
  id: text,
  content: text,
  color: v.picklist(["YELLOW", "BLUE", "PINK", "GREEN"]),
  version: int,
  createdAt: time,
});
export const memos = v.array(memo);

/**
 * The page sits under the feed key, and its hits are one mixed list told apart by type. title may
 * be null, while snippet must be text, though it may be empty.
 */
export const searchResults = v.looseObject({
  feed: cursorPage(
    v.looseObject({
      type: v.picklist(["messages", "tasks", "projects", "files"]),
      id: text,
      title: nullableText,
      snippet: text,
      updatedAt: time,
    }),
  ),
});
