/*
 * Translates HTTP requests under a workspace's projects path into calls on the project service. A
 * handler turns the signed-in user and the workspace in the path into an actor, resolves the
 * project through that actor when the path names one, validates the body or query, and hands plain
 * values to the service. No project state is held here; it is reached through the shared ctx.
 * Except for the list, the actor is resolved before any input is parsed, so an access error comes
 * ahead of a validation error.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv, DevRequest } from "../context";
import { actorIn, authOf } from "../services/access";
import {
  archiveProject,
  createProject,
  deleteProject,
  lifecycleImpact,
  listProjects,
  projectOf,
  projectRecord,
  restoreProject,
  updateProject,
} from "../services/projects";
import { imageAssetUrl } from "../services/files";
import { id, readBody, readQuery } from "../validate";

const name = v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(100));
/**
 * Trimming runs before the length check, so surrounding spaces don't count towards the 500. Null,
 * a missing value and blank text all pass; the handlers turn blank text into null with `||`.
 */
const description = v.nullish(v.pipe(v.string(), v.trim(), v.maxLength(500)));
const flag = v.pipe(
  v.picklist(["true", "false"]),
  v.transform((value) => value === "true"),
);
/**
 * The default is the text "false", not the boolean, because valibot sends a default through the
 * wrapped schema, where the flag transform makes it a boolean.
 */
const optionalFlag = v.optional(flag, "false");

/** Projects and their lifecycle. */
export function projectRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  const base = "/workspaces/:workspaceId/projects";
  const actor = (c: DevRequest) => actorIn(ctx, authOf(c).userId, c.req.param("workspaceId") ?? "");

  router.get(base, (c) => {
    // Leaving archiveStatus out lists active projects only. This is a plain v.object, so unknown
    // query keys are dropped instead of refused.
    const query = readQuery(
      c,
      v.object({ archiveStatus: v.optional(v.picklist(["active", "archived", "all"]), "active") }),
    );
    return c.json(listProjects(ctx, actor(c), query.archiveStatus));
  });

  router.post(base, async (c) => {
    const who = actor(c);
    const body = await readBody(
      c,
      v.strictObject({ name, description, ownerMembershipId: id(), iconAssetId: v.optional(id()) }),
    );
    // The icon arrives as an asset id but is passed on as an address, resolved for this actor and
    // the PROJECT_ICON purpose; without an id the project starts with a null iconUrl.
    const project = createProject(ctx, who, {
      name: body.name,
      description: body.description || null,
      ownerMembershipId: body.ownerMembershipId,
      iconUrl: body.iconAssetId ? imageAssetUrl(ctx, who, body.iconAssetId, "PROJECT_ICON") : null,
    });
    return c.json(projectRecord(ctx, project, who.membership), 201);
  });

  router.get(`${base}/:projectId`, (c) => {
    const who = actor(c);
    return c.json(projectRecord(ctx, projectOf(ctx, who, c.req.param("projectId")), who.membership));
  });

  router.patch(`${base}/:projectId`, async (c) => {
    const who = actor(c);
    const project = projectOf(ctx, who, c.req.param("projectId"));
    const body = await readBody(
      c,
      // A patch: fields left out keep what other members may have changed meanwhile.
      v.strictObject({
        name: v.optional(name),
        description: v.optional(description),
        ownerMembershipId: v.optional(id()),
        status: v.optional(v.picklist(["ACTIVE", "PAUSED"])),
        iconAssetId: v.optional(id()),
      }),
    );
    // Only fields that were sent become keys of the change, so undefined never stands in for
    // "clear this". For the description, a missing key leaves it alone, while null or "   "
    // (trimmed to "") sets it to null. The icon has no such clearing value: null fails the schema.
    updateProject(ctx, who, project, {
      ...(body.name !== undefined ? { name: body.name } : {}),
      ...(body.description !== undefined ? { description: body.description || null } : {}),
      ...(body.ownerMembershipId !== undefined ? { ownerMembershipId: body.ownerMembershipId } : {}),
      ...(body.status !== undefined ? { status: body.status } : {}),
      ...(body.iconAssetId ? { iconUrl: imageAssetUrl(ctx, who, body.iconAssetId, "PROJECT_ICON") } : {}),
    });
    // The service's return value is not used; the answer is built from the same project object
    // that was handed to updateProject.
    return c.json(projectRecord(ctx, project, who.membership));
  });

  router.get(`${base}/:projectId/lifecycle-impact`, (c) => {
    const who = actor(c);
    const project = projectOf(ctx, who, c.req.param("projectId"));
    // The operation picks the schema, and each one is strict: operation=archive with
    // deleteArchivedLinkedChannels=true fails, because that flag belongs to delete.
    const query = readQuery(
      c,
      v.variant("operation", [
        v.strictObject({ operation: v.literal("archive"), includeLinkedChannels: optionalFlag }),
        v.strictObject({ operation: v.literal("restore"), restoreChannelsArchivedWithProject: optionalFlag }),
        v.strictObject({ operation: v.literal("delete"), deleteArchivedLinkedChannels: optionalFlag }),
      ]),
    );
    return c.json(lifecycleImpact(ctx, who, project, query));
  });

  router.post(`${base}/:projectId/archive`, async (c) => {
    const who = actor(c);
    const project = projectOf(ctx, who, c.req.param("projectId"));
    const body = await readBody(c, v.strictObject({ includeLinkedChannels: v.optional(v.boolean(), false) }));
    return c.json(archiveProject(ctx, who, project, body.includeLinkedChannels));
  });

  router.post(`${base}/:projectId/restore`, async (c) => {
    const who = actor(c);
    const project = projectOf(ctx, who, c.req.param("projectId"));
    const body = await readBody(
      c,
      v.strictObject({ restoreChannelsArchivedWithProject: v.optional(v.boolean(), false) }),
    );
    return c.json(restoreProject(ctx, who, project, body.restoreChannelsArchivedWithProject));
  });

  router.delete(`${base}/:projectId`, (c) => {
    const who = actor(c);
    const project = projectOf(ctx, who, c.req.param("projectId"));
    // Here the option comes from the query string as "true" or "false", whereas archive and
    // restore take a real boolean in a JSON body.
    const query = readQuery(c, v.strictObject({ deleteArchivedLinkedChannels: optionalFlag }));
    return c.json(deleteProject(ctx, who, project, query.deleteArchivedLinkedChannels));
  });

  return router;
}
