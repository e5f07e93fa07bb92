import type { ReactNode } from "react";

export interface WorkspacePageToolbarProps {
  title: ReactNode;
  description: ReactNode;
  backLink?: ReactNode;
  actions?: ReactNode;
  /** Content under the row, such as a tab strip. */
  children?: ReactNode;
}

export function WorkspacePageToolbar({
  title,
  description,
  backLink,
  actions,
  children,
}: WorkspacePageToolbarProps) {
  return (
    <header className="shrink-0 border-b border-border bg-surface-subtle">
      <div className="flex min-h-22 flex-wrap items-center justify-between gap-4 px-6 py-4">
        <div className="min-w-0 max-w-full">
          {backLink}
          <h1 className="truncate title-bold-md text-foreground">{title}</h1>
          {/* Kept at one line's height when empty so headers of every page line up. */}
          <p className="mt-0.5 min-h-[1lh] truncate body-regular-xs text-muted">{description}</p>
        </div>
        {actions !== undefined && actions !== null && actions !== false && (
          <div className="flex shrink-0 flex-wrap items-center gap-2">{actions}</div>
        )}
      </div>
      {children}
    </header>
  );
}
