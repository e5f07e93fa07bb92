import { useTranslation } from "react-i18next";
import { ScreenPlaceholder } from "../workspace";

export function WorkspaceChannelsPage() {
  const { t } = useTranslation("workspace");
  return <ScreenPlaceholder title={t("channels.title")} />;
}
