/*
 * Holds the checks that work-item writes run before changing anything, and the events they send
 * afterwards. The checks throw rather than return a result, so a caller can run them in sequence
 * and reach its first change only when they have passed. Events are built per member, because the
 * permissions inside a record depend on who reads it.
 */
import type { DevContext } from "../../context";
import { conflict, invalid, staleVersion } from "../../errors";
import type { DevSection, DevWorkItem } from "../../store/work-items";
import type { Actor } from "../access";
import { toEachMember } from "../broadcast";
import { workItemSummary, sectionRecord } from "./records";
import { sectionOf } from "./reads";

export function announceItem(
  ctx: DevContext,
  actor: Actor | null,
  event: "created" | "updated" | "archived" | "restored",
  item: DevWorkItem,
  changedFields: string[],
): void {
  // Taken once, outside the callback, so that every member's copy carries the same time.
  const occurredAt = ctx.store.stamp();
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

export function announceSection(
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

export function expectVersion(what: string, record: { version: number }, expected: number): void {
  // Any difference counts, not just an older number: a caller expecting 3 when the record is at 4
  // is refused, and the error carries 4.
  if (record.version !== expected) throw staleVersion(what, record.version);
}

export function requireOpen(ctx: DevContext, item: DevWorkItem): void {
  if (item.archivedAt) throw conflict("The work item is archived; restore it first.");
  if (ctx.store.projects.projects.get(item.projectId)?.status === "ARCHIVED")
    throw conflict("The work item's project is archived.");
}

export function activeAssignees(ctx: DevContext, actor: Actor, ids: string[]): string[] {
  // Repeats are dropped and first places kept, so a, b, a becomes a, b. One bad id refuses the
  // whole list.
  const unique = [...new Set(ids)];
  for (const id of unique) {
    const membership = ctx.store.workspaces.memberships.get(id);
    if (!membership || membership.workspaceId !== actor.workspace.id || membership.status !== "ACTIVE")
      throw invalid("Every assignee must be an active member of the workspace.");
  }
  return unique;
}

export function activeSectionOf(
  ctx: DevContext,
  actor: Actor,
  projectId: string,
  sectionId: string,
): DevSection {
  const section = sectionOf(ctx, actor, projectId, sectionId);
  if (section.archivedAt) throw conflict("The section is archived.");
  return section;
}
