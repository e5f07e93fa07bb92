import * as Dialog from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import type { ComponentPropsWithRef } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "./cn";
import "./kit-motion.css";
import { useOpenerFocus } from "./opener-focus";
import { StyledTooltip } from "./tooltip";
import { RegionBoundary } from "./region-boundary";

/** The dialog primitive's root: `open` and `onOpenChange` (false for every close request). */
export const StyledDrawer = Dialog.Root;
/** The drawer's accessible name; callers style it themselves. */
export const StyledDrawerTitle = Dialog.Title;
/** The drawer's accessible description; callers pass its id to the panel. */
export const StyledDrawerDescription = Dialog.Description;

export type StyledDrawerContentProps = ComponentPropsWithRef<typeof Dialog.Content>;

/**
 * The panel at the window's right edge. Width, background and border are the
 * caller's (the work-item drawers size it from their own resize logic).
 */
export function StyledDrawerContent({
  children,
  className,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: StyledDrawerContentProps) {
  const { t } = useTranslation();
  const close = t("common:toast.close");
  const focusHandlers = useOpenerFocus(onOpenAutoFocus, onCloseAutoFocus);
  return (
    <Dialog.Portal>
      <Dialog.Overlay className="fixed inset-0 z-60 bg-overlay/45 motion-safe:data-[state=open]:animate-[kit-backdrop-in_160ms_ease-out] motion-safe:data-[state=closed]:animate-[kit-backdrop-out_140ms_ease-in_forwards]" />
      <Dialog.Content
        className={cn(
          "fixed inset-y-0 right-0 z-61 outline-none motion-safe:data-[state=open]:animate-[kit-drawer-in_200ms_ease-out] motion-safe:data-[state=closed]:animate-[kit-drawer-out_160ms_ease-in_forwards]",
          className,
        )}
        {...props}
        {...focusHandlers}
      >
        {/* The drawer's close button stays usable when its content fails. */}
        <RegionBoundary region="drawer" className="h-full bg-surface">
          {children}
        </RegionBoundary>
        <StyledTooltip content={close}>
          <Dialog.Close
            aria-label={close}
            className="absolute top-4 right-4 z-10 flex size-8 items-center justify-center rounded-button text-muted outline-none [-webkit-app-region:no-drag] hover:bg-surface-muted hover:text-foreground focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent-muted"
          >
            <X className="size-4" strokeWidth={1} aria-hidden />
          </Dialog.Close>
        </StyledTooltip>
      </Dialog.Content>
    </Dialog.Portal>
  );
}
StyledDrawerContent.displayName = "StyledDrawerContent";
