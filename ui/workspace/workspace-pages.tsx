import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router";
import { ScreenPlaceholder } from "./screen-placeholder";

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
