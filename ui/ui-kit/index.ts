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
export { loadTooltip, StyledTooltip, TOOLTIP_DELAY_MS, type StyledTooltipProps } from "./tooltip";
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
export {
  dropdownMenuItemVariants,
  StyledDropdownMenu,
  StyledDropdownMenuItem,
  StyledDropdownMenuLabel,
  StyledDropdownMenuRadioGroup,
  StyledDropdownMenuRadioItem,
  StyledDropdownMenuSeparator,
  type StyledDropdownMenuItemProps,
  type StyledDropdownMenuLabelProps,
  type StyledDropdownMenuProps,
  type StyledDropdownMenuRadioItemProps,
} from "./dropdown-menu";
export { StyledPopover, type StyledPopoverProps } from "./popover";
export {
  formatDateKey,
  formatDateTime,
  getMonthStart,
  hours,
  instantToZonedDate,
  instantToZonedInput,
  minutes,
  partsInTimeZone,
  zonedInputToInstant,
  ZonedTimeError,
  type ZonedDateParts,
  type ZonedTimeErrorCode,
} from "./zoned-time";
export { StyledDateTimePicker, type StyledDateTimePickerProps } from "./date-time-picker";
export {
  StyledDrawer,
  StyledDrawerContent,
  StyledDrawerDescription,
  StyledDrawerTitle,
  type StyledDrawerContentProps,
} from "./drawer";
export { appIcon } from "./app-icon";
export { AppLogo, type AppLogoProps } from "./app-logo";
export { WorkspacePageToolbar, type WorkspacePageToolbarProps } from "./workspace-page-toolbar";
export {
  acceptedImageTypes,
  firstCharacter,
  getInitials,
  visibleCount,
  visibleMemberCount,
  workspaceSlugPattern,
} from "./display";
export {
  Tooltip,
  TooltipContent,
  TooltipProvider,
  TooltipTrigger,
  type TooltipContentProps,
  type TooltipProviderProps,
} from "./tooltip-set";
export { useObjectUrl } from "./use-object-url";
export { StyledSwitch, type StyledSwitchProps } from "./switch";
export { lazyWithPreload, whenIdle, type PreloadableComponent } from "./lazy";
export { RegionBoundary, type RegionBoundaryKind, type RegionBoundaryProps } from "./region-boundary";
