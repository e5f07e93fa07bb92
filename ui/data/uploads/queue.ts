/*
 * Caps how many async tasks run together and keeps the rest in a first-come, first-served list.
 * Each queue closes over its own count and list, and a task that ends gives back its slot and
 * starts the next waiting run.
 */
import { createAttachmentCancelError } from "./errors";

export type TransferRun = <T>(task: () => Promise<T>, signal?: AbortSignal) => Promise<T>;

/** Lets at most `limit` tasks run at once; further runs wait in arrival order. */
export function createAttachmentTransferQueue(limit = 2): TransferRun {
  let active = 0;
  const waiting: Array<() => void> = [];

  const startNext = () => {
    // The started run raises active synchronously, which is what ends this loop once the slots are
    // full.
    while (active < limit && waiting.length > 0) waiting.shift()?.();
  };

  return <T>(task: () => Promise<T>, signal?: AbortSignal) =>
    new Promise<T>((resolve, reject) => {
      if (signal?.aborted) {
        reject(createAttachmentCancelError());
        return;
      }
      const leave = () => {
        active -= 1;
        startNext();
      };
      const start = () => {
        signal?.removeEventListener("abort", onAbortWhileWaiting);
        active += 1;
        if (signal?.aborted) {
          leave();
          reject(createAttachmentCancelError());
          return;
        }
        // Calling the task inside a then turns a synchronous throw into a rejection, so the slot
        // is still given back.
        Promise.resolve()
          .then(task)
          .then(
            (value) => {
              leave();
              resolve(value);
            },
            (error: unknown) => {
              leave();
              reject(error);
            },
          );
      };
      const onAbortWhileWaiting = () => {
        // The start function identifies the entry; once removed, it can no longer take a slot.
        const index = waiting.indexOf(start);
        if (index >= 0) waiting.splice(index, 1);
        reject(createAttachmentCancelError());
      };
      if (active < limit) {
        start();
      } else {
        waiting.push(start);
        signal?.addEventListener("abort", onAbortWhileWaiting, { once: true });
      }
    });
}

/** The one queue of storage transfers, shared by every composer and description editor. */
export const transfer: TransferRun = createAttachmentTransferQueue(2);
