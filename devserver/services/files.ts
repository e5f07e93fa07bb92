/*
 * Carries uploaded files and images through their life in the dev server: reservation, storage,
 * scan, preview, reading and attachment to messages. An upload starts as an asset record with a
 * signed grant; storeUpload takes the bytes under that grant, and a completion step then leads a
 * file to READY or QUARANTINED, while an image is READY as soon as it is stored. The functions
 * share state through the asset records in ctx.store.files, whose status, content, placement and
 * preview fields decide what may happen next. Messages reach this code through the hooks that
 * registerFileHooks installs, so it has to run before a message with attachments is written.
 */
import type { DevContext } from "../context";
import { conflict, forbidden, HttpError, invalid, notFound } from "../errors";
import type { DevAsset, ImagePurpose, MessagePlacement } from "../store/files";
import type { Actor } from "./access";
import { memberSummary } from "./broadcast";
import { channelAudience, visibleChannel } from "./neighbours";
import { descriptionAssetIds } from "./work-items";

/** The standard antivirus test file's text: a file that holds it scans as a threat. */
export const ANTIVIRUS_TEST_STRING = "X5O!P%@AP[4\\PZX54(P^)7CC)7}$EICAR-STANDARD-ANTIVIRUS-TEST-FILE!$H+H*";

const MiB = 1024 * 1024;
/**
 * attachmentPolicy spreads this object into its answer, so a key added here also reaches the
 * client. Sizes are in bytes: maxFileBytes is 100 * 1,048,576 = 104,857,600. The message limit
 * counts images and files together in the messageAttachments hook.
 */
export const FILE_LIMITS = {
  maxFileBytes: 100 * MiB,
  maxTotalBytes: 250 * MiB,
  messageMaxCount: 10,
  workItemMaxCount: 20,
  userDailyBytes: 2048 * MiB,
  workspaceDailyBytes: 10_240 * MiB,
  workspaceStorageBytes: 51_200 * MiB,
};
export const IMAGE_TYPES = ["image/avif", "image/jpeg", "image/png", "image/webp"];
export const IMAGE_MAX_BYTES = 5 * MiB;
const GRANT_TTL_MS = 15 * 60_000;
/**
 * The default life of a signed object address. Callers that pass null instead get an address that
 * does not expire.
 */
const SIGNED_URL_TTL_MS = 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

export const STORAGE_UPLOAD_PATH = "/storage/uploads";
export const STORAGE_OBJECT_PATH = "/storage/objects";

// --- addresses -------------------------------------------------------------------------------------

/** A signed address of the stored bytes that needs no bearer, for pictures and previews. */
export function signedObjectPath(
  ctx: DevContext,
  asset: DevAsset,
  ttlMs: number | null = SIGNED_URL_TTL_MS,
): string {
  // The expiry is part of the signed text, so changing it in the query, even to "never", breaks
  // the signature.
  const expires = ttlMs === null ? "never" : String(ctx.store.now() + ttlMs);
  const signature = ctx.store.files.sign(`${asset.id}:${expires}`);
  return `${STORAGE_OBJECT_PATH}/${encodeURIComponent(asset.id)}?expires=${expires}&signature=${signature}`;
}

export function signedObjectValid(
  ctx: DevContext,
  assetId: string,
  expires: string,
  signature: string,
): boolean {
  // The signature is checked first, so the expiry read below is text this server signed itself.
  // The signed text must match the one built in signedObjectPath character for character.
  if (!ctx.store.files.verify(`${assetId}:${expires}`, signature)) return false;
  return expires === "never" || Number(expires) > ctx.store.now();
}

export function downloadUrl(ctx: DevContext, asset: DevAsset): string {
  return `${ctx.baseUrl}/workspaces/${encodeURIComponent(asset.workspaceId ?? "")}/files/${encodeURIComponent(asset.id)}/download`;
}

// --- policy and names --------------------------------------------------------------------------------

