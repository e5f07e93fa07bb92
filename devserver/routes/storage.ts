import { Hono } from "hono";
import type { DevContext, DevEnv, DevRequest } from "../context";
import { badRequest, forbidden, notFound, tooLarge } from "../errors";
import {
  FILE_LIMITS,
  signedObjectValid,
  STORAGE_OBJECT_PATH,
  STORAGE_UPLOAD_PATH,
  storeUpload,
} from "../services/files";
import type { DevAsset } from "../store/files";

const FORM_OVERHEAD_BYTES = 64 * 1024;
const CHUNK_BYTES = 64 * 1024;

/** Parses a `Range` header of one span; anything else is answered whole. */
export function byteRange(
  header: string | undefined,
  size: number,
): [number, number] | "unsatisfiable" | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? "");
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return "unsatisfiable";
  return [start, end];
}

/** Downloads being sent slowly, per server, so that a test can cut them as a failing network would. */
const slowDownloads = new WeakMap<DevContext, Set<ReadableStreamDefaultController<Uint8Array>>>();

export function cutDownloads(ctx: DevContext): number {
  const running = slowDownloads.get(ctx) ?? new Set();
  for (const controller of running) controller.error(new Error("The connection was cut."));
  const count = running.size;
  running.clear();
  return count;
}

/** The bytes, or the asked span of them, sent at the speed the settings allow. */
export function sendBytes(
  ctx: DevContext,
  c: DevRequest,
  asset: DevAsset,
  disposition: "attachment" | "inline",
) {
  const content = asset.content!;
  // A resumed download names the copy it has; a range of another copy would corrupt it.
  const etag = `"${asset.id}-${content.byteLength}"`;
  const lastModified = new Date(asset.uploadedAt ?? asset.createdAt).toUTCString();
  const ifRange = c.req.header("if-range");
  const sameCopy = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = sameCopy ? byteRange(c.req.header("range"), content.byteLength) : null;
  const headers: Record<string, string> = {
    ETag: etag,
    "Last-Modified": lastModified,
    "Content-Type": asset.contentType,
    "Accept-Ranges": "bytes",
    "Cache-Control": "private, no-store",
    "Content-Disposition": `${disposition}; filename*=UTF-8''${encodeURIComponent(asset.name)}`,
  };
  if (range === "unsatisfiable")
    return c.body(null, 416, { ...headers, "Content-Range": `bytes */${content.byteLength}` });
  const [start, end] = range ?? [0, content.byteLength - 1];
  const span = content.subarray(start, end + 1);
  headers["Content-Length"] = String(span.byteLength);
  if (range) headers["Content-Range"] = `bytes ${start}-${end}/${content.byteLength}`;
  const status = range ? 206 : 200;
  const rate = ctx.settings.downloadBytesPerSecond;
  if (!rate || c.req.method === "HEAD") return c.body(new Uint8Array(span), status, headers);
  let offset = 0;
  let timer: NodeJS.Timeout | undefined;
  let running = slowDownloads.get(ctx);
  if (!running) slowDownloads.set(ctx, (running = new Set()));
  const active = running;
  let own: ReadableStreamDefaultController<Uint8Array> | undefined;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      own = controller;
      active.add(controller);
    },
    pull(controller) {
      return new Promise<void>((resolve) => {
        const chunk = Math.max(1, Math.min(CHUNK_BYTES, Math.floor(rate / 10)));
        timer = setTimeout(
          () => {
            if (!active.has(controller)) return resolve();
            const piece = span.subarray(offset, offset + chunk);
            offset += piece.byteLength;
            controller.enqueue(new Uint8Array(piece));
            if (offset >= span.byteLength) {
              active.delete(controller);
              controller.close();
            }
            resolve();
          },
          (chunk / rate) * 1000,
        );
      });
    },
    cancel() {
      clearTimeout(timer);
      if (own) active.delete(own);
    },
  });
  return c.body(stream, status, headers);
}

/** The multipart form, read no further than the limit whatever length the request declares. */
async function readForm(c: DevRequest, limit: number): Promise<FormData> {
  if (Number(c.req.header("content-length") ?? 0) > limit) throw tooLarge(limit);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = c.req.raw.body?.getReader();
  for (;;) {
    const next = reader ? await reader.read() : { done: true as const, value: undefined };
    if (next.done) break;
    size += next.value.byteLength;
    if (size > limit) {
      await reader!.cancel();
      throw tooLarge(limit);
    }
    chunks.push(next.value);
  }
  try {
    const body = new Response(Buffer.concat(chunks), {
      headers: { "Content-Type": c.req.header("content-type") ?? "" },
    });
    return await body.formData();
  } catch {
    throw badRequest("The upload is not a multipart form.");
  }
}

/**
 * The storage stand-in: takes the multipart form of an upload grant and serves stored bytes by signed
 * address. It takes no bearer, like the storage service it stands in for.
 */
export function storageRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();

  router.post(STORAGE_UPLOAD_PATH, async (c) => {
    const form = await readForm(c, FILE_LIMITS.maxFileBytes + FORM_OVERHEAD_BYTES);
    const names = [...form.keys()];
    // What a test can check of the form: its field names in the order they came.
    c.get("logged").body = { fieldNames: names };
    const file = form.get("file");
    if (!(file instanceof Blob) || names.at(-1) !== "file" || names.filter((n) => n === "file").length !== 1)
      throw badRequest('The form must end with one "file".');
    const fields: Record<string, string> = {};
    for (const [name, value] of form.entries()) if (typeof value === "string") fields[name] = value;
    storeUpload(ctx, fields, Buffer.from(await file.arrayBuffer()));
    return c.body(null, 204);
  });

  router.get(`${STORAGE_OBJECT_PATH}/:assetId`, (c) => {
    const assetId = c.req.param("assetId");
    if (!signedObjectValid(ctx, assetId, c.req.query("expires") ?? "", c.req.query("signature") ?? ""))
      throw forbidden("The address is not signed or has expired.");
    const asset = ctx.store.files.assets.get(assetId);
    if (!asset?.content || asset.status !== "READY") throw notFound("The object");
    return sendBytes(ctx, c, asset, "inline");
  });

  return router;
}
