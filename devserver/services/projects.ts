/*
 * Carries projects through their life: creating, updating, archiving, restoring and deleting them,
 * and building the record each member reads. Changes are made in place on the project object, then
 * stamped through the store's touch, and only then pushed and written to the team feed, because
 * both read the project's current state. Archive, restore and delete share lifecycleImpact, which
 * works out blockers and affected channels without changing anything; refuseBlocked turns blockers
 * into errors before the first write. Linked channels are changed through the neighbours service.
 */
import type { DevContext } from "../context";
import { conflict, forbidden, invalid, notFound } from "../errors";
import type { DevProject } from "../store/projects";
import type { DevMembership } from "../store/workspaces";
import type { Actor } from "./access";
import { teamFeed, toEachMember } from "./broadcast";
import { changeLinkedChannels, linkedChannels, mayChangeChannel } from "./neighbours";

export type ArchiveStatus = "active" | "archived" | "all";

const viewerOf = (actor: Actor) => actor.membership;

/**
 * Looks only at role and ownership, not at the project's status; callers add the status check
 * themselves.
 */
function mayManage(project: DevProject, viewer: DevMembership): boolean {
  return viewer.role === "OWNER" || viewer.role === "ADMIN" || project.ownerMembershipId === viewer.id;
}

/** The project record as the member reads it. */
export function projectRecord(ctx: DevContext, project: DevProject, viewer: DevMembership) {
  // The owner's membership may no longer be found, in which case the id stays and the name and
  // avatar fall back.
  const owner = ctx.store.workspaces.memberships.get(project.ownerMembershipId);
  const manage = mayManage(project, viewer);
  // PAUSED counts as not archived. For a paused project, its owner without a manager role gets
  // canUpdate and canArchive; once it is archived, that owner gets canRestore alone, while an
  // OWNER or ADMIN also gets canDelete.
  const archived = project.status === "ARCHIVED";
  return {
    id: project.id,
    workspaceId: project.workspaceId,
    name: project.name,
    description: project.description,
    iconUrl: project.iconUrl ? ctx.baseUrl + project.iconUrl : null,
    status: project.status,
    ownerMembershipId: project.ownerMembershipId,
    owner: {
      id: project.ownerMembershipId,
      displayName: owner?.displayName ?? "Former member",
      avatarUrl: owner?.avatarUrl ?? null,
    },
    channels: linkedChannels(ctx, project.workspaceId, project.id).map(({ id, name, visibility }) => ({
      id,
      name,
      visibility,
    })),
    createdAt: project.createdAt,
    updatedAt: project.updatedAt,
    permissions: {
      canUpdate: manage && !archived,
      canArchive: manage && !archived,
      canRestore: manage && archived,
      canDelete: isManagerRole(viewer) && archived,
    },
  };
}

/**
 * Deleting rests on this narrower rule: owning the project is enough to archive or restore it, but
 * not to delete it.
 */
const isManagerRole = (membership: DevMembership) =>
  membership.role === "OWNER" || membership.role === "ADMIN";

/** The project ref that work items and reviews carry. */
export function projectRef(ctx: DevContext, project: DevProject) {
  return {
    id: project.id,
    name: project.name,
    iconUrl: project.iconUrl ? ctx.baseUrl + project.iconUrl : null,
  };
}

export function projectOf(ctx: DevContext, actor: Actor, projectId: string): DevProject {
  const project = ctx.store.projects.get(actor.workspace.id, projectId);
  if (!project) throw notFound("The project");
  return project;
}

/**
 * Throws unless the membership exists, belongs to the actor's workspace and is active, so callers
 * may use it purely as a check.
 */
function activeOwner(ctx: DevContext, actor: Actor, membershipId: string): DevMembership {
  const owner = ctx.store.workspaces.memberships.get(membershipId);
  if (!owner || owner.workspaceId !== actor.workspace.id || owner.status !== "ACTIVE")
    throw invalid("The owner must be an active member of the workspace.");
  return owner;
}

/**
 * The payload is built once per receiver because the permissions in the record depend on who reads
 * it. Call it after the change, since the record is taken from the project as it stands.
 */
function announce(ctx: DevContext, actor: Actor, event: string, project: DevProject): void {
  toEachMember(
    ctx,
    project.workspaceId,
    event,
    (viewer) => ({ workspaceId: project.workspaceId, project: projectRecord(ctx, project, viewer) }),
    { actorMembershipId: actor.membership.id },
  );
}

export function listProjects(ctx: DevContext, actor: Actor, archiveStatus: ArchiveStatus) {
  // Anything not ARCHIVED falls under "active", paused projects included. The filter yields a new
  // array, so sorting it leaves the store's own order alone.
  return ctx.store.projects
    .of(actor.workspace.id)
    .filter((project) =>
      archiveStatus === "all" ? true : (project.status === "ARCHIVED") === (archiveStatus === "archived"),
    )
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.name.localeCompare(b.name))
    .map((project) => projectRecord(ctx, project, viewerOf(actor)));
}

