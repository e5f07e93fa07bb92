/*
 * Holds the rules for work items, their checklists and the sections of a project's board, over
 * records kept in ctx.store. Reads look a record up in the actor's workspace, filter and sort it,
 * and shape it for one viewer with permission flags worked out on the spot. Writes take a record
 * the caller has already looked up, compare the expected version, test that it is open where that
 * matters, change it in place, call touch, and then announce the result. The announcements rebuild
 * the same summaries per viewer, so what a member receives matches what a read would return.
 * Checklist lines live inside their item, and a write to a line therefore counts as a write to the
 * item too.
 */
import type { DevContext } from "../context";
import { conflict, forbidden, invalid, notFound, staleVersion } from "../errors";
import type {
  DevChecklistLine,
  DevSection,
  DevWorkItem,
  DevWorkItemSource,
  SectionColorKey,
  WorkItemPriority,
} from "../store/work-items";
import type { DevAsset } from "../store/files";
import type { DevMembership } from "../store/workspaces";
import type { Actor } from "./access";
import { assignedFeed, memberSummary, teamFeed, toEachMember } from "./broadcast";
import { projectOf, projectRef } from "./projects";

/**
 * The workspace roles that pass the manager test without owning the project or having created the
 * item.
 */
const isManagerRole = (membership: DevMembership) =>
  membership.role === "OWNER" || membership.role === "ADMIN";

/**
 * Serves both the canDelete flag in the summary and the check in deleteWorkItem, so what a member
 * is shown and what is enforced stay the same rule.
 */
function mayDelete(ctx: DevContext, item: DevWorkItem, viewer: DevMembership): boolean {
  // The project may be undefined here; the optional chaining below then makes the owner test
  // false, and the role and creator tests still decide.
  const project = ctx.store.projects.projects.get(item.projectId);
  return (
    isManagerRole(viewer) ||
    item.createdByMembershipId === viewer.id ||
    project?.ownerMembershipId === viewer.id
  );
}

/** The asset ids that the item's saved description shows. */
export function descriptionAssetIds(item: DevWorkItem): Set<string> {
  // A set, because one file may appear in several blocks and should be listed once.
  const ids = new Set<string>();
  // The document is stored as unknown, so this cast checks nothing at run time. A null document or
  // one without blocks gives an empty set, and blocks whose assetId is not a string are passed
  // over below.
  const blocks = (item.descriptionDocument as { blocks?: Array<{ assetId?: unknown }> } | null)?.blocks ?? [];
  for (const block of blocks) if (typeof block.assetId === "string") ids.add(block.assetId);
  return ids;
}

/**
 * Resolves the ids in the description to file records with addresses under this work item. The
 * order is that of each file's first appearance in the blocks.
 */
function descriptionAssets(ctx: DevContext, item: DevWorkItem) {
  return [...descriptionAssetIds(item)].flatMap((id) => {
    const asset = ctx.store.files.assets.get(id);
    // An id that no longer resolves, or that belongs to another workspace, is dropped silently so
    // that the rest of the item can still be read.
    if (!asset || asset.workspaceId !== item.workspaceId) return [];
    // The address names the item as well as the asset, which matches descriptionAssetOf: a file is
    // found through an item whose description shows it.
    const address = `${ctx.baseUrl}/workspaces/${encodeURIComponent(asset.workspaceId)}/work-items/${encodeURIComponent(item.id)}/attachments/${encodeURIComponent(asset.id)}`;
    // Images and videos get a previewUrl. For other types, such as application/pdf, the key is
    // absent rather than null.
    const shown = asset.contentType.startsWith("image/") || asset.contentType.startsWith("video/");
    return [
      {
        id: asset.id,
        name: asset.name,
        contentType: asset.contentType,
        fileSize: asset.fileSize,
        uploadedAt: asset.uploadedAt ?? asset.createdAt,
        ...(shown ? { previewUrl: `${address}/preview` } : {}),
        downloadUrl: `${address}/download`,
      },
    ];
  });
}

/** A file that the item's saved description shows, with its bytes: nothing else is served by the item's addresses. */
export function descriptionAssetOf(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  assetId: string,
): DevAsset {
  // Membership in the saved description is tested before the store is asked, so an asset id that
  // exists in the workspace but is not shown by this item ends up as not found.
  const asset = descriptionAssetIds(item).has(assetId)
    ? ctx.store.files.file(actor.workspace.id, assetId)
    : undefined;
  // Not in the description, unknown, without bytes and not yet READY all give the same answer.
  // Callers can rely on content being present afterwards.
  if (!asset || !asset.content || asset.status !== "READY") throw notFound("The attachment");
  return asset;
}

