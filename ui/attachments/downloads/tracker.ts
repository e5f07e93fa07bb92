import type { DownloadControlAction, DownloadProgress } from "../../../bridge";
import { apiUrl, getDesktopBridge, type PellixDesktopBridge } from "../../core";
import { openServerAddress } from "../addresses";
import {
  downloads,
  isDownloadActive,
  type DownloadItem,
  type DownloadList,
  type DownloadStatus,
} from "./store";

/** What a tracked download needs of a file: a `MessageFileAttachment` fits. */
export interface DownloadableFile {
  name: string;
  downloadUrl: string;
  fileSize: number;
}

export type DownloadTrackerBridge = Pick<
  PellixDesktopBridge,
  "downloadMessageFile" | "controlFileDownload" | "onFileDownload"
>;

export interface DownloadTrackerOptions {
  list: DownloadList;
  getBridge: () => DownloadTrackerBridge | undefined;
  randomId: () => string;
  /** Opens an address in a new window; used only when the shell cannot save files itself. */
  openWindow: (url: string, target: string, features: string) => void;
  /** The API's address: a relative download address is resolved against it, and its origin may be opened. */
  baseUrl: () => string;
  /** Resolves after the given time; how long a refused control waits for the download's own answer. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * The shell refuses to steer a download that has just ended, and that refusal can reach the page
 * before the download's own answer does; this long the answer is awaited before the refusal counts.
 */
export const REFUSED_CONTROL_GRACE_MS = 2_000;

const PUSHED_STATUSES: ReadonlySet<string> = new Set<DownloadStatus>([
  "downloading",
  "paused",
  "completed",
  "cancelled",
  "failed",
]);

const STATUS_AFTER: Record<DownloadControlAction, DownloadStatus> = {
  pause: "paused",
  resume: "downloading",
  cancel: "cancelled",
};

const byteCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/** The pushed record as a change of its item, or null for one the shell should never send. */
export function progressChange(
  progress: unknown,
): { id: string; change: Pick<DownloadItem, "status" | "received" | "total"> } | null {
  if (typeof progress !== "object" || progress === null) return null;
  const { id, status, received, total } = progress as Partial<Record<keyof DownloadProgress, unknown>>;
  if (typeof id !== "string" || typeof status !== "string" || !PUSHED_STATUSES.has(status)) return null;
  if (!byteCount(received) || !byteCount(total)) return null;
  return { id, change: { status: status as DownloadStatus, received, total } };
}

export function createDownloadTracker({
  list,
  getBridge,
  randomId,
  openWindow,
  baseUrl,
  wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}: DownloadTrackerOptions) {
  const setStatus = (id: string, status: DownloadStatus) => list.update(id, { status });
  /** Transfers still waiting for the shell's answer, by item id. */
  const transfers = new Map<string, Promise<void>>();

  const listen = (bridge: DownloadTrackerBridge | undefined) => {
    if (list.isListening() || !bridge?.onFileDownload) return;
    // Marked first so that a subscription that throws is not tried again on every download.
    list.markListening();
    // Never ended: downloads run for as long as the page does.
    bridge.onFileDownload((progress) => {
      const pushed = progressChange(progress);
      if (!pushed) return;
      // Progress reports can arrive after the download's own answer; a finished download stays finished.
      const current = list.getSnapshot().find((item) => item.id === pushed.id);
      if (current && !isDownloadActive(current) && isDownloadActive({ ...current, ...pushed.change })) return;
      list.update(pushed.id, pushed.change);
    });
  };

  /** Runs one item's download to its end; never fails, a failure shows as the item's status. */
  async function transfer(item: DownloadItem): Promise<void> {
    try {
      const bridge = getBridge();
      listen(bridge);
      if (bridge?.downloadMessageFile) {
        const saved = await bridge.downloadMessageFile(item.url, item.name, item.id, item.size);
        setStatus(item.id, saved ? "completed" : "cancelled");
        return;
      }
      const base = baseUrl();
      const opened = openServerAddress(item.url, openWindow, { base, apiOrigin: new URL(base).origin });
      setStatus(item.id, opened ? "completed" : "failed");
    } catch {
      setStatus(item.id, "failed");
    }
  }

  /** Starts a tracked download unless the same address is already downloading. */
  function startDownload(file: DownloadableFile): void {
    const running = list
      .getSnapshot()
      .some((item) => item.url === file.downloadUrl && isDownloadActive(item));
    if (running) return;
    const size = Number.isSafeInteger(file.fileSize) && file.fileSize > 0 ? file.fileSize : undefined;
    const item: DownloadItem = {
      id: randomId(),
      url: file.downloadUrl,
      name: file.name,
      received: 0,
      total: size ?? 0,
      status: "starting",
      ...(size === undefined ? {} : { size }),
    };
    list.appendDownload(item);
    const answer = transfer(item);
    transfers.set(item.id, answer);
    void answer.finally(() => transfers.delete(item.id));
  }

  /** Pauses, resumes or cancels a running download; never fails. */
  async function controlDownload(id: string, action: DownloadControlAction): Promise<void> {
    const stillActive = () => {
      const item = list.getSnapshot().find((entry) => entry.id === id);
      return item !== undefined && isDownloadActive(item);
    };
    try {
      const control = getBridge()?.controlFileDownload;
      if (control) await control(id, action);
      // The shell's later pushes confirm or correct this; it is set now so the card answers at once.
      if (stillActive()) setStatus(id, STATUS_AFTER[action]);
    } catch {
      // A download that finished while the request was on its way keeps its real outcome.
      const answer = transfers.get(id);
      if (answer) {
        const answered = await Promise.race([
          answer.then(() => true),
          wait(REFUSED_CONTROL_GRACE_MS).then(() => false),
        ]);
        if (answered) return;
      }
      if (stillActive()) setStatus(id, "failed");
    }
  }

  return { startDownload, transfer, controlDownload };
}

export type DownloadTracker = ReturnType<typeof createDownloadTracker>;

const pageTracker: DownloadTracker = createDownloadTracker({
  list: downloads,
  getBridge: getDesktopBridge,
  randomId: () => globalThis.crypto.randomUUID(),
  openWindow: (url, target, features) => {
    window.open(url, target, features);
  },
  baseUrl: () => apiUrl,
});

export const { startDownload, transfer, controlDownload } = pageTracker;
