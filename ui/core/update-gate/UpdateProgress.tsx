/*
 * Draws a labelled progress bar from a percentage that may be fractional or out of range. The
 * announced value and the fill width pass through separate helpers: 37.6 is announced as 38 but
 * fills 37.6%, and 150 becomes 100 in both.
 */
import { cn } from "../../ui-kit";
import { clampPercent, progressPercent } from "./gate";

export interface UpdateProgressProps {
  percent: number;
  label: string;
  className?: string;
}

export function UpdateProgress({ percent, label, className }: UpdateProgressProps) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progressPercent(percent)}
      className={cn("h-1.5 w-full overflow-hidden rounded-xs bg-surface-muted", className)}
    >
      <div
        className="h-full rounded-xs bg-accent transition-[width] duration-200 ease-out motion-reduce:transition-none"
        style={{ width: `${clampPercent(percent)}%` }}
      />
    </div>
  );
}
