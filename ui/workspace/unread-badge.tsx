import { useTranslation } from "react-i18next";

export interface UnreadBadgeProps {
  count?: number;
}

/** The count pill at the end of a sidebar row; nothing when all is read. */
export function UnreadBadge({ count = 0 }: UnreadBadgeProps) {
  const { t } = useTranslation("workspace");
  if (!(count > 0)) return null;
  return (
    <span
      role="img"
      aria-label={t("sidebar.unreadCount", { count })}
      className="ml-auto flex h-4.5 min-w-4.5 shrink-0 items-center justify-center rounded-full bg-accent px-1.5 body-semibold-mini text-accent-foreground"
    >
      {count > 99 ? "99+" : count}
    </span>
  );
}
