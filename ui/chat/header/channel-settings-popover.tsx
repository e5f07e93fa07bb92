/*
 * Draws the button that opens a channel's settings and the popover behind it. Whether the popover
 * is open is its own state; the setting, the permissions and the running-write flag come from the
 * parent, which also carries out every request. The switch reports its new value and leaves the
 * popover open, while the configure, archive and leave rows go through one wrapper that closes it
 * and then calls the parent. No confirmation is asked for here before an action is passed on.
 */
import { Archive, Bell, LogOut, Settings, SlidersHorizontal } from "lucide-react";
import { useId, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { cn, StyledButton, StyledPopover, StyledSwitch } from "../../ui-kit";

export interface ChannelSettingsPopoverProps {
  notificationsEnabled: boolean;
  /**
   * Blocks the trigger and also hides a popover that is already open.
   */
  disabled: boolean;
  /** The notification write is running. */
  updating: boolean;
  /**
   * Gets the wanted value. The switch goes on showing notificationsEnabled until the parent
   * changes it.
   */
  onNotificationsChange: (enabled: boolean) => void;
  /**
   * When false, the leave row stays visible but disabled, with a note giving the reason.
   * canArchive and canConfigure remove their rows instead.
   */
  canLeave: boolean;
  onLeave: () => void;
  canArchive: boolean;
  onArchive: () => void;
  canConfigure: boolean;
  onConfigure: () => void;
}

/**
 * One full-width action button. The disabled text and hover classes come last, so a disabled
 * destructive row is meant to look muted and not red.
 */
function ActionRow({
  icon,
  destructive = false,
  disabled = false,
  describedBy,
  onSelect,
  children,
}: {
  icon: ReactNode;
  destructive?: boolean;
  disabled?: boolean;
  /**
   * The id of an element that explains the row; leave it undefined when that element is not drawn.
   */
  describedBy?: string;
  onSelect: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      aria-describedby={describedBy}
      onClick={onSelect}
      className={cn(
        "flex h-9 w-full items-center gap-2 rounded-button px-2 text-left body-medium-sm outline-none transition-colors",
        "focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent [&_svg]:size-4 [&_svg]:shrink-0",
        destructive
          ? "text-destructive-600 hover:bg-destructive-50"
          : "text-foreground hover:bg-surface-muted",
        "disabled:cursor-not-allowed disabled:text-muted disabled:hover:bg-transparent",
      )}
    >
      {icon}
      {children}
    </button>
  );
}

/** The channel's settings menu: the notification switch and the configure, archive and leave actions. */
export function ChannelSettingsPopover({
  notificationsEnabled,
  disabled,
  updating,
  onNotificationsChange,
  canLeave,
  onLeave,
  canArchive,
  onArchive,
  canConfigure,
  onConfigure,
}: ChannelSettingsPopoverProps) {
  const { t } = useTranslation("workspace");
  const [open, setOpen] = useState(false);
  // One generated id with a suffix for each element keeps the references unique even with several
  // popovers on a page.
  const id = useId();
  const titleId = `${id}-notifications`;
  const descriptionId = `${id}-notifications-description`;
  const leaveNoteId = `${id}-leave-note`;
  const openLabel = t("chat.settings.open");

  // The action's dialog opens after the popover has gone, so that the two never hold focus together.
  const choose = (action: () => void) => () => {
    // Runs on the click, not while rendering: choose(onArchive) in the markup merely builds the
    // handler. Closing is requested first, then the parent is called.
    setOpen(false);
    action();
  };

  // The panel shows when open is true and disabled is false: open with disabled set gives false,
  // so it disappears without setOpen being called. The switch gets onNotificationsChange directly
  // instead of through choose, which is why changing it does not close the panel. The leave note
  // and the row's reference to it depend on the same canLeave, so the reference never points to an
  // absent element.
  return (
    <StyledPopover
      open={open && !disabled}
      onOpenChange={setOpen}
      align="end"
      sideOffset={8}
      aria-label={t("chat.settings.title")}
      className="w-72 p-2"
      trigger={
        <StyledButton
          variant="ghost"
          size="sm"
          iconOnly
          aria-label={openLabel}
          tooltip={openLabel}
          disabled={disabled}
        >
          <Settings aria-hidden="true" />
        </StyledButton>
      }
    >
      <h2 className="px-2 pt-1 pb-2 body-semibold-sm text-foreground">{t("chat.settings.title")}</h2>
      <div className="flex items-start gap-3 rounded-button px-2 py-2">
        <Bell aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-foreground-secondary" />
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <span id={titleId} className="body-medium-sm text-foreground">
            {t("chat.settings.notifications.title")}
          </span>
          <span id={descriptionId} className="body-regular-xs text-muted">
            {t("chat.settings.notifications.description")}
          </span>
        </div>
        <StyledSwitch
          size="sm"
          className={cn("mt-0.5", updating && "opacity-60")}
          checked={notificationsEnabled}
          onCheckedChange={onNotificationsChange}
          aria-labelledby={titleId}
          aria-describedby={descriptionId}
          disabled={updating}
        />
      </div>
      <div role="separator" className="my-1 h-px bg-border" />
      <div className="flex flex-col">
        {canConfigure && (
          <ActionRow icon={<SlidersHorizontal aria-hidden="true" />} onSelect={choose(onConfigure)}>
            {t("chat.settings.configure.action")}
          </ActionRow>
        )}
        {canArchive && (
          <ActionRow icon={<Archive aria-hidden="true" />} onSelect={choose(onArchive)}>
            {t("chat.settings.archive.action")}
          </ActionRow>
        )}
        <ActionRow
          icon={<LogOut aria-hidden="true" />}
          destructive
          disabled={!canLeave}
          describedBy={canLeave ? undefined : leaveNoteId}
          onSelect={choose(onLeave)}
        >
          {t("chat.settings.leave.action")}
        </ActionRow>
        {!canLeave && (
          <p id={leaveNoteId} className="px-2 pt-1 pb-1.5 body-regular-xs text-muted">
            {t("chat.settings.leave.defaultChannel")}
          </p>
        )}
      </div>
    </StyledPopover>
  );
}
