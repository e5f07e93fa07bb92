/*
 * Wraps the Radix dropdown menu in the kit's styling, leaving focus, keyboard movement and
 * dismissal to Radix. The menu component joins trigger and portalled panel, and the rows, label
 * and separator are passed in as its children. Plain and radio rows take their classes from one
 * variant table, so a change to the shared row string reaches both.
 */
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { cva, type VariantProps } from "class-variance-authority";
import { Check } from "lucide-react";
import type { ComponentPropsWithRef, ReactElement, ReactNode } from "react";
import { cn } from "./cn";

export interface StyledDropdownMenuProps {
  /** One element; it becomes the trigger itself, so a tooltip around an icon button works. */
  trigger: ReactElement;
  children?: ReactNode;
  align?: "start" | "center" | "end";
  /**
   * Leave undefined to let Radix keep the open state itself; once a boolean is passed, the caller
   * must update it from onOpenChange or the menu will not move.
   */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  className?: string;
}

/**
 * The trigger element must accept a ref and spread the props it receives, because asChild merges
 * Radix's handlers and ARIA attributes onto it.
 */
export function StyledDropdownMenu({
  trigger,
  children,
  align = "end",
  open,
  onOpenChange,
  className,
}: StyledDropdownMenuProps) {
  return (
    <DropdownMenu.Root open={open} onOpenChange={onOpenChange}>
      <DropdownMenu.Trigger asChild>{trigger}</DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          side="bottom"
          align={align}
          sideOffset={4}
          className={cn("z-70 min-w-40 rounded-input bg-surface p-1 shadow-lg", className)}
        >
          {children}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/**
 * The native outline is removed, so the data-[highlighted] colours in the variants are what shows
 * the current row to pointer and keyboard users alike.
 */
const menuRow =
  "flex h-9 w-full cursor-default items-center gap-2 rounded-button px-3 body-regular-sm text-foreground-secondary outline-none select-none data-[disabled]:pointer-events-none data-[disabled]:text-input-text-disabled";

export const dropdownMenuItemVariants = cva(menuRow, {
  variants: {
    variant: {
      default: "data-[highlighted]:bg-accent-subtle data-[highlighted]:text-accent-hover",
      destructive:
        "text-destructive-600 data-[highlighted]:bg-destructive-50 data-[highlighted]:text-destructive-700",
    },
  },
  defaultVariants: { variant: "default" },
});

export type StyledDropdownMenuItemProps = ComponentPropsWithRef<typeof DropdownMenu.Item> &
  VariantProps<typeof dropdownMenuItemVariants>;

export function StyledDropdownMenuItem({ variant, className, ...props }: StyledDropdownMenuItemProps) {
  // className is taken out of the props before the spread; left inside, it would replace the
  // merged classes.
  return <DropdownMenu.Item className={cn(dropdownMenuItemVariants({ variant }), className)} {...props} />;
}

export type StyledDropdownMenuRadioItemProps = ComponentPropsWithRef<typeof DropdownMenu.RadioItem>;

export function StyledDropdownMenuRadioItem({
  children,
  className,
  ...props
}: StyledDropdownMenuRadioItemProps) {
  // The check occupies 0.5rem of offset plus 1rem of width, 1.5rem in total, so pr-8 (2rem) keeps
  // long text clear of it. ItemIndicator renders its child only while the item is checked.
  return (
    <DropdownMenu.RadioItem
      className={cn(dropdownMenuItemVariants({ variant: "default" }), "relative pr-8", className)}
      {...props}
    >
      {children}
      <span className="absolute right-2 flex size-4 items-center justify-center">
        <DropdownMenu.ItemIndicator>
          <Check className="size-4 text-accent" strokeWidth={1} aria-hidden />
        </DropdownMenu.ItemIndicator>
      </span>
    </DropdownMenu.RadioItem>
  );
}

/** The menu's own radio group; radio items belong inside one. */
export const StyledDropdownMenuRadioGroup = DropdownMenu.RadioGroup;

export interface StyledDropdownMenuLabelProps {
  children?: ReactNode;
  className?: string;
}

export function StyledDropdownMenuLabel({ children, className }: StyledDropdownMenuLabelProps) {
  return <DropdownMenu.Label className={cn("px-3 py-2", className)}>{children}</DropdownMenu.Label>;
}

export function StyledDropdownMenuSeparator() {
  // The negative margin cancels the panel's p-1, so the line reaches both edges.
  return <DropdownMenu.Separator className="-mx-1 my-1 h-px bg-border" />;
}
