/*
 * Creates, changes, moves, completes, archives, restores and deletes work items in the store.
 * Apart from creation, the writes take an item that was already looked up and begin by comparing
 * its version with the one the caller expects. Checks that can refuse a write come before the
 * record is changed, so a refusal leaves it as it was. An existing item is then touched and
 * announced in that order, and changes of assignees, due time or completion also go to a feed.
 */
import type { DevContext } from "../../context";
import { conflict, forbidden, invalid } from "../../errors";
import type { DevWorkItem, DevWorkItemSource, WorkItemPriority } from "../../store/work-items";
import type { Actor } from "../access";
import { assignedFeed, teamFeed } from "../broadcast";
import { projectOf } from "../projects";
import { mayDelete } from "./records";
import { announceItem, expectVersion, requireOpen, activeAssignees, activeSectionOf } from "./guards";

export interface NewWorkItem {
  projectId: string;
  sectionId: string;
  /**
   * Makes creation repeatable: a second create by the same member with the same id returns the
   * first item. Null turns this off.
   */
  clientWorkItemId: string | null;
  title: string;
  descriptionDocument: unknown;
  priority: WorkItemPriority;
  startAt: string | null;
  dueAt: string | null;
  assigneeMembershipIds: string[];
  /**
   * Plain line texts, handed to the store with the new item.
   */
  checklist: string[];
  source?: DevWorkItemSource;
}

const DESCRIPTION_MAX_ASSETS = 20;

/** A description may show only files uploaded for descriptions of this workspace that have been scanned. */
function checkDescription(ctx: DevContext, actor: Actor, document: unknown): void {
  const blocks = (document as { blocks?: Array<{ assetId?: unknown }> } | null)?.blocks ?? [];
  // A set, so a file shown in several blocks counts once towards the limit: 20 different files
  // pass and 21 are refused.
  const ids = new Set(blocks.flatMap((block) => (typeof block.assetId === "string" ? [block.assetId] : [])));
  if (ids.size > DESCRIPTION_MAX_ASSETS)
    throw invalid(`A description holds at most ${DESCRIPTION_MAX_ASSETS} files.`, {
      field: "descriptionDocument",
    });
  for (const id of ids) {
    const asset = ctx.store.files.file(actor.workspace.id, id);
    if (!asset || asset.status !== "READY" || asset.purpose !== "WORK_ITEM_DESCRIPTION")
      throw invalid("A file of the description was not uploaded for it.", { field: "descriptionDocument" });
  }
}

function checkSpan(startAt: string | null, dueAt: string | null): void {
  // Equal times pass, and a missing start or due time leaves nothing to compare.
  if (startAt && dueAt && Date.parse(startAt) > Date.parse(dueAt))
    throw invalid("The start must not be after the due time.");
}

export function createWorkItem(ctx: DevContext, actor: Actor, input: NewWorkItem): DevWorkItem {
  if (input.clientWorkItemId) {
    // This comes before the other checks, so a repeated request still gets its item back after the
    // project or section has been archived. It also sends no second event or feed entry. The rest
    // of the input is not compared with the earlier item.
    const earlier = ctx.store.workItems.byClientWorkItemId(actor.membership.id, input.clientWorkItemId);
    if (earlier) return earlier;
  }
  const project = projectOf(ctx, actor, input.projectId);
  if (project.status === "ARCHIVED") throw conflict("The project is archived.");
  activeSectionOf(ctx, actor, project.id, input.sectionId);
  checkSpan(input.startAt, input.dueAt);
  checkDescription(ctx, actor, input.descriptionDocument);
  // The assignees are checked while this argument is being built, before addItem runs, so an
  // inactive assignee stops the creation with nothing stored.
  const item = ctx.store.workItems.addItem({
    workspaceId: actor.workspace.id,
    projectId: project.id,
    sectionId: input.sectionId,
    clientWorkItemId: input.clientWorkItemId,
    title: input.title,
    descriptionDocument: input.descriptionDocument,
    priority: input.priority,
    startAt: input.startAt,
    dueAt: input.dueAt,
    createdByMembershipId: actor.membership.id,
    assigneeMembershipIds: activeAssignees(ctx, actor, input.assigneeMembershipIds),
    source: input.source ?? null,
    checklist: input.checklist,
  });
  announceItem(ctx, actor, "created", item, []);
  assignedFeed(ctx, actor, feedTarget(item), item.assigneeMembershipIds);
  return item;
}

