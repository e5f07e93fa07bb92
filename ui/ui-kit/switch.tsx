/*
 * Draws an on/off button whose state stays with the caller. A click passes the opposite of
 * `checked` to `onCheckedChange`, and the thumb slides once the caller renders again with the new
 * value.
 */
import type { ComponentPropsWithRef } from "react";
import { cn } from "./cn";

export type StyledSwitchProps = Omit<ComponentPropsWithRef<"button">, "onChange" | "role" | "type"> & {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** "md" for settings rows, "sm" inside menus and popovers. */
  size?: "sm" | "md";
};

/**
 * The three tables must change together: the shift is the track's width less its padding and the
 * thumb. For "sm" that is 9 - 2 × 0.5 - 4 = 4 spacing steps, for "md" 11 - 1 - 5 = 5.
 */
const TRACK = { sm: "h-5 w-9", md: "h-6 w-11" } as const;
const THUMB = { sm: "size-4", md: "size-5" } as const;
const SHIFT = { sm: "translate-x-4", md: "translate-x-5" } as const;

/** An on/off switch; name it with `aria-labelledby` or `aria-label`. */
export function StyledSwitch({
  checked,
  onCheckedChange,
  size = "md",
  disabled = false,
  className,
  ...props
}: StyledSwitchProps) {
  // The caller's properties are spread first, so the role, type and checked state below them win.
  return (
    <button
      {...props}
      type="button"
      role="switch"
      aria-checked={checked}
      disabled={disabled}
      onClick={() => onCheckedChange(!checked)}
      className={cn(
        "relative inline-flex shrink-0 items-center rounded-full p-0.5 transition-colors duration-200",
        "outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent",
        TRACK[size],
        checked ? "bg-accent" : "bg-surface-strong",
        disabled ? "cursor-not-allowed" : "cursor-pointer",
        className,
      )}
    >
      <span
        aria-hidden="true"
        className={cn(
          "rounded-full bg-white shadow-sm transition-transform duration-200",
          THUMB[size],
          checked ? SHIFT[size] : "translate-x-0",
        )}
      />
    </button>
  );
}
