/*
 * Exposes workspaces, memberships, invitations, the activity feed and presence over HTTP, handing
 * the work to the workspace service. Routes below a workspace id resolve the caller to an actor in
 * that workspace, while creating a workspace and accepting an invitation use the signed-in user
 * and device directly, since the caller need not be a member yet. Schemas settle the shape of the
 * input here, and changes to an existing workspace, member or invitation pass the client's
 * expected version on to the service.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv, DevRequest } from "../context";
import { invalid } from "../errors";
import { actorIn, authOf, isManager } from "../services/access";
import { presenceSnapshot } from "../services/presence";
import * as workspaces from "../services/workspaces";
import { readBody, readQuery } from "../validate";
import { expectedVersion, idField, limitQuery } from "./schemas";
import { forbidden } from "../errors";

/**
 * The lookahead bounds the total length and the rest sets the form: "a-1" passes, while "a",
 * "-ab", "a--b" and "Ab" fail.
 */
const slug = v.pipe(
  v.string(),
  v.regex(
    /^(?=.{2,63}$)[a-z0-9]+(?:-[a-z0-9]+)*$/,
    "A slug is 2 to 63 lower-case letters and digits in groups joined by single hyphens.",
  ),
);
const workspaceName = v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(100));
const displayName = v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(100));
/**
 * Spaces and capitals are normalised before the address is checked, so the service receives the
 * lower-case form and spellings differing only in case become equal.
 */
const email = v.pipe(v.string(), v.trim(), v.toLowerCase(), v.email(), v.maxLength(320));
/**
 * OWNER is missing on purpose of the schema: an invitation can't grant it, though the role change
 * route below accepts it.
 */
const inviteRole = v.picklist(["ADMIN", "MEMBER"]);
/**
 * Checks the shape only, exactly 43 characters of the URL-friendly alphabet; whether such an
 * invitation exists is for the service to find out.
 */
const inviteToken = v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{43}$/, "Not an invitation token."));

