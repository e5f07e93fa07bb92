import type { CSSProperties } from "react";
import type { AppTheme } from "../core/settings/app-settings";

// A swatch shows each theme as it will look, whatever theme the page has now, so these two stay
// fixed instead of following the palette's tokens.
const LIGHT_PREVIEW = "#f4f4f5";
const DARK_PREVIEW = "#18181b";

export const themePreviewStyles: Readonly<Record<AppTheme, CSSProperties>> = Object.freeze({
  system: {
    background: `linear-gradient(135deg, ${LIGHT_PREVIEW} 0%, ${LIGHT_PREVIEW} 50%, ${DARK_PREVIEW} 50%, ${DARK_PREVIEW} 100%)`,
  },
  light: { background: LIGHT_PREVIEW },
  dark: { background: DARK_PREVIEW },
});
