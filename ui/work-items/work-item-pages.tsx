/*
 * Shows placeholder screens for the project list and for a single project; the second also passes
 * on the project id from the address.
 */
import { useTranslation } from "react-i18next";
import { useParams } from "react-router";
import { ScreenPlaceholder } from "../workspace";

export function WorkspaceProjectsPage() {
  const { t } = useTranslation("workspace");
  return <ScreenPlaceholder title={t("projects.title")} />;
}

export function WorkspaceProjectDetailPage() {
  const { t } = useTranslation("workspace");
  const { projectId } = useParams();
  return <ScreenPlaceholder title={t("projects.title")} values={{ projectId }} />;
}
