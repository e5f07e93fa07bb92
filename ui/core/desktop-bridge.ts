/**
 * Access to the desktop bridge that the shell exposes on the page. The page may also run without
 * it (a plain browser during development), and an older shell may lack members, so every user
 * tests for the object and for the member it needs.
 */
import { PELLIX_DESKTOP_GLOBAL, type PellixDesktop } from "../../bridge";

export type {
  DesktopAppInfo,
  NativeAccess,
  NativeAuthIpcResult,
  PellixDesktop,
  PellixDesktopNativeAuth as NativeAuthBridge,
} from "../../bridge";

export type PellixDesktopBridge = Partial<Omit<PellixDesktop, "update" | "nativeAuth">> & {
  update?: Partial<PellixDesktop["update"]>;
  nativeAuth?: PellixDesktop["nativeAuth"];
};

export function getDesktopBridge(): PellixDesktopBridge | undefined {
  return (globalThis as Record<string, unknown>)[PELLIX_DESKTOP_GLOBAL] as PellixDesktopBridge | undefined;
}
