/*
 * Renders a single-line input and a textarea, complete with label, state colours and helper text.
 * Both settle on one id first and derive the helper's id from it; these two ids link label,
 * control and description. The state flags are gathered into one object that feeds both the
 * field's look and the helper's tone, so the two cannot disagree. Native props and the ref flow
 * through to the control itself.
 */
import { useId, type ComponentProps, type ReactNode } from "react";
import { cn } from "./cn";
import {
  FieldHelper,
  FieldLabel,
  describedBy,
  fieldLook,
  fieldSizes,
  hasContent,
  helperIdFor,
  textareaSizes,
  type FieldSize,
} from "./field";

/**
 * The native size attribute is a number of characters, so it is removed from the inherited props
 * to let size mean the kit's scale.
 */
export interface StyledInputProps extends Omit<ComponentProps<"input">, "size"> {
  label?: ReactNode;
  /**
   * Hides the label visually only; it is still rendered and still names the input.
   */
  hideLabel?: boolean;
  size?: FieldSize;
  helperText?: ReactNode;
  error?: boolean;
  success?: boolean;
  /**
   * Rendered inside an aria-hidden slot, so it must be decorative. Anything interactive or
   * meaningful belongs in trailingAction, whose slot stays exposed.
   */
  leadingIcon?: ReactNode;
  trailingAction?: ReactNode;
  /**
   * Goes to the input element, while className goes to the outermost wrapper.
   */
  inputClassName?: string;
}

export function StyledInput({
  label,
  hideLabel = false,
  required = false,
  size = "md",
  helperText,
  error = false,
  success = false,
  disabled = false,
  readOnly = false,
  leadingIcon,
  trailingAction,
  id,
  "aria-describedby": callerDescribedBy,
  className,
  inputClassName,
  ...inputProps
}: StyledInputProps) {
  // Called even when the caller supplies an id, because hooks must run in the same order on every
  // render.
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const helperId = helperIdFor(inputId);
  // Decides both the helper element and its id in aria-describedby, so the input never points at a
  // missing element. The number 0 counts as content and is shown.
  const withHelper = hasContent(helperText);
  const state = { error, success, disabled, readOnly };
  const sizes = fieldSizes[size];

  // The border belongs to the box around the input, hence the has-[input:focus] variant. On the
  // input, the spread comes first so that the resolved id, flags and classes win over it.
  // aria-invalid is undefined rather than false when there is no error, which leaves the attribute
  // out.
  return (
    <div className={cn("flex w-full flex-col", hideLabel ? "gap-0" : "gap-2", className)}>
      <FieldLabel htmlFor={inputId} size={size} required={required} disabled={disabled} hidden={hideLabel}>
        {label}
      </FieldLabel>
      <div
        className={cn(
          "flex items-center gap-2 overflow-hidden rounded-input",
          sizes.height,
          sizes.paddingX,
          sizes.text,
          fieldLook(state, "has-[input:focus]:border-input-border-focus"),
        )}
      >
        {hasContent(leadingIcon) ? (
          <span
            aria-hidden="true"
            className={cn(
              "flex shrink-0 items-center justify-center text-input-text-placeholder",
              sizes.icon,
            )}
          >
            {leadingIcon}
          </span>
        ) : null}
        <input
          {...inputProps}
          id={inputId}
          required={required}
          disabled={disabled}
          readOnly={readOnly}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy(callerDescribedBy, withHelper ? helperId : undefined)}
          className={cn(
            "h-full min-w-0 flex-1 bg-transparent outline-none placeholder:text-input-text-placeholder",
            "disabled:cursor-not-allowed disabled:placeholder:text-input-text-disabled",
            inputClassName,
          )}
        />
        {hasContent(trailingAction) ? (
          <span
            className={cn(
              "flex shrink-0 items-center justify-center text-input-text-placeholder",
              sizes.icon,
            )}
          >
            {trailingAction}
          </span>
        ) : null}
      </div>
      {withHelper ? (
        <FieldHelper id={helperId} state={state}>
          {helperText}
        </FieldHelper>
      ) : null}
    </div>
  );
}

/**
 * A textarea has no native size attribute, so nothing needs omitting here.
 */
export interface StyledTextareaProps extends ComponentProps<"textarea"> {
  label?: ReactNode;
  size?: FieldSize;
  helperText?: ReactNode;
  error?: boolean;
  textareaClassName?: string;
}

export function StyledTextarea({
  label,
  required = false,
  size = "md",
  helperText,
  error = false,
  disabled = false,
  readOnly = false,
  id,
  "aria-describedby": callerDescribedBy,
  className,
  textareaClassName,
  ...textareaProps
}: StyledTextareaProps) {
  const generatedId = useId();
  const textareaId = id ?? generatedId;
  const helperId = helperIdFor(textareaId);
  const withHelper = hasContent(helperText);
  // There is no success state for textareas; the look and the helper tone treat the absent flag as
  // false.
  const state = { error, disabled, readOnly };
  // These sizes set a minimum height, not a fixed one, so a larger rows value can still make the
  // control taller. The label takes its text style from fieldSizes under the same key.
  const sizes = textareaSizes[size];

  // Unlike the input, the textarea carries border and background itself, so the plain focus
  // variant is the one that fits.
  return (
    <div className={cn("flex w-full flex-col gap-2", className)}>
      <FieldLabel htmlFor={textareaId} size={size} required={required} disabled={disabled} hidden={false}>
        {label}
      </FieldLabel>
      <textarea
        {...textareaProps}
        id={textareaId}
        required={required}
        disabled={disabled}
        readOnly={readOnly}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(callerDescribedBy, withHelper ? helperId : undefined)}
        className={cn(
          "w-full resize-none rounded-input outline-none placeholder:text-input-text-placeholder",
          "disabled:cursor-not-allowed disabled:placeholder:text-input-text-disabled",
          sizes.minHeight,
          sizes.padding,
          sizes.text,
          fieldLook(state, "focus:border-input-border-focus"),
          textareaClassName,
        )}
      />
      {withHelper ? (
        <FieldHelper id={helperId} state={state}>
          {helperText}
        </FieldHelper>
      ) : null}
    </div>
  );
}
