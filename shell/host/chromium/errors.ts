/** The tag of the host's own log lines. */
export const CHROMIUM_HOST_LOG_TAG = "[chromium-host]";

export class ChromiumHostError extends Error {
  override readonly name = "ChromiumHostError";
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
