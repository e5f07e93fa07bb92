/*
 * Makes the API calls around a file upload: reserving it, completing it, waiting for its scan and
 * deleting it. Protocol 1 uses the attachment-uploads routes and follows a status until it is
 * ready, while any other protocol uses the files routes and ends with the completion answer. The
 * bytes must reach storage between createFileUpload and completeFileUpload; nothing here sends
 * them.
 */
import type { AxiosInstance } from "axios";
import { readAnswer } from "../../core";
import { apiPath } from "../path";
import { AttachmentScanError, createAttachmentCancelError } from "./errors";
import { AttachmentUploadAnswerSchema, FileUploadGrantSchema, LegacyFileUploadSchema } from "./schemas";
import type {
  AttachmentStatusWaiter,
  AttachmentUpload,
  CompleteFileUploadInput,
  FileUploadGrant,
  FileUploadRequest,
  LegacyFileUpload,
} from "./types";

export const ATTACHMENT_POLL_INTERVAL_MS = 2000;
export const ATTACHMENT_SCAN_DEADLINE_MS = 15 * 60_000;

export const filePath = (workspaceId: string) => apiPath`/workspaces/${workspaceId}/files`;

/** Reserves an upload (protocol 1) or presigns a legacy one. */
export async function createFileUpload(
  client: AxiosInstance,
  request: FileUploadRequest,
): Promise<FileUploadGrant> {
  const { workspaceId, protocol, clientUploadId, fileName, contentType, fileSize, purpose, signal } = request;
  const body: Record<string, unknown> = {};
  // Renewing a grant means repeating this request with the same id. Without one, each call makes a
  // new random id and so asks for another reservation.
  if (protocol === 1) body.clientUploadId = clientUploadId ?? crypto.randomUUID();
  Object.assign(body, { fileName, contentType, fileSize });
  if (purpose !== undefined) body.purpose = purpose;
  const path =
    protocol === 1
      ? apiPath`/workspaces/${workspaceId}/attachment-uploads`
      : `${filePath(workspaceId)}/presign`;
  const response = await client.post<unknown>(path, body, { signal });
  return readAnswer(FileUploadGrantSchema, response.data, "upload grant");
}

/** Resolves after `ms`; fails with the cancellation error at once when the signal is or becomes aborted. */
export function waitForAttachmentPoll(
  signal: AbortSignal | undefined,
  ms = ATTACHMENT_POLL_INTERVAL_MS,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(createAttachmentCancelError());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(createAttachmentCancelError());
    };
    const timer = setTimeout(() => {
      // Without this removal a signal that outlives the polls would gather a listener for each
      // one, up to about 450 over 15 minutes at 2 s.
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/**
 * Replaces the clock for the scan deadline only; the pause between polls still runs on setTimeout.
 */
export interface CompleteFileUploadDeps {
  now?: () => number;
}

export function completeFileUpload(
  client: AxiosInstance,
  input: CompleteFileUploadInput & { protocol: 1 },
  waitForStatus?: AttachmentStatusWaiter,
  deps?: CompleteFileUploadDeps,
): Promise<AttachmentUpload>;
export function completeFileUpload(
  client: AxiosInstance,
  input: CompleteFileUploadInput,
  waitForStatus?: AttachmentStatusWaiter,
  deps?: CompleteFileUploadDeps,
): Promise<AttachmentUpload | LegacyFileUpload>;
/**
 * Completes an upload. Under the reservation protocol it then waits until the scan marks the
 * upload ready, for at most 15 minutes, taking newer records from the waiter or reading the
 * status every 2 s.
 */
export async function completeFileUpload(
  client: AxiosInstance,
  input: CompleteFileUploadInput,
  waitForStatus?: AttachmentStatusWaiter,
  { now = Date.now }: CompleteFileUploadDeps = {},
): Promise<AttachmentUpload | LegacyFileUpload> {
  const { workspaceId, fileAssetId, signal, protocol, retryScan } = input;
  // The legacy path ignores retryScan and the waiter.
  if (protocol !== 1) {
    const legacy = await client.post<unknown>(
      apiPath`/workspaces/${workspaceId}/files/${fileAssetId}/complete`,
      undefined,
      { signal },
    );
    return readAnswer(LegacyFileUploadSchema, legacy.data, "file completion");
  }
  const uploadPath = apiPath`/workspaces/${workspaceId}/attachment-uploads/${fileAssetId}`;
  const answer = await client.post<unknown>(
    `${uploadPath}/${retryScan ? "retry-scan" : "complete"}`,
    undefined,
    {
      signal,
    },
  );
  let current = readAnswer(AttachmentUploadAnswerSchema, answer.data, "upload");
  // The 15 minutes count from the completion answer, so time spent on the transfer doesn't use
  // them up.
  const deadline = now() + ATTACHMENT_SCAN_DEADLINE_MS;
  while (current.status !== "READY") {
    // READY is tested first, so a record that turns ready after the deadline still succeeds. A
    // status other than UPLOADING or SCANNING fails without further waiting.
    if ((current.status !== "UPLOADING" && current.status !== "SCANNING") || now() > deadline) {
      throw new AttachmentScanError(current);
    }
    // No record from the waiter means falling back to a read. With a live but quiet connection a
    // round takes about 17 s, 15 in the waiter and 2 in the poll; when disconnected it takes about
    // 2 s.
    const newer = waitForStatus ? await waitForStatus() : undefined;
    if (newer) {
      current = newer;
      continue;
    }
    // This also ends the loop on abort: the waiter merely returns when the signal fires, and this
    // call then rejects.
    await waitForAttachmentPoll(signal);
    current = readAnswer(
      AttachmentUploadAnswerSchema,
      (await client.get<unknown>(uploadPath, { signal })).data,
      "upload",
    );
  }
  return current;
}

/**
 * Both protocols are cancelled through the files route, so no protocol is passed.
 */
export async function cancelFileUpload(
  client: AxiosInstance,
  workspaceId: string,
  fileAssetId: string,
): Promise<void> {
  await client.delete(apiPath`/workspaces/${workspaceId}/files/${fileAssetId}`);
}