export interface ProjectFields {
  name: string;
  description: string | null;
  ownerMembershipId: string;
  /**
   * On update, leaving the key out keeps the current icon, while null clears it, because the
   * fields are merged with Object.assign.
   */
  iconUrl?: string | null;
}

/** A project starts with the three sections every board opens with. */
export function createProject(ctx: DevContext, actor: Actor, fields: ProjectFields): DevProject {
  // Checked before the project is added, so a refused owner leaves nothing behind in the store.
  activeOwner(ctx, actor, fields.ownerMembershipId);
  const project = ctx.store.projects.add({ workspaceId: actor.workspace.id, ...fields });
  const sections = [
    { name: "To do", colorKey: "GRAY" as const, isDefault: true },
    { name: "Doing", colorKey: "BLUE" as const },
    { name: "Done", colorKey: "GREEN" as const },
  ];
  for (const section of sections)
    ctx.store.workItems.addSection({ workspaceId: project.workspaceId, projectId: project.id, ...section });
  // Pushed after the sections are added, so a client that reacts by loading the board finds them
  // there.
  announce(ctx, actor, "project.updated.v1", project);
  return project;
}

export function updateProject(
  ctx: DevContext,
  actor: Actor,
  project: DevProject,
  fields: ProjectFields & { status: "ACTIVE" | "PAUSED" },
): DevProject {
  if (!mayManage(project, actor.membership)) throw forbidden();
  if (project.status === "ARCHIVED")
    throw conflict("An archived project cannot be changed; restore it first.");
  activeOwner(ctx, actor, fields.ownerMembershipId);
  // Object.assign overwrites these values on the same object, so they are saved first. Going from
  // ACTIVE to PAUSED under the same owner then gives one status entry in the feed and no owner
  // entry.
  const before = { status: project.status, owner: project.ownerMembershipId };
  Object.assign(project, fields);
  ctx.store.projects.touch(project);
  announce(ctx, actor, "project.updated.v1", project);
  if (before.status !== project.status) statusFeed(ctx, actor, project, before.status);
  if (before.owner !== project.ownerMembershipId)
    teamFeed(ctx, actor, "PROJECT_OWNER_CHANGED", feedTarget(project), {
      before: null,
      after: null,
      beforeMember: before.owner,
      afterMember: project.ownerMembershipId,
    });
  return project;
}

type LifecycleQuery =
  | { operation: "archive"; includeLinkedChannels: boolean }
  | { operation: "restore"; restoreChannelsArchivedWithProject: boolean }
  | { operation: "delete"; deleteArchivedLinkedChannels: boolean };

/** What an operation would do, and what stands in its way. */
export function lifecycleImpact(ctx: DevContext, actor: Actor, project: DevProject, query: LifecycleQuery) {
  // Channels the actor may not change are left out quietly; they do not block the project's own
  // operation.
  const channels = linkedChannels(ctx, project.workspaceId, project.id).filter((channel) =>
    mayChangeChannel(ctx, actor, channel, query.operation),
  );
  const blockers: Array<{ code: string; displayName?: string; resourceId: string }> = [];
  const archived = project.status === "ARCHIVED";
  const permitted =
    query.operation === "delete" ? isManagerRole(actor.membership) : mayManage(project, actor.membership);
  // Pushed ahead of the status blockers because refuseBlocked decides by the first entry.
  if (!permitted) blockers.push({ code: "PERMISSION_DENIED", resourceId: project.id });
  if (query.operation === "archive" && archived)
    blockers.push({ code: "PROJECT_ALREADY_ARCHIVED", displayName: project.name, resourceId: project.id });
  if (query.operation !== "archive" && !archived)
    blockers.push({ code: "PROJECT_NOT_ARCHIVED", displayName: project.name, resourceId: project.id });
  // Say channel A was active when the project was archived with its channels, and B had been
  // archived earlier. With the flag set and the actor permitted, archiving takes A, restoring
  // takes A but not B, and deleting takes both, as both are archived by then. With the flag off,
  // the list is empty.
  const affected =
    query.operation === "archive"
      ? query.includeLinkedChannels
        ? channels.filter((channel) => channel.status === "ACTIVE")
        : []
      : query.operation === "restore"
        ? query.restoreChannelsArchivedWithProject
          ? channels.filter((channel) => project.channelsArchivedWithProject.includes(channel.id))
          : []
        : query.deleteArchivedLinkedChannels
          ? channels.filter((channel) => channel.status === "ARCHIVED")
          : [];
  return {
    blockers,
    linkedChannels: affected.map(({ id, name, visibility }) => ({ id, name, visibility })),
  };
}

