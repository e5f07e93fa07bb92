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
export { StyledTooltip, TOOLTIP_DELAY_MS, type StyledTooltipProps } from "./tooltip";
export { buttonVariants, StyledButton, type StyledButtonProps } from "./button";
export { fieldSizes, textareaSizes, type FieldSize } from "./field";
export { StyledInput, StyledTextarea, type StyledInputProps, type StyledTextareaProps } from "./input";
export { StyledSelect, type SelectOption, type StyledSelectProps } from "./select";
export {
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  type DialogSize,
  type StyledDialogContentProps,
} from "./dialog";
