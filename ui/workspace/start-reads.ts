import type { QueryClient } from "@tanstack/react-query";
import {
  findActiveAccount,
  getLastWorkspaceId,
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
 * way: before the first render (`beforeFirstRender`) it moves the page's address to the
 * destination at once, so the first screen drawn is the destination instead of an empty landing
 * route faded out into it. When the destination is the home of the session's active workspace,
 * the reads the workspace frame and its home make as they mount start now, while the screens'
 * code runs, instead of after they have rendered; the promise settles once they have answered, so
 * that a first render still waiting on it draws the home with its data at once. Only what the
 * screens read themselves, into the same cache: nothing is kept beyond the page.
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
  await startReads(client, active.id);
}

function deviceTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/** Every read settles, failed or not: a failure is the mounted screen's to show. */
function startReads(client: QueryClient, workspaceId: string): Promise<unknown> {
  const todayIn = (zone: string) => instantToZonedDate(new Date(), zone);
  const readToday = (today: string) =>
    client.prefetchQuery({ ...workItemListQuery(todayTaskFilter(workspaceId, today)), ...SILENT });
  const deviceToday = todayIn(userTimeZone({ timeZone: deviceTimeZone() }));
  const todayOnDevice = readToday(deviceToday);
  return Promise.all([
    client.prefetchQuery({ ...channelListQuery(workspaceId, "active"), ...SILENT }),
    client.prefetchQuery({ ...channelSummariesQuery(workspaceId), ...SILENT }),
    client.prefetchQuery({ ...projectListQuery(workspaceId, "active"), ...SILENT }),
    client.prefetchQuery({ ...workspaceMemberListQuery(sidebarMemberFilter(workspaceId)), ...SILENT }),
    client.prefetchInfiniteQuery({ ...activityFeedQuery({ workspaceId, limit: FEED_LIMIT }), ...SILENT }),
    client.prefetchInfiniteQuery({
      ...activityFeedQuery({ workspaceId, team: true, limit: FEED_LIMIT }),
      ...SILENT,
    }),
    client.prefetchQuery({ ...workspaceMemberSummaryQuery(workspaceId), ...SILENT }),
    client.prefetchQuery({ ...personalMemoListQuery(workspaceId), ...SILENT }),
    client.prefetchQuery({ ...workItemListQuery(overdueTaskFilter(workspaceId)), ...SILENT }),
    // Today's tasks are those of the member's own day, which the settings give. That day is most
    // often this device's (the frame fills an empty zone with it), so its read goes out at once
    // beside the settings', and a second one only for a settings' day that is another.
    client.prefetchQuery({ ...userAppSettingsQuery, ...SILENT }).then(() => {
      const today = todayIn(userTimeZone(client.getQueryData(userAppSettingsQuery.queryKey)));
      return today === deviceToday ? todayOnDevice : readToday(today);
    }),
  ]);
}