/**
 * A missing permission gives a plain refusal without details; other blockers are all handed over
 * with the conflict.
 */
function refuseBlocked(impact: ReturnType<typeof lifecycleImpact>): void {
  const blocker = impact.blockers[0];
  if (!blocker) return;
  if (blocker.code === "PERMISSION_DENIED") throw forbidden();
  throw conflict("The project cannot go through this operation now.", { blockers: impact.blockers });
}

export function archiveProject(
  ctx: DevContext,
  actor: Actor,
  project: DevProject,
  includeLinkedChannels: boolean,
) {
  const impact = lifecycleImpact(ctx, actor, project, { operation: "archive", includeLinkedChannels });
  refuseBlocked(impact);
  const channelIds = impact.linkedChannels.map((channel) => channel.id);
  // Read before the status is overwritten, so that restoring can bring a paused project back as
  // paused.
  project.statusBeforeArchive = project.status === "PAUSED" ? "PAUSED" : "ACTIVE";
  project.status = "ARCHIVED";
  // Remembers just the channels this call archives, which keeps a later restore from reopening
  // ones archived separately.
  project.channelsArchivedWithProject = channelIds;
  ctx.store.projects.touch(project);
  const affectedChannels = changeLinkedChannels(ctx, actor, "archive", channelIds);
  announce(ctx, actor, "project.archived.v1", project);
  statusFeed(ctx, actor, project, project.statusBeforeArchive);
  return { project: projectRecord(ctx, project, actor.membership), affectedChannels };
}

export function restoreProject(
  ctx: DevContext,
  actor: Actor,
  project: DevProject,
  restoreChannelsArchivedWithProject: boolean,
) {
  // Has to run before the remembered channel list is cleared below, since it picks the channels to
  // restore from that list.
  const impact = lifecycleImpact(ctx, actor, project, {
    operation: "restore",
    restoreChannelsArchivedWithProject,
  });
  refuseBlocked(impact);
  project.status = project.statusBeforeArchive;
  project.channelsArchivedWithProject = [];
  ctx.store.projects.touch(project);
  const affectedChannels = changeLinkedChannels(
    ctx,
    actor,
    "restore",
    impact.linkedChannels.map((channel) => channel.id),
  );
  announce(ctx, actor, "project.restored.v1", project);
  statusFeed(ctx, actor, project, "ARCHIVED");
  return { project: projectRecord(ctx, project, actor.membership), affectedChannels };
}

/** Deleting takes the project's work items and sections with it. */
export function deleteProject(
  ctx: DevContext,
  actor: Actor,
  project: DevProject,
  deleteArchivedLinkedChannels: boolean,
) {
  const impact = lifecycleImpact(ctx, actor, project, { operation: "delete", deleteArchivedLinkedChannels });
  refuseBlocked(impact);
  const channelIds = impact.linkedChannels.map((channel) => channel.id);
  // The ids were collected beforehand, so they can still be reported after the channels are
  // deleted.
  changeLinkedChannels(ctx, actor, "delete", channelIds);
  for (const item of ctx.store.workItems.itemsOfProject(project.id)) ctx.store.workItems.removeItem(item);
  for (const section of ctx.store.workItems.sectionsOf(project.id))
    ctx.store.workItems.removeSection(section);
  ctx.store.projects.remove(project);
  // One payload serves the whole workspace here, as it holds nothing that depends on the viewer.
  // The project object is still readable after its removal from the store.
  ctx.hub.toWorkspace(
    project.workspaceId,
    "project.deleted.v1",
    { workspaceId: project.workspaceId, projectId: project.id, deletedAt: ctx.store.stamp() },
    { actorMembershipId: actor.membership.id },
  );
  return { projectId: project.id, deletedChannelIds: channelIds };
}

/**
 * Lets code that holds only ids get a project ref through ctx.hooks; the answer is undefined when
 * the project is not found.
 */
export function registerProjectHooks(ctx: DevContext): void {
  ctx.hooks.projectRef = (workspaceId, projectId) => {
    const project = ctx.store.projects.get(workspaceId, projectId);
    return project ? projectRef(ctx, project) : undefined;
  };
}

const feedTarget = (project: DevProject) => ({
  id: project.id,
  title: project.name,
  type: "PROJECT" as const,
  projectId: project.id,
});

/**
 * Call it after the status has changed: the new value is read from the project, and only the old
 * one is passed in.
 */
function statusFeed(ctx: DevContext, actor: Actor, project: DevProject, before: string): void {
  teamFeed(ctx, actor, "PROJECT_STATUS_CHANGED", feedTarget(project), { before, after: project.status });
}
