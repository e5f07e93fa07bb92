/*
 * Turns stored items and sections into the records members receive, with permissions worked out
 * for the viewer. The summary is the common base: lists, boards and events use it, and the detail
 * adds the document and the checklist lines to it. The files of a description are found by reading
 * the asset ids out of the saved document, both for listing them and for serving one. Records are
 * built afresh on each call, so they show the store as it is at that moment.
 */
import type { DevContext } from "../../context";
import { notFound } from "../../errors";
import type { DevSection, DevWorkItem } from "../../store/work-items";
import type { DevAsset } from "../../store/files";
import type { DevMembership } from "../../store/workspaces";
import type { Actor } from "../access";
import { memberSummary } from "../broadcast";
import { projectRef } from "../projects";

export const isManagerRole = (membership: DevMembership) =>
  membership.role === "OWNER" || membership.role === "ADMIN";

/**
 * One of three ties is enough: a manager role, having created the item, or owning its project. The
 * delete write calls this as well, so the permission shown and the one enforced agree.
 */
export function mayDelete(ctx: DevContext, item: DevWorkItem, viewer: DevMembership): boolean {
  const project = ctx.store.projects.projects.get(item.projectId);
  return (
    isManagerRole(viewer) ||
    item.createdByMembershipId === viewer.id ||
    project?.ownerMembershipId === viewer.id
  );
}

/** The asset ids that the item's saved description shows. */
export function descriptionAssetIds(item: DevWorkItem): Set<string> {
  const ids = new Set<string>();
  // A missing document, or one without blocks, gives an empty set. Blocks whose asset id is not a
  // string are passed over.
  const blocks = (item.descriptionDocument as { blocks?: Array<{ assetId?: unknown }> } | null)?.blocks ?? [];
  for (const block of blocks) if (typeof block.assetId === "string") ids.add(block.assetId);
  return ids;
}

function descriptionAssets(ctx: DevContext, item: DevWorkItem) {
  return [...descriptionAssetIds(item)].flatMap((id) => {
    const asset = ctx.store.files.assets.get(id);
    // An id with no asset, or with one from another workspace, is left out of the list instead of
    // failing the whole summary.
    if (!asset || asset.workspaceId !== item.workspaceId) return [];
    // The ids are encoded because they become path segments, where a slash or question mark would
    // change the address.
    const address = `${ctx.baseUrl}/workspaces/${encodeURIComponent(asset.workspaceId)}/work-items/${encodeURIComponent(item.id)}/attachments/${encodeURIComponent(asset.id)}`;
    // Only images and videos get a preview address; other types can just be downloaded.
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
  // The description is consulted first, so an id that it does not show is never looked up. That
  // case ends in the same error as a file that is absent, empty of content or not ready.
  const asset = descriptionAssetIds(item).has(assetId)
    ? ctx.store.files.file(actor.workspace.id, assetId)
    : undefined;
  if (!asset || !asset.content || asset.status !== "READY") throw notFound("The attachment");
  return asset;
}

/** A list, board and event item as the member reads it. */
export function workItemSummary(ctx: DevContext, item: DevWorkItem, viewer: DevMembership) {
  // The item's section and project must still be in the store, even if archived; without them
  // building the summary would throw.
  const section = ctx.store.workItems.sections.get(item.sectionId)!;
  const project = ctx.store.projects.projects.get(item.projectId)!;
  const archived = item.archivedAt !== null;
  // Archiving either the item or its project closes it for editing, as the guard for writes does.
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
  // Managing takes a manager role or ownership of the project. It governs archiving, restoring and
  // deleting, while editing and reordering depend only on the section and project being open.
  const manage = isManagerRole(viewer) || project.ownerMembershipId === viewer.id;
  const archived = section.archivedAt !== null;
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
