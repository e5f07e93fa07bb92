/*
 * Shows that others are typing: nothing for an empty list, the name for one member, and a general
 * phrase without names for more.
 */
import { useTranslation } from "react-i18next";
import type { TypingMember } from "./types";

/**
 * Negative delays start each animation partway through, so the dots are out of step from the first
 * frame. The values double as React keys and must stay distinct.
 */
const DOT_DELAYS_MS = [-300, -150, 0];

/** Who else is typing, in words and three pulsing dots. */
export function TypingIndicator({ members }: { members: readonly TypingMember[] }) {
  const { t } = useTranslation("workspace");
  const first = members[0];
  if (!first) return null;
  const text =
    members.length === 1 ? t("chat.typing.single", { name: first.displayName }) : t("chat.typing.multiple");
  return (
    <span className="flex min-w-0 items-center gap-1.5">
      <span aria-hidden="true" className="flex items-center gap-0.5">
        {DOT_DELAYS_MS.map((delay) => (
          <span
            key={delay}
            className="composer-typing-dot size-1 rounded-full bg-foreground-secondary"
            style={{ animationDelay: `${delay}ms` }}
          />
        ))}
      </span>
      <span className="truncate">{text}</span>
    </span>
  );
}
