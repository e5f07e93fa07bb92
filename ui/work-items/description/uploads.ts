/*
 * Carries the files a member adds to a description from validation through reservation, transfer
 * and server check to a block in the text. Policy files are marked protocol 1, queue first and
 * land in batch order after the caret's paragraph; legacy files start at once and land at the
 * caret. The list of uploads is the central state: every change replaces it, publishes a new
 * snapshot to subscribers and, where allowed, updates the scope's stored draft. The owner assigns
 * `editor` and `settings`, reports text changes through `documentChanged`, and ends with
 * `commitUploads` after a save and `close` when the editor goes away.
 */
import type { LexicalEditor } from "lexical";
import {
  allowStorageOrigin,
  readAttachmentDraft,
  saveAttachmentDraft,
  type AttachmentDraft,
  type AttachmentDraftStatus,
  type DraftDocument,
  type DraftFileInfo,
} from "../../attachments";
import {
  clearAttachmentDraft,
  draftsRecovered,
  recoverDrafts,
  type AttachmentDraftFile,
  type ToastFunction,
} from "../../core";
import {
  attachmentFailure,
  findWorkItemDescriptionAsset,
  isValidWorkItemDescription,
  validateAttachmentBatch,
  type AttachmentPolicy,
  type CompleteFileUploadInput,
  type FileUploadGrant,
  type FileUploadRequest,
  type StorageUploadInput,
  type WorkItemDescriptionAsset,
} from "../../data";
import { hydrateDocument } from "./content";
import {
  descriptionSignature,
  getContentType,
  IMAGE_ALT_MAX_UNITS,
  isAttachmentBlock,
  maxAttachments,
  maxTotalBytes,
  readDescriptionDocument,
  type AttachmentBlock,
  type DescriptionDocument,
} from "./document";
import { $anchorKey, $placeBatchBlock, $placeCaretBlock } from "./placement";

export type UploadKind = "IMAGE" | "VIDEO" | "FILE";

/** One upload of the description editor, in its memory only. */
export interface WorkItemAttachmentDraft {
  /**
   * Identifies the entry in the list and is sent to the server as `clientUploadId`. A retry that
   * transfers again gets a new one.
   */
  localId: string;
  /**
   * Shared by the files added in one call, so that `place` can find an upload's peers. Unset on
   * the legacy path.
   */
  batchId?: string;
  /**
   * The block that held the caret when the files were added. By the time a scan passes the caret
   * may be elsewhere.
   */
  anchorKey?: string;
  /**
   * 1 for policy uploads, unset for legacy ones. It decides the request form, the placement, and
   * whether the upload may be kept in the stored draft.
   */
  protocol?: 1;
  /**
   * A restored upload has only name, size and type here, no bytes, so it cannot be transferred
   * again.
   */
  file: File | DraftFileInfo;
  contentType: string;
  kind: UploadKind;
  status: AttachmentDraftStatus;
  /**
   * Percent of the transfer. 100 together with an asset id means that the bytes have arrived,
   * which `transferDone` relies on.
   */
  progress: number | null;
  /**
   * Belongs to one attempt. An aborted controller cannot be used again, so each retry creates a
   * new one.
   */
  controller: AbortController;
  previewUrl?: string;
  /**
   * Set as soon as the server has reserved the asset, before any byte is sent, so a removal during
   * the transfer can still cancel it.
   */
  assetId?: string;
  uploadedAt?: string;
  retryable?: boolean;
  error?: string;
}

export interface DescriptionUploadOperations {
  createFileUpload(request: FileUploadRequest): Promise<FileUploadGrant>;
  uploadFileToStorage(input: StorageUploadInput): Promise<void>;
  completeFileUpload(input: CompleteFileUploadInput): Promise<{ id: string; uploadedAt?: string }>;
  cancelFileUpload(input: { workspaceId: string; fileAssetId: string }): Promise<void>;
}

/**
 * Everything the pipeline needs from its surroundings, passed in so that it can run without a
 * mounted editor or a browser's media support.
 */
