export type RelativeTimeUnit = "year" | "month" | "week" | "day" | "hour" | "minute";

/** Looked up in this order: the first unit not longer than the distance wins. */
export const RELATIVE_TIME_UNITS: ReadonlyArray<{ unit: RelativeTimeUnit; milliseconds: number }> = [
  { unit: "year", milliseconds: 31_536_000_000 },
  { unit: "month", milliseconds: 2_592_000_000 },
  { unit: "week", milliseconds: 604_800_000 },
  { unit: "day", milliseconds: 86_400_000 },
  { unit: "hour", milliseconds: 3_600_000 },
  { unit: "minute", milliseconds: 60_000 },
];

function relativeFormat(language: string): Intl.RelativeTimeFormat {
  try {
    return new Intl.RelativeTimeFormat(language, { numeric: "auto" });
  } catch {
    return new Intl.RelativeTimeFormat("en", { numeric: "auto" });
  }
}

/** "yesterday", "in 2 minutes", "now" in the UI language; the empty text for an unreadable time. */
export function formatRelativeTime(time: string, language: string, now: Date = new Date()): string {
  const at = Date.parse(time);
  if (Number.isNaN(at)) return "";
  const distance = at - now.getTime();
  const format = relativeFormat(language);
  const row = RELATIVE_TIME_UNITS.find(({ milliseconds }) => milliseconds <= Math.abs(distance));
  if (!row) return format.format(0, "second");
  // Math.round takes halves upward (-1.5 to -1, 1.5 to 2).
  return format.format(Math.round(distance / row.milliseconds), row.unit);
}
