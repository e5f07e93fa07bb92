// Wall time in a named IANA zone, on the platform's Intl only. The computer's own
// zone never enters these conversions; only the local-calendar helpers at the
// bottom (date keys, month starts) read it, because the calendar grid shows the
// computer's days.

export type ZonedTimeErrorCode = "invalidZone" | "invalidInstant" | "invalidWallTime";

export class ZonedTimeError extends Error {
  override readonly name = "ZonedTimeError";
  readonly code: ZonedTimeErrorCode;
  readonly input: string;

  constructor(code: ZonedTimeErrorCode, input: string) {
    super(`${code}: ${JSON.stringify(input)}`);
    this.code = code;
    this.input = input;
  }
}

export interface ZonedDateParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export const hours: readonly string[] = Array.from({ length: 24 }, (_, i) => pad2(i));
export const minutes: readonly string[] = Array.from({ length: 60 }, (_, i) => pad2(i));

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function pad4(n: number): string {
  return String(n).padStart(4, "0");
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat("en-CA", {
        timeZone: zone,
        hourCycle: "h23",
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
        second: "2-digit",
      });
    } catch {
      throw new ZonedTimeError("invalidZone", String(zone));
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

const INSTANT_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

// Only ISO-8601 texts with an explicit zone are instants: Date.parse would also
// read a bare date as UTC and a bare date-time as local time, and the second
// would silently depend on the computer's zone.
function readInstant(instant: Date | string): Date {
  if (instant instanceof Date) {
    if (Number.isNaN(instant.getTime())) throw new ZonedTimeError("invalidInstant", "Invalid Date");
    return instant;
  }
  const match = typeof instant === "string" ? INSTANT_PATTERN.exec(instant) : null;
  // The engine's parser rolls "02-30" over into March, so the fields are checked first.
  const [year, month, day, hour, minute, second, offsetHour, offsetMinute] = (match?.slice(1) ?? []).map(
    (piece) => Number(piece ?? 0),
  );
  const readable =
    match !== null &&
    isDate(year ?? 0, month ?? 0, day ?? 0) &&
    (hour ?? 0) <= 23 &&
    (minute ?? 0) <= 59 &&
    (second ?? 0) <= 59 &&
    (offsetHour ?? 0) <= 23 &&
    (offsetMinute ?? 0) <= 59;
  const date = readable ? new Date(instant as string) : null;
  if (!date || Number.isNaN(date.getTime())) throw new ZonedTimeError("invalidInstant", String(instant));
  return date;
}

export function partsInTimeZone(instant: Date | string, zone: string): ZonedDateParts {
  const date = readInstant(instant);
  const found: Partial<Record<keyof ZonedDateParts, string>> = {};
  for (const part of zoneFormatter(zone).formatToParts(date)) {
    switch (part.type) {
      case "year":
        found.year = part.value.padStart(4, "0");
        break;
      case "month":
      case "day":
      case "minute":
      case "second":
        found[part.type] = part.value;
        break;
      case "hour":
        // Some engines still print midnight as "24" despite h23.
        found.hour = part.value === "24" ? "00" : part.value;
        break;
    }
  }
  const { year, month, day, hour, minute, second } = found;
  if (!year || !month || !day || !hour || !minute || !second) {
    throw new ZonedTimeError("invalidInstant", date.toISOString());
  }
  return { year, month, day, hour, minute, second };
}

export function instantToZonedInput(instant: string | null | undefined, zone: string): string {
  if (instant == null || instant === "") return "";
  const p = partsInTimeZone(instant, zone);
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}`;
}

export function instantToZonedDate(instant: Date | string, zone: string): string {
  const p = partsInTimeZone(instant, zone);
  return `${p.year}-${p.month}-${p.day}`;
}

const WALL_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

function isDate(year: number, month: number, day: number): boolean {
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const lastOfMonth = new Date(0);
  lastOfMonth.setUTCFullYear(year, month, 0);
  return day <= lastOfMonth.getUTCDate();
}

/** Reads a wall-time text; none for anything malformed or out of range (no rolling over). */
export function parseWallTime(text: string): WallTime | null {
  const match = WALL_TIME_PATTERN.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (!isDate(year, month, day) || hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

// Date.UTC maps the years 0 to 99 onto 1900 to 1999, so the year is set apart.
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

function partsAsUtc(p: ZonedDateParts): number {
  return utcMillis(
    Number(p.year),
    Number(p.month),
    Number(p.day),
    Number(p.hour),
    Number(p.minute),
    Number(p.second),
  );
}

const LAST_INSTANT = utcMillis(9999, 12, 31, 23, 59, 59) + 999;
const FIRST_INSTANT = utcMillis(1, 1, 1, 0, 0, 0);

/**
 * The instant of a wall time in a zone. Outside a change of offset the answer is
 * exact; in a gap or an overlap the two fixed correction rounds decide which side
 * wins, and a third round would flip the answer in a gap, so it stays at two.
 */
export function zonedInputToInstant(text: string, zone: string): string {
  const wall = parseWallTime(text);
  if (!wall) throw new ZonedTimeError("invalidWallTime", String(text));
  const target = utcMillis(wall.year, wall.month, wall.day, wall.hour, wall.minute);
  let instant = target;
  for (let round = 0; round < 2; round += 1) {
    const read = partsAsUtc(partsInTimeZone(new Date(instant), zone));
    instant += target - read;
  }
  if (instant < FIRST_INSTANT || instant > LAST_INSTANT) {
    throw new ZonedTimeError("invalidWallTime", text);
  }
  return new Date(instant).toISOString();
}

export function formatDateKey(date: Date): string {
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const DATE_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function localDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The first of the month, 00:00 local, of the value's date; the current month for an empty or unreadable value. */
export function getMonthStart(value: string, now: Date = new Date()): Date {
  const match = DATE_KEY_PATTERN.exec(value.slice(0, 10));
  if (match) {
    const year = Number(match[1]);
    const month = Number(match[2]);
    if (year >= 1 && month >= 1 && month <= 12) return localDate(year, month, 1);
  }
  return localDate(now.getFullYear(), now.getMonth() + 1, 1);
}

export function formatDateTime(value: string, placeholder: string, language: string): string {
  const wall = parseWallTime(value);
  if (!wall) return placeholder;
  const options: Intl.DateTimeFormatOptions = {
    timeZone: "UTC",
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  };
  const date = new Date(utcMillis(wall.year, wall.month, wall.day, wall.hour, wall.minute));
  try {
    return new Intl.DateTimeFormat(language, options).format(date);
  } catch {
    return new Intl.DateTimeFormat("en", options).format(date);
  }
}
