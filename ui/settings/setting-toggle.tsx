/*
 * Draws one labelled switch whose value belongs to the caller: a flip is only reported through
 * onChange, and the row changes when `checked` does.
 */
import { useId } from "react";
import { cn, StyledSwitch } from "../ui-kit";

export interface SettingToggleProps {
  title: string;
  description: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

/** A settings row: title over description on the left, a switch on the right. */
export function SettingToggle({
  title,
  description,
  checked,
  disabled = false,
  onChange,
}: SettingToggleProps) {
  // The switch contains no text, so these ids give it the title as its name and the description as
  // its explanation. useId keeps them distinct when several rows are on screen.
  const id = useId();
  const titleId = `${id}-title`;
  const descriptionId = `${id}-description`;
  return (
    <div className={cn("flex items-center justify-between gap-4", disabled && "opacity-50")}>
      <div className="flex min-w-0 flex-col gap-0.5">
        <span id={titleId} className="body-medium-sm text-foreground">
          {title}
        </span>
        <span id={descriptionId} className="body-regular-xs text-muted">
          {description}
        </span>
      </div>
      <StyledSwitch
        checked={checked}
        onCheckedChange={onChange}
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        disabled={disabled}
      />
    </div>
  );
}
