/*
 * Checks which classes `cn` keeps when several set the same property, and that the style sheet
 * defines what the token lists name. Both halves rest on `./tokens`: `cn` merges by its lists, and
 * the second group turns them into custom property names and looks for these in the text of
 * `ui/styles.css`.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { cn } from "./cn";
import { COLOR_TOKENS, RADIUS_TOKENS, TEXT_STYLE_SIZES, THEME_INDEPENDENT_COLORS } from "./tokens";

describe("cn", () => {
  // Survivors keep their input order. A class with a variant such as `hover:` competes only with
  // classes of the same variant, so `bg-transparent` leaves `hover:bg-surface-muted` in place.
  it.each([
    ["the later colour token of one property", ["bg-accent", "bg-surface-muted"], "bg-surface-muted"],
    ["a caller's radius over a kit radius token", ["rounded-button", "rounded-full"], "rounded-full"],
    ["one radius token over another", ["rounded-input", "rounded-modal"], "rounded-modal"],
    [
      "a colour keyword over a colour token",
      ["bg-accent hover:bg-surface-muted", "bg-transparent"],
      "hover:bg-surface-muted bg-transparent",
    ],
    ["one text style over another", ["body-regular-sm", "body-medium-xs"], "body-medium-xs"],
    [
      "a text style over size, weight and line height",
      ["text-sm font-medium leading-5", "title-bold-md"],
      "title-bold-md",
    ],
    ["a caller's width over the kit's", ["h-10 w-10 px-4", "w-full"], "h-10 px-4 w-full"],
    [
      "compound colour tokens of one property",
      ["text-inverse-foreground", "text-accent-foreground"],
      "text-accent-foreground",
    ],
    [
      "a border colour token named like the width class",
      ["border border-accent-muted", "border-border-emphasis"],
      "border border-border-emphasis",
    ],
  ])("keeps %s", (_, inputs, expected) => {
    expect(cn(...inputs)).toBe(expected);
  });

  // These pairs share a prefix or a token family but set different properties, so neither may push
  // the other out.
  it.each([
    ["text colour and text size", ["text-foreground", "text-xs"]],
    [
      "background and text of one token family",
      ["bg-task-priority-low", "text-task-priority-low-foreground"],
    ],
    ["a text style and a colour", ["body-regular-xs", "text-muted"]],
  ])("keeps both of %s", (_, inputs) => {
    expect(cn(...inputs)).toBe(inputs.join(" "));
  });

  it("skips absent, false and empty entries of texts, lists and flag records", () => {
    expect(cn("a", false, null, undefined, "", ["b", { c: true, d: false }], 0)).toBe("a b c");
  });
});

describe("the style sheet", () => {
  // The path starts at the working directory, so the tests must be run from the project's root.
  const css = readFileSync(join(process.cwd(), "ui/styles.css"), "utf8");
  const darkStart = css.indexOf(':root[data-theme="dark"] {');
  const light = css.slice(0, darkStart);
  // The dark part ends at the first closing brace, so that rule must hold plain declarations
  // without nested blocks.
  const dark = css.slice(darkStart, css.indexOf("}", darkStart));

  it("defines every colour token in the light theme and, where it varies, in the dark one", () => {
    // The colon ends the name: `--color-accent-hover:` does not count as a definition of `accent`.
    const missingLight = COLOR_TOKENS.filter((t) => !light.includes(`--color-${t}:`));
    const missingDark = COLOR_TOKENS.filter(
      (t) => !THEME_INDEPENDENT_COLORS.includes(t) && !dark.includes(`--color-${t}:`),
    );
    // Comparing lists rather than counts makes a failure print the missing tokens.
    expect({ missingLight, missingDark }).toEqual({ missingLight: [], missingDark: [] });
  });

  it("defines every radius token and every text style size", () => {
    const missing = [
      ...RADIUS_TOKENS.map((r) => `--radius-${r}:`),
      ...Object.entries(TEXT_STYLE_SIZES).flatMap(([family, sizes]) =>
        sizes.map((s) => `--${family}-size-${s}:`),
      ),
    ].filter((name) => !css.includes(name));
    expect(missing).toEqual([]);
  });
});