/**
 * The part of an item that feed entries point to. It is built from the item at the time of the
 * call, so an update that renames the item sends the new title.
 */
const feedTarget = (item: DevWorkItem) => ({
  id: item.id,
  title: item.title,
  type: "WORK_ITEM" as const,
  projectId: item.projectId,
});

/**
 * A field that is left out stays as it is. For the two times null is a value of its own and clears
 * the stored time.
 */
export interface WorkItemChanges {
  title?: string;
  descriptionDocument?: unknown;
  priority?: WorkItemPriority;
  assigneeMembershipIds?: string[];
  startAt?: string | null;
  dueAt?: string | null;
}

export function updateWorkItem(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  expectedVersion: number,
  changes: WorkItemChanges,
): DevWorkItem {
  expectVersion("The work item", item, expectedVersion);
  requireOpen(ctx, item);
  // A copy, so that replacing the assignee list with its checked form does not alter the caller's
  // object.
  const next = { ...changes };
  if (next.descriptionDocument !== undefined) checkDescription(ctx, actor, next.descriptionDocument);
  if (next.assigneeMembershipIds)
    next.assigneeMembershipIds = activeAssignees(ctx, actor, next.assigneeMembershipIds);
  // The span is checked as it will be after the write: if only the due time is sent, it is
  // compared with the stored start. Testing for undefined rather than using ?? lets a null that
  // clears a time count as a change.
  checkSpan(
    next.startAt !== undefined ? next.startAt : item.startAt,
    next.dueAt !== undefined ? next.dueAt : item.dueAt,
  );
  // Must be read before Object.assign overwrites the fields. The old assignee array stays intact,
  // because the assignment puts another array in its place instead of editing it.
  const before = { dueAt: item.dueAt, assignees: item.assigneeMembershipIds };
  Object.assign(item, next);
  ctx.store.workItems.touch(item);
  announceItem(ctx, actor, "updated", item, Object.keys(changes));
  // Only members who were not assigned before get an entry: going from a, b to b, c tells c alone.
  if (next.assigneeMembershipIds)
    assignedFeed(
      ctx,
      actor,
      feedTarget(item),
      next.assigneeMembershipIds.filter((id) => !before.assignees.includes(id)),
    );
  // The raw values are compared, so sending the stored due time again adds no entry. Clearing it
  // does, with null as the new value.
  if (next.dueAt !== undefined && next.dueAt !== before.dueAt)
    teamFeed(ctx, actor, "WORK_ITEM_DUE_CHANGED", feedTarget(item), {
      before: before.dueAt,
      after: item.dueAt,
    });
  return item;
}

/**
 * Moves an item to a section, in the same project or another one. Both the item's present project
 * and the target project must be open.
 */
