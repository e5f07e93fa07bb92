export * from "./types";
export * from "./channels";
export type { BridgeTransport, ExposeInPage } from "./transport";
export { createPellixDesktop, exposePellixDesktop, PELLIX_DESKTOP_GLOBAL } from "./desktop";
export type { PellixDesktop, PellixDesktopNativeAuth, PellixDesktopUpdate, Unsubscribe } from "./desktop";
