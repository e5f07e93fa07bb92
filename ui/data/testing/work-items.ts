/*
 * Builds work items, their sections, boards and change events for tests. The records agree by
 * default: items and sections lie in the same workspace and in project p1, which a board also
 * names. `detail` extends what `workItem` builds, while `board` and `workItemEvent` wrap items
 * that the caller has already made. Overrides are spread last and replace nested values whole.
 */
import type {
  ProjectBoard,
  WorkItemDetail,
  WorkItemMemberSummary,
  WorkItemMutationEvent,
  WorkItemSection,
  WorkItemSummary,
} from "../work-items/types";
import { WS } from "./ids";

/**
 * One object shared by the items built here, so a test that needs other rights passes its own
 * `permissions` instead of changing this one.
 */
const permissions = {
  canEdit: true,
  canMove: true,
  canComplete: true,
  canEditChecklist: true,
  canArchive: true,
  canRestore: true,
  canDelete: true,
};

/** A member as a work item names its creator and assignees. */
export function workItemMember(
  membershipId: string,
  displayName = `Member ${membershipId}`,
): WorkItemMemberSummary {
  return { membershipId, displayName, avatarUrl: null };
}

/**
 * Only the id is required, and the default title is made from it.
 */
export function workItem(overrides: Partial<WorkItemSummary> & { id: string }): WorkItemSummary {
  return {
    workspaceId: WS,
    title: `Item ${overrides.id}`,
    priority: "MEDIUM",
    startAt: null,
    dueAt: null,
    completedAt: null,
    archivedAt: null,
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
    section: { id: "s1", name: "To do", archivedAt: null },
    project: { id: "p1", name: "Project", iconUrl: null },
    position: 1,
    version: 1,
    visibility: "PROJECT",
    createdBy: workItemMember("m1", "Ada"),
    assignees: [],
    source: null,
    checklist: { completed: 0, total: 0 },
    descriptionAssets: [],
    permissions,
    ...overrides,
  };
}

/**
 * The overrides are spread twice: `workItem` uses them for the summary's fields, and the second
 * spread lets them win over the description and checklist set in between. Without it,
 * `checklistItems: []` would still give one line.
 */
export function detail(overrides: Partial<WorkItemDetail> & { id: string }): WorkItemDetail {
  return {
    ...workItem(overrides),
    descriptionDocument: { blocks: [{ type: "paragraph", children: [{ text: "kept" }] }] },
    checklistItems: [{ id: "c1", content: "line", completed: false, position: 0, version: 1 }],
    ...overrides,
  };
}

export function section(overrides: Partial<WorkItemSection> & { id: string }): WorkItemSection {
  return {
    workspaceId: WS,
    projectId: "p1",
    name: `Section ${overrides.id}`,
    description: null,
    aiInstruction: null,
    colorKey: "GRAY",
    position: 1,
    isDefault: false,
    version: 1,
    archivedAt: null,
    updatedAt: "2026-01-01T00:00:00Z",
    workItemCount: 0,
    permissions: { canEdit: true, canReorder: true, canArchive: true, canRestore: true, canDelete: true },
    ...overrides,
  };
}

/**
 * A column's id serves as its section's name too. `total` falls back to the number of items only
 * when left out, so a column can hold 2 items and report 40, or report 0.
 */
export function board(
  columns: Array<{ id: string; items: WorkItemSummary[]; total?: number }>,
  applied: Partial<ProjectBoard["applied"]> = {},
): ProjectBoard {
  return {
    applied: { projectId: "p1", completion: "active", ...applied },
    sections: columns.map(({ id, items, total }) => ({
      section: { id, name: id, description: null, colorKey: "GRAY" },
      items,
      total: total ?? items.length,
    })),
  };
}

/** The event of a change to `item`, carrying the item as it now is. */
export function workItemEvent(
  item: WorkItemSummary,
  overrides: Partial<WorkItemMutationEvent> = {},
): WorkItemMutationEvent {
  // Workspace, id and version are taken from the item, so the event matches the item it carries
  // unless overridden.
  return {
    workspaceId: item.workspaceId,
    workItemId: item.id,
    version: item.version,
    changedFields: [],
    occurredAt: "2026-01-01T00:00:00Z",
    workItem: item,
    ...overrides,
  };
}
