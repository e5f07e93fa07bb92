/**
 * What the shell knows of a start before the page has loaded, read from disk alone: whether a
 * sign-in is stored (only that: no token leaves the shell this way) and the system's language.
 * The host puts it on the first document of a window, before that document's own code runs, so
 * the page can draw its first screen without waiting for the bridge.
 */
export interface DesktopStartFacts {
  hasStoredSession: boolean;
  /** A BCP 47 tag, or "" when the system names none. */
  systemLocale: string;
}

/** The page global that holds the facts of the document's start. */
export const START_FACTS_GLOBAL = "pellixStartFacts";

const LANGUAGE_TAG = /^[A-Za-z]{2,8}(?:[-_][A-Za-z0-9]{1,8})*$/;

/** The facts as they may travel: a boolean and a plain language tag, nothing else. */
export function toDesktopStartFacts(value: unknown): DesktopStartFacts | null {
  if (typeof value !== "object" || value === null) return null;
  const { hasStoredSession, systemLocale } = value as Record<string, unknown>;
  if (typeof hasStoredSession !== "boolean" || typeof systemLocale !== "string") return null;
  return {
    hasStoredSession,
    systemLocale: systemLocale.length <= 35 && LANGUAGE_TAG.test(systemLocale) ? systemLocale : "",
  };
}