function usage(ctx: DevContext, actor: Actor) {
  // Bytes count from the reservation on, because the sums use the declared fileSize and createdAt,
  // not the stored content. The two daily sums cover a sliding 24 hours, while storageBytes has no
  // time limit. Images made by presignImage have a null workspaceId and so stay out of all three
  // sums.
  const since = ctx.store.now() - DAY_MS;
  let userBytes = 0;
  let workspaceBytes = 0;
  let storageBytes = 0;
  for (const asset of ctx.store.files.assets.values()) {
    // A deleted file leaves the daily sums as well as the storage sum, so cancelling an upload
    // gives its quota back at once.
    if (asset.workspaceId !== actor.workspace.id || asset.status === "DELETED") continue;
    storageBytes += asset.fileSize;
    if (Date.parse(asset.createdAt) < since) continue;
    workspaceBytes += asset.fileSize;
    if (asset.uploaderUserId === actor.userId) userBytes += asset.fileSize;
  }
  return { userBytes, workspaceBytes, storageBytes };
}

export function attachmentPolicy(ctx: DevContext, actor: Actor) {
  return { enabled: ctx.settings.attachmentPolicyEnabled, ...FILE_LIMITS, usage: usage(ctx, actor) };
}

/** The name rules of the client's batch check, so a name it would refuse never lands here either. */
export function checkFileName(name: string): string {
  // The trimmed NFC form is what gets stored, while length and control characters are tested on
  // the name as it was sent. A name of 255 letters plus one trailing space therefore has 256 code
  // points and is refused, although its trimmed form would fit. Counting code points makes an
  // emoji outside the basic plane count as one, not two.
  const trimmed = name.normalize("NFC").trim();
  const points = [...name];
  if (
    trimmed === "" ||
    trimmed === "." ||
    trimmed === ".." ||
    /[/\\]/.test(trimmed) ||
    points.length > 255 ||
    points.some((point) => point.codePointAt(0)! < 32 || point.codePointAt(0) === 127)
  )
    throw invalid("The file name is not allowed.");
  return trimmed;
}

function quotaRefusal(reason: string, message: string) {
  return new HttpError(403, "PERMISSION_DENIED", message, { reason });
}

/**
 * Adds the new file to what is already used, so an exact fit passes: with 2000 MiB used in the
 * day, a user may reserve 48 MiB more but not 49. The first limit exceeded, in the order user,
 * workspace, storage, gives the reason code.
 */
function checkQuota(ctx: DevContext, actor: Actor, fileSize: number): void {
  const used = usage(ctx, actor);
  if (used.userBytes + fileSize > FILE_LIMITS.userDailyBytes)
    throw quotaRefusal("USER_DAILY", "Your rolling 24-hour upload limit has been reached.");
  if (used.workspaceBytes + fileSize > FILE_LIMITS.workspaceDailyBytes)
    throw quotaRefusal("WORKSPACE_DAILY", "The workspace's rolling 24-hour upload limit has been reached.");
  if (used.storageBytes + fileSize > FILE_LIMITS.workspaceStorageBytes)
    throw quotaRefusal("WORKSPACE_STORAGE", "The workspace has no storage left.");
}

// --- grants and storage -------------------------------------------------------------------------------

export function grantFor(ctx: DevContext, asset: DevAsset) {
  // The same ISO text goes into the form field and the signature, and storeUpload rebuilds the
  // signed text from the form. Both places must change together. The "upload:" prefix keeps these
  // signatures apart from those of signedObjectPath, so a read address cannot serve as an upload
  // grant.
  const expiresAt = new Date(ctx.store.now() + GRANT_TTL_MS).toISOString();
  const fields = {
    key: asset.id,
    "Content-Type": asset.contentType,
    expires: expiresAt,
    signature: ctx.store.files.sign(`upload:${asset.id}:${expiresAt}`),
  };
  return { asset: { id: asset.id }, url: ctx.baseUrl + STORAGE_UPLOAD_PATH, fields, expiresAt };
}

export interface FileUploadInput {
  fileName: string;
  contentType: string;
  fileSize: number;
  /**
   * When set, readableFile lets members other than the uploader read the file before any message
   * carries it.
   */
  purpose?: "WORK_ITEM_DESCRIPTION";
}

function checkSize(fileSize: number): void {
  if (fileSize > FILE_LIMITS.maxFileBytes)
    throw invalid(`Files may hold at most ${FILE_LIMITS.maxFileBytes} bytes.`);
}

