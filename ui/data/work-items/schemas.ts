// The work-item records and the work-item events as the server sends them.
import * as v from "valibot";
import { flags, guardOf } from "../../core";
import { ProjectRefSchema } from "../channels/schemas";

export const WorkItemPrioritySchema = v.picklist(["LOW", "MEDIUM", "HIGH", "URGENT"]);
export const WorkItemVisibilitySchema = v.picklist(["PROJECT", "WORKSPACE", "CHANNEL"]);
export const SectionColorKeySchema = v.picklist(["GRAY", "BLUE", "GREEN", "YELLOW", "RED"]);

export const WorkItemMemberSummarySchema = v.looseObject({
  membershipId: v.string(),
  displayName: v.string(),
  avatarUrl: v.nullable(v.string()),
});

const MessageRangeWorkItemSourceSchema = v.looseObject({
  type: v.literal("MESSAGE_RANGE"),
  channelId: v.nullable(v.string()),
  channelName: v.nullable(v.string()),
  messageRangeId: v.string(),
  canOpen: v.boolean(),
  unavailableReason: v.optional(
    v.nullable(v.picklist(["CHANNEL_DELETED", "MESSAGE_DELETED", "NO_CHANNEL_ACCESS"])),
  ),
  firstAvailableMessageId: v.optional(v.nullable(v.string())),
});

const DeletedMessageRangeWorkItemSourceSchema = v.looseObject({
  type: v.literal("DELETED_MESSAGE_RANGE"),
  deletedAt: v.string(),
});

/** Where an AI-proposed work item came from; null for any other item. */
export const WorkItemSourceSchema = v.nullable(
  v.variant("type", [MessageRangeWorkItemSourceSchema, DeletedMessageRangeWorkItemSourceSchema]),
);

export const WORK_ITEM_PERMISSIONS = [
  "canEdit",
  "canMove",
  "canComplete",
  "canEditChecklist",
  "canArchive",
  "canRestore",
  "canDelete",
] as const;

export const WorkItemSectionRefSchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  archivedAt: v.nullable(v.string()),
});

export const ChecklistProgressSchema = v.looseObject({ completed: v.number(), total: v.number() });

export const WorkItemDescriptionAssetSchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  fileSize: v.number(),
  uploadedAt: v.string(),
  previewUrl: v.optional(v.string()),
  downloadUrl: v.optional(v.string()),
});

/** A list item, a board item and the record of every work-item event. */
export const WorkItemSummarySchema = v.looseObject({
  id: v.string(),
  workspaceId: v.string(),
  title: v.string(),
  section: WorkItemSectionRefSchema,
  project: ProjectRefSchema,
  createdBy: WorkItemMemberSummarySchema,
  position: v.number(),
  version: v.number(),
  priority: WorkItemPrioritySchema,
  visibility: WorkItemVisibilitySchema,
  startAt: v.nullable(v.string()),
  dueAt: v.nullable(v.string()),
  completedAt: v.nullable(v.string()),
  archivedAt: v.nullable(v.string()),
  createdAt: v.string(),
  updatedAt: v.string(),
  assignees: v.array(WorkItemMemberSummarySchema),
  source: WorkItemSourceSchema,
  checklist: ChecklistProgressSchema,
  descriptionAssets: v.array(WorkItemDescriptionAssetSchema),
  permissions: flags(WORK_ITEM_PERMISSIONS),
});

const DescriptionBlockSchema = v.variant("type", [
  v.looseObject({
    type: v.literal("paragraph"),
    children: v.array(v.looseObject({ text: v.string() })),
  }),
  v.looseObject({
    type: v.literal("image"),
    assetId: v.string(),
    alt: v.optional(v.string()),
    widthPercent: v.optional(v.number()),
  }),
  v.looseObject({ type: v.picklist(["video", "file"]), assetId: v.string() }),
]);

/** What the size rules read of a work item's description document. */
export const WorkItemDescriptionDocumentSchema = v.looseObject({ blocks: v.array(DescriptionBlockSchema) });

