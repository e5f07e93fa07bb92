/*
 * Creates, edits, reorders, archives, restores and deletes the sections of a project. Every
 * exported operation first resolves the project and refuses an archived one, then finishes its
 * checks before it changes a record, so a refused call leaves the store as it was. Changed
 * sections are touched before they are announced, so listeners get the new state. The default flag
 * is shared state across calls: creating, archiving and restoring each decide which active section
 * holds it.
 */
import type { DevContext } from "../../context";
import { conflict, forbidden, invalid } from "../../errors";
import type { DevSection, SectionColorKey } from "../../store/work-items";
import type { Actor } from "../access";
import { toEachMember } from "../broadcast";
import { projectOf } from "../projects";
import { isManagerRole, sectionRecord } from "./records";
import { announceItem, announceSection, expectVersion, activeSectionOf } from "./guards";

export interface SectionFields {
  name: string;
  description: string | null;
  aiInstruction: string | null;
  colorKey: SectionColorKey;
}

function openProject(ctx: DevContext, actor: Actor, projectId: string) {
  const project = projectOf(ctx, actor, projectId);
  // Archiving a project freezes its sections too, including the ones that are already archived:
  // they can be neither restored nor deleted.
  if (project.status === "ARCHIVED") throw conflict("The project is archived.");
  return project;
}

/**
 * Lets managers and the project's own owner through. The non-null lookup relies on openProject
 * having run first with the same id. Archiving, restoring and deleting ask for this; creating,
 * editing and reordering do not.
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
  // Read before the new section is added, so that it does not count itself. Archived sections are
  // ignored: in a project with two archived sections and no active one, the new section becomes
  // the default.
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
  // Copies every property of fields, so callers must pass nothing beyond the four section fields.
  // All four are replaced at once; null clears the description or the instruction.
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
  // The three tests together prove that both lists hold the same ids. With A, B and C active, C,
  // A, A fails because the set shrinks to two, and A, B, X fails because C is absent although the
  // sizes match.
  const given = new Set(sectionIds);
  if (
    given.size !== sectionIds.length ||
    given.size !== active.length ||
    active.some((s) => !given.has(s.id))
  )
    throw invalid("The order must name every active section of the project once.");
  // All versions are checked before the first position is written, so one stale section stops the
  // whole reorder.
  for (const section of active) {
    const expected = expectedVersions[section.id];
    if (expected === undefined) throw invalid("Every section needs its expected version.");
    expectVersion("A section", section, expected);
  }
  sectionIds.forEach((id, index) => {
    const section = ctx.store.workItems.sections.get(id)!;
    // Positions run 1024, 2048, 3072. Turning A, B, C into A, C, B leaves A at 1024 and untouched,
    // while C moves to 2048 and B to 3072.
    const position = (index + 1) * 1024;
    if (section.position === position) return;
    section.position = position;
    ctx.store.workItems.touch(section);
  });
  // One event carries the complete order, with the records built separately for each viewer.
  const occurredAt = ctx.store.stamp();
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
  const others = ctx.store.workItems
    .sectionsOf(section.projectId)
    .filter((other) => !other.archivedAt && other.id !== section.id);
  let replacement: DevSection | undefined;
  if (replacementSectionId !== undefined) {
    if (replacementSectionId === section.id) throw invalid("A section cannot replace itself.");
    replacement = activeSectionOf(ctx, actor, section.projectId, replacementSectionId);
  } else if (
    others.length > 0 &&
    ctx.store.workItems.itemsOfSection(section).some((item) => !item.archivedAt)
  ) {
    throw invalid("Choose the section that takes over its work items.");
  }
  // From here on nothing is refused. The old default flag is remembered first, because an archived
  // section must not keep it.
  section.archivedAt = ctx.store.stamp();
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
      // Archived items stay behind in the archived section, where they still count against
      // deleteSection.
      if (item.archivedAt) continue;
      ctx.store.workItems.place(item, item.projectId, replacement.id, null);
      ctx.store.workItems.touch(item);
      announceItem(ctx, actor, "updated", item, ["sectionId", "position"]);
    }
  } else if (wasDefault && others[0]) {
    // Without a replacement the first remaining active section inherits the default. If none
    // remains, the project has no default until a section is created or restored.
    others[0].isDefault = true;
    ctx.store.workItems.touch(others[0]);
    announceSection(ctx, actor, "updated", others[0]);
  }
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
  // Taken after archivedAt is cleared, so the list includes this section. A length of 1 means it
  // is the only active one and becomes the default; with one other active section the length is 2
  // and the flag stays off.
  const siblings = ctx.store.workItems.sectionsOf(section.projectId).filter((other) => !other.archivedAt);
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
  // Archived items count here as well, not just live ones.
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
