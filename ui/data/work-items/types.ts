import type {
  WorkItemMemberSummary,
  WorkItemSectionFields,
  WorkItemSource,
  WorkItemSummaryFields,
} from "../../core";
import type { ProjectRef } from "../channels/types";
import type { ArchiveStatus } from "../keys";
import type { CursorPage } from "../workspaces/types";
import type { WorkItemDescriptionAsset, WorkItemDescriptionDocument } from "./description";

export type { WorkItemMemberSummary, WorkItemSource };

export type WorkItemPriority = "LOW" | "MEDIUM" | "HIGH" | "URGENT";
export type WorkItemVisibility = "PROJECT" | "WORKSPACE" | "CHANNEL";
export type WorkItemView = "team" | "mine";
export type WorkItemCompletionFilter = "all" | "active" | "completed";
export type SectionColorKey = "GRAY" | "BLUE" | "GREEN" | "YELLOW" | "RED";

export type { CursorPage, ProjectRef };

export interface ChecklistProgress {
  completed: number;
  total: number;
}

export type WorkItemPermissions = WorkItemSummaryFields["permissions"];

export interface WorkItemSectionRef {
  id: string;
  name: string;
  archivedAt: string | null;
}

/** A list item, a board item and the record of every work-item event. */
export interface WorkItemSummary extends WorkItemSummaryFields {
  priority: WorkItemPriority;
  startAt: string | null;
  dueAt: string | null;
  completedAt: string | null;
  archivedAt: string | null;
  createdAt: string;
  updatedAt: string;
  section: WorkItemSectionRef;
  project: ProjectRef;
  visibility: WorkItemVisibility;
  checklist: ChecklistProgress;
  descriptionAssets: WorkItemDescriptionAsset[];
}

export interface ChecklistItem {
  id: string;
  content: string;
  completed: boolean;
  position: number;
  version: number;
}

/** The detail read and the answer of every write that returns a work item. */
export interface WorkItemDetail extends WorkItemSummary {
  descriptionDocument: WorkItemDescriptionDocument | null;
  checklistItems: ChecklistItem[];
}

export type WorkItemSectionPermissions = WorkItemSectionFields["permissions"];

/** A board column. */
export interface WorkItemSection extends WorkItemSectionFields {
  description: string | null;
  aiInstruction: string | null;
  colorKey: SectionColorKey;
  workItemCount: number;
}

export interface ProjectBoardSection {
  section: { id: string; name: string; description: string | null; colorKey: SectionColorKey };
  items: WorkItemSummary[];
  total: number;
}

export interface ProjectBoard {
  applied: { projectId: string; completion: WorkItemCompletionFilter } & Record<string, unknown>;
  sections: ProjectBoardSection[];
}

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

/** The answer of a section read. */
export interface WorkItemSectionList {
  items: WorkItemSection[];
}

// --- Request inputs ----------------------------------------------------------

export interface WorkItemTarget {
  workspaceId: string;
  workItemId: string;
}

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
  descriptionDocument: WorkItemDescriptionDocument | null;
  priority: WorkItemPriority;
  startAt: string | null;
  dueAt: string | null;
  sectionId: string;
  assigneeMembershipIds: string[];
  checklist: string[];
}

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
  completed: boolean;
  expectedVersion: number;
}

export interface VersionedWorkItemInput extends WorkItemTarget {
  expectedVersion: number;
}

export interface RestoreWorkItemInput extends VersionedWorkItemInput {
  /** Only when the item's own section is archived. */
  sectionId?: string;
}

export interface CreateChecklistItemInput extends WorkItemTarget {
  content: string;
  expectedWorkItemVersion: number;
}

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

export interface VersionedSectionInput extends SectionTarget {
  expectedVersion: number;
}
