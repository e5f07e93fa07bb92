import { clsx, type ClassValue } from "clsx";
import { extendTailwindMerge } from "tailwind-merge";
import { COLOR_TOKENS, RADIUS_TOKENS, TEXT_STYLES } from "./tokens";

const merge = extendTailwindMerge<"text-style">({
  override: {
    theme: {
      // The keywords are colours that need no token.
      color: [...COLOR_TOKENS, "transparent", "current", "inherit"],
      radius: [...RADIUS_TOKENS],
    },
  },
  extend: {
    classGroups: {
      "text-style": [...TEXT_STYLES],
    },
    // A text style sets size, weight and line height together, so a later one replaces all three.
    conflictingClassGroups: {
      "text-style": ["font-size", "font-weight", "leading"],
    },
  },
});

/**
 * Joins classes (texts, lists, records of flags; absent, false and empty entries skipped) and, where
 * two set the same style property, keeps only the later one. Kit components pass the caller's
 * classes last, so the caller wins property by property.
 */
export function cn(...inputs: ClassValue[]): string {
  return merge(clsx(inputs));
}
