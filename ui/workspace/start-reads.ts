import type { QueryClient } from "@tanstack/react-query";
import {
  findActiveAccount,
  getLastWorkspaceId,
  nativeAuthClient,
  resolveAuthDestination,
  sessionQuery,
  workspaceHomeRoute,
} from "../core";
import { instantToZonedDate } from "../ui-kit";
import {
  activityFeedQuery,
  channelListQuery,
  channelSummariesQuery,
  personalMemoListQuery,
  projectListQuery,
  userAppSettingsQuery,
  userTimeZone,
  workItemListQuery,
  workspaceMemberListQuery,
  workspaceMemberSummaryQuery,
} from "../data";
import { FEED_LIMIT } from "./home/activity-feed-card";
import { overdueTaskFilter, todayTaskFilter } from "./home/dashboard-model";
import { sidebarMemberFilter } from "./workspace-sidebar";

// Silent: a read that fails here is made again, with its error shown, by the screen that mounts.
const SILENT = { meta: { errorMode: "silent" as const } };

/**
 * A start on the landing route, once its `session` read has settled, takes the landing route's
 * way: before the first render (`beforeFirstRender`) it moves the page's address to the destination at once, so
 * the first screen drawn is the destination instead of an empty landing route faded out into it.
 * When the destination is the home of the session's active workspace, the reads the workspace
 * frame and its home make as they mount start now, so that they are under way while the screens'
 * code runs and renders instead of after. Only what the screens read themselves, into the same
 * cache: nothing is kept beyond the page.
 *
 * Each read asks the shell for the access first, a few steps after it starts. The promise settles
 * on one more answer of the shell, asked after theirs and so answered after them: by then their
 * requests have left, and a first render, which holds the page for a while, holds none of them.
 */
export async function startWorkspaceLanding(
  client: QueryClient,
  session: Promise<unknown>,
  beforeFirstRender: () => boolean,
): Promise<void> {
  await session;
  const context = client.getQueryData(sessionQuery.queryKey);
  const account = findActiveAccount(context);
  if (!context || !account) return;
  const { path } = resolveAuthDestination(context, null, getLastWorkspaceId(account.user.id));
  if (beforeFirstRender()) window.history.replaceState(window.history.state, "", `#${path}`);
  const active = account.workspaces.find((workspace) => workspace.id === context.session.activeWorkspaceId);
  if (!active || path !== workspaceHomeRoute(active.slug)) return;
  startReads(client, active.id);
  await new Promise((resolve) => window.setTimeout(resolve, 0));
  await nativeAuthClient.getAccess().catch(() => {});
}

function startReads(client: QueryClient, workspaceId: string): void {
  void client.prefetchQuery({ ...channelListQuery(workspaceId, "active"), ...SILENT });
  void client.prefetchQuery({ ...channelSummariesQuery(workspaceId), ...SILENT });
  void client.prefetchQuery({ ...projectListQuery(workspaceId, "active"), ...SILENT });
  void client.prefetchQuery({ ...workspaceMemberListQuery(sidebarMemberFilter(workspaceId)), ...SILENT });
  void client.prefetchInfiniteQuery({ ...activityFeedQuery({ workspaceId, limit: FEED_LIMIT }), ...SILENT });
  void client.prefetchInfiniteQuery({
    ...activityFeedQuery({ workspaceId, team: true, limit: FEED_LIMIT }),
    ...SILENT,
  });
  void client.prefetchQuery({ ...workspaceMemberSummaryQuery(workspaceId), ...SILENT });
  void client.prefetchQuery({ ...personalMemoListQuery(workspaceId), ...SILENT });
  void client.prefetchQuery({ ...workItemListQuery(overdueTaskFilter(workspaceId)), ...SILENT });
  // Today's tasks are those of the member's own day, which the settings give.
  void client.prefetchQuery({ ...userAppSettingsQuery, ...SILENT }).then(() => {
    const zone = userTimeZone(client.getQueryData(userAppSettingsQuery.queryKey));
    const today = instantToZonedDate(new Date(), zone);
    return client.prefetchQuery({ ...workItemListQuery(todayTaskFilter(workspaceId, today)), ...SILENT });
  });
}
