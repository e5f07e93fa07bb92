/**
 * The theme's token names, as the style sheet defines them (`--color-<name>`, `--radius-<name>`) and
 * as classes use them (`bg-accent`, `rounded-button`, `body-regular-sm`). The class merger is
 * configured from these lists, so a token missing here would not replace its rival class.
 */
const shades = (role: string, steps: readonly number[]) => steps.map((step) => `${role}-${step}`);

export const COLOR_TOKENS = [
  "white",
  "black",
  "accent",
  "accent-hover",
  "accent-active",
  "accent-muted",
  "accent-subtle",
  "accent-border",
  "accent-disabled",
  "accent-foreground",
  ...shades("secondary", [100, 500, 600]),
  "surface",
  "surface-subtle",
  "surface-muted",
  "surface-selected",
  "surface-strong",
  "border",
  "border-emphasis",
  "foreground",
  "foreground-secondary",
  "muted",
  "disabled",
  "inverse-surface",
  "inverse-foreground",
  "overlay",
  ...shades("success", [50, 100, 500, 600, 700]),
  ...shades("warning", [50, 100, 500, 600, 700]),
  ...shades("destructive", [50, 100, 500, 600, 700, 800]),
  "input-bg-default",
  "input-bg-hover",
  "input-bg-disabled",
  "input-bg-read-only",
  "input-border-default",
  "input-border-hover",
  "input-border-focus",
  "input-border-error",
  "input-border-disabled",
  "input-text-default",
  "input-text-placeholder",
  "input-text-helper",
  "input-text-error",
  "input-text-disabled",
  ...["yellow", "blue", "pink", "green"].flatMap((c) => [`memo-${c}-paper`, `memo-${c}-dot`]),
  ...["low", "medium", "high", "urgent"].flatMap((p) => [
    `task-priority-${p}`,
    `task-priority-${p}-foreground`,
  ]),
  ...["gray", "blue", "green", "yellow", "red"].flatMap((c) => [
    `task-section-${c}`,
    `task-section-${c}-subtle`,
  ]),
  "auth-graphic-panel",
  "auth-graphic-water",
  ...[1, 2, 3, 4].map((n) => `auth-graphic-ball-${n}`),
  ...["background", "gradient-start", "gradient-end", "overlay", "foreground"].map(
    (n) => `auth-graphic-${n}`,
  ),
] as const;

/** Colour tokens whose value is the same in both themes. */
export const THEME_INDEPENDENT_COLORS: readonly string[] = ["white", "black"];

export const RADIUS_TOKENS = ["xs", "sm", "md", "lg", "xl", "button", "input", "panel", "modal"] as const;

export const TEXT_WEIGHTS = ["regular", "medium", "semibold", "bold"] as const;

export const TEXT_STYLE_SIZES = {
  body: ["micro", "mini", "xxs", "xs", "ss", "sm", "ms", "md", "lg", "xl"],
  title: ["xs", "sm", "md", "lg"],
  headline: ["sm", "md", "lg"],
} as const;

/** Every text style class, such as `body-regular-sm` or `title-bold-md`. */
export const TEXT_STYLES: readonly string[] = Object.entries(TEXT_STYLE_SIZES).flatMap(([family, sizes]) =>
  TEXT_WEIGHTS.flatMap((weight) => sizes.map((size) => `${family}-${weight}-${size}`)),
);

/** Layers of floating surfaces, lowest first. */
export const LAYERS = {
  popover: 50,
  backdrop: 60,
  panel: 61,
  menu: 70,
  drawerPopover: 80,
  top: 90,
} as const;
