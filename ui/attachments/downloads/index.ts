export {
  appendDownload,
  createDownloadList,
  dismissDownload,
  downloads,
  getSnapshot,
  isDownloadActive,
  subscribe,
  update,
  useDownloads,
  type DownloadItem,
  type DownloadList,
  type DownloadListener,
  type DownloadStatus,
} from "./store";
export {
  controlDownload,
  createDownloadTracker,
  progressChange,
  startDownload,
  transfer,
  type DownloadableFile,
  type DownloadTracker,
  type DownloadTrackerBridge,
  type DownloadTrackerOptions,
} from "./tracker";
export { DownloadCards, formatDownloadSize } from "./download-cards";
export { DeferredDownloadCards } from "./deferred-download-cards";
