import type { ProjectBoardSection, WorkItemSection } from "../../data";

export interface LocalMoveResult {
  groups: ProjectBoardSection[];
  /** The card that now follows the moved one; null when it ends its column. */
  beforeWorkItemId: string | null;
  targetIndex: number;
}

export interface MoveOrigin {
  sectionId: string;
  index: number;
}

export function moveWorkItemLocally(
  groups: readonly ProjectBoardSection[],
  workItemId: string,
  toSectionId: string,
  toIndex: number,
): LocalMoveResult | undefined {
  const source = groups.find((group) => group.items.some((item) => item.id === workItemId));
  const destination = groups.find((group) => group.section.id === toSectionId);
  if (!source || !destination) return undefined;
  const card = source.items.find((item) => item.id === workItemId)!;
  const crossing = source !== destination;

  let targetIndex = 0;
  let beforeWorkItemId: string | null = null;
  const next = groups.map((group) => {
    // Untouched columns keep their identity, so that only the two changed ones draw again.
    if (group !== source && group !== destination) return group;
    const items = group.items.filter((item) => item.id !== workItemId);
    if (group !== destination) return { ...group, items, total: Math.max(0, group.total - 1) };
    targetIndex = Math.min(Math.max(0, Math.trunc(toIndex) || 0), items.length);
    beforeWorkItemId = items[targetIndex]?.id ?? null;
    items.splice(targetIndex, 0, card);
    return { ...group, items, total: crossing ? group.total + 1 : group.total };
  });
  return { groups: next, beforeWorkItemId, targetIndex };
}

/** The local move, or nothing when the card would end where it started. */
export function planWorkItemMove(
  groups: readonly ProjectBoardSection[],
  workItemId: string,
  toSectionId: string,
  toIndex: number,
  origin: MoveOrigin | null | undefined,
): LocalMoveResult | undefined {
  const result = moveWorkItemLocally(groups, workItemId, toSectionId, toIndex);
  if (!result) return undefined;
  if (origin && origin.sectionId === toSectionId && origin.index === result.targetIndex) return undefined;
  return result;
}

export interface SectionReorderPlan {
  sections: WorkItemSection[];
  groups: ProjectBoardSection[];
}

/**
 * Places the dragged section at `toIndex` of the sections ordered by position, and sorts the
 * columns the same way; columns of sections missing from the list keep their order after the rest.
 */
export function planSectionReorder(
  groups: readonly ProjectBoardSection[],
  sections: readonly WorkItemSection[],
  sectionId: string,
  toIndex: number,
): SectionReorderPlan | undefined {
  const ordered = [...sections].sort((a, b) => a.position - b.position);
  const from = ordered.findIndex((section) => section.id === sectionId);
  if (from < 0) return undefined;
  const to = Math.min(Math.max(0, Math.trunc(toIndex) || 0), ordered.length - 1);
  if (to === from) return undefined;
  const [moved] = ordered.splice(from, 1);
  ordered.splice(to, 0, moved!);
  const place = new Map(ordered.map((section, index) => [section.id, index]));
  const rank = (group: ProjectBoardSection) => place.get(group.section.id) ?? ordered.length;
  // A stable sort keeps the unlisted columns in their previous order.
  const sorted = [...groups].sort((a, b) => rank(a) - rank(b));
  return { sections: ordered, groups: sorted };
}

export function reorderRequestOf(sections: readonly WorkItemSection[]) {
  return {
    sectionIds: sections.map((section) => section.id),
    expectedVersions: Object.fromEntries(sections.map((section) => [section.id, section.version])),
  };
}
