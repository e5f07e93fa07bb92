import { cn } from "../ui-kit";

export interface PresenceDotProps {
  active: boolean;
  /** The translated "Online" or "Away". */
  label: string;
}

/** Sits at the lower right corner of an avatar; the avatar's holder must be positioned. */
export function PresenceDot({ active, label }: PresenceDotProps) {
  return (
    <span
      role="img"
      aria-label={label}
      title={label}
      className={cn(
        "absolute -right-1 -bottom-1 size-2.5 rounded-full border-2 border-accent-subtle",
        active ? "bg-success-600" : "bg-surface-strong",
      )}
    />
  );
}
