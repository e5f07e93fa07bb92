import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router";
import { ScreenPlaceholder } from "../workspace";

export function WorkspaceTasksPage() {
  const { t } = useTranslation("workspace");
  const [query] = useSearchParams();
  return (
    <ScreenPlaceholder
      title={t("navigation.tasks")}
      values={{
        projectId: query.get("projectId"),
        task: query.get("task"),
        archived: query.get("archived") === "true" ? "archived" : null,
      }}
    />
  );
}
