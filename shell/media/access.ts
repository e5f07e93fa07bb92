import { getDesktopClientHeaders } from "../client-headers";
import type { NativeSessionService, ShellContext } from "../context";
import type { HeaderRecord } from "./headers";
import { safeFileName, SaveNameError } from "./save-name";

/** A usable access token, or null when the user is signed out. */
export type AccessTokenSource = () => Promise<string | null>;

export function accessTokenFrom(auth: Pick<NativeSessionService, "getAccess">): AccessTokenSource {
  return async () => (await auth.getAccess())?.accessToken ?? null;
}

export function clientHeadersFrom(context: ShellContext): () => HeaderRecord {
  const { appVersion, platform } = context.host.process;
  return () => ({ ...getDesktopClientHeaders(appVersion, platform) });
}

/**
 * The name the save dialog proposes for a file name the page gives: its last component (a folder
 * part never picks the folder), made safe to show and to write; nothing when no usable name is left.
 */
export function defaultSaveName(fileName: string): string {
  try {
    return safeFileName(fileName);
  } catch (error) {
    if (error instanceof SaveNameError) return "";
    throw error;
  }
}