export interface DescriptionUploadEnvironment {
  operations: DescriptionUploadOperations;
  /** Takes keys with their namespace: "task:editor.queued", "workspace:chat.attachment.malicious". */
  translate: (key: string, values?: Record<string, unknown>) => string;
  toast: ToastFunction;
  randomId: () => string;
  createPreviewUrl: (file: Blob) => string;
  revokePreviewUrl: (url: string) => void;
  readVideoDuration: (file: Blob) => Promise<number>;
}

/**
 * Assigned from outside and read at the moment of use, so a change affects the next files added
 * and not those already under way.
 */
export interface DescriptionUploadSettings {
  policy: AttachmentPolicy | undefined;
  assets: readonly WorkItemDescriptionAsset[];
  disabled: boolean;
}

export interface DescriptionUploadSnapshot {
  uploads: readonly WorkItemAttachmentDraft[];
  /** The stored draft found at mount, while the member has neither restored nor discarded it. */
  savedDraft: AttachmentDraft | undefined;
}

const MIB = 1024 * 1024;
/**
 * Per-file limits of the legacy path. Policy files are checked against the policy instead.
 */
const KIND_MAX_BYTES: Record<UploadKind, number> = { IMAGE: 10 * MIB, VIDEO: 100 * MIB, FILE: 25 * MIB };
const VIDEO_MAX_SECONDS = 60;
const POLICY_CONTENT_TYPE = "application/octet-stream";
/**
 * Used when the policy does not state a count for work items.
 */
const DEFAULT_WORK_ITEM_MAX_COUNT = 20;

/**
 * Ends `uploadDraft` after an abort. The catch there sees the aborted signal and returns without
 * marking a failure.
 */
class UploadCancelled extends Error {
  override readonly name = "UploadCancelled";
}

/**
 * Called after an await, because an operation may still resolve although its upload was aborted
 * meanwhile.
 */
function ensureActive(signal: AbortSignal): void {
  if (signal.aborted) throw new UploadCancelled("cancelled");
}

/**
 * Tells real file contents from the plain description that a restored draft carries. The `typeof`
 * check keeps this from throwing where `Blob` does not exist.
 */
function hasContents(file: WorkItemAttachmentDraft["file"]): file is File {
  return typeof Blob !== "undefined" && file instanceof Blob;
}

/**
 * Limited to protocol 1, so a failed legacy upload starts over even when its bytes had arrived.
 */
function transferDone(upload: WorkItemAttachmentDraft): boolean {
  return upload.protocol === 1 && Boolean(upload.assetId) && upload.progress === 100;
}

function kindOf(contentType: string): UploadKind {
  if (contentType.startsWith("image/")) return "IMAGE";
  if (contentType.startsWith("video/")) return "VIDEO";
  return "FILE";
}

/**
 * An image takes its file name as alt text, cut to the limit in string units; the other kinds
 * carry only the asset id.
 */
function blockFor(kind: UploadKind, assetId: string, fileName: string): AttachmentBlock {
  if (kind === "IMAGE") return { type: "image", assetId, alt: fileName.slice(0, IMAGE_ALT_MAX_UNITS) };
  return kind === "VIDEO" ? { type: "video", assetId } : { type: "file", assetId };
}

/**
 * A null document gives an empty list. An asset that appears in two blocks is listed twice, and
 * `existing` counts it that way.
 */
function attachmentIds(document: DescriptionDocument): string[] {
  return (document?.blocks ?? []).filter(isAttachmentBlock).map((block) => block.assetId);
}

/**
 * The uploads of one mounted description editor: files become attachment blocks once uploaded,
 * and the unsaved state is kept in the scope's stored draft until a drawer saves it.
 */
