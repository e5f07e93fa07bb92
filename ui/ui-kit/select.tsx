/*
 * Draws a labelled dropdown over the Radix select primitive, with helper text and looks for error
 * and disabled. One generated id ties the parts together: the label points at the trigger, and the
 * helper's id is derived from it. No choice is stored here: each render decides whether the caller
 * or the primitive holds it, and a new choice goes straight to the caller's handler. The options
 * become items in a portal, and the primitive shows the chosen one's label in the trigger.
 */
import { useId, type ReactNode } from "react";
import * as SelectPrimitive from "@radix-ui/react-select";
import { Check, ChevronDown } from "lucide-react";
import { cn } from "./cn";
import {
  FieldHelper,
  FieldLabel,
  describedBy,
  fieldSizes,
  hasContent,
  helperIdFor,
  type FieldSize,
} from "./field";

/**
 * `value` has to be unique within a list, since it is also the React key, and must not be empty:
 * the primitive keeps the empty string for "nothing chosen" and throws on an item that has it.
 */
export interface SelectOption {
  value: string;
  label: ReactNode;
  disabled?: boolean;
}

export interface StyledSelectProps {
  options: readonly SelectOption[];
  /**
   * Passing this at all matters, even as undefined: without a `defaultValue` it makes the select
   * controlled.
   */
  value?: string;
  defaultValue?: string;
  onValueChange?: (value: string) => void;
  placeholder?: ReactNode;
  label?: ReactNode;
  /**
   * Hides the label from view only; it is still rendered and names the trigger.
   */
  hideLabel?: boolean;
  required?: boolean;
  name?: string;
  size?: FieldSize;
  helperText?: ReactNode;
  error?: boolean;
  disabled?: boolean;
  className?: string;
}

// The primitive shows its placeholder for the empty value, and treats an absent value as uncontrolled.
const NOTHING_CHOSEN = "";

/**
 * Picks the trigger's colours by precedence: disabled beats error, and error beats the normal
 * look. A field that is both disabled and in error therefore gets the disabled colours, while its
 * `aria-invalid` is set separately and stays.
 */
function triggerLook(error: boolean, disabled: boolean): string {
  const base = "border transition-colors duration-200";
  if (disabled) {
    return cn(
      base,
      "cursor-not-allowed border-input-border-disabled bg-input-bg-disabled text-input-text-disabled",
    );
  }
  // The primitive sets `data-placeholder` on the trigger while nothing is chosen. The disabled
  // look has returned by now, so a placeholder there keeps the disabled colour.
  const placeholder = "data-[placeholder]:text-input-text-placeholder";
  // Has no hover or focus classes, so the error border stays while the user points at the field or
  // tabs to it.
  if (error)
    return cn(base, "border-input-border-error bg-input-bg-default text-input-text-default", placeholder);
  return cn(
    base,
    "border-input-border-default bg-input-bg-default text-input-text-default",
    "hover:border-input-border-hover hover:bg-input-bg-hover focus:border-input-border-focus",
    placeholder,
  );
}

/**
 * Who holds the choice depends on what is passed. `value={undefined}` alone is controlled and
 * reaches the primitive as an empty string; `value={undefined}` with `defaultValue="admin"` is
 * uncontrolled and starts at "admin"; with neither prop it is uncontrolled and starts with the
 * placeholder.
 */
export function StyledSelect(props: StyledSelectProps) {
  // `value` is left out here and read from `props`, because the `in` test below has to tell a
  // `value` passed as undefined from one that was not passed. A destructured variable would be
  // undefined in both cases.
  const {
    options,
    defaultValue,
    onValueChange,
    placeholder,
    label,
    hideLabel = false,
    required = false,
    name,
    size = "md",
    helperText,
    error = false,
    disabled = false,
    className,
  } = props;
  // A caller that passes `value` controls the select, also while it is none: going back to none must
  // show the placeholder again instead of keeping the last choice. A wrapper that forwards an absent
  // `value` together with a `defaultValue` still means the uncontrolled form.
  const controlled = props.value !== undefined || ("value" in props && defaultValue === undefined);
  const triggerId = useId();
  const helperId = helperIdFor(triggerId);
  // Decides both whether the helper is drawn and whether the trigger refers to it, so
  // `aria-describedby` does not name an element that is absent.
  const withHelper = hasContent(helperText);
  const sizes = fieldSizes[size];

  // The list sits in a portal at layer 90, is at least as wide as the trigger, and is as tall as
  // the smaller of 20rem and the room left in the window: with 200px free it stops at 200px. Only
  // `ItemText` is copied into the trigger, so the check mark beside it stays in the list.
  return (
    <div className={cn("flex w-full flex-col", hideLabel ? "gap-0" : "gap-2", className)}>
      <FieldLabel htmlFor={triggerId} size={size} required={required} disabled={disabled} hidden={hideLabel}>
        {label}
      </FieldLabel>
      <SelectPrimitive.Root
        {...(controlled ? { value: props.value ?? NOTHING_CHOSEN } : { defaultValue })}
        onValueChange={onValueChange}
        name={name}
        required={required}
        disabled={disabled}
      >
        <SelectPrimitive.Trigger
          id={triggerId}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy(withHelper ? helperId : undefined)}
          className={cn(
            "flex w-full items-center gap-2 rounded-input text-start outline-none",
            sizes.height,
            sizes.paddingX,
            sizes.text,
            triggerLook(error, disabled),
          )}
        >
          <span className="min-w-0 flex-1 truncate">
            <SelectPrimitive.Value placeholder={placeholder} />
          </span>
          <SelectPrimitive.Icon
            aria-hidden="true"
            className={cn(
              "flex shrink-0 items-center justify-center text-input-text-placeholder",
              sizes.icon,
            )}
          >
            <ChevronDown strokeWidth={1} />
          </SelectPrimitive.Icon>
        </SelectPrimitive.Trigger>
        <SelectPrimitive.Portal>
          <SelectPrimitive.Content
            position="popper"
            side="bottom"
            sideOffset={4}
            className={cn(
              "z-90 min-w-[var(--radix-select-trigger-width)] overflow-hidden rounded-input bg-surface p-1 shadow-lg",
              "max-h-[min(20rem,var(--radix-select-content-available-height))]",
            )}
          >
            <SelectPrimitive.Viewport>
              {options.map((option) => (
                <SelectPrimitive.Item
                  key={option.value}
                  value={option.value}
                  disabled={option.disabled}
                  className={cn(
                    "relative flex h-9 cursor-default items-center rounded-button pr-8 pl-3 outline-none select-none",
                    "body-regular-sm text-foreground-secondary",
                    "data-[highlighted]:bg-accent-subtle data-[highlighted]:text-accent-hover",
                    "data-[disabled]:pointer-events-none data-[disabled]:text-input-text-disabled",
                  )}
                >
                  <SelectPrimitive.ItemText>{option.label}</SelectPrimitive.ItemText>
                  <SelectPrimitive.ItemIndicator className="absolute right-2 flex items-center text-accent">
                    <Check aria-hidden="true" className="size-4" strokeWidth={1} />
                  </SelectPrimitive.ItemIndicator>
                </SelectPrimitive.Item>
              ))}
            </SelectPrimitive.Viewport>
          </SelectPrimitive.Content>
        </SelectPrimitive.Portal>
      </SelectPrimitive.Root>
      {withHelper ? (
        <FieldHelper id={helperId} state={{ error, disabled }}>
          {helperText}
        </FieldHelper>
      ) : null}
    </div>
  );
}
