// The work-item records and the work-item events as the server sends them.
import * as v from "valibot";
import { flags, guardOf, isRecord, itemsOf, knownOr, lenient, optionalInstant, picklistOr } from "../../core";
import { ProjectRefSchema } from "../channels/schemas";

const PRIORITIES = ["LOW", "MEDIUM", "HIGH", "URGENT"] as const;
const VISIBILITIES = ["PROJECT", "WORKSPACE", "CHANNEL"] as const;
const SECTION_COLORS = ["GRAY", "BLUE", "GREEN", "YELLOW", "RED"] as const;

export const WorkItemPrioritySchema = v.picklist(PRIORITIES);
export const WorkItemVisibilitySchema = v.picklist(VISIBILITIES);
export const SectionColorKeySchema = v.picklist(SECTION_COLORS);
/** A priority of a newer server reads as the middle one. */
export const LenientPrioritySchema = picklistOr(PRIORITIES, "MEDIUM");
const LenientColorSchema = picklistOr(SECTION_COLORS, "GRAY");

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
  name: lenient(v.string(), ""),
  archivedAt: lenient(v.nullable(v.string()), null),
});

export const ChecklistProgressSchema = v.looseObject({ completed: v.number(), total: v.number() });

export const WorkItemDescriptionAssetSchema = v.looseObject({
  id: v.string(),
  name: lenient(v.string(), ""),
  fileSize: lenient(v.number(), 0),
  uploadedAt: lenient(v.string(), ""),
  previewUrl: lenient(v.optional(v.string()), undefined),
  downloadUrl: lenient(v.optional(v.string()), undefined),
});

/**
 * A list item, a board item and the record of every work-item event. The members the events
 * check are required; the dates the screens draw are instants or read as none, and the rest
 * reads as its fallback. A priority or visibility of a newer server is drawn as a known one.
 */
export const WorkItemSummarySchema = v.looseObject({
  id: v.string(),
  workspaceId: v.string(),
  title: v.string(),
  section: WorkItemSectionRefSchema,
  project: ProjectRefSchema,
  createdBy: WorkItemMemberSummarySchema,
  position: v.number(),
  version: v.number(),
  updatedAt: v.string(),
  assignees: v.array(WorkItemMemberSummarySchema),
  source: WorkItemSourceSchema,
  archivedAt: v.nullable(v.string()),
  visibility: knownOr(VISIBILITIES, "PROJECT"),
  priority: knownOr(PRIORITIES, "MEDIUM"),
  permissions: flags(WORK_ITEM_PERMISSIONS),
  startAt: optionalInstant,
  dueAt: optionalInstant,
  completedAt: optionalInstant,
  createdAt: lenient(v.string(), ""),
  checklist: lenient(ChecklistProgressSchema, { completed: 0, total: 0 }),
  descriptionAssets: lenient(itemsOf(WorkItemDescriptionAssetSchema, "description asset"), []),
});

// Checked, not rebuilt: a description is compared by its JSON text, member order included, so a
// record read from the server keeps the order it came in.
const TextRunSchema = v.custom<{ text: string; [member: string]: unknown }>(
  (run) => isRecord(run) && typeof run.text === "string",
);

const ParagraphSchema = v.looseObject({
  type: v.literal("paragraph"),
  // A run without its text has nothing to draw and is left out.
  children: lenient(
    v.pipe(
      v.array(v.unknown()),
      v.transform((runs) => runs.flatMap((run) => readList(TextRunSchema, run))),
    ),
    [],
  ),
});

const KnownDescriptionBlockSchema = v.variant("type", [
  ParagraphSchema,
  v.looseObject({
    type: v.literal("image"),
    assetId: v.string(),
    alt: v.optional(v.string()),
    widthPercent: v.optional(v.number()),
  }),
  v.looseObject({ type: v.picklist(["video", "file"]), assetId: v.string() }),
]);

type KnownDescriptionBlock = v.InferOutput<typeof KnownDescriptionBlockSchema>;

function readList<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S>[] {
  const result = v.safeParse(schema, value);
  return result.success ? [result.output] : [];
}

/**
 * A block as it came when the client draws its kind (a paragraph keeps only its runs with text);
 * a block of another kind shows as a paragraph of its text, or not at all.
 */
function readDescriptionBlock(value: unknown): KnownDescriptionBlock[] {
  const known = v.safeParse(KnownDescriptionBlockSchema, value);
  if (known.success) {
    if (!isRecord(value) || known.output.type !== "paragraph") return [value as KnownDescriptionBlock];
    const runs = value.children;
    return [
      Array.isArray(runs) && runs.length === known.output.children.length
        ? (value as KnownDescriptionBlock)
        : { ...value, type: "paragraph", children: known.output.children },
    ];
  }
  if (!isRecord(value)) return [];
  const children = v.safeParse(ParagraphSchema.entries.children, value.children);
  if (children.success && children.output.length > 0)
    return [{ type: "paragraph", children: children.output }];
  if (typeof value.text === "string") {
    return [{ type: "paragraph", children: [{ type: "text", text: value.text }] }];
  }
  return [];
}

/** A work item's description document, as the editor and the size rules read it. */
export const WorkItemDescriptionDocumentSchema = v.looseObject({
  blocks: v.pipe(
    v.array(v.unknown()),
    v.transform((blocks) => blocks.flatMap(readDescriptionBlock)),
  ),
});

export const ChecklistItemSchema = v.looseObject({
  id: v.string(),
  content: lenient(v.string(), ""),
  completed: lenient(v.boolean(), false),
  position: lenient(v.number(), 0),
  version: v.number(),
});

/** The detail read and the answer of every write that returns a work item. */
export const WorkItemDetailSchema = v.looseObject({
  ...WorkItemSummarySchema.entries,
  descriptionDocument: lenient(v.nullable(WorkItemDescriptionDocumentSchema), null),
  checklistItems: lenient(itemsOf(ChecklistItemSchema, "checklist item"), []),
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
  position: v.number(),
  isDefault: v.boolean(),
  version: v.number(),
  archivedAt: v.nullable(v.string()),
  updatedAt: v.string(),
  permissions: flags(SECTION_PERMISSIONS),
  description: lenient(v.nullable(v.string()), null),
  aiInstruction: lenient(v.nullable(v.string()), null),
  colorKey: LenientColorSchema,
  workItemCount: lenient(v.number(), 0),
});

export const WorkItemSectionListSchema = v.looseObject({
  items: itemsOf(WorkItemSectionSchema, "work-item section"),
});

export const ProjectBoardSectionSchema = v.looseObject({
  section: v.looseObject({
    id: v.string(),
    name: lenient(v.string(), ""),
    description: lenient(v.nullable(v.string()), null),
    colorKey: LenientColorSchema,
  }),
  // One card the client cannot read never hides the board.
  items: itemsOf(WorkItemSummarySchema, "work item"),
  total: lenient(v.number(), 0),
});

export const ProjectBoardSchema = v.looseObject({
  applied: v.looseObject({
    projectId: v.string(),
    completion: picklistOr(["all", "active", "completed"], "all"),
  }),
  sections: itemsOf(ProjectBoardSectionSchema, "board section"),
});

export const WorkItemPageSchema = v.looseObject({
  items: itemsOf(WorkItemSummarySchema, "work item"),
  nextCursor: lenient(v.nullable(v.string()), null),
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
