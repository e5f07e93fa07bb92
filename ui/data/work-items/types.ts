/*
 * Names the records the client reads and the inputs its requests take. Record and event types are
 * inferred from the valibot schemas, so a change to a schema changes the type with it and the two
 * cannot drift apart. Filters and request inputs are written by hand, because they are built by
 * the client and not parsed. The imports are type-only and vanish at runtime, so importing from
 * here does not load the schemas. In the inputs, ids mostly end up in the URL, and expectedVersion
 * states which version of a record the caller last saw.
 */
import type * as v from "valibot";
import type { ArchiveStatus } from "../keys";
import type { WorkItemDescriptionDocument } from "./description";
import type { CursorPage } from "../workspaces/types";
import type { ProjectRef } from "../channels/types";
import type {
  ChecklistItemSchema,
  ChecklistProgressSchema,
  ProjectBoardSchema,
  ProjectBoardSectionSchema,
  SectionColorKeySchema,
  WorkItemAccessRemovedEventSchema,
  WorkItemDeletedEventSchema,
  WorkItemDetailSchema,
  WorkItemMemberSummarySchema,
  WorkItemMutationEventSchema,
  WorkItemPrioritySchema,
  WorkItemSectionDeletedEventSchema,
  WorkItemSectionListSchema,
  WorkItemSectionRefSchema,
  WorkItemSectionReorderedEventSchema,
  WorkItemSectionSchema,
  WorkItemSectionUpsertEventSchema,
  WorkItemSourceSchema,
  WorkItemSummarySchema,
  WorkItemVisibilitySchema,
} from "./schemas";

/**
 * Inferred from the strict picklist, so it holds only the four listed names. The summary schema
 * reads a priority through a separate, lenient rule.
 */
export type WorkItemPriority = v.InferOutput<typeof WorkItemPrioritySchema>;
export type WorkItemVisibility = v.InferOutput<typeof WorkItemVisibilitySchema>;
export type WorkItemView = "team" | "mine";
export type WorkItemCompletionFilter = "all" | "active" | "completed";
export type SectionColorKey = v.InferOutput<typeof SectionColorKeySchema>;

/**
 * Passed on so that modules working with work items can take these two from the same place as the
 * rest.
 */
export type { CursorPage, ProjectRef };

/**
 * InferOutput describes the value after parsing, with fallbacks applied, and not the raw JSON.
 */
export type WorkItemMemberSummary = v.InferOutput<typeof WorkItemMemberSummarySchema>;
/** Where an AI-proposed work item came from; null for any other item. */
export type WorkItemSource = v.InferOutput<typeof WorkItemSourceSchema>;
export type ChecklistProgress = v.InferOutput<typeof ChecklistProgressSchema>;
export type WorkItemSectionRef = v.InferOutput<typeof WorkItemSectionRefSchema>;
/** A list item, a board item and the record of every work-item event. */
export type WorkItemSummary = v.InferOutput<typeof WorkItemSummarySchema>;
/**
 * Taken from the summary by index, so it follows the permission list in the schemas without a
 * second list here.
 */
export type WorkItemPermissions = WorkItemSummary["permissions"];
export type ChecklistItem = v.InferOutput<typeof ChecklistItemSchema>;
/** The detail read and the answer of every write that returns a work item. */
export type WorkItemDetail = v.InferOutput<typeof WorkItemDetailSchema>;
/** A board column. */
export type WorkItemSection = v.InferOutput<typeof WorkItemSectionSchema>;
export type WorkItemSectionPermissions = WorkItemSection["permissions"];
/**
 * The section inside is a short form with id, name, description and colorKey. It has no version or
 * permissions, so it cannot stand in for a WorkItemSection where a write needs expectedVersion.
 */
export type ProjectBoardSection = v.InferOutput<typeof ProjectBoardSectionSchema>;
/**
 * Besides the columns it carries "applied", the project and completion filter the server reports
 * for this answer.
 */
export type ProjectBoard = v.InferOutput<typeof ProjectBoardSchema>;
/** The answer of a section read. */
export type WorkItemSectionList = v.InferOutput<typeof WorkItemSectionListSchema>;

/**
 * Carries the full summary next to the changed field names, so a receiver can replace its copy
 * without another read.
 */
export type WorkItemMutationEvent = v.InferOutput<typeof WorkItemMutationEventSchema>;
/**
 * Has ids and a time but no record and no version, so it cannot be ordered against a cached item
 * by version.
 */
export type WorkItemAccessRemovedEvent = v.InferOutput<typeof WorkItemAccessRemovedEventSchema>;
export type WorkItemDeletedEvent = v.InferOutput<typeof WorkItemDeletedEventSchema>;
export type WorkItemSectionUpsertEvent = v.InferOutput<typeof WorkItemSectionUpsertEventSchema>;
/**
 * Its sections are read as a plain array, so one section that fails the schema fails the whole
 * event, unlike a section list read.
 */
export type WorkItemSectionReorderedEvent = v.InferOutput<typeof WorkItemSectionReorderedEventSchema>;
export type WorkItemSectionDeletedEvent = v.InferOutput<typeof WorkItemSectionDeletedEventSchema>;

