import type { AxiosInstance } from "axios";
import type { Socket } from "socket.io-client";
import { acquireWorkspaceRealtime } from "../../core";
import { acceptRealtimeEnvelope, REALTIME_EVENT } from "../realtime/catalogue";
import { completeFileUpload } from "./requests";
import type { AttachmentStatusWaiter, AttachmentUpload, CompleteFileUploadInput } from "./types";

export const ATTACHMENT_UPLOAD_UPDATED_EVENT = REALTIME_EVENT.attachmentUploadUpdated;
export const ATTACHMENT_EVENT_WAIT_MS = 15_000;

/** What the waiter uses of a realtime connection. */
export type RealtimeEventSource = Pick<Socket, "connected" | "on" | "off">;

export interface AttachmentStatusWaiterOptions {
  source: RealtimeEventSource;
  workspaceId: string;
  fileAssetId: string;
  signal?: AbortSignal;
}

/**
 * Listens for the status events of one upload. Each wait gives the latest record that came,
 * waiting up to 15 s for one while the connection is up; it returns at once when disconnected.
 */
export function createAttachmentStatusWaiter({
  source,
  workspaceId,
  fileAssetId,
  signal,
}: AttachmentStatusWaiterOptions): { waitForStatus: AttachmentStatusWaiter; stop: () => void } {
  let latest: AttachmentUpload | undefined;
  let wake: (() => void) | undefined;
  const wakeUp = () => {
    const current = wake;
    wake = undefined;
    current?.();
  };

  // Every event id is taken, not only new ones: another consumer may have seen the same event first.
  const context = { workspaceId, assetId: fileAssetId, acceptEventId: () => true };
  const onUpdate = (payload: unknown) => {
    const envelope = acceptRealtimeEnvelope(ATTACHMENT_UPLOAD_UPDATED_EVENT, payload, context);
    if (!envelope) return;
    latest = envelope.data;
    wakeUp();
  };
  source.on(ATTACHMENT_UPLOAD_UPDATED_EVENT, onUpdate);
  source.on("disconnect", wakeUp);

  const waitForStatus: AttachmentStatusWaiter = async () => {
    if (!latest && source.connected && !signal?.aborted) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          signal?.removeEventListener("abort", done);
          if (wake === done) wake = undefined;
          resolve();
        };
        const timer = setTimeout(done, ATTACHMENT_EVENT_WAIT_MS);
        signal?.addEventListener("abort", done, { once: true });
        wake = done;
      });
    }
    const record = latest;
    latest = undefined;
    return record;
  };

  const stop = () => {
    wakeUp();
    source.off(ATTACHMENT_UPLOAD_UPDATED_EVENT, onUpdate);
    source.off("disconnect", wakeUp);
  };
  return { waitForStatus, stop };
}

/** A realtime lease as the connection registry hands it out. */
export interface RealtimeLeaseLike {
  socket: RealtimeEventSource;
  release: () => void;
}

export interface RealtimeCompletionDeps {
  /** The connection registry's lease; tests pass a registry of their own. */
  acquire?: (workspaceId: string) => RealtimeLeaseLike;
  now?: () => number;
}

/**
 * Completes a reserved upload while holding a realtime lease on its workspace, so the scan
 * result arrives by event; a legacy completion needs neither lease nor waiting.
 */
export async function completeFileUploadWithRealtime(
  client: AxiosInstance,
  input: CompleteFileUploadInput,
  { acquire = acquireWorkspaceRealtime, now }: RealtimeCompletionDeps = {},
) {
  if (input.protocol !== 1) return completeFileUpload(client, input, undefined, { now });
  const lease = acquire(input.workspaceId);
  const waiter = createAttachmentStatusWaiter({
    source: lease.socket,
    workspaceId: input.workspaceId,
    fileAssetId: input.fileAssetId,
    signal: input.signal,
  });
  try {
    return await completeFileUpload(client, { ...input, protocol: 1 }, waiter.waitForStatus, { now });
  } finally {
    waiter.stop();
    lease.release();
  }
}