/** A list, board and event item as the member reads it. */
export function workItemSummary(ctx: DevContext, item: DevWorkItem, viewer: DevMembership) {
  // The non-null assertions here and on the next line rest on an invariant: an item's section and
  // project stay in the store as long as the item does. deleteSection keeps its half by refusing
  // to remove a section that still holds items.
  const section = ctx.store.workItems.sections.get(item.sectionId)!;
  const project = ctx.store.projects.projects.get(item.projectId)!;
  const archived = item.archivedAt !== null;
  // One flag drives five of the permissions below. An archived item in a live project has open
  // false but canRestore true; in an archived project both are false, and canDelete does not
  // depend on either.
  const open = !archived && project.status !== "ARCHIVED";
  return {
    id: item.id,
    workspaceId: item.workspaceId,
    title: item.title,
    priority: item.priority,
    startAt: item.startAt,
    dueAt: item.dueAt,
    completedAt: item.completedAt,
    archivedAt: item.archivedAt,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
    section: { id: section.id, name: section.name, archivedAt: section.archivedAt },
    project: projectRef(ctx, project),
    position: item.position,
    version: item.version,
    visibility: "PROJECT" as const,
    createdBy: memberSummary(ctx, item.createdByMembershipId),
    assignees: item.assigneeMembershipIds.map((id) => memberSummary(ctx, id)),
    source: item.source,
    checklist: {
      completed: item.checklist.filter((line) => line.completed).length,
      total: item.checklist.length,
    },
    descriptionAssets: descriptionAssets(ctx, item),
    permissions: {
      canEdit: open,
      canMove: open,
      canComplete: open,
      canEditChecklist: open,
      canArchive: open,
      canRestore: archived && project.status !== "ARCHIVED",
      canDelete: mayDelete(ctx, item, viewer),
    },
  };
}

/**
 * Extends the summary with the document itself and the checklist lines, where the summary has just
 * the counts. The lines are shallow copies, so changing the result does not change the stored
 * checklist.
 */
export function workItemDetail(ctx: DevContext, item: DevWorkItem, viewer: DevMembership) {
  return {
    ...workItemSummary(ctx, item, viewer),
    descriptionDocument: item.descriptionDocument ?? null,
    checklistItems: item.checklist.map((line) => ({ ...line })),
  };
}

/** A board column as the member reads it. */
export function sectionRecord(ctx: DevContext, section: DevSection, viewer: DevMembership) {
  const project = ctx.store.projects.projects.get(section.projectId)!;
  // The same test as requireSectionManager. It gates archive, restore and delete, while editing
  // and reordering are open to viewers without it.
  const manage = isManagerRole(viewer) || project.ownerMembershipId === viewer.id;
  const archived = section.archivedAt !== null;
  // Speaks of the project alone, unlike the flag of the same name in workItemSummary; the
  // section's own state is added per permission below.
  const open = project.status !== "ARCHIVED";
  return {
    id: section.id,
    workspaceId: section.workspaceId,
    projectId: section.projectId,
    name: section.name,
    description: section.description,
    aiInstruction: section.aiInstruction,
    colorKey: section.colorKey,
    position: section.position,
    isDefault: section.isDefault,
    version: section.version,
    archivedAt: section.archivedAt,
    updatedAt: section.updatedAt,
    workItemCount: ctx.store.workItems.itemsOfSection(section).filter((item) => !item.archivedAt).length,
    permissions: {
      canEdit: open && !archived,
      canReorder: open && !archived,
      canArchive: open && manage && !archived,
      canRestore: open && manage && archived,
      canDelete: open && manage && archived,
    },
  };
}

// --- reads ----------------------------------------------------------------------------------------

export function workItemOf(ctx: DevContext, actor: Actor, workItemId: string, includeArchived = true) {
  // The lookup is given the actor's workspace, so callers pass an id straight from a request and
  // get a 404-style error instead of undefined.
  const item = ctx.store.workItems.item(actor.workspace.id, workItemId);
  // Archived items are found by default because restoring and deleting need them. With
  // includeArchived false they are reported exactly as an unknown id is.
  if (!item || (!includeArchived && item.archivedAt)) throw notFound("The work item");
  return item;
}

/**
 * Returns archived sections too; writes that need a live target go through activeSectionOf
 * instead.
 */
export function sectionOf(ctx: DevContext, actor: Actor, projectId: string, sectionId: string): DevSection {
  const section = ctx.store.workItems.section(actor.workspace.id, projectId, sectionId);
  if (!section) throw notFound("The section");
  return section;
}

/**
 * Fields are combined with AND, and a field left out does not narrow the result. The exception is
 * archiveStatus, which counts as "active" when absent.
 */
export interface WorkItemQuery {
  view?: "team" | "mine";
  completion?: "all" | "active" | "completed";
  due?: "overdue" | "all";
  /**
   * A calendar day written as year-month-day, for example 2024-09-29, read in the time zone of the
   * actor's settings.
   */
  activeOn?: string;
  projectId?: string;
  sectionId?: string;
  assigneeMembershipId?: string;
  archiveStatus?: "active" | "archived" | "all";
  query?: string;
}

