/**
 * Work-item references travel inside message text as "[title](path)", where the path opens the
 * work item on its workspace's tasks page.
 */

import { workItemRoute } from "../../core";

export function workItemReferencePath(workspaceSlug: string, workItemId: string, projectId: string): string {
  return workItemRoute(workspaceSlug, workItemId, projectId);
}

export function serializeReference(title: string, path: string): string {
  const escaped = title.replace(/[\\[\]]/g, (c) => `\\${c}`).replace(/\r?\n/g, " ");
  return `[${escaped}](${path})`;
}

export function isWorkItemReferencePath(path: string): boolean {
  if (path.includes("#")) return false;
  if (!/^\/w\/[^/?#]+\/tasks\?/.test(path)) return false;
  const query = path.slice(path.indexOf("?") + 1);
  return Boolean(new URLSearchParams(query).get("task"));
}