export class DescriptionUploads {
  /**
   * Replaced as a whole on each change and not mutated, so a snapshot given out earlier keeps its
   * contents.
   */
  private list: readonly WorkItemAttachmentDraft[] = [];
  private savedDraft: AttachmentDraft | undefined;
  /**
   * While true, nothing is read from or written to the stored draft.
   */
  private recovering: boolean;
  /**
   * Rebuilt only in `publish`, so `getSnapshot` returns the same object between changes and a
   * subscriber can compare by reference.
   */
  private snapshot: DescriptionUploadSnapshot;
  private readonly listeners = new Set<() => void>();
  /**
   * Assets that an accepted save has taken over. They are no longer cancelled or written to the
   * draft.
   */
  private readonly committed = new Set<string>();
  /**
   * Signature of the last saved text; the stored draft is dropped when the current text matches it
   * again.
   */
  private savedSignature: string;
  /**
   * Latest content reported by the editor, kept so that a change to the uploads can be stored
   * together with the text around it.
   */
  private document: DescriptionDocument;
  private draftWarningShown = false;
  private closed = false;
  editor: LexicalEditor | undefined;
  settings: DescriptionUploadSettings = { policy: undefined, assets: [], disabled: false };

  constructor(
    readonly workspaceId: string,
    readonly draftScope: string | undefined,
    initial: DescriptionDocument,
    private readonly env: DescriptionUploadEnvironment,
  ) {
    this.document = initial;
    this.savedSignature = descriptionSignature(initial);
    // After a crash the stored draft is read only once it has been brought back from its durable
    // copy: read earlier, it may be older than the text last written. The member may write meanwhile;
    // nothing is stored until then.
    this.recovering = Boolean(draftScope) && !draftsRecovered();
    // Stays undefined during recovery, so the member sees no draft to restore until the copy that
    // counts has been read.
    this.savedDraft = draftScope && !this.recovering ? readAttachmentDraft(draftScope) : undefined;
    this.snapshot = { uploads: this.list, savedDraft: this.savedDraft };
    if (this.recovering) {
      void recoverDrafts().then(() => {
        this.recovering = false;
        if (this.closed) return;
        this.savedDraft = readAttachmentDraft(draftScope);
        this.publish();
        // What the member wrote meanwhile was held back; it is stored now unless a draft waits.
        if (this.list.length > 0) this.storeUploads();
        else this.documentChanged(this.document);
      });
    }
  }

  /**
   * An arrow property, so it can be passed on without losing `this`. The returned function ends
   * the subscription.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DescriptionUploadSnapshot => this.snapshot;

  get uploads(): readonly WorkItemAttachmentDraft[] {
    return this.list;
  }

  /** Whether saving must wait, given whether the document breaks its limits. */
  blocking(invalid: boolean): boolean {
    // A failed upload blocks as well as a running one: the member has to retry or remove it before
    // the save can go through.
    return Boolean(this.savedDraft) || invalid || this.list.some((upload) => upload.status !== "ready");
  }

  /** An asset that a block of this editor may show: a saved one, or one of its own uploads. */
  isKnownAsset = (assetId: string): boolean =>
    Boolean(findWorkItemDescriptionAsset(this.settings.assets, assetId)) ||
    this.list.some((upload) => upload.assetId === assetId);

