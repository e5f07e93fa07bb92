import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";

export interface ScreenPlaceholderProps {
  title: string;
  /** What the screen was opened with (route parameters, query keys), shown as they arrived. */
  values?: Record<string, string | null | undefined>;
  children?: ReactNode;
}

/** Stands in for a screen that is not built yet, so that its route can already be reached. */
export function ScreenPlaceholder({ title, values = {}, children }: ScreenPlaceholderProps) {
  const { t } = useTranslation("workspace");
  const shown = Object.entries(values).filter((entry): entry is [string, string] => Boolean(entry[1]));
  return (
    <div className="flex min-h-[var(--page-min-height,100vh)] flex-col items-center justify-center gap-3 bg-surface p-6 text-center">
      <h1 className="title-bold-md text-foreground">{title}</h1>
      {children}
      <p className="body-regular-sm text-muted">{t("placeholder.description")}</p>
      {shown.length > 0 && (
        <ul className="flex flex-col gap-1 body-regular-xs text-foreground-secondary">
          {shown.map(([name, value]) => (
            <li key={name} data-value={name}>
              <code>{value}</code>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
