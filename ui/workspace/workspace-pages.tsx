import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router";
import { ScreenPlaceholder } from "./screen-placeholder";

export function WorkspaceSearchPage() {
  const { t } = useTranslation("workspace");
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

export function WorkspaceSettingsPage() {
  const { t } = useTranslation("workspace");
  const [query] = useSearchParams();
  return (
    <ScreenPlaceholder
      title={t("settings.title")}
      values={{ tab: query.get("tab") === "members" ? "members" : "general" }}
    />
  );
}
