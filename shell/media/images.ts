import { writeFile } from "node:fs/promises";
import { DesktopShellError } from "../errors";
import type { BridgeRequestEvent, HostDialogs, HostNet, HostTimers, HostWindow } from "../host";
import { defaultSaveName, type AccessTokenSource } from "./access";
import { isMessageImageRequest } from "./address-rules";
import { bearerHeader, mergeHeaders, type HeaderRecord } from "./headers";
import { MEDIA_MESSAGES } from "./messages";

/** A message image is a photo or a screenshot; anything far larger is not one to hold in memory. */
export const IMAGE_MAX_BYTES = 32 * 1024 * 1024;
/** The whole fetch, answer and body, within this; a silent server must not hold the request open. */
const IMAGE_FETCH_TIMEOUT_MS = 30_000;

interface ImageFetchOptions {
  net: HostNet;
  timers: Pick<HostTimers, "setTimeout">;
  apiUrl: string;
  getAccessToken: AccessTokenSource;
  clientHeaders: () => HeaderRecord;
}

/** Settles with the work, or rejects as soon as the signal aborts, whichever comes first. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new DesktopShellError(MEDIA_MESSAGES.imageRequestTimedOut));
    if (signal.aborted) onAbort();
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

export async function fetchImage(address: string, options: ImageFetchOptions): Promise<Uint8Array> {
  if (!isMessageImageRequest(address, options.apiUrl)) {
    throw new DesktopShellError(MEDIA_MESSAGES.imageUrlNotAllowed);
  }
  const token = await options.getAccessToken();
  if (token === null) throw new DesktopShellError(MEDIA_MESSAGES.authenticationRequired);
  const abort = new AbortController();
  const timer = options.timers.setTimeout(() => abort.abort(), IMAGE_FETCH_TIMEOUT_MS);
  let done = false;
  try {
    const response = await untilAborted(
      options.net.fetch(address, {
        method: "GET",
        headers: mergeHeaders(options.clientHeaders(), bearerHeader(token)),
        signal: abort.signal,
        maxBytes: IMAGE_MAX_BYTES,
      }),
      abort.signal,
    );
    if (response.status < 200 || response.status > 299) {
      throw new DesktopShellError(`${MEDIA_MESSAGES.imageRequestFailed}${response.status}`);
    }
    const bytes = await untilAborted(response.bytes(), abort.signal);
    // The network stack stops at the cap already; a host that does not is held to it here.
    if (bytes.length > IMAGE_MAX_BYTES) throw new DesktopShellError(MEDIA_MESSAGES.imageTooLarge);
    done = true;
    return bytes;
  } finally {
    timer.clear();
    // An answer not read to its end is let go of.
    if (!done) abort.abort();
  }
}

type WriteBytes = (filePath: string, bytes: Uint8Array) => Promise<void>;

interface ImageActionsOptions extends ImageFetchOptions {
  dialogs: HostDialogs;
  getWindow: () => HostWindow | undefined;
  writeBytes?: WriteBytes;
}

const writeBytesToFile: WriteBytes = (filePath, bytes) => writeFile(filePath, bytes);

/** Halves go upward, as the page's own rounding of a pointer position does. */
function toWhole(value: number): number {
  return Math.round(value) + 0;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function createImageActions(options: ImageActionsOptions) {
  const writeBytes = options.writeBytes ?? writeBytesToFile;
  return {
    copy(event: BridgeRequestEvent, x: unknown, y: unknown): void {
      if (!isFiniteNumber(x) || !isFiniteNumber(y))
        throw new DesktopShellError(MEDIA_MESSAGES.senderNotAllowed);
      event.sender.copyImageAt(toWhole(x), toWhole(y));
    },

    async save(_event: BridgeRequestEvent, address: unknown, fileName: unknown): Promise<boolean> {
      if (typeof address !== "string" || typeof fileName !== "string") {
        throw new DesktopShellError(MEDIA_MESSAGES.senderNotAllowed);
      }
      const choice = await options.dialogs.showSave(options.getWindow(), {
        defaultPath: defaultSaveName(fileName),
      });
      if (choice.canceled || !choice.filePath) return false;
      const bytes = await fetchImage(address, options);
      await writeBytes(choice.filePath, bytes);
      return true;
    },
  };
}
