/*
 * Serves a workspace's file lists, uploads, previews and downloads, plus image uploads that belong
 * to a user and not to a workspace. An attachment upload is first reserved or presigned, then
 * completed by a second request that finds it again through ownUpload. Previews and downloads go
 * through readableFile instead, which looks the file up for the acting member. Workspace routes
 * resolve a member with actor, while the image routes pass the bare user id.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv, DevRequest } from "../context";
import { actorIn, authOf } from "../services/access";
import {
  attachmentPolicy,
  cancelImage,
  cancelUpload,
  completeLegacy,
  completeUpload,
  listChannelFiles,
  ownUpload,
  presignImage,
  presignLegacy,
  previewOf,
  readableFile,
  requestPreview,
  reserveUpload,
  retryScan,
  uploadRecord,
} from "../services/files";
import { id, queryInt, readBody, readQuery } from "../validate";
import { sendBytes } from "./storage";

/**
 * Shared by the two upload roads, so a change here alters both. The content type must be a bare
 * pair: "image/png" passes, but "text/plain; charset=utf-8" fails on the semicolon and space. The
 * size must be a whole number from 1 up, which rules out empty files.
 */
const fileFields = {
  fileName: v.pipe(v.string(), v.minLength(1), v.maxLength(1024)),
  contentType: v.pipe(v.string(), v.regex(/^[\w.+-]+\/[\w.+-]+$/), v.maxLength(200)),
  fileSize: v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
  purpose: v.optional(v.literal("WORK_ITEM_DESCRIPTION")),
};

/** File lists, the attachment policy, uploads of both roads, image uploads, previews and downloads. */
export function fileRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  const actor = (c: DevRequest) => actorIn(ctx, authOf(c).userId, c.req.param("workspaceId") ?? "");
  const ws = "/workspaces/:workspaceId";

  router.get(`${ws}/channels/:channelId/files`, (c) => {
    // The default limit is the text "50" and not a number, because queryInt starts from query text
    // and the default runs through it too.
    const query = readQuery(
      c,
      v.object({
        limit: v.optional(queryInt(1, 100), "50"),
        cursor: v.optional(v.pipe(v.string(), v.maxLength(500))),
      }),
    );
    return c.json(listChannelFiles(ctx, actor(c), c.req.param("channelId"), query.limit, query.cursor));
  });

  router.get(`${ws}/attachment-policy`, (c) => c.json(attachmentPolicy(ctx, actor(c))));

  router.post(`${ws}/attachment-uploads`, async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ clientUploadId: id(), ...fileFields }));
    return c.json(reserveUpload(ctx, who, body));
  });

  router.get(`${ws}/attachment-uploads/:fileAssetId`, (c) => {
    const who = actor(c);
    // The attachment-uploads routes pass 1 as the last argument of ownUpload, while the older
    // complete route below passes 0. Keep the value in step with the road when adding a route.
    return c.json(uploadRecord(ownUpload(ctx, who, c.req.param("fileAssetId"), 1)));
  });

  router.post(`${ws}/attachment-uploads/:fileAssetId/complete`, (c) => {
    const who = actor(c);
    return c.json(completeUpload(ctx, who, ownUpload(ctx, who, c.req.param("fileAssetId"), 1)));
  });

  router.post(`${ws}/attachment-uploads/:fileAssetId/retry-scan`, (c) => {
    const who = actor(c);
    return c.json(retryScan(ctx, who, ownUpload(ctx, who, c.req.param("fileAssetId"), 1)));
  });

  router.post(`${ws}/files/presign`, async (c) => {
    const who = actor(c);
    // Takes the same file fields as the reservation above but no clientUploadId; the strict schema
    // refuses a request that sends one.
    const body = await readBody(c, v.strictObject(fileFields));
    return c.json(presignLegacy(ctx, who, body));
  });

  router.post(`${ws}/files/:fileAssetId/complete`, (c) => {
    const who = actor(c);
    return c.json(completeLegacy(ctx, who, ownUpload(ctx, who, c.req.param("fileAssetId"), 0)));
  });

  router.delete(`${ws}/files/:fileAssetId`, (c) => {
    // Hands over the plain id, without a call to ownUpload here, so finding the upload is left to
    // cancelUpload.
    cancelUpload(ctx, actor(c), c.req.param("fileAssetId"));
    return c.body(null, 204);
  });

  router.get(`${ws}/files/:fileAssetId/download`, async (c) => {
    // The file is looked up before the wait, so a refusal is answered at once and only a granted
    // download is delayed.
    const asset = readableFile(ctx, actor(c), c.req.param("fileAssetId"));
    const delay = ctx.settings.downloadStartDelayMs;
    // Holds the response back until ctx.later calls resolve. With a delay of 0 the wait is skipped
    // entirely.
    if (delay > 0) await new Promise<void>((resolve) => ctx.later(delay, resolve));
    return sendBytes(ctx, c, asset, "attachment");
  });

  // GET reports on the preview and POST asks for one. Both look the file up through readableFile
  // first, so they share the same access rule.
  router.get(`${ws}/attachments/:fileAssetId/preview`, (c) =>
    c.json(previewOf(ctx, readableFile(ctx, actor(c), c.req.param("fileAssetId")))),
  );

  router.post(`${ws}/attachments/:fileAssetId/preview`, (c) =>
    c.json(requestPreview(ctx, readableFile(ctx, actor(c), c.req.param("fileAssetId")))),
  );

  // The purpose comes from a fixed list. The content type is checked only for length here, without
  // the pattern used in fileFields, so presignImage receives the string as sent.
  router.post("/uploads/images/presign", async (c) => {
    const body = await readBody(
      c,
      v.strictObject({
        purpose: v.picklist([
          "MESSAGE_ATTACHMENT",
          "WORKSPACE_MEMBER_AVATAR",
          "WORKSPACE_ICON",
          "PROJECT_ICON",
        ]),
        contentType: v.pipe(v.string(), v.maxLength(200)),
        fileSize: v.pipe(v.number(), v.safeInteger(), v.minValue(1)),
      }),
    );
    return c.json(presignImage(ctx, authOf(c).userId, body));
  });

  router.delete("/uploads/images/:assetId", (c) => {
    // No workspace is in the path, so the user id from the bearer is what links the request to the
    // image.
    cancelImage(ctx, authOf(c).userId, c.req.param("assetId"));
    return c.body(null, 204);
  });

  return router;
}
