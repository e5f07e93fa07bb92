import { cva, type VariantProps } from "class-variance-authority";
import { LoaderCircle } from "lucide-react";
import {
  useEffect,
  useRef,
  useState,
  type ComponentPropsWithRef,
  type MouseEvent,
  type ReactNode,
} from "react";
import { cn } from "./cn";
import { StyledTooltip } from "./tooltip";

/*
 * A busy button refuses to be pressed but is not `disabled`: a disabled button loses the keyboard's
 * focus, which would throw the member who pressed it to the top of the window. It is marked
 * `aria-disabled` instead and takes no pointer input, and it keeps its variant's look: the disabled
 * colours apply only to a disabled button, and the loading colours are keyed on `data-loading`.
 */
export const buttonVariants = cva(
  [
    "inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-button select-none",
    "transition-[color,background-color,border-color,outline-color,opacity] duration-200 ease-in-out",
    "outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent-disabled",
    "disabled:pointer-events-none disabled:cursor-not-allowed data-loading:pointer-events-none [&_svg]:shrink-0",
  ],
  {
    variants: {
      variant: {
        primary: [
          "bg-accent text-accent-foreground hover:bg-accent-hover active:bg-accent-active",
          "disabled:bg-surface-muted disabled:text-muted",
        ],
        secondary: [
          "border border-accent-muted bg-surface text-foreground",
          "hover:border-border-emphasis hover:bg-surface-muted active:border-border-emphasis active:bg-surface-selected",
          "disabled:border-border disabled:bg-surface-muted disabled:text-muted",
          "data-loading:bg-surface-muted",
        ],
        ghost: [
          "bg-transparent text-foreground-secondary hover:bg-surface-muted active:bg-surface-selected",
          "disabled:text-muted data-loading:bg-surface-muted",
        ],
        destructive: [
          "bg-destructive-600 text-inverse-foreground hover:bg-destructive-700 active:bg-destructive-800",
          "disabled:bg-surface-muted disabled:text-muted",
        ],
      },
      size: {
        sm: "h-8 px-3 body-medium-ss leading-5 [&_svg]:size-4",
        md: "h-10 px-4 body-medium-sm leading-5 [&_svg]:size-5",
        lg: "h-12 px-5 body-medium-md leading-5 [&_svg]:size-6",
      },
      iconOnly: {
        true: "px-0",
        false: "",
      },
    },
    compoundVariants: [
      { iconOnly: true, size: "sm", className: "w-8" },
      { iconOnly: true, size: "md", className: "w-10" },
      { iconOnly: true, size: "lg", className: "w-12" },
    ],
    defaultVariants: { variant: "primary", size: "md", iconOnly: false },
  },
);

type ButtonVariantProps = VariantProps<typeof buttonVariants>;

export type StyledButtonProps = Omit<ComponentPropsWithRef<"button">, "onClick" | "type"> & {
  variant?: NonNullable<ButtonVariantProps["variant"]>;
  size?: NonNullable<ButtonVariantProps["size"]>;
  iconOnly?: boolean;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  loading?: boolean;
  loadingLabel?: string;
  /** A returned promise keeps the button busy until it settles. */
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void | Promise<unknown>;
  type?: "button" | "submit" | "reset";
  tooltip?: string;
};

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}

export function StyledButton({
  variant,
  size,
  iconOnly = false,
  leftIcon,
  rightIcon,
  children,
  loading = false,
  loadingLabel = "Loading…",
  disabled = false,
  onClick,
  type = "button",
  tooltip,
  className,
  ...buttonProps
}: StyledButtonProps) {
  const [pending, setPending] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const busy = loading || pending;

  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    // A press by key (or a form's Enter) still reaches a busy button; cancelling the click also
    // keeps a submit button from sending its form a second time.
    if (busy) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    const result = onClick?.(event);
    if (!isPromiseLike(result)) return;
    setPending(true);
    // The handler reports its own failures; the button only waits for the outcome.
    const settle = () => {
      if (mounted.current) setPending(false);
    };
    result.then(settle, settle);
  };

  const button = (
    <button
      {...buttonProps}
      type={type}
      disabled={disabled && !busy}
      aria-disabled={busy || buttonProps["aria-disabled"]}
      aria-busy={busy || undefined}
      data-loading={busy || undefined}
      onClick={handleClick}
      className={cn(buttonVariants({ variant, size, iconOnly }), className)}
    >
      {busy ? (
        <>
          <LoaderCircle aria-hidden className="animate-spin" />
          {!iconOnly && loadingLabel}
        </>
      ) : (
        <>
          {leftIcon}
          {children}
          {rightIcon}
        </>
      )}
    </button>
  );

  if (!iconOnly) return button;
  return <StyledTooltip content={tooltip ?? buttonProps["aria-label"]}>{button}</StyledTooltip>;
}