export function moveWorkItem(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  input: {
    toProjectId: string;
    toSectionId: string;
    /**
     * Null names no item to place it before, and the store's place method receives null.
     */
    beforeWorkItemId: string | null;
    expectedVersion: number;
  },
): DevWorkItem {
  expectVersion("The work item", item, input.expectedVersion);
  requireOpen(ctx, item);
  const project = projectOf(ctx, actor, input.toProjectId);
  if (project.status === "ARCHIVED") throw conflict("The project is archived.");
  const section = activeSectionOf(ctx, actor, project.id, input.toSectionId);
  let before: DevWorkItem | null = null;
  if (input.beforeWorkItemId !== null) {
    if (input.beforeWorkItemId === item.id) throw invalid("A work item cannot be placed before itself.");
    before = ctx.store.workItems.item(actor.workspace.id, input.beforeWorkItemId) ?? null;
    // The neighbour must be in the target section, not the one the item is leaving, and an
    // archived item cannot mark a place.
    if (!before || before.sectionId !== section.id || before.archivedAt)
      throw invalid("The item to place it before is not in that section.");
  }
  // Worked out before place is called, while the item still holds its old project and section. A
  // move within one section reports only the position.
  const changed = [
    ...(item.projectId !== project.id ? ["projectId"] : []),
    ...(item.sectionId !== section.id ? ["sectionId"] : []),
    "position",
  ];
  ctx.store.workItems.place(item, project.id, section.id, before);
  ctx.store.workItems.touch(item);
  announceItem(ctx, actor, "updated", item, changed);
  return item;
}

export function setCompletion(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  completed: boolean,
  expectedVersion: number,
): DevWorkItem {
  expectVersion("The work item", item, expectedVersion);
  requireOpen(ctx, item);
  // Asking for the state the item already has returns it without a touch, event or feed entry, so
  // the first completion time is kept.
  if ((item.completedAt !== null) === completed) return item;
  item.completedAt = completed ? ctx.store.stamp() : null;
  ctx.store.workItems.touch(item);
  announceItem(ctx, actor, "updated", item, ["completedAt"]);
  teamFeed(ctx, actor, completed ? "WORK_ITEM_COMPLETED" : "WORK_ITEM_REOPENED", feedTarget(item), {
    before: null,
    after: item.completedAt,
  });
  return item;
}

export function archiveWorkItem(ctx: DevContext, actor: Actor, item: DevWorkItem, expectedVersion: number) {
  expectVersion("The work item", item, expectedVersion);
  // Archiving twice is harmless when the version is current: the second call keeps the first
  // archive time and announces nothing.
  if (item.archivedAt) return item;
  item.archivedAt = ctx.store.stamp();
  ctx.store.workItems.touch(item);
  announceItem(ctx, actor, "archived", item, ["archivedAt"]);
  return item;
}

export function restoreWorkItem(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  expectedVersion: number,
  sectionId: string | undefined,
): DevWorkItem {
  expectVersion("The work item", item, expectedVersion);
  if (!item.archivedAt) throw conflict("The work item is not archived.");
  const project = ctx.store.projects.projects.get(item.projectId)!;
  if (project.status === "ARCHIVED") throw conflict("The work item's project is archived.");
  // The item goes back to its own section if that is still active. If not, the caller must name an
  // active section of the same project.
  const own = ctx.store.workItems.sections.get(item.sectionId)!;
  if (own.archivedAt) {
    if (!sectionId)
      throw invalid("The work item's section is archived; choose a section to restore it into.");
    const target = activeSectionOf(ctx, actor, item.projectId, sectionId);
    ctx.store.workItems.place(item, item.projectId, target.id, null);
  } else if (sectionId !== undefined && sectionId !== own.id) {
    throw invalid("A section is chosen only when the work item's own section is archived.");
  }
  item.archivedAt = null;
  ctx.store.workItems.touch(item);
  announceItem(ctx, actor, "restored", item, ["archivedAt"]);
  return item;
}

export function deleteWorkItem(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  expectedVersion: number,
): void {
  expectVersion("The work item", item, expectedVersion);
  if (!mayDelete(ctx, item, actor.membership)) throw forbidden();
  ctx.store.workItems.removeItem(item);
  // Sends ids instead of a summary per member, because the item has just been removed from the
  // store.
  ctx.hub.toWorkspace(
    item.workspaceId,
    "work-item.item.deleted.v1",
    { workspaceId: item.workspaceId, workItemId: item.id, deletedAt: ctx.store.stamp() },
    { actorMembershipId: actor.membership.id },
  );
}
