import type {
  CursorPage,
  ProjectBoard,
  SectionListFilter,
  WorkItemDetail,
  WorkItemListFilter,
  WorkItemSection,
  WorkItemSummary,
} from "./types";

/** True when there is no current record or `next` carries a strictly higher version. */
export function newer(next: { version: number }, current: { version: number } | null | undefined): boolean {
  return !current || next.version > current.version;
}

/** Whether the item passes the filter fields that the client can evaluate. */
export function matchesList(item: WorkItemSummary, filter: Partial<WorkItemListFilter>): boolean {
  const archiveStatus = filter.archiveStatus ?? "active";
  if (archiveStatus === "active" && item.archivedAt) return false;
  if (archiveStatus === "archived" && !item.archivedAt) return false;
  if (filter.projectId && filter.projectId !== item.project.id) return false;
  if (filter.sectionId && filter.sectionId !== item.section.id) return false;
  if (
    filter.assigneeMembershipId &&
    !item.assignees.some((assignee) => assignee.membershipId === filter.assigneeMembershipId)
  ) {
    return false;
  }
  if (filter.completion === "active" && item.completedAt) return false;
  if (filter.completion === "completed" && !item.completedAt) return false;
  if (filter.query && !item.title.toLocaleLowerCase().includes(filter.query.toLocaleLowerCase()))
    return false;
  return true;
}

/** Adds the item at the end, or replaces a cached copy that carries a lower version. */
export function upsertWorkItem<T extends WorkItemSummary>(items: T[], item: T): T[] {
  const index = items.findIndex((existing) => existing.id === item.id);
  if (index === -1) return [...items, item];
  if (!newer(item, items[index])) return items;
  const next = items.slice();
  next[index] = item;
  return next;
}

/**
 * Whether an event may add an item that the list does not hold yet. Only filters that the client
 * evaluates in full qualify: membership of a "mine", today ("activeOn") or overdue list depends
 * on the viewer, the date or the clock, which the event does not tell.
 */
function mayGainItems(filter: Partial<WorkItemListFilter>): boolean {
  return (!filter.due || filter.due === "all") && filter.view !== "mine" && !filter.activeOn;
}

export function mergeWorkItemList(
  list: CursorPage<WorkItemSummary>,
  item: WorkItemSummary,
  filter: Partial<WorkItemListFilter>,
): CursorPage<WorkItemSummary> {
  const held = list.items.some((existing) => existing.id === item.id);
  if (matchesList(item, filter) && (held || mayGainItems(filter))) {
    const items = upsertWorkItem(list.items, item);
    return items === list.items ? list : { ...list, items };
  }
  if (!held) return list;
  return { ...list, items: list.items.filter((existing) => existing.id !== item.id) };
}

function byPosition(left: { position: number }, right: { position: number }): number {
  return left.position - right.position;
}

export function mergeWorkItemBoard(board: ProjectBoard, item: WorkItemSummary): ProjectBoard {
  for (const column of board.sections) {
    const cached = column.items.find((existing) => existing.id === item.id);
    if (cached && !newer(item, cached)) return board;
  }
  const completion = board.applied.completion;
  const completionMatches =
    completion === "all" || (completion === "completed" ? Boolean(item.completedAt) : !item.completedAt);
  const belongs = !item.archivedAt && completionMatches && item.project.id === board.applied.projectId;
  return {
    ...board,
    sections: board.sections.map((column) => {
      const items = column.items.filter((existing) => existing.id !== item.id);
      if (belongs && column.section.id === item.section.id) {
        items.push(item);
        items.sort(byPosition);
      } else if (items.length === column.items.length) {
        return column;
      }
      return { ...column, items };
    }),
  };
}

/** Lays a newer summary over a cached detail; the detail keeps what the summary does not carry. */
export function mergeWorkItemDetail(
  detail: WorkItemDetail | undefined,
  item: WorkItemSummary,
): WorkItemDetail | undefined {
  if (!detail || !newer(item, detail)) return detail;
  return {
    ...detail,
    ...item,
    descriptionDocument: detail.descriptionDocument,
    checklistItems: detail.checklistItems,
  };
}

/** Removes the work item from every column; the columns' totals stay as the server counted them. */
export function removeFromBoard(board: ProjectBoard, workItemId: string): ProjectBoard {
  if (!board.sections.some((column) => column.items.some((item) => item.id === workItemId))) return board;
  return {
    ...board,
    sections: board.sections.map((column) => ({
      ...column,
      items: column.items.filter((item) => item.id !== workItemId),
    })),
  };
}

export function removeFromList(
  list: CursorPage<WorkItemSummary>,
  workItemId: string,
): CursorPage<WorkItemSummary> {
  if (!list.items.some((item) => item.id === workItemId)) return list;
  return { ...list, items: list.items.filter((item) => item.id !== workItemId) };
}

// --- Section lists ---------------------------------------------------------------

export interface SectionListValue {
  items: WorkItemSection[];
}

function sectionBelongs(section: WorkItemSection, filter: SectionListFilter): boolean {
  const status = filter.archiveStatus ?? "active";
  if (status === "all") return true;
  return status === "archived" ? Boolean(section.archivedAt) : !section.archivedAt;
}

/**
 * A searched list or a later page holds a selection that only the server can make, so it never
 * gains sections from an event; a first page keeps at most its `limit`.
 */
function isCompleteFirstPage(filter: SectionListFilter): boolean {
  return !filter.query && !filter.cursor;
}

function withinLimit(items: WorkItemSection[], filter: SectionListFilter): WorkItemSection[] {
  return filter.limit !== undefined && filter.limit >= 0 && items.length > filter.limit
    ? items.slice(0, filter.limit)
    : items;
}

/** Applies a created, updated, archived or restored section to one cached section list. */
export function mergeSectionList(
  list: SectionListValue,
  section: WorkItemSection,
  filter: SectionListFilter,
): SectionListValue {
  const index = list.items.findIndex((existing) => existing.id === section.id);
  if (!sectionBelongs(section, filter)) {
    return index === -1
      ? list
      : { ...list, items: list.items.filter((existing) => existing.id !== section.id) };
  }
  if (index !== -1) {
    if (!newer(section, list.items[index])) return list;
    const items = list.items.slice();
    items[index] = section;
    return { ...list, items: items.sort(byPosition) };
  }
  if (!isCompleteFirstPage(filter)) return list;
  return { ...list, items: withinLimit([...list.items, section].sort(byPosition), filter) };
}

/** Applies the new order of a project's active sections to one cached section list. */
export function reorderSectionList(
  list: SectionListValue,
  sections: WorkItemSection[],
  filter: SectionListFilter,
): SectionListValue {
  if ((filter.archiveStatus ?? "active") !== "active") return list;
  if (isCompleteFirstPage(filter)) return { ...list, items: withinLimit(sections, filter) };
  const held = new Set(list.items.map((section) => section.id));
  return { ...list, items: sections.filter((section) => held.has(section.id)) };
}
