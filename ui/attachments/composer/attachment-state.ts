/*
 * Turns the files picked in a composer into upload drafts and carries each through reservation,
 * transfer and verification. An upload works on a live record in a map, and every change is copied
 * into an immutable list that subscribers read and from which the stored draft is written. Files
 * take the policy road when the attachment policy is enabled and the older road otherwise. A send
 * takes the drafts over through a handle: it calls prepare to wait for the asset ids and release
 * once the previews are no longer needed. Closing the state stops the drafts still listed, while
 * handed ones run on.
 */
import { clearAttachmentDraft, type AttachmentDraftFile, type ToastFunction } from "../../core";
import {
  attachmentFailure,
  checkLegacyAttachmentBatch,
  validateAttachmentBatch,
  type AttachmentPolicy,
  type CompleteFileUploadInput,
  type FileUploadGrant,
  type FileUploadRequest,
  type ImageUploadGrant,
  type ImageUploadRequest,
  type MessageFileAttachment,
  type MessageImageAttachment,
  type PendingAttachmentsHandle,
  type StorageUploadInput,
} from "../../data";
import { allowStorageOrigin } from "../addresses";
import { saveAttachmentDraft } from "../drafts/stored-drafts";

/**
 * A new policy draft starts as "queued" and one from the older road as "uploading". A job that is
 * not cancelled ends in "ready" or "failed"; images skip "verifying".
 */
export type AttachmentDraftStatus = "queued" | "uploading" | "verifying" | "ready" | "failed";

/** What a draft rebuilt from the stored draft knows of its file: no contents. */
export interface DraftFileInfo {
  name: string;
  size: number;
  type: string;
}

export interface MessageAttachmentDraft {
  kind: "image" | "file";
  /**
   * Also sent as clientUploadId when a file is reserved, and used as the attachment's id in the
   * message a send builds.
   */
  localId: string;
  file: File | DraftFileInfo;
  previewUrl?: string;
  /**
   * Set to 1 on drafts added under an enabled policy and on restored ones, absent on the older
   * road. Only drafts with it are written to the stored draft or can have their scan repeated.
   */
  protocol?: 1;
  contentType: string;
  status: AttachmentDraftStatus;
  /** Kind "file" only: percent stored, or null while the transfer's total is unknown. */
  progress?: number | null;
  assetId?: string;
  uploadedAt?: string;
  /** On a failed draft; absent counts as true. */
  retryable?: boolean;
  error?: string;
  /**
   * Aborting it stops the job and tells the error handling that the failure was a cancellation. A
   * retry puts in a new controller, while the earlier job keeps the signal it read at its start.
   */
  controller: AbortController;
}

/** The upload writes that the state runs; in the app, the data layer's hooks. */
export interface AttachmentOperations {
  createFileUpload(request: FileUploadRequest): Promise<FileUploadGrant>;
  uploadFileToStorage(input: StorageUploadInput): Promise<void>;
  completeFileUpload(input: CompleteFileUploadInput): Promise<{ id: string; uploadedAt?: string }>;
  cancelFileUpload(input: { workspaceId: string; fileAssetId: string }): Promise<void>;
  createImageUpload(request: ImageUploadRequest): Promise<ImageUploadGrant>;
  uploadImageToStorage(input: { grant: ImageUploadGrant; file: Blob; signal?: AbortSignal }): Promise<void>;
  cancelImageUpload(assetId: string): Promise<void>;
}

export interface AttachmentStateEnvironment {
  operations: AttachmentOperations;
  translate: (key: string, values?: Record<string, unknown>) => string;
  toast: ToastFunction;
  createPreviewUrl: (file: Blob) => string;
  revokePreviewUrl: (url: string) => void;
  randomId: () => string;
}

export interface AttachmentStateSettings {
  existingCount: number;
  existingFileBytes: number;
  disabled: boolean;
  policy: AttachmentPolicy | undefined;
}

export const RESTORE_MAX_FILES = 10;
/**
 * Under the policy, only files of these types get a preview. The older road gives one to each
 * image it accepts without looking here.
 */
const PREVIEW_TYPES: ReadonlySet<string> = new Set([
  "image/avif",
  "image/gif",
  "image/jpeg",
  "image/png",
  "image/webp",
]);
/**
 * Policy uploads declare this type whatever the browser reports; the reported type survives only
 * in the draft's file info.
 */
const POLICY_CONTENT_TYPE = "application/octet-stream";