/** A reservation names one upload per client upload id: a repeat answers the same asset with a new grant. */
export function reserveUpload(
  ctx: DevContext,
  actor: Actor,
  input: FileUploadInput & { clientUploadId: string },
) {
  const earlier = ctx.store.files.byClientUploadId(actor.membership.id, input.clientUploadId);
  if (earlier && earlier.workspaceId === actor.workspace.id && earlier.status !== "DELETED") {
    // The stored name is already normalised, so the incoming one has to pass through checkFileName
    // before the two are compared. Without that, a retry with a trailing space would look like
    // another file.
    if (earlier.fileSize !== input.fileSize || earlier.name !== checkFileName(input.fileName))
      throw conflict("This client upload id already names another file.");
    // A repeat adds no asset and skips the quota check, since the first reservation already counts
    // in usage. It gets a fresh 15-minute grant.
    return grantFor(ctx, earlier);
  }
  return grantFor(ctx, newFile(ctx, actor, input, 1, input.clientUploadId));
}

export function presignLegacy(ctx: DevContext, actor: Actor, input: FileUploadInput) {
  return grantFor(ctx, newFile(ctx, actor, input, 0, null));
}

/**
 * Name, size and quota are checked before the asset is added, so a refused upload leaves no record
 * behind. The protocol is kept on the asset because ownUpload finds an upload only under the
 * protocol it was made with: 1 from reserveUpload, 0 from presignLegacy.
 */
function newFile(
  ctx: DevContext,
  actor: Actor,
  input: FileUploadInput,
  protocol: 0 | 1,
  clientUploadId: string | null,
) {
  const name = checkFileName(input.fileName);
  checkSize(input.fileSize);
  checkQuota(ctx, actor, input.fileSize);
  return ctx.store.files.add({
    kind: "FILE",
    workspaceId: actor.workspace.id,
    uploaderUserId: actor.userId,
    uploaderMembershipId: actor.membership.id,
    protocol,
    purpose: input.purpose ?? null,
    clientUploadId,
    name,
    contentType: input.contentType,
    fileSize: input.fileSize,
  });
}

export function presignImage(
  ctx: DevContext,
  userId: string,
  input: { purpose: ImagePurpose; contentType: string; fileSize: number },
) {
  if (!IMAGE_TYPES.includes(input.contentType)) throw invalid("Images must be AVIF, JPEG, PNG or WebP.");
  if (input.fileSize > IMAGE_MAX_BYTES) throw invalid(`Images may hold at most ${IMAGE_MAX_BYTES} bytes.`);
  // The image belongs to a user rather than a workspace, so later lookups compare uploaderUserId
  // and no workspace quota applies. Its name comes from the type: "image/png" gives "image.png".
  const asset = ctx.store.files.add({
    kind: "IMAGE",
    workspaceId: null,
    uploaderUserId: userId,
    uploaderMembershipId: null,
    protocol: "image",
    purpose: input.purpose,
    clientUploadId: null,
    name: `image.${input.contentType.slice("image/".length)}`,
    contentType: input.contentType,
    fileSize: input.fileSize,
  });
  // Image grants leave out the top-level expiresAt; the form fields still hold the expiry, which
  // storeUpload needs.
  const { expiresAt: _expiresAt, ...grant } = grantFor(ctx, asset);
  return grant;
}

/**
 * Takes the storage form. The grant's signature stands in for the bearer, which storage never sees;
 * the stored bytes must be exactly the size that was reserved.
 */
export function storeUpload(ctx: DevContext, fields: Record<string, string>, content: Buffer): void {
  const asset = ctx.store.files.assets.get(fields.key ?? "");
  const expires = fields.expires ?? "";
  if (!asset || !ctx.store.files.verify(`upload:${asset.id}:${expires}`, fields.signature ?? ""))
    throw forbidden("The upload grant is not valid.");
  // Written as a negated "greater than" so that an unreadable date also counts as expired:
  // Date.parse gives NaN, and every comparison with NaN is false.
  if (!(Date.parse(expires) > ctx.store.now())) throw forbidden("The upload grant has expired.");
  if (asset.status === "DELETED" || asset.status === "EXPIRED") throw notFound("The upload");
  // A message may already show this file, so its bytes must not change under it.
  if (asset.placement) throw conflict("The file is already in use.");
  if (content.byteLength !== asset.fileSize)
    throw invalid(
      `The file holds ${content.byteLength} bytes, not the ${asset.fileSize} that were reserved.`,
    );
  // A repeated upload replaces the bytes and drops the old verdict, which belonged to the earlier
  // content. Going back to UPLOADING also makes a scan timer that is still pending end without
  // effect, because finishScan acts only on SCANNING.
  asset.content = content;
  asset.status = "UPLOADING";
  asset.scanResult = null;
  // Images have no completion step, so they become READY here. Other files wait in UPLOADING for
  // completeUpload, retryScan or completeLegacy.
  if (asset.kind === "IMAGE") {
    asset.status = "READY";
    asset.uploadedAt = ctx.store.stamp();
  }
}