/** Milliseconds between the zone's wall time and UTC at the instant. */
function zoneOffset(instant: number, timeZone: string): number {
  // Formats the instant as wall time in the zone and collects the pieces by name. The h23 cycle
  // matters: midnight must come out as hour 00, since 24 would push the result a day ahead.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  // Reads the wall time as if it were UTC, so that subtracting the real instant leaves the offset.
  // Months are zero-based in Date.UTC, hence the minus one. At 12:00 UTC in a zone two hours
  // ahead, the wall reads 14:00 and the result is 7200000.
  const wall = Date.UTC(
    +parts.year!,
    +parts.month! - 1,
    +parts.day!,
    +parts.hour!,
    +parts.minute!,
    +parts.second!,
  );
  // The formatted parts carry no milliseconds, so the instant is cut to whole seconds as well;
  // otherwise the offset would be off by up to 999 ms.
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instants at which the calendar day begins and ends in the zone. */
export function dayBounds(day: string, timeZone: string): [number, number] {
  // Expects exactly the year-month-day form; the parts are not checked here.
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  const wallStart = Date.UTC(year, month - 1, date);
  // Date.UTC rolls an overflowing day into the next month, so January 32 becomes February 1 and
  // month ends need no special case.
  const wallEnd = Date.UTC(year, month - 1, date + 1);
  // The offset is looked up twice because the first lookup uses the wall time as though it were
  // UTC and may land beyond a clock change. For 2024-09-29 in Pacific/Auckland the first lookup
  // gives +13 h, pointing to 11:00 UTC on the 28th; there the offset is still +12 h, so the day
  // correctly starts at 12:00 UTC.
  const start = wallStart - zoneOffset(wallStart - zoneOffset(wallStart, timeZone), timeZone);
  const end = wallEnd - zoneOffset(wallEnd - zoneOffset(wallEnd, timeZone), timeZone);
  // The end is the start of the following day and is meant as exclusive. The two are not always 24
  // hours apart: the Auckland day above ends at 11:00 UTC on the 29th, 23 hours after it began.
  return [start, end];
}

/**
 * Tests one item against the whole filter and leaves at the first mismatch. It does not check the
 * item's workspace; listWorkItems does that by choosing what it passes in.
 */
export function matchesQuery(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  filter: WorkItemQuery,
): boolean {
  const archive = filter.archiveStatus ?? "active";
  if (archive === "active" && item.archivedAt) return false;
  if (archive === "archived" && !item.archivedAt) return false;
  if (filter.projectId && item.projectId !== filter.projectId) return false;
  if (filter.sectionId && item.sectionId !== filter.sectionId) return false;
  if (filter.assigneeMembershipId && !item.assigneeMembershipIds.includes(filter.assigneeMembershipId))
    return false;
  // Applies on top of assigneeMembershipId, so asking for "mine" with another member's id leaves
  // the items assigned to both.
  if (filter.view === "mine" && !item.assigneeMembershipIds.includes(actor.membership.id)) return false;
  if (filter.completion === "active" && item.completedAt) return false;
  if (filter.completion === "completed" && !item.completedAt) return false;
  if (filter.query && !item.title.toLowerCase().includes(filter.query.trim().toLowerCase())) return false;
  // Overdue means unfinished, with a due time strictly before the store's clock. An item due at
  // this very millisecond is not overdue yet.
  if (
    filter.due === "overdue" &&
    (item.completedAt || !item.dueAt || Date.parse(item.dueAt) >= ctx.store.now())
  )
    return false;
  if (filter.activeOn) {
    // An item with a single date is treated as a point in time, with that date standing in for
    // both ends. One without dates has no place on a calendar and never matches.
    const from = item.startAt ?? item.dueAt;
    const to = item.dueAt ?? item.startAt;
    if (!from || !to) return false;
    const zone = ctx.store.accounts.users.get(actor.userId)?.appSettings.timeZone ?? "UTC";
    const [start, end] = dayBounds(filter.activeOn, zone);
    // An overlap test against a half-open day. An item due exactly at the day's first instant
    // belongs to it, while one starting exactly at the end belongs to the next day.
    if (Date.parse(from) >= end || Date.parse(to) < start) return false;
  }
  // Items of an archived project are in its archive, not in the working lists.
  const project = ctx.store.projects.projects.get(item.projectId);
  // Applied for the "active" status alone. projectBoard depends on this: it asks for "all" when
  // the project is archived, since this line would otherwise empty its board.
  if (archive === "active" && project?.status === "ARCHIVED") return false;
  return true;
}

/**
 * Builds a comparator that sorts by due time, then section position, position in the section,
 * creation time and id. The id comes last so that items equal in all else still have a fixed
 * order.
 */
function listOrder(ctx: DevContext) {
  const sectionPosition = (item: DevWorkItem) =>
    ctx.store.workItems.sections.get(item.sectionId)?.position ?? 0;
  return (a: DevWorkItem, b: DevWorkItem) => {
    // Undated items count as infinitely late and go to the end. For two of them Infinity minus
    // Infinity is NaN, which is falsy, so the comparison falls through to the section position.
    const dueA = a.dueAt ? Date.parse(a.dueAt) : Infinity;
    const dueB = b.dueAt ? Date.parse(b.dueAt) : Infinity;
    return (
      dueA - dueB ||
      sectionPosition(a) - sectionPosition(b) ||
      a.position - b.position ||
      a.createdAt.localeCompare(b.createdAt) ||
      a.id.localeCompare(b.id)
    );
  };
}

/**
 * Sorting in place is harmless to the store here because filter has already produced a new array.
 */
export function listWorkItems(ctx: DevContext, actor: Actor, filter: WorkItemQuery): DevWorkItem[] {
  return ctx.store.workItems
    .itemsOfWorkspace(actor.workspace.id)
    .filter((item) => matchesQuery(ctx, actor, item, filter))
    .sort(listOrder(ctx));
}

/**
 * Groups a project's unarchived items by its unarchived sections. Sections without items are kept
 * as empty columns, and the applied filter is returned with its defaults filled in.
 */
export function projectBoard(
  ctx: DevContext,
  actor: Actor,
  filter: { projectId: string; view?: "team" | "mine"; completion?: "all" | "active" | "completed" },
) {
  const project = projectOf(ctx, actor, filter.projectId);
  const completion = filter.completion ?? "all";
  const view = filter.view ?? "team";
  // "all" for an archived project gets past the project check in matchesQuery; the filter after
  // the call then takes out items that are archived themselves.
  const items = listWorkItems(ctx, actor, {
    projectId: project.id,
    completion,
    view,
    archiveStatus: project.status === "ARCHIVED" ? "all" : "active",
  }).filter((item) => !item.archivedAt);
  return {
    applied: { projectId: project.id, completion, view },
    sections: ctx.store.workItems
      .sectionsOf(project.id)
      .filter((section) => !section.archivedAt)
      .map((section) => {
        // listWorkItems orders by due time first, but a board column follows the manual position,
        // so each column is sorted again.
        const inSection = items
          .filter((item) => item.sectionId === section.id)
          .sort((a, b) => a.position - b.position);
        return {
          section: {
            id: section.id,
            name: section.name,
            description: section.description,
            colorKey: section.colorKey,
          },
          items: inSection.map((item) => workItemSummary(ctx, item, actor.membership)),
          total: inSection.length,
        };
      }),
  };
}

export function listSections(
  ctx: DevContext,
  actor: Actor,
  projectId: string,
  filter: { archiveStatus?: "active" | "archived" | "all"; query?: string },
): DevSection[] {
  const project = projectOf(ctx, actor, projectId);
  const archive = filter.archiveStatus ?? "active";
  // Trimmed before use, so a query of blanks counts as no query and does not filter.
  const needle = filter.query?.trim().toLowerCase();
  // For "archived" the two sides must both be true, for "active" both false: an archived section
  // gives true === false under "active" and is left out.
  return ctx.store.workItems
    .sectionsOf(project.id)
    .filter((section) => archive === "all" || (section.archivedAt !== null) === (archive === "archived"))
    .filter((section) => !needle || section.name.toLowerCase().includes(needle));
}

// --- writes ---------------------------------------------------------------------------------------

function announceItem(
  ctx: DevContext,
  actor: Actor | null,
  event: "created" | "updated" | "archived" | "restored",
  item: DevWorkItem,
  changedFields: string[],
): void {
  // Taken once, outside the builder, so that every viewer's message carries the same time.
  const occurredAt = ctx.store.stamp();
  // The payload is built per viewer because the summary contains permissions, and canDelete
  // differs between members. Call this after the change and after touch, since the version and the
  // summary are read from the item as it stands. A null actor leaves actorMembershipId out.
  toEachMember(
    ctx,
    item.workspaceId,
    `work-item.item.${event}.v1`,
    (viewer) => ({
      workspaceId: item.workspaceId,
      workItemId: item.id,
      version: item.version,
      changedFields,
      occurredAt,
      workItem: workItemSummary(ctx, item, viewer),
    }),
    actor ? { actorMembershipId: actor.membership.id } : {},
  );
}

/**
 * The section counterpart of announceItem. It sends the whole record for each viewer, because the
 * manage permissions depend on who reads it.
 */
function announceSection(
  ctx: DevContext,
  actor: Actor,
  event: "created" | "updated" | "archived" | "restored",
  section: DevSection,
): void {
  const occurredAt = ctx.store.stamp();
  toEachMember(
    ctx,
    section.workspaceId,
    `work-item.section.${event}.v1`,
    (viewer) => ({
      workspaceId: section.workspaceId,
      projectId: section.projectId,
      section: sectionRecord(ctx, section, viewer),
      occurredAt,
    }),
    { actorMembershipId: actor.membership.id },
  );
}

/**
 * Optimistic locking: a caller must name the version it last saw, or the write is refused before
 * it can overwrite someone else's. The error carries the current version. It also serves checklist
 * lines, which have versions of their own.
 */
function expectVersion(what: string, record: { version: number }, expected: number): void {
  if (record.version !== expected) throw staleVersion(what, record.version);
}

/**
 * The gate for changing an item's content or place. Archiving the project freezes its items
 * without marking them one by one, so both states are tested.
 */
function requireOpen(ctx: DevContext, item: DevWorkItem): void {
  if (item.archivedAt) throw conflict("The work item is archived; restore it first.");
  if (ctx.store.projects.projects.get(item.projectId)?.status === "ARCHIVED")
    throw conflict("The work item's project is archived.");
}

/**
 * Repeats are dropped and the order of first mention kept: a, b, a gives a, b. One bad id rejects
 * the whole list, and an empty list is accepted.
 */
function activeAssignees(ctx: DevContext, actor: Actor, ids: string[]): string[] {
  const unique = [...new Set(ids)];
  for (const id of unique) {
    const membership = ctx.store.workspaces.memberships.get(id);
    if (!membership || membership.workspaceId !== actor.workspace.id || membership.status !== "ACTIVE")
      throw invalid("Every assignee must be an active member of the workspace.");
  }
  return unique;
}

/**
 * An unknown section is reported as not found, an archived one as a conflict, so the caller can
 * tell the two apart.
 */
function activeSectionOf(ctx: DevContext, actor: Actor, projectId: string, sectionId: string): DevSection {
  const section = sectionOf(ctx, actor, projectId, sectionId);
  if (section.archivedAt) throw conflict("The section is archived.");
  return section;
}

export interface NewWorkItem {
  projectId: string;
  sectionId: string;
  /**
   * A key chosen by the client, looked up per creating member. Sending it again returns the item
   * made the first time; null turns this off.
   */
  clientWorkItemId: string | null;
  title: string;
  descriptionDocument: unknown;
  priority: WorkItemPriority;
  startAt: string | null;
  dueAt: string | null;
  assigneeMembershipIds: string[];
  checklist: string[];
  source?: DevWorkItemSource;
}

/**
 * Counts distinct files, not blocks.
 */
const DESCRIPTION_MAX_ASSETS = 20;

/** A description may show only files uploaded for descriptions of this workspace that have been scanned. */
function checkDescription(ctx: DevContext, actor: Actor, document: unknown): void {
  const blocks = (document as { blocks?: Array<{ assetId?: unknown }> } | null)?.blocks ?? [];
  // The same file in two blocks is one entry, so it is counted and checked once.
  const ids = new Set(blocks.flatMap((block) => (typeof block.assetId === "string" ? [block.assetId] : [])));
  if (ids.size > DESCRIPTION_MAX_ASSETS)
    throw invalid(`A description holds at most ${DESCRIPTION_MAX_ASSETS} files.`, {
      field: "descriptionDocument",
    });
  // The file must be found in the actor's workspace, be READY, and have been uploaded for
  // descriptions. A finished file uploaded for another purpose is refused as well.
  for (const id of ids) {
    const asset = ctx.store.files.file(actor.workspace.id, id);
    if (!asset || asset.status !== "READY" || asset.purpose !== "WORK_ITEM_DESCRIPTION")
      throw invalid("A file of the description was not uploaded for it.", { field: "descriptionDocument" });
  }
}

/**
 * Either end may be missing, and a start equal to the due time is allowed.
 */
function checkSpan(startAt: string | null, dueAt: string | null): void {
  if (startAt && dueAt && Date.parse(startAt) > Date.parse(dueAt))
    throw invalid("The start must not be after the due time.");
}

export function createWorkItem(ctx: DevContext, actor: Actor, input: NewWorkItem): DevWorkItem {
  if (input.clientWorkItemId) {
    // Comes before the other checks, so a repeated request succeeds even if the project has been
    // archived since. The earlier item is returned as it is now, without another announcement or
    // feed entry.
    const earlier = ctx.store.workItems.byClientWorkItemId(actor.membership.id, input.clientWorkItemId);
    if (earlier) return earlier;
  }
  const project = projectOf(ctx, actor, input.projectId);
  if (project.status === "ARCHIVED") throw conflict("The project is archived.");
  activeSectionOf(ctx, actor, project.id, input.sectionId);
  checkSpan(input.startAt, input.dueAt);
  checkDescription(ctx, actor, input.descriptionDocument);
  // The assignees are checked while this argument is being built, so a bad one throws before
  // addItem runs and nothing is stored.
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
 * The reduced form of an item that the feed calls take.
 */
const feedTarget = (item: DevWorkItem) => ({
  id: item.id,
  title: item.title,
  type: "WORK_ITEM" as const,
  projectId: item.projectId,
});

/**
 * A key left out means no change, while null in startAt or dueAt clears the date.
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
  // A copy, so that replacing the assignee list with its deduplicated form does not alter the
  // caller's object.
  const next = { ...changes };
  if (next.descriptionDocument !== undefined) checkDescription(ctx, actor, next.descriptionDocument);
  if (next.assigneeMembershipIds)
    next.assigneeMembershipIds = activeAssignees(ctx, actor, next.assigneeMembershipIds);
  // The span is checked as it will be after the update. If only startAt is sent, it is compared
  // with the stored dueAt; a null that was sent is used as null.
  checkSpan(
    next.startAt !== undefined ? next.startAt : item.startAt,
    next.dueAt !== undefined ? next.dueAt : item.dueAt,
  );
  // Must be taken before Object.assign. Keeping the old array by reference is enough, because the
  // update puts a new array in its place instead of changing it.
  const before = { dueAt: item.dueAt, assignees: item.assigneeMembershipIds };
  Object.assign(item, next);
  ctx.store.workItems.touch(item);
  announceItem(ctx, actor, "updated", item, Object.keys(changes));
  // Those already assigned are not told again: going from a, b to b, c passes on c alone.
  if (next.assigneeMembershipIds)
    assignedFeed(
      ctx,
      actor,
      feedTarget(item),
      next.assigneeMembershipIds.filter((id) => !before.assignees.includes(id)),
    );
  // Sending the same due time again is an update of the item but not a due change for the team.
  if (next.dueAt !== undefined && next.dueAt !== before.dueAt)
    teamFeed(ctx, actor, "WORK_ITEM_DUE_CHANGED", feedTarget(item), {
      before: before.dueAt,
      after: item.dueAt,
    });
  return item;
}

export function moveWorkItem(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  input: {
    toProjectId: string;
    toSectionId: string;
    /**
     * Names the neighbour to land in front of; null names none.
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
    // The neighbour must be a live item of the target section, not of the item's present one.
    // Otherwise its position would mean nothing in the column the item is moving to.
    if (!before || before.sectionId !== section.id || before.archivedAt)
      throw invalid("The item to place it before is not in that section.");
  }
  // Compared before place is called, while the item's ids still tell where it came from. A move
  // inside one section reports just position; a move to another project reports all three.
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
  // Already in the requested state, so nothing is written or announced and the first completion
  // time survives. The version was compared above, so a repeat with an outdated version still
  // fails.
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
  // Archiving twice keeps the first time and sends no second message.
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
  const own = ctx.store.workItems.sections.get(item.sectionId)!;
  // An item can outlive its section's active time, because archiveSection leaves archived items
  // where they are. Restoring it there would hide it from the board, so a live section of the same
  // project must be named.
  if (own.archivedAt) {
    if (!sectionId)
      throw invalid("The work item's section is archived; choose a section to restore it into.");
    const target = activeSectionOf(ctx, actor, item.projectId, sectionId);
    ctx.store.workItems.place(item, item.projectId, target.id, null);
  } else if (sectionId !== undefined && sectionId !== own.id) {
    // Naming the item's own section is tolerated; a different one is refused, since moving is the
    // job of moveWorkItem.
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
  // Neither the item nor its project has to be open: an archived item can be deleted by anyone
  // mayDelete accepts.
  if (!mayDelete(ctx, item, actor.membership)) throw forbidden();
  ctx.store.workItems.removeItem(item);
  // Sent as one message for the workspace, not built per viewer: it holds ids and a time, and the
  // item is no longer there to summarise.
  ctx.hub.toWorkspace(
    item.workspaceId,
    "work-item.item.deleted.v1",
    { workspaceId: item.workspaceId, workItemId: item.id, deletedAt: ctx.store.stamp() },
    { actorMembershipId: actor.membership.id },
  );
}

// --- checklist --------------------------------------------------------------------------------------

/** A line whose place changes is a changed row: it gets a new version as any other write does. */
function renumber(lines: DevChecklistLine[]): void {
  // Brings position back in line with the array index. After removing b from a, b, c, line a is
  // untouched while c goes from 2 to 1 and gets a new version, so a client holding c's old version
  // must reload before changing it.
  lines.forEach((line, position) => {
    if (line.position === position) return;
    line.position = position;
    line.version += 1;
  });
}

function lineOf(item: DevWorkItem, lineId: string): DevChecklistLine {
  const line = item.checklist.find((candidate) => candidate.id === lineId);
  if (!line) throw notFound("The checklist line");
  return line;
}

/**
 * The common end of the checklist writes: the item itself is touched, and the new summary with its
 * counts goes out.
 */
function checklistWritten(ctx: DevContext, actor: Actor, item: DevWorkItem): DevWorkItem {
  ctx.store.workItems.touch(item);
  announceItem(ctx, actor, "updated", item, ["checklist"]);
  return item;
}

export const CHECKLIST_MAX_LINES = 100;

export function addChecklistLine(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  content: string,
  expectedWorkItemVersion: number,
): DevWorkItem {
  // The item's version is compared here because a new line has no version yet.
  expectVersion("The work item", item, expectedWorkItemVersion);
  requireOpen(ctx, item);
  if (item.checklist.length >= CHECKLIST_MAX_LINES) throw invalid("The checklist is full.");
  // The length is read before the push, so it is the index the new line will have: with three
  // lines present, the fourth gets position 3.
  item.checklist.push({
    id: crypto.randomUUID(),
    content,
    completed: false,
    position: item.checklist.length,
    version: 1,
  });
  return checklistWritten(ctx, actor, item);
}

export function updateChecklistLine(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  lineId: string,
  input: { expectedVersion: number; completed?: boolean; position?: number },
): DevWorkItem {
  requireOpen(ctx, item);
  const line = lineOf(item, lineId);
  // Compares the line's version, not the item's, so two members can tick different lines without
  // getting in each other's way.
  expectVersion("The checklist line", line, input.expectedVersion);
  if (input.completed !== undefined) line.completed = input.completed;
  if (input.position !== undefined) {
    // The line is taken out before it is put back, so the last valid position is the length minus
    // one.
    if (input.position >= item.checklist.length)
      throw invalid("The position is past the end of the checklist.");
    item.checklist.splice(item.checklist.indexOf(line), 1);
    // The position refers to the list without the line. Moving a to 2 in a, b, c leaves b, c and
    // then gives b, c, a.
    item.checklist.splice(input.position, 0, line);
    renumber(item.checklist);
  }
  line.version += 1;
  return checklistWritten(ctx, actor, item);
}

export function archiveChecklistLine(
  ctx: DevContext,
  actor: Actor,
  item: DevWorkItem,
  lineId: string,
  expectedVersion: number,
): DevWorkItem {
  requireOpen(ctx, item);
  const line = lineOf(item, lineId);
  expectVersion("The checklist line", line, expectedVersion);
  // The line is removed from the array outright and the rest close up; no archived time is set on
  // it.
  item.checklist.splice(item.checklist.indexOf(line), 1);
  renumber(item.checklist);
  return checklistWritten(ctx, actor, item);
}

// --- sections ---------------------------------------------------------------------------------------

export interface SectionFields {
  /**
   * All four fields are required, so an update replaces the full set and a caller must send the
   * values it wants to keep.
   */
  name: string;
  description: string | null;
  aiInstruction: string | null;
  colorKey: SectionColorKey;
}

function openProject(ctx: DevContext, actor: Actor, projectId: string) {
  const project = projectOf(ctx, actor, projectId);
  if (project.status === "ARCHIVED") throw conflict("The project is archived.");
  return project;
}

/**
 * Expects the project to exist, which its callers ensure by running openProject first. Creating,
 * editing and reordering sections do not call it, in keeping with canEdit and canReorder in
 * sectionRecord.
 */
function requireSectionManager(ctx: DevContext, actor: Actor, projectId: string): void {
  const project = ctx.store.projects.projects.get(projectId)!;
  if (!isManagerRole(actor.membership) && project.ownerMembershipId !== actor.membership.id)
    throw forbidden();
}

export function createSection(
  ctx: DevContext,
  actor: Actor,
  projectId: string,
  fields: SectionFields,
): DevSection {
  const project = openProject(ctx, actor, projectId);
  // Read before the section is added, since the new one would otherwise count itself. The first
  // active section of a project becomes its default.
  const hasActive = ctx.store.workItems.sectionsOf(project.id).some((section) => !section.archivedAt);
  const section = ctx.store.workItems.addSection({
    workspaceId: project.workspaceId,
    projectId: project.id,
    ...fields,
    isDefault: !hasActive,
  });
  announceSection(ctx, actor, "created", section);
  return section;
}

export function updateSection(
  ctx: DevContext,
  actor: Actor,
  section: DevSection,
  expectedVersion: number,
  fields: SectionFields,
): DevSection {
  openProject(ctx, actor, section.projectId);
  expectVersion("The section", section, expectedVersion);
  if (section.archivedAt) throw conflict("The section is archived.");
  // The fields come from SectionFields, so position, default mark and archive state keep their
  // values. The items announced below are not touched; their changedFields list is empty because
  // only the embedded section differs.
  Object.assign(section, fields);
  ctx.store.workItems.touch(section);
  announceSection(ctx, actor, "updated", section);
  // The items carry their section's name.
  for (const item of ctx.store.workItems.itemsOfSection(section))
    announceItem(ctx, actor, "updated", item, []);
  return section;
}

export function reorderSections(
  ctx: DevContext,
  actor: Actor,
  projectId: string,
  sectionIds: string[],
  expectedVersions: Record<string, number>,
): void {
  const project = openProject(ctx, actor, projectId);
  const active = ctx.store.workItems.sectionsOf(project.id).filter((section) => !section.archivedAt);
  const given = new Set(sectionIds);
  // Equal counts without repeats, plus every active section present, mean the two sets are the
  // same. With active sections a and b, the list a, a fails the first test and a, c the last.
  if (
    given.size !== sectionIds.length ||
    given.size !== active.length ||
    active.some((s) => !given.has(s.id))
  )
    throw invalid("The order must name every active section of the project once.");
  // All versions are compared before any position is written, so one stale section leaves the
  // whole order as it was.
  for (const section of active) {
    const expected = expectedVersions[section.id];
    if (expected === undefined) throw invalid("Every section needs its expected version.");
    expectVersion("A section", section, expected);
  }
  sectionIds.forEach((id, index) => {
    const section = ctx.store.workItems.sections.get(id)!;
    // Positions are spread out as 1024, 2048, 3072 and so on. A section already at its value is
    // skipped below and is not touched.
    const position = (index + 1) * 1024;
    if (section.position === position) return;
    section.position = position;
    ctx.store.workItems.touch(section);
  });
  const occurredAt = ctx.store.stamp();
  // One message carries all the sections in their new order, in place of an update for each.
  toEachMember(
    ctx,
    project.workspaceId,
    "work-item.section.reordered.v1",
    (viewer) => ({
      workspaceId: project.workspaceId,
      projectId: project.id,
      sections: sectionIds.map((id) => sectionRecord(ctx, ctx.store.workItems.sections.get(id)!, viewer)),
      occurredAt,
    }),
    { actorMembershipId: actor.membership.id },
  );
}

export function archiveSection(
  ctx: DevContext,
  actor: Actor,
  section: DevSection,
  expectedVersion: number,
  replacementSectionId: string | undefined,
): void {
  openProject(ctx, actor, section.projectId);
  requireSectionManager(ctx, actor, section.projectId);
  expectVersion("The section", section, expectedVersion);
  if (section.archivedAt) throw conflict("The section is already archived.");
  // The sections that remain active; the first of them may inherit the default mark further down.
  const others = ctx.store.workItems
    .sectionsOf(section.projectId)
    .filter((other) => !other.archivedAt && other.id !== section.id);
  let replacement: DevSection | undefined;
  if (replacementSectionId !== undefined) {
    if (replacementSectionId === section.id) throw invalid("A section cannot replace itself.");
    // The lookup is tied to the same project and refuses archived sections, so items cannot be
    // handed to a section that is itself closed.
    replacement = activeSectionOf(ctx, actor, section.projectId, replacementSectionId);
  } else if (
    others.length > 0 &&
    ctx.store.workItems.itemsOfSection(section).some((item) => !item.archivedAt)
  ) {
    // Asked for only when there is somewhere to move active items to. The last active section can
    // be archived with its items still in it, and an empty one needs no replacement.
    throw invalid("Choose the section that takes over its work items.");
  }
  section.archivedAt = ctx.store.stamp();
  // Remembered before the mark is cleared, because both branches below need it to pass the default
  // on.
  const wasDefault = section.isDefault;
  section.isDefault = false;
  ctx.store.workItems.touch(section);
  if (replacement) {
    if (wasDefault && !replacement.isDefault) {
      replacement.isDefault = true;
      ctx.store.workItems.touch(replacement);
      announceSection(ctx, actor, "updated", replacement);
    }
    for (const item of ctx.store.workItems.itemsOfSection(section)) {
      // Archived items stay behind in this section; restoreWorkItem asks for a new section if they
      // are brought back.
      if (item.archivedAt) continue;
      // No neighbour is given, so the items are placed without a chosen spot in front of another
      // item.
      ctx.store.workItems.place(item, item.projectId, replacement.id, null);
      ctx.store.workItems.touch(item);
      announceItem(ctx, actor, "updated", item, ["sectionId", "position"]);
    }
  } else if (wasDefault && others[0]) {
    // Without a replacement, the first remaining section takes over the default, if there is one.
    others[0].isDefault = true;
    ctx.store.workItems.touch(others[0]);
    announceSection(ctx, actor, "updated", others[0]);
  }
  // Announced last, after the items have moved, so the record is built from the finished state.
  announceSection(ctx, actor, "archived", section);
}

export function restoreSection(
  ctx: DevContext,
  actor: Actor,
  section: DevSection,
  expectedVersion: number,
): void {
  openProject(ctx, actor, section.projectId);
  requireSectionManager(ctx, actor, section.projectId);
  expectVersion("The section", section, expectedVersion);
  if (!section.archivedAt) throw conflict("The section is not archived.");
  section.archivedAt = null;
  // The section's archive time is already cleared, so this list includes the section itself; a
  // length of one means it is alone.
  const siblings = ctx.store.workItems.sectionsOf(section.projectId).filter((other) => !other.archivedAt);
  // It becomes the default only when no other section is active. A former default does not take
  // the mark back from the section that holds it now.
  section.isDefault = siblings.length === 1;
  ctx.store.workItems.touch(section);
  announceSection(ctx, actor, "restored", section);
}

/** Only an archived, empty section can go: its work items would otherwise be lost with it. */
export function deleteSection(
  ctx: DevContext,
  actor: Actor,
  section: DevSection,
  expectedVersion: number,
): void {
  openProject(ctx, actor, section.projectId);
  requireSectionManager(ctx, actor, section.projectId);
  expectVersion("The section", section, expectedVersion);
  if (!section.archivedAt) throw conflict("Archive the section before deleting it.");
  // Counts archived items as well, unlike workItemCount in sectionRecord, so a section shown with
  // a count of 0 can still be refused.
  if (ctx.store.workItems.itemsOfSection(section).length > 0)
    throw conflict("The section still holds work items; move or delete them first.");
  ctx.store.workItems.removeSection(section);
  ctx.hub.toWorkspace(
    section.workspaceId,
    "work-item.section.deleted.v1",
    {
      workspaceId: section.workspaceId,
      projectId: section.projectId,
      sectionId: section.id,
      deletedAt: ctx.store.stamp(),
    },
    { actorMembershipId: actor.membership.id },
  );
}
