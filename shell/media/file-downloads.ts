import { randomUUID } from "node:crypto";
import type { DownloadControlAction, DownloadProgress, DownloadStatus } from "../../bridge";
import { desktopChannels } from "../../bridge";
import { DesktopShellError } from "../errors";
import { refuse } from "../ipc";
import type {
  BridgeRequestEvent,
  HostDialogs,
  HostDownload,
  HostNetworkSession,
  HostPage,
  HostTimers,
  HostWindow,
} from "../host";
import { defaultSaveName, type AccessTokenSource } from "./access";
import { isMessageFileRequest } from "./address-rules";
import { bearerHeader, mergeHeaders, type HeaderRecord } from "./headers";
import { MEDIA_MESSAGES } from "./messages";

const DOWNLOAD_START_TIMEOUT_MS = 30_000;
const DOWNLOAD_TAG_PARAMETER = "desktop-download";

const DOWNLOAD_ID = /^[a-zA-Z0-9-]{1,80}$/;
const CONTROL_ACTIONS: ReadonlySet<unknown> = new Set<DownloadControlAction>(["pause", "resume", "cancel"]);

export interface FileDownloadOptions {
  session: HostNetworkSession;
  dialogs: HostDialogs;
  timers: HostTimers;
  apiUrl: string;
  getAccessToken: AccessTokenSource;
  clientHeaders: () => HeaderRecord;
  getWindow: () => HostWindow | undefined;
  newTag?: () => string;
}

/** A download of one page: reserved while it is being asked for, controllable once it has begun. */
interface DownloadEntry {
  owner: HostPage["id"];
  item: HostDownload | null;
}

function isByteCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function downloadKey(pageId: HostPage["id"], id: string): string {
  return `${String(pageId)}:${id}`;
}

/** The download's request address: the API address with this request's tag in its query. */
export function taggedDownloadUrl(address: string, tag: string): string {
  const url = new URL(address);
  url.searchParams.set(DOWNLOAD_TAG_PARAMETER, tag);
  return url.href;
}

function push(page: HostPage, progress: DownloadProgress): void {
  if (!page.isDestroyed()) page.send(desktopChannels.fileDownloadChanged, progress);
}

function progressOf(id: string, item: HostDownload, status: DownloadStatus): DownloadProgress {
  return { id, status, received: item.getReceivedBytes(), total: item.getTotalBytes() };
}

/**
 * File downloads that the shell runs for the page in the page's own network session, so that the
 * request carries the user's token and the page can watch and steer it by id.
 */
export class FileDownloads {
  /** Keyed by the sender page's id and the download's id. */
  readonly downloads = new Map<string, DownloadEntry>();
  private readonly newTag: () => string;

  constructor(private readonly options: FileDownloadOptions) {
    this.newTag = options.newTag ?? randomUUID;
  }

  async download(
    event: BridgeRequestEvent,
    address: unknown,
    fileName: unknown,
    id: unknown,
    size?: unknown,
  ): Promise<boolean> {
    const page = event.sender;
    if (
      typeof address !== "string" ||
      typeof fileName !== "string" ||
      !isMessageFileRequest(address, this.options.apiUrl) ||
      (id !== undefined && (typeof id !== "string" || !DOWNLOAD_ID.test(id))) ||
      (size !== undefined && !isByteCount(size))
    ) {
      refuse(MEDIA_MESSAGES.downloadNotAllowed);
    }
    // A second download under the id of one still under way would take over its registry entry
    // and leave the first one beyond the page's control.
    const reservedKey = id === undefined ? null : downloadKey(page.id, id);
    if (reservedKey !== null) {
      if (this.downloads.has(reservedKey)) refuse(MEDIA_MESSAGES.downloadNotAllowed);
      this.downloads.set(reservedKey, { owner: page.id, item: null });
    }
    const release = () => {
      if (reservedKey !== null && this.downloads.get(reservedKey)?.item === null)
        this.downloads.delete(reservedKey);
    };

    try {
      const choice = await this.options.dialogs.showSave(this.options.getWindow(), {
        defaultPath: defaultSaveName(fileName),
      });
      if (choice.canceled || !choice.filePath) {
        release();
        return false;
      }
      // Taken only now: the user may have spent longer in the dialog than a token lives.
      const token = await this.options.getAccessToken();
      if (token === null) refuse(MEDIA_MESSAGES.authenticationRequired);

      const tag = this.newTag();
      return await this.run(page, {
        id: id ?? tag,
        tag,
        savePath: choice.filePath,
        requestUrl: taggedDownloadUrl(address, tag),
        headers: mergeHeaders(this.options.clientHeaders(), bearerHeader(token)),
        expectedSize: size,
      });
    } catch (error) {
      release();
      throw error;
    }
  }