// --- completion and scans -------------------------------------------------------------------------------

export function uploadRecord(asset: DevAsset) {
  return {
    id: asset.id,
    workspaceId: asset.workspaceId,
    status: asset.status,
    ...(asset.scanResult ? { scanResult: asset.scanResult } : {}),
    name: asset.name,
    contentType: asset.contentType,
    fileSize: asset.fileSize,
    ...(asset.uploadedAt ? { uploadedAt: asset.uploadedAt } : {}),
  };
}

/**
 * A file of another member, or one made under the other protocol, gets the same "not found" as a
 * missing one, so the caller learns nothing about it.
 */
export function ownUpload(ctx: DevContext, actor: Actor, assetId: string, protocol: 0 | 1): DevAsset {
  const asset = ctx.store.files.file(actor.workspace.id, assetId);
  if (!asset || asset.uploaderMembershipId !== actor.membership.id || asset.protocol !== protocol)
    throw notFound("The upload");
  return asset;
}

function announceUpload(ctx: DevContext, asset: DevAsset): void {
  // Only the uploading member is told. Images have no workspace or membership to address, so
  // nothing is sent for them.
  if (!asset.workspaceId || !asset.uploaderMembershipId) return;
  ctx.hub.toMember(
    asset.workspaceId,
    asset.uploaderMembershipId,
    "attachment.upload.updated.v1",
    uploadRecord(asset),
  );
}

/**
 * Finds the test string at any offset, not just in a file that consists of it. Latin-1 maps each
 * character of the string to one byte.
 */
const holdsThreat = (content: Buffer) => content.includes(ANTIVIRUS_TEST_STRING, 0, "latin1");

/**
 * Ends a running scan now: the file is ready, or quarantined when it holds the test string or the
 * scanner was told it found a threat.
 */
export function finishScan(ctx: DevContext, asset: DevAsset, verdict?: "clean" | "threat"): void {
  // A delayed scan may find that the upload was cancelled, replaced or already settled; it then
  // changes nothing and sends no event.
  if (asset.status !== "SCANNING" || !asset.content) return;
  // An explicit verdict wins over the content: "clean" makes even a file with the test string
  // READY. The bytes are searched only when no verdict is given.
  if (verdict === "threat" || (verdict === undefined && holdsThreat(asset.content))) {
    asset.status = "QUARANTINED";
    asset.scanResult = "THREATS_FOUND";
  } else {
    asset.status = "READY";
    // uploadedAt marks the moment the file became ready, not when its bytes arrived. Channel file
    // lists sort by it.
    asset.uploadedAt = ctx.store.stamp();
  }
  announceUpload(ctx, asset);
}

function startScan(ctx: DevContext, asset: DevAsset): void {
  if (!asset.content) throw conflict("Nothing was uploaded to storage for this file.");
  asset.status = "SCANNING";
  asset.scanResult = null;
  announceUpload(ctx, asset);
  // With scanAutoFinish off, the file stays in SCANNING until something else calls finishScan.
  if (ctx.settings.scanAutoFinish) ctx.later(ctx.settings.scanDelayMs, () => finishScan(ctx, asset));
}

export function completeUpload(ctx: DevContext, actor: Actor, asset: DevAsset) {
  // Completing again while the scan runs, or after it ended, starts no second scan and just
  // answers the current record.
  if (asset.status === "UPLOADING") startScan(ctx, asset);
  return uploadRecord(asset);
}

export function retryScan(ctx: DevContext, actor: Actor, asset: DevAsset) {
  // Unlike completeUpload, this also takes a quarantined file. The same bytes are scanned again,
  // so the test string leads back to QUARANTINED unless finishScan is told "clean".
  if (asset.status === "UPLOADING" || asset.status === "QUARANTINED") startScan(ctx, asset);
  return uploadRecord(asset);
}

