export * from "./types";
export * from "./channels";
export * from "./error-codes";
export * from "./api-error";
export type { BridgeTransport, ExposeInPage } from "./transport";
export { createPellixDesktop, exposePellixDesktop, PELLIX_DESKTOP_GLOBAL } from "./desktop";
export type { PellixDesktop, PellixDesktopNativeAuth, PellixDesktopUpdate, Unsubscribe } from "./desktop";
export { START_FACTS_GLOBAL, toDesktopStartFacts, type DesktopStartFacts } from "./start-facts";
