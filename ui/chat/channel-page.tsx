import { useTranslation } from "react-i18next";
import { useOutletContext, useParams, useSearchParams } from "react-router";
import type { WorkspaceOutletContext } from "../core";
import { ScreenPlaceholder } from "../workspace";

/** The channel screen; a fresh instance is mounted for each workspace and channel. */
export function ChannelPage() {
  const { t } = useTranslation("workspace");
  const { channelId } = useParams();
  const [query] = useSearchParams();
  const { workspace } = useOutletContext<WorkspaceOutletContext>();
  return (
    <ScreenPlaceholder
      title={t("chat.loadingChannel")}
      values={{
        workspace: workspace.slug,
        channelId,
        message: query.get("message"),
        messageRange: query.get("messageRange"),
      }}
    />
  );
}