/**
 * Only the workspace is required. A field left undefined is not sent, so the server's own default
 * applies to it.
 */
export interface WorkItemListFilter {
  workspaceId: string;
  view?: WorkItemView;
  completion?: WorkItemCompletionFilter;
  due?: "overdue" | "all";
  /** A calendar date in the user's time zone, "YYYY-MM-DD". */
  activeOn?: string;
  projectId?: string;
  sectionId?: string;
  assigneeMembershipId?: string;
  archiveStatus?: ArchiveStatus;
  query?: string;
  limit?: number;
  cursor?: string;
}

/**
 * A board belongs to one project, so projectId is required here while it is optional in the list
 * filter. There is no cursor or limit.
 */
export interface ProjectBoardFilter {
  workspaceId: string;
  projectId: string;
  view?: WorkItemView;
  completion?: WorkItemCompletionFilter;
}

export interface SectionListFilter {
  archiveStatus?: ArchiveStatus;
  query?: string;
  cursor?: string;
  limit?: number;
}

// --- Request inputs ----------------------------------------------------------

export interface WorkItemTarget {
  workspaceId: string;
  workItemId: string;
}

/**
 * The filter stays separate from the ids: getWorkItemSections puts the two ids into the path and
 * sends the inherited fields as the query.
 */
export interface SectionListTarget extends SectionListFilter {
  workspaceId: string;
  projectId: string;
}

export interface SectionTarget {
  workspaceId: string;
  projectId: string;
  sectionId: string;
}

export interface ChecklistItemTarget extends WorkItemTarget {
  checklistItemId: string;
}

export interface CreateWorkItemInput {
  workspaceId: string;
  projectId: string;
  /** Made when the create dialog opens and kept until it closes, so a resend creates one item. */
  clientWorkItemId: string;
  title: string;
  /**
   * Required but nullable, like the dates below: the caller has to say "none" with null and cannot
   * forget the field unnoticed.
   */
  descriptionDocument: WorkItemDescriptionDocument | null;
  priority: WorkItemPriority;
  startAt: string | null;
  dueAt: string | null;
  sectionId: string;
  assigneeMembershipIds: string[];
  checklist: string[];
}

/**
 * Leaving a field out and setting it to null differ. { dueAt: null } sends an explicit null, while
 * an input without dueAt does not mention the date at all.
 */
export interface UpdateWorkItemInput extends WorkItemTarget {
  expectedVersion: number;
  title?: string;
  descriptionDocument?: WorkItemDescriptionDocument | null;
  priority?: WorkItemPriority;
  assigneeMembershipIds?: string[];
  startAt?: string | null;
  dueAt?: string | null;
}

export interface MoveWorkItemInput extends WorkItemTarget {
  toProjectId: string;
  toSectionId: string;
  /** The item it is placed before; null at the end of the section. */
  beforeWorkItemId: string | null;
  expectedVersion: number;
}

export interface UpdateWorkItemCompletionInput extends WorkItemTarget {
  /**
   * The wanted state, not a toggle, so sending true twice asks for the same result.
   */
  completed: boolean;
  expectedVersion: number;
}

/**
 * Shared by archive and delete, and extended by restore.
 */
export interface VersionedWorkItemInput extends WorkItemTarget {
  expectedVersion: number;
}

export interface RestoreWorkItemInput extends VersionedWorkItemInput {
  /** Only when the item's own section is archived. */
  sectionId?: string;
}

export interface CreateChecklistItemInput extends WorkItemTarget {
  content: string;
  /**
   * The version of the parent work item; the other checklist inputs carry expectedVersion instead.
   */
  expectedWorkItemVersion: number;
}

/**
 * The never members make the two forms exclude each other. { completed: true } and { position: 2 }
 * each compile beside the ids and version, but an object with both, or with neither, is rejected.
 */
export type UpdateChecklistItemInput = ChecklistItemTarget & { expectedVersion: number } & (
    { completed: boolean; position?: never } | { position: number; completed?: never }
  );

export interface ArchiveChecklistItemInput extends ChecklistItemTarget {
  expectedVersion: number;
}

export interface CreateWorkItemSectionInput {
  workspaceId: string;
  projectId: string;
  name: string;
  description: string | null;
  aiInstruction: string | null;
  colorKey: SectionColorKey;
}

/**
 * Name, texts and colour are all required, because the request sends them as a full set and not as
 * a partial change.
 */
export interface UpdateWorkItemSectionInput extends SectionTarget {
  expectedVersion: number;
  name: string;
  description: string | null;
  aiInstruction: string | null;
  colorKey: SectionColorKey;
}

export interface ReorderWorkItemSectionsInput {
  workspaceId: string;
  projectId: string;
  /** Every active section id in the new order. */
  sectionIds: string[];
  expectedVersions: Record<string, number>;
}

export interface ArchiveWorkItemSectionInput extends SectionTarget {
  expectedVersion: number;
  /** The section that takes over its work items; absent when there is no other. */
  replacementSectionId?: string;
}

/**
 * Shared by the restore and delete of a section.
 */
export interface VersionedSectionInput extends SectionTarget {
  expectedVersion: number;
}
