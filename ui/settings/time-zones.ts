import type { SelectOption } from "../ui-kit";

function ownTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

function platformTimeZones(): readonly string[] {
  try {
    return typeof Intl.supportedValuesOf === "function" ? Intl.supportedValuesOf("timeZone") : [];
  } catch {
    return [];
  }
}

/**
 * The device's own zone first, then "UTC", then the platform's zones in its own order. The first
 * occurrence of a name keeps its place, so the own zone stays on top even when the platform lists it.
 */
export function listTimeZones(own: string | undefined, platform: readonly string[]): readonly string[] {
  const zones = new Set<string>();
  if (own) zones.add(own);
  zones.add("UTC");
  for (const zone of platform) zones.add(zone);
  return [...zones];
}

export const timeZones: readonly string[] = listTimeZones(ownTimeZone(), platformTimeZones());

/** Names keep their underscores as values; only what the user reads has blanks. */
export function timeZoneLabel(zone: string): string {
  return zone.replaceAll("_", " ");
}

/**
 * The choices of the time-zone select. The user's current zone leads, so that a zone the platform
 * does not know (chosen on another device) can still be shown as the selected one.
 */
export function timeZoneOptions(
  current: string | null | undefined,
  zones: readonly string[] = timeZones,
): SelectOption[] {
  const values = new Set(current ? [current, ...zones] : zones);
  return [...values].map((zone) => ({ value: zone, label: timeZoneLabel(zone) }));
}