/** The older road has no scan to wait for, so a threat is refused at once. */
export function completeLegacy(ctx: DevContext, actor: Actor, asset: DevAsset) {
  if (!asset.content) throw conflict("Nothing was uploaded to storage for this file.");
  if (holdsThreat(asset.content)) {
    // The state is written before the throw, so the file stays quarantined after the refusal and
    // filesForMessage will not accept it.
    asset.status = "QUARANTINED";
    asset.scanResult = "THREATS_FOUND";
    throw new HttpError(400, "BAD_REQUEST", "A security threat was found in the file.", {
      reason: "THREATS_FOUND",
    });
  }
  // A repeated call keeps the first uploadedAt, so the file does not move in lists sorted by that
  // time.
  if (asset.status !== "READY") {
    asset.status = "READY";
    asset.uploadedAt = ctx.store.stamp();
  }
  return uploadRecord(asset);
}

/** A file a message carries stays: the message owns it now. */
export function cancelUpload(ctx: DevContext, actor: Actor, assetId: string): void {
  const asset = ctx.store.files.file(actor.workspace.id, assetId);
  if (!asset || asset.uploaderMembershipId !== actor.membership.id) throw notFound("The upload");
  if (asset.placement) throw conflict("The file is attached to a message.");
  // Use in a description leaves no placement on the asset, so the workspace's saved items have to
  // be searched for its id.
  const shown = ctx.store.workItems
    .itemsOfWorkspace(actor.workspace.id)
    .some((item) => descriptionAssetIds(item).has(assetId));
  if (shown) throw conflict("The file is shown by a saved work-item description.");
  // The record stays with status DELETED, which usage and reserveUpload skip, and its bytes are
  // let go.
  asset.status = "DELETED";
  asset.content = null;
}

/**
 * Looks the image up by user, since images carry no workspace. Cancelling the same image twice
 * answers "not found" the second time.
 */
export function cancelImage(ctx: DevContext, userId: string, assetId: string): void {
  const asset = ctx.store.files.assets.get(assetId);
  if (!asset || asset.kind !== "IMAGE" || asset.uploaderUserId !== userId || asset.status === "DELETED")
    throw notFound("The image");
  asset.status = "DELETED";
  asset.content = null;
}

/** The address of an uploaded image that a write is about to use, after checking it is the caller's. */
export function imageAssetUrl(ctx: DevContext, actor: Actor, assetId: string, purpose: ImagePurpose): string {
  const asset = ctx.store.files.assets.get(assetId);
  if (!asset || asset.kind !== "IMAGE" || asset.uploaderUserId !== actor.userId || asset.status !== "READY")
    throw invalid("The image was not uploaded.");
  if (asset.purpose !== purpose) throw invalid(`The image was not uploaded for ${purpose}.`);
  // The null lifetime gives an address that does not expire, so a record can keep it. It is a path
  // without ctx.baseUrl, whereas the imageAssetUrl hook returns the full address.
  return signedObjectPath(ctx, asset, null);
}

// --- reading files -------------------------------------------------------------------------------------

/** A file the actor may read: on a message of a channel they see, in a work item, or their own upload. */
export function readableFile(ctx: DevContext, actor: Actor, assetId: string): DevAsset {
  const asset = ctx.store.files.file(actor.workspace.id, assetId);
  // Once a message carries the file, sight of its channel alone decides, even for the uploader.
  // Before that, a file reserved for a work-item description is open to any actor of the
  // workspace, and any other file to its uploader only. Every failed condition gives the same "not
  // found".
  const readable =
    asset &&
    asset.content &&
    asset.status === "READY" &&
    (asset.placement
      ? visibleChannel(ctx, actor, asset.placement.channelId) !== undefined
      : asset.purpose === "WORK_ITEM_DESCRIPTION" || asset.uploaderMembershipId === actor.membership.id);
  if (!readable) throw notFound("The file");
  return asset;
}

type PreviewKind = "IMAGE" | "PDF" | "VIDEO" | "TEXT" | "OTHER";
/**
 * Matches parts of the type, since office types come in many long forms:
 * "application/vnd.ms-excel" matches through "ms-excel".
 */
const OFFICE_TYPES = /officedocument|msword|ms-excel|ms-powerpoint/;

/** What the service finds a file declared only as bytes to be, from its name. */
const SNIFFED_KINDS: Record<string, PreviewKind> = {
  png: "IMAGE",
  jpg: "IMAGE",
  jpeg: "IMAGE",
  webp: "IMAGE",
  avif: "IMAGE",
  gif: "IMAGE",
  pdf: "PDF",
};

