export { cn } from "./cn";
export {
  COLOR_TOKENS,
  LAYERS,
  RADIUS_TOKENS,
  TEXT_STYLE_SIZES,
  TEXT_STYLES,
  TEXT_WEIGHTS,
  THEME_INDEPENDENT_COLORS,
} from "./tokens";
