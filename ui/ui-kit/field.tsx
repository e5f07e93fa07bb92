import type { ReactNode } from "react";
import { cn } from "./cn";

export type FieldSize = "sm" | "md" | "lg";

export interface FieldSizeStyle {
  height: string;
  paddingX: string;
  text: string;
  /** Sizes the icon slot and any svg inside it. */
  icon: string;
  label: string;
}

export const fieldSizes: Record<FieldSize, FieldSizeStyle> = {
  sm: {
    height: "h-8",
    paddingX: "px-2",
    text: "body-regular-xs",
    icon: "size-4 [&_svg]:size-4",
    label: "body-medium-xxs",
  },
  md: {
    height: "h-10",
    paddingX: "px-3",
    text: "body-regular-sm",
    icon: "size-4 [&_svg]:size-4",
    label: "body-medium-xs",
  },
  lg: {
    height: "h-12",
    paddingX: "px-4",
    text: "body-regular-md",
    icon: "size-5 [&_svg]:size-5",
    label: "body-medium-sm",
  },
};

export interface TextareaSizeStyle {
  minHeight: string;
  padding: string;
  text: string;
}

export const textareaSizes: Record<FieldSize, TextareaSizeStyle> = {
  sm: { minHeight: "min-h-16", padding: "px-2 py-1.5", text: "body-regular-xs" },
  md: { minHeight: "min-h-22", padding: "px-3 py-2.5", text: "body-regular-sm" },
  lg: { minHeight: "min-h-28", padding: "px-4 py-3", text: "body-regular-md" },
};

export interface FieldState {
  error?: boolean;
  success?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
}

/**
 * Border, background and text of a field box. The states are resolved here into one colour per
 * property rather than layered as competing classes, so the outcome never depends on class order.
 * `focusClass` is the focus variant that fits the element carrying the look (`has-[input:focus]:` on a
 * wrapper, `focus:` on the control itself).
 */
export function fieldLook(state: FieldState, focusClass: string): string {
  const { error = false, success = false, disabled = false, readOnly = false } = state;
  const base = "border transition-colors duration-200";
  if (disabled) {
    return cn(base, "border-input-border-disabled bg-input-bg-disabled text-input-text-disabled");
  }
  const background = readOnly ? "bg-input-bg-read-only" : "bg-input-bg-default";
  const text = "text-input-text-default";
  if (error) return cn(base, "border-input-border-error", background, text);
  if (success) return cn(base, "border-success-600", background, text);
  if (readOnly) return cn(base, "border-input-border-default", background, text);
  return cn(
    base,
    "border-input-border-default hover:border-input-border-hover hover:bg-input-bg-hover",
    focusClass,
    background,
    text,
  );
}

/** Whether a node renders anything, so an empty helper text adds no element and no description. */
export function hasContent(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false && node !== "";
}

export function helperIdFor(fieldId: string): string {
  return `${fieldId}-helper`;
}

export function describedBy(...ids: Array<string | undefined>): string | undefined {
  const list = ids.filter((id): id is string => id !== undefined && id !== "");
  return list.length > 0 ? list.join(" ") : undefined;
}

export function FieldLabel({
  htmlFor,
  size,
  required,
  disabled,
  hidden,
  children,
}: {
  htmlFor: string;
  size: FieldSize;
  required: boolean;
  disabled: boolean;
  hidden: boolean;
  children: ReactNode;
}) {
  return (
    <label
      htmlFor={htmlFor}
      className={cn(
        hidden ? "sr-only" : "flex items-center gap-0.5",
        fieldSizes[size].label,
        disabled ? "text-input-text-disabled" : "text-input-text-default",
      )}
    >
      {children}
      {required ? (
        <span aria-hidden="true" className="text-input-text-error">
          *
        </span>
      ) : null}
    </label>
  );
}

export function FieldHelper({ id, state, children }: { id: string; state: FieldState; children: ReactNode }) {
  const tone = state.disabled
    ? "text-input-text-disabled"
    : state.error
      ? "text-input-text-error"
      : state.success
        ? "text-success-600"
        : "text-input-text-helper";
  return (
    <p id={id} className={cn("body-regular-xs", tone)}>
      {children}
    </p>
  );
}
