/*
 * Route components that each translate a title from the "workspace" namespace and hand it to
 * ScreenPlaceholder; the search page also passes on what it reads from the URL.
 */
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router";
import { ScreenPlaceholder } from "./screen-placeholder";

export function WorkspaceDashboardPage() {
  const { t } = useTranslation("workspace");
  return <ScreenPlaceholder title={t("navigation.dashboard")} />;
}

export function WorkspaceSearchPage() {
  const { t } = useTranslation("workspace");
  // Only the exact text "true" counts as archived, so ?archived=1 yields null. A missing q gives
  // undefined and a missing cursor gives null.
  const [query] = useSearchParams();
  return (
    <ScreenPlaceholder
      title={t("search.title")}
      values={{
        q: query.get("q")?.trim(),
        archived: query.get("archived") === "true" ? "archived" : null,
        cursor: query.get("cursor"),
      }}
    />
  );
}

export function WorkspaceFilesPage() {
  const { t } = useTranslation("workspace");
  return <ScreenPlaceholder title={t("navigation.files")} />;
}

export function WorkspaceCalendarPage() {
  const { t } = useTranslation("workspace");
  return <ScreenPlaceholder title={t("navigation.calendar")} />;
}

export function WorkspaceInboxPage() {
  const { t } = useTranslation("workspace");
  return <ScreenPlaceholder title={t("navigation.inbox")} />;
}
