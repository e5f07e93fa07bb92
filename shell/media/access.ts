import { getDesktopClientHeaders } from "../client-headers";
import type { NativeSessionService, ShellContext } from "../context";
import type { HeaderRecord } from "./headers";

/** A usable access token, or null when the user is signed out. */
export type AccessTokenSource = () => Promise<string | null>;

export function accessTokenFrom(auth: Pick<NativeSessionService, "getAccess">): AccessTokenSource {
  return async () => (await auth.getAccess())?.accessToken ?? null;
}

export function clientHeadersFrom(context: ShellContext): () => HeaderRecord {
  const { appVersion, platform } = context.host.process;
  return () => ({ ...getDesktopClientHeaders(appVersion, platform) });
}

/** The last component of a file name the page proposes; a folder part never picks the folder. */
export function defaultSaveName(fileName: string): string {
  return fileName.split(/[\\/]/).at(-1) ?? "";
}
