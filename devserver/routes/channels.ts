/*
 * Exposes a workspace's channels and conversations over HTTP: listing, creating, changing,
 * membership, archiving and deletion. Handlers with a body first resolve the acting member, then
 * check the body, then pass both to the channel services, so an access failure comes before a
 * validation error. Rules about who may do what are left to those services; the schemas here
 * settle only the shape of the input. Removals without a result answer 204, the others answer
 * JSON.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv, DevRequest } from "../context";
import { actorIn, authOf } from "../services/access";
import * as channels from "../services/channels";
import { channelSummaries } from "../services/messages";
import { readBody, readQuery } from "../validate";
import { idField, idList } from "./schemas";

/**
 * Spaces at the ends are removed before counting, so a name made only of spaces is refused.
 */
const name = v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(100));
const visibility = v.picklist(["PUBLIC", "PRIVATE"]);

/** Channels, conversations, their members and lifecycle. */
export function channelRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  const base = "/workspaces/:workspaceId/channels";
  // The exclamation mark only quiets the type checker and tests nothing at run time. It holds
  // because the paths in this router start with base, which contains workspaceId; a route outside
  // base could not use this helper.
  const actor = (c: DevRequest) => actorIn(ctx, authOf(c).userId, c.req.param("workspaceId")!);
  const channelId = (c: DevRequest) => c.req.param("channelId")!;

  router.get(base, (c) => {
    const query = readQuery(
      c,
      v.object({ archiveStatus: v.optional(v.picklist(["active", "archived", "all"])) }),
    );
    // A request without archiveStatus lists active channels; archived ones must be asked for with
    // "archived" or "all".
    return c.json(channels.listChannels(ctx, actor(c), query.archiveStatus ?? "active"));
  });
  router.post(base, async (c) => {
    const who = actor(c);
    const body = await readBody(
      c,
      v.strictObject({ name, visibility, memberIds: idList(), projectId: v.optional(idField) }),
    );
    return c.json(channels.createChannel(ctx, who, body), 201);
  });
  // Must stay ahead of the GET route for a single channel below, which would otherwise match this
  // path with "summaries" as the channel id.
  router.get(`${base}/summaries`, (c) => c.json(channelSummaries(ctx, actor(c))));
  router.post(`${base}/direct-messages`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ memberId: idField }));
    // The single id is wrapped in a list so that direct and group messages share one service call,
    // told apart by the last argument. The answer is 200, not the 201 of channel creation.
    return c.json(channels.openConversation(ctx, who, [body.memberId], "DIRECT_MESSAGE"));
  });
  router.post(`${base}/group-messages`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ memberIds: idList(20) }));
    return c.json(channels.openConversation(ctx, who, body.memberIds, "GROUP_MESSAGE"));
  });

  const item = `${base}/:channelId`;
  router.get(item, (c) => {
    const who = actor(c);
    // visibleChannel looks the channel up for this member before channelView builds the answer, so
    // the view is never built when that lookup throws.
    return c.json(channels.channelView(ctx, channels.visibleChannel(ctx, who, channelId(c)), who.membership));
  });
  router.patch(item, async (c) => {
    const who = actor(c);
    // Fields left out arrive as undefined. projectId may also be null, which lets a client tell
    // "leave the project alone" apart from an explicit null; updateChannel receives that
    // difference.
    const body = await readBody(
      c,
      v.strictObject({
        name: v.optional(name),
        visibility: v.optional(visibility),
        projectId: v.optional(v.nullable(idField)),
      }),
    );
    return c.json(channels.updateChannel(ctx, who, channelId(c), body));
  });
  router.delete(item, (c) => {
    channels.deleteChannel(ctx, actor(c), channelId(c));
    return c.body(null, 204);
  });
  router.patch(`${item}/notification-settings`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ enabled: v.boolean() }));
    return c.json(channels.setNotifications(ctx, who, channelId(c), body.enabled));
  });
  router.post(`${item}/members`, async (c) => {
    const who = actor(c);
    // The added minimum refuses an empty list before the service is called.
    const body = await readBody(c, v.strictObject({ memberIds: v.pipe(idList(), v.minLength(1)) }));
    return c.json(channels.addMembers(ctx, who, channelId(c), body.memberIds));
  });
  router.delete(`${item}/members/:membershipId`, (c) => {
    channels.removeMember(ctx, actor(c), channelId(c), c.req.param("membershipId"));
    return c.body(null, 204);
  });
  router.patch(`${item}/members/:membershipId`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ role: v.picklist(["MANAGER", "MEMBER"]) }));
    return c.json(channels.setMemberRole(ctx, who, channelId(c), c.req.param("membershipId"), body.role));
  });
  router.post(`${item}/join`, (c) => c.json(channels.joinChannel(ctx, actor(c), channelId(c))));
  router.post(`${item}/leave`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ confirmDelete: v.optional(v.boolean()) }));
    // Only an explicit true counts as confirmation; a missing confirmDelete and false both reach
    // the service as false.
    return c.json(channels.leaveChannel(ctx, who, channelId(c), body.confirmDelete === true));
  });
  // Archive and restore are one service call with opposite flags, so a change to setArchived
  // affects both routes.
  router.post(`${item}/archive`, (c) => c.json(channels.setArchived(ctx, actor(c), channelId(c), true)));
  router.post(`${item}/restore`, (c) => c.json(channels.setArchived(ctx, actor(c), channelId(c), false)));
  return router;
}