/** A send was asked for while some handed attachment is not uploaded. */
export class AttachmentsNotReadyError extends Error {
  override readonly name = "AttachmentsNotReadyError";

  constructor() {
    super("Attachments are not ready");
  }
}

/**
 * Thrown to leave an upload early. The handler recognises a cancellation by the aborted signal,
 * not by this class, so an aborted request's own error is treated the same way.
 */
class AttachmentCancelled extends Error {
  override readonly name = "AttachmentCancelled";
}

/**
 * A restored draft has only a name, size and type, which cannot be uploaded. The typeof check
 * avoids a ReferenceError where Blob does not exist.
 */
function hasContents(file: MessageAttachmentDraft["file"]): file is File {
  return typeof Blob !== "undefined" && file instanceof Blob;
}

/**
 * Called after awaits because an operation may still resolve after the abort; without it a removed
 * draft would go on to its next step.
 */
function ensureActive(signal: AbortSignal): void {
  if (signal.aborted) throw new AttachmentCancelled("cancelled");
}

/** Whether a policy draft's bytes are already stored, so a Retry only asks for another scan. */
function canRetryScan(draft: MessageAttachmentDraft): boolean {
  return draft.protocol === 1 && draft.kind === "file" && Boolean(draft.assetId) && draft.progress === 100;
}

/**
 * Status and error are left out, since restoring derives them again from the asset id and the
 * progress.
 */
function storedEntry(draft: MessageAttachmentDraft): AttachmentDraftFile {
  const entry: AttachmentDraftFile = {
    localId: draft.localId,
    file: { name: draft.file.name, size: draft.file.size, type: draft.file.type },
    contentType: draft.contentType,
    progress: draft.progress ?? null,
  };
  if (draft.assetId !== undefined) entry.assetId = draft.assetId;
  return entry;
}

export interface AttachmentSnapshot {
  drafts: readonly MessageAttachmentDraft[];
}

/**
 * The attachment state of one composer for one workspace and draft scope. Drafts in `list` are
 * snapshots of the live records in `uploads`, which keep receiving their upload's changes after
 * the composer has handed them to a send.
 */
export class ComposerAttachmentState {
  private list: readonly MessageAttachmentDraft[] = [];
  /**
   * Keyed by localId. A failed draft stays here so that it can be retried; an entry leaves through
   * forget.
   */
  private readonly uploads = new Map<string, MessageAttachmentDraft>();
  /**
   * The latest job of each draft. These promises never reject, so a waiter must read the draft's
   * status to learn the outcome.
   */
  private readonly jobs = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private draftWarningShown = false;
  private lastStored: string | undefined;
  private closed = false;
  /**
   * Must be declared after the list, because field initialisers run in order. The object is
   * replaced only when the list is, so readers can detect a change by identity.
   */
  private snapshot: AttachmentSnapshot = { drafts: this.list };
  /**
   * Assigned from outside and read when files are added, so a later change affects the next batch
   * and not drafts already listed.
   */
  settings: AttachmentStateSettings = {
    existingCount: 0,
    existingFileBytes: 0,
    disabled: false,
    policy: undefined,
  };

