import { writeFile } from "node:fs/promises";
import { DesktopShellError } from "../errors";
import type { BridgeRequestEvent, HostDialogs, HostNet, HostWindow } from "../host";
import { defaultSaveName, type AccessTokenSource } from "./access";
import { isMessageImageRequest } from "./addressRules";
import { bearerHeader, mergeHeaders, type HeaderRecord } from "./headers";
import { MEDIA_MESSAGES } from "./messages";

export interface ImageFetchOptions {
  net: HostNet;
  apiUrl: string;
  getAccessToken: AccessTokenSource;
  clientHeaders: () => HeaderRecord;
}

export async function fetchImage(address: string, options: ImageFetchOptions): Promise<Uint8Array> {
  if (!isMessageImageRequest(address, options.apiUrl)) {
    throw new DesktopShellError(MEDIA_MESSAGES.imageUrlNotAllowed);
  }
  const token = await options.getAccessToken();
  if (token === null) throw new DesktopShellError(MEDIA_MESSAGES.authenticationRequired);
  const response = await options.net.fetch(address, {
    method: "GET",
    headers: mergeHeaders(options.clientHeaders(), bearerHeader(token)),
  });
  if (response.status < 200 || response.status > 299) {
    throw new DesktopShellError(`${MEDIA_MESSAGES.imageRequestFailed}${response.status}`);
  }
  return response.bytes();
}

export type WriteBytes = (filePath: string, bytes: Uint8Array) => Promise<void>;

export interface ImageActionsOptions extends ImageFetchOptions {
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
