import { useSyncExternalStore } from "react";
import type { DownloadStatus as ShellDownloadStatus } from "../../../bridge";

/** "starting" is the UI's own, until the shell reports. */
export type DownloadStatus = "starting" | ShellDownloadStatus;

export interface DownloadItem {
  /** A random UUID, also the id given to the shell. */
  id: string;
  url: string;
  name: string;
  received: number;
  total: number;
  status: DownloadStatus;
  /**
   * The size the file's record gives, when it gives one: the most the shell lets an answer without
   * a length bring, kept apart from `total`, which the shell's pushes replace.
   */
  size?: number;
}

export type DownloadListener = () => void;

const ACTIVE: ReadonlySet<DownloadStatus> = new Set(["starting", "downloading", "paused"]);

export function isDownloadActive(item: Pick<DownloadItem, "status">): boolean {
  return ACTIVE.has(item.status);
}

/**
 * A list of downloads outside the client cache. Every change builds a new array and a new
 * record for the item that changed, so subscribers tell changes apart by reference.
 */
export function createDownloadList() {
  let snapshot: readonly DownloadItem[] = [];
  const listeners = new Set<DownloadListener>();
  let listening = false;

  const store = (next: readonly DownloadItem[]) => {
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    getSnapshot: (): readonly DownloadItem[] => snapshot,
    subscribe(listener: DownloadListener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Lays the change over the item with that id; an id the list lacks changes nothing but still notifies. */
    update(id: string, change: Partial<DownloadItem>): void {
      store(snapshot.map((item) => (item.id === id ? { ...item, ...change } : item)));
    },
    dismissDownload(id: string): void {
      store(snapshot.filter((item) => item.id !== id));
    },
    /** Adds a newly started download at the end of the list. */
    appendDownload(item: DownloadItem): void {
      store([...snapshot, item]);
    },
    /** Whether the shell's progress subscription has been made; set once, never reset. */
    isListening: () => listening,
    markListening(): void {
      listening = true;
    },
  };
}

export type DownloadList = ReturnType<typeof createDownloadList>;

/** The page's one download list. */
export const downloads: DownloadList = createDownloadList();

export const { getSnapshot, subscribe, update, dismissDownload, appendDownload } = downloads;

/** The page's download list, shown again whenever it changes. */
export function useDownloads(): readonly DownloadItem[] {
  return useSyncExternalStore(downloads.subscribe, downloads.getSnapshot, downloads.getSnapshot);
}
