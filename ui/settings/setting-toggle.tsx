import { useId } from "react";
import { cn } from "../ui-kit";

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
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        disabled={disabled}
        onClick={() => onChange(!checked)}
        className={cn(
          "relative inline-flex h-6 w-11 shrink-0 items-center rounded-full p-0.5 transition-colors duration-200",
          "outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent-disabled",
          checked ? "bg-accent" : "bg-surface-strong",
          disabled ? "cursor-not-allowed" : "cursor-pointer",
        )}
      >
        <span
          aria-hidden="true"
          className={cn(
            "size-5 rounded-full bg-white shadow-sm transition-transform duration-200",
            checked ? "translate-x-5" : "translate-x-0",
          )}
        />
      </button>
    </div>
  );
}
