/*
 * Frames a section of the home page as a card whose header stays in place while the body scrolls.
 * The section is labelled by its heading through a generated id, so the title and the optional
 * count together form the region's accessible name.
 */
import { useId, type ReactNode } from "react";
import { cn } from "../../ui-kit";

const CARD = "flex min-h-60 max-h-120 min-w-0 flex-col rounded-lg border border-border bg-surface";

export function DashboardCard({
  title,
  icon,
  count,
  action,
  children,
  className,
}: {
  title: string;
  icon: ReactNode;
  count?: string;
  action?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  // Several cards share one page, so each needs its own id.
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className={cn(CARD, className)}>
      <header className="flex shrink-0 items-center justify-between gap-2 px-4 pt-4 pb-2">
        <h2 id={titleId} className="flex min-w-0 items-center gap-2 title-semibold-sm text-foreground">
          <span aria-hidden className="text-foreground-secondary [&_svg]:size-4.5">
            {icon}
          </span>
          <span className="truncate">{title}</span>
          {count !== undefined && <span className="body-medium-sm text-muted">{count}</span>}
        </h2>
        {action}
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto px-4 pb-4">{children}</div>
    </section>
  );
}
