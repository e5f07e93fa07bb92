/*
 * Turns a section's color key into the CSS variables that paint its column and its swatch, and
 * into the key of its translated label. A key that comes as a plain string goes through
 * `sectionColorOf` first, so that the lookups in the two records find an entry.
 */
import type { SectionColorKey } from "../../data";

export const sectionColorKeys = [
  "GRAY",
  "BLUE",
  "GREEN",
  "YELLOW",
  "RED",
] as const satisfies readonly SectionColorKey[];

export const DEFAULT_SECTION_COLOR: SectionColorKey = "GRAY";

/** The muted tint behind a whole column. */
export const sectionBackgrounds: Record<SectionColorKey, string> = {
  GRAY: "var(--color-task-section-gray-subtle)",
  BLUE: "var(--color-task-section-blue-subtle)",
  GREEN: "var(--color-task-section-green-subtle)",
  YELLOW: "var(--color-task-section-yellow-subtle)",
  RED: "var(--color-task-section-red-subtle)",
};

/** The stronger shade of the same hue, shown as the dialog's swatch. */
export const sectionColorSwatches: Record<SectionColorKey, string> = {
  GRAY: "var(--color-task-section-gray)",
  BLUE: "var(--color-task-section-blue)",
  GREEN: "var(--color-task-section-green)",
  YELLOW: "var(--color-task-section-yellow)",
  RED: "var(--color-task-section-red)",
};

export const sectionColorLabelKey = (key: SectionColorKey) =>
  `task:sectionCreate.colors.${key.toLowerCase()}` as const;

/**
 * Null, undefined and unknown keys all give GRAY. The match is case-sensitive, so "blue" gives
 * GRAY too.
 */
export function sectionColorOf(key: string | null | undefined): SectionColorKey {
  return (sectionColorKeys as readonly string[]).includes(key ?? "")
    ? (key as SectionColorKey)
    : DEFAULT_SECTION_COLOR;
}