export const ChecklistItemSchema = v.looseObject({
  id: v.string(),
  content: v.string(),
  completed: v.boolean(),
  position: v.number(),
  version: v.number(),
});

/** The detail read and the answer of every write that returns a work item. */
export const WorkItemDetailSchema = v.looseObject({
  ...WorkItemSummarySchema.entries,
  descriptionDocument: v.nullable(WorkItemDescriptionDocumentSchema),
  checklistItems: v.array(ChecklistItemSchema),
});

export const SECTION_PERMISSIONS = [
  "canEdit",
  "canReorder",
  "canArchive",
  "canRestore",
  "canDelete",
] as const;

/** A board column. */
export const WorkItemSectionSchema = v.looseObject({
  id: v.string(),
  workspaceId: v.string(),
  projectId: v.string(),
  name: v.string(),
  description: v.nullable(v.string()),
  aiInstruction: v.nullable(v.string()),
  colorKey: SectionColorKeySchema,
  position: v.number(),
  isDefault: v.boolean(),
  workItemCount: v.number(),
  version: v.number(),
  archivedAt: v.nullable(v.string()),
  updatedAt: v.string(),
  permissions: flags(SECTION_PERMISSIONS),
});

export const WorkItemSectionListSchema = v.looseObject({ items: v.array(WorkItemSectionSchema) });

export const ProjectBoardSectionSchema = v.looseObject({
  section: v.looseObject({
    id: v.string(),
    name: v.string(),
    description: v.nullable(v.string()),
    colorKey: SectionColorKeySchema,
  }),
  items: v.array(WorkItemSummarySchema),
  total: v.number(),
});

export const ProjectBoardSchema = v.looseObject({
  applied: v.looseObject({
    projectId: v.string(),
    completion: v.picklist(["all", "active", "completed"]),
  }),
  sections: v.array(ProjectBoardSectionSchema),
});

// --- Events -------------------------------------------------------------------

export const WorkItemMutationEventSchema = v.looseObject({
  workspaceId: v.string(),
  workItemId: v.string(),
  version: v.number(),
  changedFields: v.array(v.unknown()),
  occurredAt: v.string(),
  workItem: WorkItemSummarySchema,
});

export const WorkItemAccessRemovedEventSchema = v.looseObject({
  workspaceId: v.string(),
  workItemId: v.string(),
  occurredAt: v.string(),
});

export const WorkItemDeletedEventSchema = v.looseObject({
  workspaceId: v.string(),
  workItemId: v.string(),
  deletedAt: v.string(),
});

export const WorkItemSectionUpsertEventSchema = v.looseObject({
  workspaceId: v.string(),
  projectId: v.string(),
  section: WorkItemSectionSchema,
  occurredAt: v.string(),
});

export const WorkItemSectionReorderedEventSchema = v.looseObject({
  workspaceId: v.string(),
  projectId: v.string(),
  sections: v.array(WorkItemSectionSchema),
  occurredAt: v.string(),
});

export const WorkItemSectionDeletedEventSchema = v.looseObject({
  workspaceId: v.string(),
  projectId: v.string(),
  sectionId: v.string(),
  deletedAt: v.string(),
});

export const isWorkItemMemberSummary = guardOf(WorkItemMemberSummarySchema);
export const isWorkItemSource = guardOf(WorkItemSourceSchema);
export const isWorkItemSummary = guardOf(WorkItemSummarySchema);
export const isWorkItemDetail = guardOf(WorkItemDetailSchema);
export const isWorkItemSection = guardOf(WorkItemSectionSchema);
export const isWorkItemMutationEvent = guardOf(WorkItemMutationEventSchema);
export const isWorkItemAccessRemovedEvent = guardOf(WorkItemAccessRemovedEventSchema);
export const isWorkItemDeletedEvent = guardOf(WorkItemDeletedEventSchema);
export const isWorkItemSectionUpsertEvent = guardOf(WorkItemSectionUpsertEventSchema);
export const isWorkItemSectionReorderedEvent = guardOf(WorkItemSectionReorderedEventSchema);
export const isWorkItemSectionDeletedEvent = guardOf(WorkItemSectionDeletedEventSchema);