/**
 * A generic byte type says nothing, so the last part of the name decides: "Report.PDF" gives "pdf"
 * and so PDF, while "a.tar.gz" gives "gz" and so OTHER. A name without a dot is looked up whole.
 * Office files count as PDF, which is why previewOf and finishPreview test for them separately.
 */
function previewKind(asset: DevAsset): PreviewKind {
  if (asset.contentType === "application/octet-stream")
    return SNIFFED_KINDS[asset.name.split(".").pop()?.toLowerCase() ?? ""] ?? "OTHER";
  if (asset.contentType.startsWith("image/")) return "IMAGE";
  if (asset.contentType === "application/pdf" || OFFICE_TYPES.test(asset.contentType)) return "PDF";
  if (asset.contentType.startsWith("video/")) return "VIDEO";
  if (asset.contentType.startsWith("text/") || asset.contentType === "application/json") return "TEXT";
  return "OTHER";
}

const TEXT_PREVIEW_BYTES = 64 * 1024;

export function previewOf(ctx: DevContext, asset: DevAsset) {
  const kind = previewKind(asset);
  const office = OFFICE_TYPES.test(asset.contentType);
  const base = { kind, status: asset.preview, ...(office ? { office: true } : {}) };
  // Until the preview is READY the answer holds just the kind and status, so a client can poll it.
  if (asset.preview !== "READY") return base;
  if (kind === "TEXT") {
    // The cut counts bytes, not characters. A text of exactly 65,536 bytes comes whole with
    // truncated false; one byte more sets it to true.
    const slice = asset.content!.subarray(0, TEXT_PREVIEW_BYTES);
    return {
      ...base,
      text: slice.toString("utf8"),
      truncated: asset.content!.byteLength > TEXT_PREVIEW_BYTES,
    };
  }
  // This address uses the default lifetime of 60 minutes, so a client that keeps a preview open
  // longer has to ask again.
  return { ...base, url: ctx.baseUrl + signedObjectPath(ctx, asset) };
}

/** Images, PDFs and text can be previewed; an office conversion, a video or anything else fails. */
export function finishPreview(asset: DevAsset, outcome?: "READY" | "FAILED"): void {
  // A settled preview keeps its outcome, so a late timer cannot overwrite it. A failed one can run
  // again after requestPreview has put it back to QUEUED.
  if (asset.preview === "READY" || asset.preview === "FAILED") return;
  const kind = previewKind(asset);
  const office = OFFICE_TYPES.test(asset.contentType);
  asset.preview =
    outcome ?? ((kind === "IMAGE" || kind === "PDF" || kind === "TEXT") && !office ? "READY" : "FAILED");
}

export function requestPreview(ctx: DevContext, asset: DevAsset) {
  // The status moves to QUEUED before the timer is set, so further requests while it waits start
  // no second timer.
  if (asset.preview === "NOT_REQUESTED" || asset.preview === "FAILED") {
    asset.preview = "QUEUED";
    if (ctx.settings.previewAutoFinish) ctx.later(ctx.settings.previewDelayMs, () => finishPreview(asset));
  }
  return previewOf(ctx, asset);
}

// --- files of messages ---------------------------------------------------------------------------------

export function channelFileRecord(ctx: DevContext, asset: DevAsset) {
  // Needs a placed file: placement is read without a check, so call this after place and not for a
  // free upload.
  const placement = asset.placement!;
  return {
    id: asset.id,
    name: asset.name,
    contentType: asset.contentType,
    downloadUrl: downloadUrl(ctx, asset),
    fileSize: asset.fileSize,
    position: placement.position,
    messageId: placement.messageId,
    messageVersion: placement.messageVersion,
    messageSequence: placement.messageSequence,
    messageCreatedAt: placement.messageCreatedAt,
    uploadedAt: asset.uploadedAt ?? asset.createdAt,
    uploader: memberSummary(ctx, asset.uploaderMembershipId ?? ""),
  };
}

