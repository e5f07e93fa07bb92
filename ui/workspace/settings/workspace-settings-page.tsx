/*
 * Draws the settings of the workspace handed down by the surrounding route, as a toolbar with two
 * tabs above one panel. The chosen tab lives in the address alone: the query is read on each
 * render, and choosing a tab rewrites it, which draws the other panel.
 */
import { useTranslation } from "react-i18next";
import { useOutletContext, useSearchParams } from "react-router";
import type { WorkspaceOutletContext } from "../../core";
import { WorkspacePageToolbar } from "../../ui-kit";
import { GeneralSettings } from "./general-settings";
import { MemberSettings } from "./member-settings";
import { PageTabs } from "../../shared";

type SettingsTab = "general" | "members";

export function WorkspaceSettingsPage() {
  const { t } = useTranslation("workspace");
  const { workspace } = useOutletContext<WorkspaceOutletContext>();
  const [query, setQuery] = useSearchParams();
  // Anything but "members", an unknown value included, falls back to the general tab.
  const tab: SettingsTab = query.get("tab") === "members" ? "members" : "general";

  const choose = (next: SettingsTab) => {
    setQuery(
      (current) => {
        // Works on a copy, so the query's other parameters survive a change of tab.
        const params = new URLSearchParams(current);
        // General is the default and is written as no parameter at all.
        if (next === "members") params.set("tab", "members");
        else params.delete("tab");
        return params;
      },
      { replace: true },
    );
  };

  // Both panels are keyed by the workspace id, so another workspace mounts them afresh without the
  // former one's local state.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <WorkspacePageToolbar title={t("settings.title")} description={t("settings.description")}>
        <PageTabs
          idPrefix="workspace-settings"
          value={tab}
          onChange={choose}
          tabs={[
            { value: "general", label: t("settings.tabs.general") },
            { value: "members", label: t("settings.tabs.members") },
          ]}
        />
      </WorkspacePageToolbar>
      <div
        id="workspace-settings-panel"
        role="tabpanel"
        aria-labelledby={`workspace-settings-tab-${tab}`}
        className="min-h-0 flex-1 overflow-y-auto px-6 py-8"
      >
        <div className="mx-auto w-full max-w-[760px]">
          {tab === "members" ? (
            <MemberSettings key={workspace.id} workspace={workspace} />
          ) : (
            <GeneralSettings key={workspace.id} workspace={workspace} />
          )}
        </div>
      </div>
    </div>
  );
}
