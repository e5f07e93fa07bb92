import { Search } from "lucide-react";
import { useEffect, useState, type FormEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate, useParams, useSearchParams } from "react-router";
import { searchRoute } from "../core/navigation";

export interface FrameBarProps {
  aiReviewControl?: ReactNode;
}

/**
 * The strip across the top of the window. The window has no title bar of its own, so the strip
 * is where the window is dragged; its controls are kept out of the drag area.
 */
export function FrameBar({ aiReviewControl }: FrameBarProps) {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  const { workspaceSlug } = useParams();
  const [searchParams] = useSearchParams();
  const addressQuery = searchParams.get("q") ?? "";
  const [query, setQuery] = useState(addressQuery);

  useEffect(() => setQuery(addressQuery), [addressQuery]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = query.trim();
    if (trimmed === "" || !workspaceSlug) return;
    void navigate(searchRoute(workspaceSlug, trimmed));
  };

  return (
    <header
      aria-label={t("main.topBar")}
      className="fixed inset-x-0 top-0 z-30 flex h-12 items-center border-b border-border bg-surface pl-[382px] [-webkit-app-region:drag] 2xl:pl-0"
    >
      <div className="flex min-w-0 flex-1 justify-start pr-4 2xl:justify-center 2xl:pr-0">
        <form
          role="search"
          onSubmit={submit}
          className="relative w-full max-w-[60vw] [-webkit-app-region:no-drag] 2xl:w-170 2xl:max-w-none"
        >
          <Search
            aria-hidden
            strokeWidth={1.5}
            className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-input-text-placeholder"
          />
          <input
            type="search"
            name="q"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={t("navigation.searchPlaceholder")}
            aria-label={t("navigation.searchPlaceholder")}
            autoComplete="off"
            spellCheck={false}
            className="h-8 w-full rounded-input border border-input-border-default bg-input-bg-default pr-3 pl-9 body-regular-sm text-input-text-default outline-none placeholder:text-input-text-placeholder hover:border-input-border-hover focus:border-input-border-focus"
          />
        </form>
      </div>
      {/* Beside the search box on narrow windows; at the far right of a centred search on wide ones. */}
      {aiReviewControl && (
        <div className="flex h-full shrink-0 items-center pr-4 [-webkit-app-region:no-drag] 2xl:absolute 2xl:top-0 2xl:right-4 2xl:pr-0">
          {aiReviewControl}
        </div>
      )}
    </header>
  );
}