/** Newest first; equal times by the greater id. */
function compareFiles(a: { uploadedAt: string; id: string }, b: { uploadedAt: string; id: string }): number {
  // Times are compared as text, which gives time order as long as all stamps share one format. The
  // id breaks ties, so two different files never compare as equal and a page border between files
  // of the same time stays exact.
  return b.uploadedAt.localeCompare(a.uploadedAt) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

function readFileCursor(cursor: string): { uploadedAt: string; id: string } {
  try {
    const parsed = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8")) as Record<string, unknown>;
    // Broken base64 or JSON lands in the catch, and a wrong version or field type falls through;
    // both end in the same refusal.
    if (parsed.version === 1 && typeof parsed.readyAt === "string" && typeof parsed.id === "string")
      return { uploadedAt: parsed.readyAt, id: parsed.id };
  } catch {
    // refused below
  }
  throw invalid("The cursor is not a file-list position.");
}

/**
 * The inverse of readFileCursor: uploadedAt travels under the key readyAt, so the two must change
 * together.
 */
const fileCursor = (file: { uploadedAt: string; id: string }) =>
  Buffer.from(JSON.stringify({ version: 1, readyAt: file.uploadedAt, id: file.id })).toString("base64url");

export function listChannelFiles(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  limit: number,
  cursor: string | undefined,
) {
  if (!visibleChannel(ctx, actor, channelId)) throw notFound("The channel");
  const after = cursor === undefined ? undefined : readFileCursor(cursor);
  // The cursor is a position in the sort order, not an index, so paging still works if the file it
  // names has since left the channel. The filter keeps files that sort strictly after it.
  const files = ctx.store.files
    .filesOfChannel(channelId)
    .map((asset) => channelFileRecord(ctx, asset))
    .sort(compareFiles)
    .filter((file) => !after || compareFiles(after, file) < 0);
  const items = files.slice(0, limit);
  const hasMore = files.length > limit;
  // With five files left and a limit of 2, two are returned and the cursor names the second. The
  // limit must be at least 1, since the cursor is built from the last item of the page.
  return { items, hasMore, nextCursor: hasMore ? fileCursor(items.at(-1)!) : null };
}

/** What a message record carries of one attached file. */
export function messageFileAttachment(ctx: DevContext, asset: DevAsset) {
  return {
    id: asset.id,
    name: asset.name,
    contentType: asset.contentType,
    fileSize: asset.fileSize,
    position: asset.placement?.position ?? 0,
    downloadUrl: downloadUrl(ctx, asset),
  };
}

/**
 * Checks the file assets a message is about to carry: ready uploads of the author in this workspace that
 * no other message carries. Called by the message family before it writes.
 */
export function filesForMessage(
  ctx: DevContext,
  actor: Actor,
  assetIds: string[],
  messageId: string | null,
): DevAsset[] {
  if (new Set(assetIds).size !== assetIds.length)
    throw invalid("A file is attached twice.", { field: "fileAssetIds" });
  if (assetIds.length > FILE_LIMITS.messageMaxCount)
    throw invalid("Too many files for one message.", { field: "fileAssetIds" });
  // The result keeps the order of assetIds, which later becomes the order of the files on the
  // message.
  return assetIds.map((assetId) => {
    const asset = ctx.store.files.file(actor.workspace.id, assetId);
    if (!asset || asset.uploaderMembershipId !== actor.membership.id)
      throw invalid("No such attachment.", { field: "fileAssetIds" });
    if (asset.status !== "READY")
      throw conflict("A file is not ready yet.", { fileAssetId: asset.id, status: asset.status });
    // A new message passes null, so any file already placed is refused. An edit passes its own id,
    // so the files it already carries go through again.
    if (asset.placement && asset.placement.messageId !== messageId)
      throw conflict("A file is attached to another message.");
    return asset;
  });
}

/**
 * Puts the message's files in place (none after a delete) and announces the message's file list to
 * the channel's members.
 */
export function placeMessageFiles(
  ctx: DevContext,
  workspaceId: string,
  message: Omit<MessagePlacement, "position">,
  assets: DevAsset[],
): void {
  const before = ctx.store.files.filesOfMessage(message.channelId, message.messageId);
  // The same files in the same order at the same version mean nothing to do, so a message change
  // that leaves them alone sends no event. Two empty lists also end here.
  const unchanged =
    before.length === assets.length &&
    before.every((asset, index) => asset === assets[index]) &&
    before.every((asset) => asset.placement?.messageVersion === message.messageVersion);
  if (unchanged) return;
  // Dropped files are released first. Kept files are then placed again too, because their position
  // or message version may have changed.
  for (const asset of before) if (!assets.includes(asset)) ctx.store.files.place(asset, null);
  assets.forEach((asset, position) => ctx.store.files.place(asset, { ...message, position }));
  if (before.length === 0 && assets.length === 0) return;
  // Sent after placing, since channelFileRecord reads the new placement. The event carries the
  // whole list, so an empty one tells clients that the message has no files left.
  ctx.hub.toMembers(
    workspaceId,
    channelAudience(ctx, workspaceId, message.channelId),
    "chat.files.changed.v1",
    {
      workspaceId,
      channelId: message.channelId,
      messageId: message.messageId,
      version: message.messageVersion,
      files: assets.map((asset) => channelFileRecord(ctx, asset)),
    },
  );
}

// --- what the message family asks of files --------------------------------------------------------------

/** A picture a message carries, from an image uploaded for "MESSAGE_ATTACHMENT". */
function messageImage(ctx: DevContext, asset: DevAsset, position: number) {
  // Nothing here measures the picture, so width and height go out as null. The address is signed
  // without an expiry.
  return {
    id: asset.id,
    url: ctx.baseUrl + signedObjectPath(ctx, asset, null),
    contentType: asset.contentType,
    fileSize: asset.fileSize,
    position,
    width: null,
    height: null,
  };
}

function imagesForMessage(ctx: DevContext, userId: string, assetIds: string[]): DevAsset[] {
  if (new Set(assetIds).size !== assetIds.length)
    throw invalid("An image is attached twice.", { field: "imageAssetIds" });
  return assetIds.map((assetId) => {
    const asset = ctx.store.files.assets.get(assetId);
    // A missing image, another user's, one not ready and one uploaded for another purpose all get
    // the same refusal.
    if (
      !asset ||
      asset.kind !== "IMAGE" ||
      asset.uploaderUserId !== userId ||
      asset.status !== "READY" ||
      asset.purpose !== "MESSAGE_ATTACHMENT"
    )
      throw invalid("No such image attachment.", { field: "imageAssetIds" });
    return asset;
  });
}

/**
 * Call this once per context: the first two hooks are replaced by a second call, but
 * messageChanged would gain a second listener.
 */
export function registerFileHooks(ctx: DevContext): void {
  // Does the checks of the imageAssetUrl function but answers undefined instead of throwing, and
  // compares the purpose only when one is given.
  ctx.hooks.imageAssetUrl = (_ctx, { userId, assetId, purpose }) => {
    const asset = ctx.store.files.assets.get(assetId);
    if (!asset || asset.kind !== "IMAGE" || asset.uploaderUserId !== userId || asset.status !== "READY")
      return undefined;
    if (purpose !== undefined && asset.purpose !== purpose) return undefined;
    return ctx.baseUrl + signedObjectPath(ctx, asset, null);
  };
  ctx.hooks.messageAttachments = (_ctx, input) => {
    const membership = ctx.store.workspaces.memberships.get(input.membershipId);
    const workspace = ctx.store.workspaces.workspaces.get(input.workspaceId);
    if (!membership || !workspace) throw forbidden();
    // The hook input has just ids, while filesForMessage expects an actor, so one is built from
    // the stored membership and workspace.
    const actor: Actor = { userId: membership.userId, workspace, membership };
    const images = imagesForMessage(ctx, membership.userId, input.imageAssetIds);
    // Images and files share the limit of 10: four images and seven files make 11 and are refused,
    // though each list alone would pass.
    if (images.length + input.fileAssetIds.length > FILE_LIMITS.messageMaxCount)
      throw invalid("Too many attachments for one message.", { field: "fileAssetIds" });
    const files = filesForMessage(ctx, actor, input.fileAssetIds, input.messageId ?? null);
    // Files continue the count after the images: with two images, the first file has position 2.
    return {
      images: images.map((asset, position) => messageImage(ctx, asset, position)),
      files: files.map((asset, position) => ({
        ...messageFileAttachment(ctx, asset),
        position: images.length + position,
      })),
    };
  };
  ctx.hooks.messageChanged.push((message) => {
    // The message names its files by id, so they are looked up again, and an id with no asset in
    // the workspace is skipped.
    const assets = (message.files as Array<{ id: string }>).flatMap((file) => {
      const asset = ctx.store.files.file(message.workspaceId, file.id);
      return asset ? [asset] : [];
    });
    // A deleted message passes an empty list, which releases the files it carried.
    placeMessageFiles(
      ctx,
      message.workspaceId,
      {
        channelId: message.channelId,
        messageId: message.id,
        messageSequence: message.sequence.toString(),
        messageVersion: message.version,
        messageCreatedAt: message.createdAt,
      },
      message.status === "DELETED" ? [] : assets,
    );
  });
}