/** Workspaces, their members, invitations, the activity feed and presence. */
export function workspaceRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  // The non-null assertion holds because each route calling this has `:workspaceId` in its path;
  // keep that true for new ones.
  const actor = (c: DevRequest) => actorIn(ctx, authOf(c).userId, c.req.param("workspaceId")!);

  router.get("/workspaces/slug-availability", (c) => {
    // Takes any text up to 100 characters, not the slug schema, so a badly formed slug gets an
    // answer instead of a validation error.
    const query = readQuery(c, v.strictObject({ slug: v.pipe(v.string(), v.maxLength(100)) }));
    // "My Team" ends here as unavailable with the reason RESERVED, and the service is asked only
    // about well-formed slugs.
    if (!v.is(slug, query.slug)) return c.json({ slug: query.slug, available: false, reason: "RESERVED" });
    return c.json(workspaces.slugAvailability(ctx, query.slug));
  });
  router.post("/workspaces", async (c) => {
    const auth = authOf(c);
    // The creator's own profile is part of the request. inviteEmails must be sent but may be an
    // empty list.
    const body = await readBody(
      c,
      v.strictObject({
        name: workspaceName,
        slug,
        iconAssetId: v.optional(idField),
        profile: v.strictObject({ displayName, avatarAssetId: v.optional(idField) }),
        inviteEmails: v.pipe(v.array(email), v.maxLength(100)),
      }),
    );
    return c.json(workspaces.createWorkspace(ctx, auth.device, auth.userId, body), 201);
  });

  router.get("/workspace-invites/preview", (c) => {
    const query = readQuery(c, v.strictObject({ token: inviteToken }));
    return c.json(workspaces.invitePreview(ctx, query.token));
  });
  router.post("/workspace-invites/accept", async (c) => {
    const auth = authOf(c);
    const body = await readBody(
      c,
      v.strictObject({
        token: inviteToken,
        profile: v.strictObject({ displayName, avatarAssetId: v.optional(idField) }),
      }),
    );
    return c.json(workspaces.acceptInvite(ctx, auth.device, auth.userId, body.token, body.profile));
  });

  const base = "/workspaces/:workspaceId";
  router.get(`${base}/settings`, (c) => {
    const who = actor(c);
    // The manager check sits in this handler because it builds its answer from the actor's
    // workspace without calling a service that takes the actor.
    if (!isManager(who)) throw forbidden();
    return c.json({ ...workspaces.workspaceView(who.workspace), createdAt: who.workspace.createdAt });
  });
  router.patch(base, async (c) => {
    const who = actor(c);
    // Name and slug are both required, even when only one changes; just the icon may be left out.
    const body = await readBody(
      c,
      v.strictObject({ name: workspaceName, slug, iconAssetId: v.optional(idField), expectedVersion }),
    );
    return c.json(workspaces.updateWorkspace(ctx, who, body));
  });
  router.delete(base, async (c) => {
    const who = actor(c);
    // Only the length of confirmationSlug is checked here, so a mistyped slug passes the schema
    // and is handed to deleteWorkspace to judge.
    const body = await readBody(
      c,
      v.strictObject({ confirmationSlug: v.pipe(v.string(), v.maxLength(100)), expectedVersion }),
    );
    workspaces.deleteWorkspace(ctx, who, body);
    return c.body(null, 204);
  });

  router.get(`${base}/members/summary`, (c) =>
    c.json({ activeCount: ctx.store.workspaces.membersOf(actor(c).workspace.id).length }),
  );
  // No membership id is read from the client: the profile changed is that of the resolved actor.
  router.patch(`${base}/members/me/profile`, async (c) => {
    const who = actor(c);
    const body = await readBody(
      c,
      v.strictObject({ displayName, avatarAssetId: v.optional(idField), expectedVersion }),
    );
    return c.json(workspaces.updateOwnProfile(ctx, who, body));
  });
  router.get(`${base}/members`, (c) => {
    const who = actor(c);
    const query = readQuery(
      c,
      v.strictObject({
        status: v.optional(v.picklist(["ACTIVE", "SUSPENDED", "REMOVED"])),
        role: v.optional(v.picklist(["OWNER", "ADMIN", "MEMBER"])),
        query: v.optional(v.pipe(v.string(), v.maxLength(200))),
        limit: limitQuery(200),
        cursor: v.optional(idField),
      }),
    );
    // limitQuery has no default, so 50 is filled in here. A limit of 0 or 201 fails validation and
    // is not clamped.
    return c.json(workspaces.listMembers(ctx, who, { ...query, limit: query.limit ?? 50 }));
  });
  router.patch(`${base}/members/:membershipId`, async (c) => {
    const who = actor(c);
    const body = await readBody(
      c,
      v.strictObject({ role: v.picklist(["OWNER", "ADMIN", "MEMBER"]), expectedVersion }),
    );
    return c.json(
      workspaces.changeRole(ctx, who, c.req.param("membershipId"), body.role, body.expectedVersion),
    );
  });
  router.delete(`${base}/members/:membershipId`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ expectedVersion }));
    workspaces.removeMember(ctx, who, c.req.param("membershipId"), body.expectedVersion);
    return c.body(null, 204);
  });

  router.get(`${base}/invites`, (c) => {
    const who = actor(c);
    const query = readQuery(
      c,
      v.strictObject({
        status: v.optional(v.picklist(["PENDING", "ACCEPTED", "CANCELLED"])),
        limit: limitQuery(200),
      }),
    );
    return c.json(workspaces.listInvites(ctx, who, query.status, query.limit ?? 100));
  });
  router.post(`${base}/invites`, async (c) => {
    const who = actor(c);
    // Unlike workspace creation, at least one address is needed, and a single role applies to all
    // of them.
    const body = await readBody(
      c,
      v.strictObject({ emails: v.pipe(v.array(email), v.minLength(1), v.maxLength(100)), role: inviteRole }),
    );
    return c.json(workspaces.createInvites(ctx, who, body.emails, body.role), 201);
  });
  router.post(`${base}/invites/:inviteId/resend`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ expectedVersion }));
    return c.json(workspaces.resendInvite(ctx, who, c.req.param("inviteId"), body.expectedVersion));
  });
  router.delete(`${base}/invites/:inviteId`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ expectedVersion }));
    workspaces.cancelInvite(ctx, who, c.req.param("inviteId"), body.expectedVersion);
    return c.body(null, 204);
  });

  // Registers the same two routes twice, for the personal feed and for the team feed. `team` and
  // `feed` are scoped to each pass, so every handler keeps its own values. The extra "/team"
  // segment also keeps the patch paths apart: two segments follow the personal feed's path, as in
  // x/read, and three follow it in team/x/read.
  for (const team of [false, true]) {
    const feed = `${base}/activity-feed${team ? "/team" : ""}`;
    router.get(feed, (c) => {
      const who = actor(c);
      const query = readQuery(c, v.strictObject({ limit: limitQuery(100), cursor: v.optional(idField) }));
      return c.json(workspaces.feedPage(ctx, who, team, query.limit ?? 30, query.cursor));
    });
    router.patch(`${feed}/:itemId/:state`, (c) => {
      const state = c.req.param("state");
      // The pattern matches any last segment, so it is checked by hand; past this point, anything
      // that isn't "read" can only be "unread", which makes the boolean below exact.
      if (state !== "read" && state !== "unread") throw invalid("The last segment is read or unread.");
      return c.json(workspaces.setFeedItemRead(ctx, actor(c), team, c.req.param("itemId"), state === "read"));
    });
  }

  // Uses the workspace id from the resolved actor, so actorIn runs before any presence is read.
  router.get(`${base}/presence`, (c) => c.json(presenceSnapshot(ctx, actor(c).workspace.id)));
  return router;
}
