/*
 * Renders a controlled multi-select for channels: a dropdown menu whose rows toggle, and the
 * chosen channels as removable chips below it. The selection lives with the parent; a toggle or a
 * removal hands over a complete new array, and nothing changes on screen until the parent passes
 * it back as `value`. Menu and chips read that same array, so they agree with each other.
 */
import { useId } from "react";
import { Check, ChevronDown, Hash, X } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { ChannelNavigationItem } from "../../data";
import {
  cn,
  StyledDropdownMenu,
  StyledDropdownMenuItem,
  StyledDropdownMenuLabel,
  StyledTooltip,
} from "../../ui-kit";

export interface ProjectChannelSelectProps {
  channels: readonly Pick<ChannelNavigationItem, "id" | "name">[];
  disabled?: boolean;
  /**
   * Ids in the order of choice. An id with no entry in `channels` draws no chip but stays in the
   * value, since toggling and removing take out only the id they are given.
   */
  value: readonly string[];
  /**
   * Receives the whole next selection, not the one id that changed.
   */
  onValueChange: (value: string[]) => void;
}

/** Toggles a channel: a chosen one leaves, another joins at the end, so the order of choice is kept. */
export function toggleChannel(value: readonly string[], channelId: string): string[] {
  // With ["a", "b"], toggling "a" gives ["b"], and toggling it again gives ["b", "a"]. Both
  // branches build a new array, so the caller's readonly one is left as it was.
  return value.includes(channelId) ? value.filter((id) => id !== channelId) : [...value, channelId];
}

export function ProjectChannelSelect({
  channels,
  disabled = false,
  value,
  onValueChange,
}: ProjectChannelSelectProps) {
  const { t } = useTranslation("workspace");
  // A generated id keeps the label and the helper text tied to their own trigger when the
  // component appears more than once on a page.
  const triggerId = useId();
  const helperId = `${triggerId}-helper`;
  // With nothing to choose from, the trigger is disabled and its placeholder says so; the label
  // and helper text stay.
  const none = channels.length === 0;
  // Filtering `channels` rather than mapping `value` puts the chips in list order, not in order of
  // choice: with channels a, b, c and the value ["c", "a"] they read a, c.
  const chosen = channels.filter((channel) => value.includes(channel.id));
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={triggerId} className="body-medium-sm text-foreground">
        {t("projects.create.channelsLabel")}
      </label>
      <StyledDropdownMenu
        align="start"
        className="max-h-[280px] w-(--radix-dropdown-menu-trigger-width) overflow-y-auto"
        trigger={
          <button
            id={triggerId}
            type="button"
            disabled={disabled || none}
            aria-describedby={helperId}
            className={cn(
              "flex h-10 w-full items-center justify-between gap-2 rounded-input border border-input-border-default bg-input-bg-default px-3 body-regular-sm text-input-text-placeholder",
              "outline-none focus-visible:border-input-border-focus",
              "disabled:cursor-not-allowed disabled:border-input-border-disabled disabled:bg-input-bg-disabled disabled:text-input-text-disabled",
            )}
          >
            <span className="truncate">
              {none ? t("projects.create.channelsEmpty") : t("projects.create.channelsPlaceholder")}
            </span>
            <ChevronDown aria-hidden="true" className="size-4 shrink-0" strokeWidth={1.5} />
          </button>
        }
      >
        <StyledDropdownMenuLabel className="body-regular-xs text-muted">
          {t("projects.create.channelsHint")}
        </StyledDropdownMenuLabel>
        {channels.map((channel) => {
          const selected = value.includes(channel.id);
          return (
            <StyledDropdownMenuItem
              key={channel.id}
              role="menuitemcheckbox"
              aria-checked={selected}
              // Stays open so that several channels can be toggled in a row.
              onSelect={(event) => {
                event.preventDefault();
                // Works from the `value` of this render, so the next toggle builds on this one
                // only after the parent has passed the new array back.
                onValueChange(toggleChannel(value, channel.id));
              }}
            >
              <Hash aria-hidden="true" className="size-4 shrink-0" strokeWidth={1.5} />
              <span className="min-w-0 flex-1 truncate">{channel.name}</span>
              <span
                aria-hidden="true"
                className={cn(
                  "flex size-4 shrink-0 items-center justify-center rounded-[4px] border",
                  selected ? "border-accent bg-accent text-accent-foreground" : "border-border-emphasis",
                )}
              >
                {selected && <Check className="size-3" strokeWidth={2} />}
              </span>
            </StyledDropdownMenuItem>
          );
        })}
      </StyledDropdownMenu>
      {chosen.length > 0 && (
        <ul aria-label={t("projects.create.selectedChannels")} className="flex flex-wrap gap-1.5">
          {chosen.map((channel) => {
            // Serves as both the tooltip and the button's accessible name, because the icon inside
            // the button is hidden from assistive technology.
            const removeLabel = t("projects.create.removeChannel", { name: channel.name ?? "" });
            return (
              <li
                key={channel.id}
                className="flex h-7 items-center gap-1 rounded-full bg-surface-muted pr-1 pl-2.5 body-regular-xs text-foreground"
              >
                <Hash aria-hidden="true" className="size-3.5" strokeWidth={1.5} />
                <span className="max-w-40 truncate">{channel.name}</span>
                <StyledTooltip content={removeLabel}>
                  <button
                    type="button"
                    aria-label={removeLabel}
                    disabled={disabled}
                    onClick={() => onValueChange(value.filter((id) => id !== channel.id))}
                    className="flex size-5 items-center justify-center rounded-full text-muted hover:bg-surface-selected hover:text-foreground disabled:cursor-not-allowed"
                  >
                    <X aria-hidden="true" className="size-3" strokeWidth={1.5} />
                  </button>
                </StyledTooltip>
              </li>
            );
          })}
        </ul>
      )}
      <p id={helperId} className="body-regular-xs text-muted">
        {t("projects.create.channelsHelper")}
      </p>
    </div>
  );
}