  constructor(
    readonly workspaceId: string | undefined,
    readonly draftScope: string | undefined,
    private readonly env: AttachmentStateEnvironment,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AttachmentSnapshot => this.snapshot;

  get drafts(): readonly MessageAttachmentDraft[] {
    return this.list;
  }

  /**
   * By default an empty list is not stored, so restoring no entries leaves the stored draft
   * untouched. Callers that empty the list on purpose pass true.
   */
  private setList(next: readonly MessageAttachmentDraft[], store = next.length > 0): void {
    this.list = next;
    this.snapshot = { drafts: next };
    // Iterates over a copy, so a listener may subscribe or unsubscribe while it is being notified.
    for (const listener of [...this.listeners]) listener();
    if (store) this.store();
  }

  /** Applies a change to a draft's live record and to its place in the list alike. */
  private update(live: MessageAttachmentDraft, change: Partial<MessageAttachmentDraft>): void {
    // The live record changes even when the draft has left the list; that is how a send sees the
    // progress of what it was handed.
    Object.assign(live, change);
    // A record that was forgotten or replaced under its id must not overwrite the list's entry.
    if (
      this.uploads.get(live.localId) === live &&
      this.list.some((draft) => draft.localId === live.localId)
    ) {
      this.setList(this.list.map((draft) => (draft.localId === live.localId ? { ...live } : draft)));
    }
  }

  /** Keeps the scope's stored draft in step with the list; a send keeps what it was handed itself. */
  private store(): void {
    const scope = this.draftScope;
    if (!scope || this.closed) return;
    // A single draft from the older road clears the whole stored draft, policy files included, as
    // a partial list would restore fewer files than the composer showed.
    if (this.list.some((draft) => draft.protocol !== 1)) {
      clearAttachmentDraft(scope);
      this.lastStored = undefined;
      return;
    }
    const files = this.list.map(storedEntry);
    const serialized = JSON.stringify(files);
    // Many updates change only the status, which is not stored: going from "queued" to "uploading"
    // gives the same text and needs no write.
    if (serialized === this.lastStored) return;
    if (saveAttachmentDraft(scope, { files })) {
      this.lastStored = serialized;
      return;
    }
    // Forgetting the last text makes the next change try to store again, even if it serialises the
    // same. The warning is shown once per state.
    this.lastStored = undefined;
    if (this.draftWarningShown) return;
    this.draftWarningShown = true;
    this.env.toast("error", { title: this.env.translate("chat.attachment.draftUnavailable") });
  }

  /**
   * Callers pass snapshots from the list, so the live record is looked up first. A restored draft
   * that never started a job has no live record, and its list entry serves instead.
   */
  private liveRecord(draft: MessageAttachmentDraft): MessageAttachmentDraft {
    return (
      this.uploads.get(draft.localId) ?? this.list.find((entry) => entry.localId === draft.localId) ?? draft
    );
  }

  private forget(draft: MessageAttachmentDraft): void {
    // Compares identity, so a stale record cannot delete a newer one registered under the same id.
    if (this.uploads.get(draft.localId) === draft) {
      this.uploads.delete(draft.localId);
      this.jobs.delete(draft.localId);
    }
  }

  private freePreview(draft: MessageAttachmentDraft): void {
    if (draft.previewUrl) this.env.revokePreviewUrl(draft.previewUrl);
  }

  private cancelAsset(draft: MessageAttachmentDraft): void {
    const assetId = draft.assetId;
    const workspaceId = this.workspaceId;
    if (!assetId || !workspaceId) return;
    // Cleared before the request so the asset is cancelled once: removing a draft cancels it here,
    // and the aborted job's error handling then finds no id.
    draft.assetId = undefined;
    const cancel =
      draft.kind === "image"
        ? this.env.operations.cancelImageUpload(assetId)
        : this.env.operations.cancelFileUpload({ workspaceId, fileAssetId: assetId });
    // Silent by design: an asset that could not be cancelled expires on the server.
    cancel.catch(() => undefined);
  }

  /** A policy reservation of a composer with a stored draft outlives the composer. */
  private keepsReservation(draft: MessageAttachmentDraft): boolean {
    return draft.protocol === 1 && Boolean(this.draftScope);
  }

  private start(
    live: MessageAttachmentDraft,
    job: (live: MessageAttachmentDraft) => Promise<void>,
  ): Promise<void> {
    // Registered before the job runs, because a job can call update before its first await, and
    // update ignores the list for unregistered records.
    this.uploads.set(live.localId, live);
    const promise = job(live).catch(() => undefined);
    this.jobs.set(live.localId, promise);
    return promise;
  }

  private fail(live: MessageAttachmentDraft, signal: AbortSignal, error: unknown): void {
    // A cancelled upload shows no error. Its asset is given up unless a stored draft may still
    // resume it.
    if (signal.aborted) {
      if (!this.keepsReservation(live)) this.cancelAsset(live);
      return;
    }
    const failure = attachmentFailure(error);
    this.update(live, {
      status: "failed",
      retryable: failure.retryable,
      error: this.env.translate(`chat.attachment.${failure.key}`),
    });
  }

  /**
   * Runs one draft from reservation to "ready". Errors end in fail rather than in a rejection, and
   * the signal is read once so that a later retry's controller cannot revive this run.
   */
  private upload = async (live: MessageAttachmentDraft): Promise<void> => {
    const workspaceId = this.workspaceId;
    if (!workspaceId) return;
    const signal = live.controller.signal;
    const file = live.file;
    if (!hasContents(file)) {
      this.update(live, {
        status: "failed",
        retryable: false,
        error: this.env.translate("chat.attachment.reselect"),
      });
      return;
    }
    const ops = this.env.operations;
    try {
      if (live.kind === "image") {
        const grant = await ops.createImageUpload({
          purpose: "MESSAGE_ATTACHMENT",
          contentType: file.type,
          fileSize: file.size,
        });
        // Recorded before the abort check: createImageUpload takes no signal, so a draft removed
        // meanwhile still gets an asset, and fail needs its id to cancel it.
        live.assetId = grant.asset.id;
        ensureActive(signal);
        allowStorageOrigin(grant.url);
        await ops.uploadImageToStorage({ grant, file, signal });
        ensureActive(signal);
        this.update(live, { assetId: grant.asset.id, status: "ready" });
        return;
      }
      const protocol = live.protocol;
      // Kept as one object so that a refreshed grant is asked for with the same clientUploadId,
      // not as a different upload.
      const request: FileUploadRequest = {
        workspaceId,
        protocol,
        clientUploadId: live.localId,
        fileName: file.name,
        contentType: live.contentType,
        fileSize: file.size,
        signal,
      };
      const grant = await ops.createFileUpload(request);
      ensureActive(signal);
      allowStorageOrigin(grant.url);
      // Going through update also writes the asset id to the stored draft, which a later restore
      // needs to find the bytes.
      this.update(live, { assetId: grant.asset.id });
      await ops.uploadFileToStorage({
        grant,
        file,
        signal,
        onProgress: (progress) => {
          if (!signal.aborted) this.update(live, { progress });
        },
        onStart: () => {
          if (!signal.aborted) this.update(live, { status: "uploading" });
        },
        refreshGrant: protocol === 1 ? () => ops.createFileUpload(request) : undefined,
      });
      ensureActive(signal);
      // Progress 100 together with the asset id marks the bytes as stored. If completion then
      // fails, a policy draft's retry repeats the scan without sending the file again.
      this.update(live, { status: "verifying", progress: 100 });
      const done = await ops.completeFileUpload({
        workspaceId,
        fileAssetId: grant.asset.id,
        protocol,
        signal,
      });
      ensureActive(signal);
      this.update(live, { status: "ready", progress: 100, assetId: done.id, uploadedAt: done.uploadedAt });
    } catch (error) {
      this.fail(live, signal, error);
    }
  };

  /** Asks the server for the scan of bytes already stored (or, once restored, for its result). */
  private completion(retryScan: boolean) {
    // Builds a job for start. A retry passes true to request a new scan; a restored draft passes
    // false, which is sent as undefined and only asks for the result.
    return async (live: MessageAttachmentDraft): Promise<void> => {
      const workspaceId = this.workspaceId;
      const assetId = live.assetId;
      if (!workspaceId || !assetId) return;
      const signal = live.controller.signal;
      try {
        const done = await this.env.operations.completeFileUpload({
          workspaceId,
          fileAssetId: assetId,
          protocol: 1,
          retryScan: retryScan || undefined,
          signal,
        });
        ensureActive(signal);
        this.update(live, {
          status: "ready",
          progress: 100,
          assetId: done.id,
          uploadedAt: done.uploadedAt,
          error: undefined,
          retryable: undefined,
        });
      } catch (error) {
        this.fail(live, signal, error);
      }
    };
  }

  private previewFor(file: File, always: boolean): string | undefined {
    return always || PREVIEW_TYPES.has(file.type) ? this.env.createPreviewUrl(file) : undefined;
  }

  private rejected(count: number, description: string): void {
    this.env.toast("error", {
      title: this.env.translate("chat.attachment.rejected", { count }),
      description,
    });
  }

  addFiles = (files: readonly File[]): void => {
    const { disabled, policy } = this.settings;
    if (disabled || !this.workspaceId || files.length === 0 || this.closed) return;
    const added = policy?.enabled === true ? this.addPolicyFiles(files, policy) : this.addLegacyFiles(files);
    if (added.length === 0) return;
    // The list gets copies while the jobs get the originals. The list is set first, since an
    // update reaches it only if the draft is already there.
    this.setList([...this.list, ...added.map((draft) => ({ ...draft }))]);
    for (const draft of added) void this.start(draft, this.upload);
  };

  private addPolicyFiles(files: readonly File[], policy: AttachmentPolicy): MessageAttachmentDraft[] {
    const { existingCount, existingFileBytes } = this.settings;
    // Under the policy every listed draft counts towards the bytes: with 100 existing and drafts
    // of 50 and 30, 180 are used before the new files are checked.
    const usedBytes = existingFileBytes + this.list.reduce((sum, draft) => sum + draft.file.size, 0);
    const check = validateAttachmentBatch(
      files,
      policy,
      existingCount + this.list.length,
      usedBytes,
      policy.messageMaxCount,
    );
    if (check.rejected.length > 0) {
      this.rejected(
        check.rejected.length,
        check.rejected
          .map(
            ({ file, reason }) =>
              `${file.name}: ${this.env.translate(`chat.attachment.rejection.${reason}`)}`,
          )
          .join(", "),
      );
    }
    // Images are of kind "file" here too, so their asset ids are later handed over with the files.
    return check.accepted.map((file) => ({
      kind: "file",
      protocol: 1,
      localId: this.env.randomId(),
      file,
      contentType: POLICY_CONTENT_TYPE,
      status: "queued",
      progress: 0,
      controller: new AbortController(),
      previewUrl: this.previewFor(file, false),
    }));
  }

  private addLegacyFiles(files: readonly File[]): MessageAttachmentDraft[] {
    const { existingCount, existingFileBytes } = this.settings;
    // Image drafts are left out of this sum, but they still count towards the number of
    // attachments.
    const fileBytes =
      existingFileBytes +
      this.list.filter((draft) => draft.kind === "file").reduce((sum, draft) => sum + draft.file.size, 0);
    const check = checkLegacyAttachmentBatch(files, { count: existingCount + this.list.length, fileBytes });
    // A refused batch adds nothing at all, whereas skipped files are reported by name and the rest
    // go ahead.
    if (check.refused) {
      this.env.toast("error", { title: this.env.translate("chat.attachment.limit", { count: 10 }) });
      return [];
    }
    if (check.skipped.length > 0) {
      this.rejected(check.skipped.length, check.skipped.map((file) => file.name).join(", "));
    }
    return check.accepted.map(({ file, kind, contentType }) =>
      kind === "image"
        ? {
            kind,
            localId: this.env.randomId(),
            file,
            contentType,
            status: "uploading",
            controller: new AbortController(),
            previewUrl: this.previewFor(file, true),
          }
        : {
            kind,
            localId: this.env.randomId(),
            file,
            contentType,
            status: "uploading",
            progress: 0,
            controller: new AbortController(),
          },
    );
  }

  /**
   * Gives up the asset even when a stored draft holds it, unlike close. The list is stored even if
   * this was the last draft, so the removed file does not come back on restore.
   */
  removeDraft = (draft: MessageAttachmentDraft): void => {
    const live = this.liveRecord(draft);
    live.controller.abort();
    this.forget(live);
    this.freePreview(live);
    this.cancelAsset(live);
    this.setList(
      this.list.filter((entry) => entry.localId !== draft.localId),
      true,
    );
  };

  retryDraft = (draft: MessageAttachmentDraft): void => {
    const live = this.liveRecord(draft);
    if (live.status !== "failed" || live.retryable === false || this.closed) return;
    // The bytes are already stored, so the draft keeps its id and asset and only the scan runs
    // again.
    if (canRetryScan(live)) {
      live.controller = new AbortController();
      this.update(live, { status: "verifying", error: undefined, retryable: undefined });
      void this.start(live, this.completion(true));
      return;
    }
    live.controller.abort();
    this.cancelAsset(live);
    this.forget(live);
    // Starts over under a new localId, so the server gets a new clientUploadId. The preview URL is
    // carried over, which is why it is not revoked here.
    const fresh: MessageAttachmentDraft = {
      ...live,
      localId: this.env.randomId(),
      assetId: undefined,
      uploadedAt: undefined,
      controller: new AbortController(),
      error: undefined,
      retryable: undefined,
      status: "uploading",
      progress: live.kind === "file" ? 0 : undefined,
    };
    this.setList(this.list.map((entry) => (entry.localId === draft.localId ? { ...fresh } : entry)));
    void this.start(fresh, this.upload);
  };

  /**
   * Replaces the list with stored entries, at most the first ten. An entry with an asset id and
   * progress 100 goes back to "verifying"; one at 60 becomes a failure without retry, because its
   * contents are gone and the file must be chosen again.
   */
  restore = (entries: readonly AttachmentDraftFile[]): void => {
    if (this.closed) return;
    const restored = entries.slice(0, RESTORE_MAX_FILES).map((entry): MessageAttachmentDraft => {
      const stored = Boolean(entry.assetId) && entry.progress === 100;
      return {
        kind: "file",
        protocol: 1,
        localId: entry.localId,
        assetId: entry.assetId,
        file: { name: entry.file.name, size: entry.file.size, type: entry.file.type },
        contentType: POLICY_CONTENT_TYPE,
        progress: entry.progress,
        uploadedAt: entry.uploadedAt,
        controller: new AbortController(),
        ...(stored
          ? { status: "verifying" as const }
          : {
              status: "failed" as const,
              retryable: false,
              error: this.env.translate("chat.attachment.reselect"),
            }),
      };
    });
    for (const draft of this.list) {
      draft.controller.abort();
      this.freePreview(draft);
      this.forget(this.liveRecord(draft));
    }
    this.setList(restored);
    if (!this.workspaceId) return;
    for (const draft of restored) {
      // The job gets its own copy, so its changes do not alter an object already published in a
      // snapshot.
      if (draft.status === "verifying") void this.start({ ...draft }, this.completion(false));
    }
  };

  takeForMessage = (): PendingAttachmentsHandle => {
    const handed = this.list.map((draft) => this.liveRecord(draft));
    // A restored draft that failed at once was never registered; adding it lets later updates and
    // release treat it like the others.
    for (const live of handed) this.uploads.set(live.localId, live);
    this.setList([], true);

    let called = false;
    const images: MessageImageAttachment[] = [];
    const files: MessageFileAttachment[] = [];
    // Positions run across both arrays: image, file, image gives images 0 and 2 and file 1. The
    // preview URL, not the kind, decides the array.
    handed.forEach((draft, position) => {
      if (draft.previewUrl) {
        images.push({
          id: draft.localId,
          url: draft.previewUrl,
          contentType: draft.file.type,
          fileSize: draft.file.size,
          position,
          width: null,
          height: null,
        });
      } else {
        files.push({
          id: draft.localId,
          name: draft.file.name,
          contentType: draft.kind === "file" ? draft.contentType : POLICY_CONTENT_TYPE,
          fileSize: draft.file.size,
          position,
          downloadUrl: "",
        });
      }
    });

    const prepare = async () => {
      // Waits for running uploads; a draft without a job gives undefined, which Promise.all
      // accepts.
      await Promise.all(handed.map((draft) => this.jobs.get(draft.localId)));
      // The first call only waits and reports. A repeated call first retries failed drafts that
      // allow it, so sending again is what restarts them.
      if (called) {
        const retries = handed
          .filter((draft) => draft.status === "failed" && draft.retryable !== false)
          .map((draft) => {
            draft.controller = new AbortController();
            if (canRetryScan(draft)) return this.start(draft, this.completion(true));
            this.update(draft, {
              status: "uploading",
              error: undefined,
              retryable: undefined,
              progress: draft.kind === "file" ? 0 : undefined,
            });
            // Uploads again under the same localId, which the message's images and files already
            // carry as their id.
            return this.start(draft, this.upload);
          });
        await Promise.all(retries);
      }
      called = true;
      if (handed.some((draft) => draft.status !== "ready" || !draft.assetId))
        throw new AttachmentsNotReadyError();
      // Sorted by kind, not by preview: a policy image shown among the images has its asset id in
      // fileAssetIds.
      return {
        imageAssetIds: handed.filter((draft) => draft.kind === "image").map((draft) => draft.assetId!),
        fileAssetIds: handed.filter((draft) => draft.kind === "file").map((draft) => draft.assetId!),
      };
    };

    // Revokes the preview URLs, so call it only when the message no longer shows them. It does not
    // abort uploads.
    const release = () => {
      for (const draft of handed) {
        this.freePreview(draft);
        this.forget(draft);
      }
    };

    return { images, files, prepare, release };
  };

  reset = (): void => {
    for (const draft of this.list) {
      this.freePreview(draft);
      this.forget(this.liveRecord(draft));
    }
    this.setList([], true);
  };

  /** The composer goes away, or changes workspace or scope: drafts still in the list stop here. */
  close = (): void => {
    if (this.closed) return;
    // Drafts handed to a send left the list earlier, so closing does not stop them.
    for (const draft of this.list) {
      const live = this.liveRecord(draft);
      live.controller.abort();
      this.freePreview(live);
      if (!this.keepsReservation(live)) this.cancelAsset(live);
      this.forget(live);
    }
    // From here on nothing is added, restored, retried or stored. The loop does not touch the list
    // either, so the stored draft stays as it was for a later restore.
    this.closed = true;
    this.listeners.clear();
  };
}
