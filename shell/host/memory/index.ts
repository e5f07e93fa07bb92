export { MemoryHost, createMemoryHost } from "./host";
export type { MemoryHostOptions } from "./host";
export { MemoryBridge, MemoryBridgeRejection, MemoryPage, MemoryWindow, MemoryWindows } from "./windows";
export type { MemoryPush, MemorySender } from "./windows";
export { MemoryDownload, MemoryNetwork } from "./network";
export type { MemoryRequestRecord, MemoryRoute, PendingDownload } from "./network";
export { MemoryDock, MemoryNotification, MemoryNotifications } from "./notifications";
export { MemorySecureStore } from "./secure-store";
export { MemoryUpdater } from "./updater";
