import type { AxiosInstance, AxiosProgressEvent } from "axios";
import { AttachmentReservationError } from "./errors";
import { transfer as sharedTransfer, type TransferRun } from "./queue";
import type { FileUploadGrant, StorageFields, StorageUploadInput } from "./types";

export const ATTACHMENT_STORAGE_TIMEOUT_MS = 30 * 60_000;
const GRANT_REFRESH_MARGIN_MS = 30_000;

/** The storage form: every grant field in order, then the file under "file", last. */
export function buildStorageForm(fields: StorageFields, file: Blob): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append("file", file);
  return form;
}

function needsRefresh(grant: FileUploadGrant, now: number): boolean {
  const expiresAt = Date.parse(grant.expiresAt);
  return !Number.isNaN(expiresAt) && expiresAt - now <= GRANT_REFRESH_MARGIN_MS;
}

function percentSent(event: AxiosProgressEvent): number | null {
  if (!event.total) return null;
  return Math.min(100, Math.round((event.loaded / event.total) * 100));
}

export interface StorageUploadDeps {
  queue?: TransferRun;
  now?: () => number;
}

/**
 * Posts a file to the grant's storage address through the app-wide transfer queue. The client
 * given must be the public one: storage never sees the bearer token.
 */
export function uploadFileToStorage(
  client: AxiosInstance,
  input: StorageUploadInput,
  { queue = sharedTransfer, now = Date.now }: StorageUploadDeps = {},
): Promise<void> {
  const { file, signal, onProgress, refreshGrant, onStart } = input;
  return queue(async () => {
    let grant = input.grant;
    if (refreshGrant && needsRefresh(grant, now())) grant = await refreshGrant();
    if (grant.asset.id !== input.grant.asset.id) throw new AttachmentReservationError();
    const form = buildStorageForm(grant.fields, file);
    onStart?.();
    await client.post(grant.url, form, {
      signal,
      timeout: ATTACHMENT_STORAGE_TIMEOUT_MS,
      // Every byte sent is not yet a stored file: 100 waits for storage's answer, so that a
      // refused or failed post is never taken for a finished one.
      onUploadProgress: onProgress
        ? (event) => {
            const percent = percentSent(event);
            onProgress(percent === null ? null : Math.min(99, percent));
          }
        : undefined,
    });
    onProgress?.(100);
  }, signal);
}
