/*
 * Draws a compact project label: an icon box that keeps its size beside a name that is cut short
 * once the badge reaches its maximum width.
 */
import { FolderKanban } from "lucide-react";

export interface ProjectBadgeProps {
  name: string;
  /**
   * Null, undefined and the empty text all give the folder icon.
   */
  iconUrl?: string | null;
}

export function ProjectBadge({ name, iconUrl }: ProjectBadgeProps) {
  return (
    <span className="inline-flex max-w-35 items-center gap-1.25 rounded-sm bg-surface-muted py-0.75 pr-1.75 pl-1 body-medium-xxs text-foreground-secondary">
      <span className="flex size-4 shrink-0 items-center justify-center overflow-hidden rounded-xs bg-accent-subtle text-accent">
        {iconUrl ? (
          <img src={iconUrl} alt="" className="size-full object-cover" />
        ) : (
          <FolderKanban className="size-2.5" aria-hidden />
        )}
      </span>
      <span className="truncate">{name}</span>
    </span>
  );
}