  control(event: BridgeRequestEvent, id: unknown, action: unknown): void {
    if (typeof id !== "string" || !CONTROL_ACTIONS.has(action)) refuse(MEDIA_MESSAGES.controlNotAllowed);
    const entry = this.downloads.get(downloadKey(event.sender.id, id));
    if (!entry || entry.owner !== event.sender.id || entry.item === null) {
      refuse(MEDIA_MESSAGES.downloadUnavailable);
    }
    const item = entry.item;
    if (action === "pause") item.pause();
    else if (action === "resume") item.resume();
    else item.cancel();
  }

  /**
   * A download the page was told did not start must not go on to write a file when the server
   * answers after all: it is cancelled as it begins. The page's end ends the watch (and the
   * host's downloads of that page with it).
   */
  private cancelWhenLate(page: HostPage, tag: string): void {
    const stop = () => {
      stopWatching();
      stopOnDestroy();
    };
    const stopWatching = this.options.session.onDownloadStarted((item) => {
      if (!item.getUrlChain().some((url) => url.includes(tag))) return;
      stop();
      item.cancel();
    });
    const stopOnDestroy = page.onDestroyed(stop);
  }

  private run(
    page: HostPage,
    request: {
      id: string;
      tag: string;
      savePath: string;
      requestUrl: string;
      headers: HeaderRecord;
      expectedSize: number | undefined;
    },
  ): Promise<boolean> {
    const { session, timers } = this.options;
    const key = downloadKey(page.id, request.id);

    return new Promise<boolean>((resolve, reject) => {
      let settled = false;
      const stopWaiting = () => {
        stopWatching();
        timer.clear();
      };

      const begin = (item: HostDownload) => {
        stopWaiting();
        item.setSavePath(request.savePath);
        this.downloads.set(key, { owner: page.id, item });
        const stopCancelOnDestroy = page.onDestroyed(() => item.cancel());
        const offUpdated = item.onUpdated((state) => {
          const status = state === "interrupted" ? "failed" : item.isPaused() ? "paused" : "downloading";
          push(page, progressOf(request.id, item, status));
        });
        const offDone = item.onDone((state) => {
          if (this.downloads.get(key)?.item === item) this.downloads.delete(key);
          stopCancelOnDestroy();
          offUpdated();
          offDone();
          push(page, progressOf(request.id, item, state === "interrupted" ? "failed" : state));
          if (state === "interrupted") reject(new DesktopShellError(MEDIA_MESSAGES.downloadInterrupted));
          else resolve(state === "completed");
        });
        push(page, progressOf(request.id, item, "downloading"));
        if (page.isDestroyed()) item.cancel();
      };

      const stopWatching = session.onDownloadStarted((item) => {
        if (settled) return;
        if (!item.getUrlChain().some((url) => url.includes(request.tag))) return;
        settled = true;
        begin(item);
      });

      const timer = timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        stopWatching();
        this.cancelWhenLate(page, request.tag);
        reject(new DesktopShellError(MEDIA_MESSAGES.downloadDidNotStart));
      }, DOWNLOAD_START_TIMEOUT_MS);

      try {
        page.downloadURL(request.requestUrl, {
          headers: request.headers,
          ...(request.expectedSize === undefined ? {} : { expectedSize: request.expectedSize }),
        });
      } catch (error) {
        if (settled) return;
        settled = true;
        stopWaiting();
        reject(error);
      }
    });
  }
}