  private publish(): void {
    this.snapshot = { uploads: this.list, savedDraft: this.savedDraft };
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Subscribers are told before the draft is written. An empty list is not stored here, so a
   * caller that removes the last upload must update the draft itself, as `removeDraft` does.
   */
  private setList(next: readonly WorkItemAttachmentDraft[]): void {
    this.list = next;
    this.publish();
    if (next.length > 0) this.storeUploads();
  }

  private find(localId: string): WorkItemAttachmentDraft | undefined {
    return this.list.find((upload) => upload.localId === localId);
  }

  /** Changes an upload that is still in the list; a replaced or removed one is left alone. */
  private patch(localId: string, change: Partial<WorkItemAttachmentDraft>): void {
    // Progress and completion may arrive after the upload was removed, replaced by a retry or
    // closed; without this check they would publish and store for an entry that is gone.
    if (this.closed || !this.find(localId)) return;
    this.setList(this.list.map((upload) => (upload.localId === localId ? { ...upload, ...change } : upload)));
  }

  /**
   * An upload without an asset counts as uncommitted, since no save can have included it.
   */
  private uncommitted(upload: WorkItemAttachmentDraft): boolean {
    return !upload.assetId || !this.committed.has(upload.assetId);
  }

  private storedFiles(): WorkItemAttachmentDraft[] {
    return this.list.filter((upload) => upload.protocol === 1 && this.uncommitted(upload));
  }

  /**
   * An undecided stored draft holds writing back: otherwise the first keystroke in the new editor
   * would overwrite the text the member might still restore.
   */
  private storing(): boolean {
    return Boolean(this.draftScope) && !this.recovering && !this.savedDraft && !this.closed;
  }

  /**
   * Takes only the parts that changed. A refused write warns the member once per editor, so that
   * typing on with unavailable storage does not raise a toast at every change.
   */
  private write(change: { document?: DraftDocument; files?: readonly WorkItemAttachmentDraft[] }): void {
    if (saveAttachmentDraft(this.draftScope, change)) return;
    // A document over its limits is refused by the store, which keeps the last good one: that says
    // nothing about the device.
    if (change.document !== undefined && !isValidWorkItemDescription(change.document as DescriptionDocument))
      return;
    if (this.draftWarningShown) return;
    this.draftWarningShown = true;
    this.env.toast("error", { title: this.env.translate("workspace:chat.attachment.draftUnavailable") });
  }

  /**
   * One uncommitted legacy upload is enough to keep the whole draft out of storage, because its
   * asset is given back on closing and a stored text could then point to a missing file.
   */
  private hasLegacyUpload(): boolean {
    return this.list.some((upload) => upload.protocol !== 1 && this.uncommitted(upload));
  }

  private storeUploads(): void {
    if (!this.storing() || this.list.length === 0) return;
    if (this.hasLegacyUpload()) {
      clearAttachmentDraft(this.draftScope);
      return;
    }
    // Once every upload is committed the list adds nothing to the saved state. Writing here would
    // bring back the draft that the save just cleared.
    if (this.list.every((upload) => !this.uncommitted(upload))) return;
    // Text and files go in together, so the stored blocks and the uploads behind them match.
    this.write({ document: this.document, files: this.storedFiles() });
  }

  /** The editor wrote its content; the stored draft follows it. */
  documentChanged(document: DescriptionDocument): void {
    // Remembered even when storing is not allowed, because the limits and a later save work from
    // it.
    this.document = document;
    if (!this.storing()) return;
    if (this.hasLegacyUpload()) {
      clearAttachmentDraft(this.draftScope);
      return;
    }
    // With an uncommitted upload the draft is kept even if the text equals the saved one; the
    // files alone are worth restoring.
    const pending = this.list.some((upload) => this.uncommitted(upload));
    if (!pending && descriptionSignature(document) === this.savedSignature) {
      clearAttachmentDraft(this.draftScope);
      return;
    }
    this.write({ document });
  }

  /**
   * Looks among the saved assets first, then among this editor's uploads. An unknown asset counts
   * as 0 bytes, so it cannot block new files by size.
   */
  private sizeOfAsset(assetId: string): number {
    const saved = findWorkItemDescriptionAsset(this.settings.assets, assetId);
    if (saved) return saved.fileSize;
    return this.list.find((upload) => upload.assetId === assetId)?.file.size ?? 0;
  }

  /**
   * What already counts against the limits. With blocks of 3 and 4 MiB in the text and one upload
   * of 5 MiB running, it gives a count of 3 and 12 MiB. An upload whose block is in the text is
   * left out of the second sum, otherwise its bytes would count twice.
   */
  private existing(): { count: number; bytes: number } {
    const ids = attachmentIds(this.document);
    const inText = new Set(ids);
    const bytes =
      ids.reduce((sum, id) => sum + this.sizeOfAsset(id), 0) +
      this.list
        .filter((upload) => !upload.assetId || !inText.has(upload.assetId))
        .reduce((sum, upload) => sum + upload.file.size, 0);
    const count = ids.length + this.list.filter((upload) => upload.status !== "ready").length;
    return { count, bytes };
  }

  /**
   * One toast for all refused names; an empty list shows nothing, so callers need not check.
   */
  private refused(names: readonly string[]): void {
    if (names.length === 0) return;
    this.env.toast("error", {
      title: this.env.translate("task:editor.attachmentRejected", { count: names.length }),
      description: names.join(", "),
    });
  }

  private currentAnchorKey(): string | undefined {
    return this.editor?.getEditorState().read(() => $anchorKey());
  }

  /**
   * Closing is checked again after validation, because the legacy path waits for video metadata.
   * The uploads enter the list before they start, since `patch` ignores ids it cannot find there.
   */
  addFiles = async (files: readonly File[]): Promise<void> => {
    if (this.settings.disabled || this.savedDraft || files.length === 0 || this.closed) return;
    const policy = this.settings.policy;
    const added =
      policy?.enabled === true ? this.addPolicyFiles(files, policy) : await this.addLegacyFiles(files);
    if (added.length === 0 || this.closed) return;
    this.setList([...this.list, ...added]);
    for (const upload of added) void this.uploadDraft(upload);
  };

  private addPolicyFiles(files: readonly File[], policy: AttachmentPolicy): WorkItemAttachmentDraft[] {
    const { count, bytes } = this.existing();
    const check = validateAttachmentBatch(
      files,
      policy,
      count,
      bytes,
      policy.workItemMaxCount ?? DEFAULT_WORK_ITEM_MAX_COUNT,
    );
    this.refused(check.rejected.map(({ file }) => file.name));
    const batchId = this.env.randomId();
    // Read once for the whole batch, before anything is placed, so every file refers to the same
    // paragraph.
    const anchorKey = this.currentAnchorKey();
    // The kind is FILE even for pictures and videos, so a policy upload ends up as a file block
    // without a preview.
    return check.accepted.map((file) => ({
      batchId,
      anchorKey,
      localId: this.env.randomId(),
      protocol: 1,
      file,
      contentType: POLICY_CONTENT_TYPE,
      kind: "FILE",
      status: "queued",
      progress: 0,
      controller: new AbortController(),
    }));
  }

  /**
   * Durations are read first and in parallel, and the room is counted afterwards. Counting before
   * the wait could miss files added or text changed meanwhile.
   */
  private async addLegacyFiles(files: readonly File[]): Promise<WorkItemAttachmentDraft[]> {
    const durations = await Promise.all(
      files.map((file) =>
        getContentType(file)?.startsWith("video/")
          ? this.env.readVideoDuration(file).catch(() => Number.POSITIVE_INFINITY)
          : undefined,
      ),
    );
    if (this.closed) return [];
    const { count, bytes } = this.existing();
    const available = Math.max(0, maxAttachments - count);
    const refused: string[] = [];
    const accepted: WorkItemAttachmentDraft[] = [];
    // Grows only with accepted files, so an oversized file does not use up the total for those
    // after it.
    let running = bytes;
    files.slice(0, available).forEach((file, index) => {
      const contentType = getContentType(file);
      const kind = contentType ? kindOf(contentType) : "FILE";
      // Written as a negated comparison so that NaN also counts as too long: 60 passes, while 61,
      // infinity and NaN do not.
      const tooLong = kind === "VIDEO" && !((durations[index] ?? Infinity) <= VIDEO_MAX_SECONDS);
      if (
        !contentType ||
        file.size <= 0 ||
        file.size > KIND_MAX_BYTES[kind] ||
        running + file.size > maxTotalBytes ||
        tooLong
      ) {
        refused.push(file.name);
        return;
      }
      running += file.size;
      accepted.push({
        localId: this.env.randomId(),
        file,
        contentType,
        kind,
        status: "uploading",
        progress: 0,
        controller: new AbortController(),
        previewUrl: kind === "FILE" ? undefined : this.env.createPreviewUrl(file),
      });
    });
    // Files beyond the free places are refused unchecked. With room for 2 and 5 picked, the last 3
    // go straight into the toast.
    refused.push(...files.slice(available).map((file) => file.name));
    this.refused(refused);
    return accepted;
  }

  /** One upload from reservation to its block in the text; ends ready, failed, or silently when aborted. */
  uploadDraft = async (start: WorkItemAttachmentDraft, retryScan = false): Promise<void> => {
    const { localId, controller, protocol, kind, file } = start;
    // Taken from this attempt's controller, so a retry with a new controller is not affected when
    // the old attempt is aborted.
    const signal = controller.signal;
    const workspaceId = this.workspaceId;
    const ops = this.env.operations;
    try {
      let assetId = start.assetId;
      // A restored or retried upload whose bytes have arrived skips reservation and transfer and
      // goes on with the asset it has.
      if (!transferDone(start)) {
        // Only the description of a restored file is left, so the member has to select it again
        // and a retry is not offered.
        if (!hasContents(file)) {
          this.patch(localId, {
            status: "failed",
            retryable: false,
            error: this.env.translate("workspace:chat.attachment.reselect"),
          });
          return;
        }
        // The same object serves the first reservation and any refresh, so both carry the same
        // `clientUploadId`.
        const request: FileUploadRequest = {
          workspaceId,
          protocol,
          clientUploadId: localId,
          fileName: file.name,
          contentType: start.contentType,
          fileSize: file.size,
          purpose: "WORK_ITEM_DESCRIPTION",
          signal,
        };
        const grant = await ops.createFileUpload(request);
        ensureActive(signal);
        // The grant's origin has to be allowed before the transfer starts. A refreshed grant may
        // have another URL, so the refresh does the same.
        allowStorageOrigin(grant.url);
        assetId = grant.asset.id;
        // Recorded before the transfer, so that removing, retrying or closing from here on can
        // cancel the reservation.
        this.patch(localId, { assetId });
        await ops.uploadFileToStorage({
          grant,
          file,
          signal,
          onProgress: (progress) => {
            if (!signal.aborted) this.patch(localId, { progress });
          },
          // A policy upload shows as queued until its transfer really starts; a legacy one has the
          // status "uploading" from the beginning.
          onStart: () => {
            if (!signal.aborted) this.patch(localId, { status: "uploading" });
          },
          refreshGrant:
            protocol === 1
              ? async () => {
                  const fresh = await ops.createFileUpload(request);
                  allowStorageOrigin(fresh.url);
                  return fresh;
                }
              : undefined,
        });
        ensureActive(signal);
        // Progress is set to 100 explicitly, because a later failure of the check is recognised by
        // it and then retried without sending the file again.
        this.patch(localId, { status: "verifying", progress: 100 });
      }
      if (!assetId) return;
      const done = await ops.completeFileUpload({
        workspaceId,
        fileAssetId: assetId,
        retryScan: retryScan || undefined,
        protocol,
        signal,
      });
      ensureActive(signal);
      // The upload may have left the list without an error being thrown, and a removed file must
      // not get a block.
      if (!this.find(localId)) return;
      this.patch(localId, {
        status: "ready",
        assetId: done.id,
        uploadedAt: done.uploadedAt,
        progress: 100,
        error: undefined,
        retryable: undefined,
      });
      // Placed after the status change, so by the time the editor reports the new block its upload
      // is already ready. The id comes from the completion's answer.
      this.place(localId, blockFor(kind, done.id, file.name));
    } catch (error) {
      // An abort comes from removal, retry or closing, which have already dealt with the entry, so
      // showing a failure would be wrong.
      if (signal.aborted || this.closed) return;
      const failure = attachmentFailure(error);
      this.patch(localId, {
        status: "failed",
        retryable: failure.retryable,
        error: this.env.translate(`workspace:chat.attachment.${failure.key}`),
      });
    }
  };

  /**
   * Legacy files go to the caret. A policy file is placed relative to its batch: with files A, B,
   * C, where A and C are ready and B finishes last, `before` is [A] and `after` is [C], and B
   * lands behind A.
   */
  private place(localId: string, block: AttachmentBlock): void {
    const editor = this.editor;
    const upload = this.find(localId);
    if (!editor || !upload) return;
    if (upload.protocol !== 1) {
      editor.update(() => $placeCaretBlock(block));
      return;
    }
    const peers = this.list.filter((other) => other.protocol === 1 && other.batchId === upload.batchId);
    const index = peers.findIndex((other) => other.localId === localId);
    // Only ready peers can have a block to sit next to, so the others are left out while the order
    // is kept.
    const ids = (list: readonly WorkItemAttachmentDraft[]) =>
      list.flatMap((other) => (other.status === "ready" && other.assetId ? [other.assetId] : []));
    editor.update(() =>
      $placeBatchBlock(block, {
        before: ids(peers.slice(0, index)),
        after: ids(peers.slice(index + 1)),
        anchorKey: upload.anchorKey,
      }),
    );
  }

  /**
   * Committed assets are skipped, because the saved description refers to them.
   */
  private cancelAsset(upload: WorkItemAttachmentDraft): void {
    const assetId = upload.assetId;
    if (!assetId || this.committed.has(assetId)) return;
    // Silent by design: an asset that could not be cancelled expires on the server.
    this.env.operations
      .cancelFileUpload({ workspaceId: this.workspaceId, fileAssetId: assetId })
      .catch(() => undefined);
  }

  /**
   * Stops the running request and frees the preview's memory. The preview URL is dead afterwards,
   * so this is for uploads that leave the editor.
   */
  private release(upload: WorkItemAttachmentDraft): void {
    upload.controller.abort();
    if (upload.previewUrl) this.env.revokePreviewUrl(upload.previewUrl);
  }

  /**
   * Looks the upload up again, since the caller may hold an older object. Only a failed one is
   * retried, so a second click during the new attempt has no effect.
   */
  retryDraft = (upload: WorkItemAttachmentDraft): void => {
    const current = this.find(upload.localId);
    if (!current || current.status !== "failed" || this.closed) return;
    if (transferDone(current)) {
      // The id and asset stay the same, because only the server's check is repeated.
      const next: WorkItemAttachmentDraft = {
        ...current,
        status: "verifying",
        controller: new AbortController(),
        error: undefined,
        retryable: undefined,
      };
      this.setList(this.list.map((entry) => (entry.localId === current.localId ? next : entry)));
      void this.uploadDraft(next, true);
      return;
    }
    // Aborts without `release`, as the new attempt goes on showing the same preview URL.
    current.controller.abort();
    this.cancelAsset(current);
    // The asset id is cleared and the local id replaced, so the server sees a new reservation and
    // late results of the old attempt find no entry.
    const fresh: WorkItemAttachmentDraft = {
      ...current,
      localId: this.env.randomId(),
      assetId: undefined,
      uploadedAt: undefined,
      controller: new AbortController(),
      status: "uploading",
      progress: 0,
      error: undefined,
      retryable: undefined,
    };
    // The fresh upload takes the old one's position, which keeps the batch order for placement.
    this.setList(this.list.map((entry) => (entry.localId === current.localId ? fresh : entry)));
    void this.uploadDraft(fresh);
  };

  removeDraft = (upload: WorkItemAttachmentDraft): void => {
    const current = this.find(upload.localId);
    if (!current) return;
    this.release(current);
    this.cancelAsset(current);
    const rest = this.list.filter((entry) => entry.localId !== current.localId);
    if (this.storing()) {
      // Written before `setList`, which stores nothing for an empty list: without this, removing
      // the last file would leave it in the stored draft.
      this.write({ files: rest.filter((entry) => entry.protocol === 1 && this.uncommitted(entry)) });
    }
    this.setList(rest);
  };

  /** A block left the text: its upload, if it has one, goes too. */
  removeBlock = (assetId: string): void => {
    // Text can hold blocks of saved assets that have no upload here; those need no cleanup.
    const upload = this.list.find((entry) => entry.assetId === assetId);
    if (upload) this.removeDraft(upload);
  };

  /**
   * Puts the stored draft back in place of the editor's content. Gives the document handed to the
   * caller, or nothing when the stored one may not be loaded (the banner then stays).
   */
  restoreDraft = (): DescriptionDocument | undefined => {
    const stored = this.savedDraft;
    if (!stored || this.closed) return undefined;
    const read = readDescriptionDocument(stored.document);
    // Nothing has been touched at this point, so a refused draft leaves text, uploads and banner
    // as they were.
    if (read.damaged || !isValidWorkItemDescription(read.document)) return undefined;
    const document = read.document;
    const restored = stored.files.map((entry: AttachmentDraftFile): WorkItemAttachmentDraft => {
      // Only a finished transfer can go on without the file's bytes. An entry at 40 percent is
      // restored as failed.
      const done = Boolean(entry.assetId) && entry.progress === 100;
      return {
        localId: entry.localId,
        assetId: entry.assetId,
        file: { name: entry.file.name, size: entry.file.size, type: entry.file.type },
        progress: entry.progress,
        uploadedAt: entry.uploadedAt,
        contentType: POLICY_CONTENT_TYPE,
        kind: "FILE",
        protocol: 1,
        controller: new AbortController(),
        retryable: false,
        error: this.env.translate("workspace:chat.attachment.reselect"),
        status: done ? "verifying" : "failed",
      };
    });
    for (const upload of this.list) this.release(upload);
    // `discrete` makes the editor report the content before the next line. `savedDraft` is still
    // set then, so that report does not write to the store.
    this.editor?.update(hydrateDocument(document), { discrete: true });
    this.document = document;
    this.savedDraft = undefined;
    // Assigned directly and then published, so restoring by itself does not rewrite the draft it
    // came from; the uploads' later changes do.
    this.list = restored;
    this.publish();
    // These go straight to completion. Their blocks are normally in the restored text already, and
    // placement leaves an asset that has one alone.
    for (const upload of restored) if (upload.status === "verifying") void this.uploadDraft(upload);
    return document;
  };

  discardDraft = (): void => {
    const stored = this.savedDraft;
    if (!stored || this.closed) return;
    // The draft is the last record of these reservations, so their assets are cancelled before it
    // is cleared. An entry that never got an asset has nothing to cancel.
    for (const entry of stored.files) {
      if (!entry.assetId) continue;
      this.env.operations
        .cancelFileUpload({ workspaceId: this.workspaceId, fileAssetId: entry.assetId })
        .catch(() => undefined);
    }
    clearAttachmentDraft(this.draftScope);
    this.savedDraft = undefined;
    this.publish();
  };

  /** The drawer's save was accepted: what it saved is kept, and the stored draft is done with. */
  commitUploads = (): void => {
    // From now on the text as saved is what later changes are compared with.
    this.savedSignature = descriptionSignature(this.document);
    if (this.draftScope) clearAttachmentDraft(this.draftScope);
    // Marks the assets as kept, so that removing an upload or closing the editor does not cancel a
    // file the saved description shows.
    for (const upload of this.list) {
      if (upload.status === "ready" && upload.assetId) this.committed.add(upload.assetId);
    }
  };

  /** The editor goes away. A scoped reservation stays for the next opening's stored draft. */
  close = (): void => {
    // A second call does nothing, so assets are not cancelled twice.
    if (this.closed) return;
    for (const upload of this.list) {
      this.release(upload);
      // A scoped policy upload is left for the stored draft to offer again. Legacy uploads, and
      // all uploads without a scope, are given back unless they were committed.
      if (!(upload.protocol === 1 && this.draftScope)) this.cancelAsset(upload);
    }
    // Work still on its way checks this flag and stops: `patch` ignores it, errors stay silent and
    // nothing more is stored.
    this.closed = true;
    this.listeners.clear();
  };
}
