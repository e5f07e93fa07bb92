/*
 * Shows a task's title and section name in a drawer that is open while a work item id is given. A
 * task that answers 404 or 403 closes the drawer through the caller's onClose, which is expected
 * to clear the id.
 */
import { useEffect } from "react";
import { useTranslation } from "react-i18next";
import { ApiError } from "../../../bridge";
import { useWorkItem } from "../../data";
import { StyledDrawer, StyledDrawerContent, StyledDrawerDescription, StyledDrawerTitle } from "../../ui-kit";

const PANEL = "flex h-full w-[480px] max-w-full flex-col gap-4 border-l border-border bg-surface p-6";

export interface TaskDetailDrawerProps {
  workspaceId: string;
  workItemId: string;
  onClose: () => void;
}

/** Opens and closes with the address; the full detail view is built on this. */
export function TaskDetailDrawer({ workspaceId, workItemId, onClose }: TaskDetailDrawerProps) {
  const { t } = useTranslation("task");
  // An empty id passes null in place of a query.
  const detail = useWorkItem(workspaceId && workItemId ? { workspaceId, workItemId } : null);
  // Other errors do not count as missing, so the drawer stays open on them with its fallback
  // title.
  const missing =
    detail.error instanceof ApiError && (detail.error.status === 404 || detail.error.status === 403);

  // Runs after render because onClose changes the caller's state.
  useEffect(() => {
    if (missing) onClose();
  }, [missing, onClose]);

  // Testing missing here too hides the drawer at once, before the effect has run.
  return (
    <StyledDrawer open={Boolean(workItemId) && !missing} onOpenChange={(next) => !next && onClose()}>
      <StyledDrawerContent className={PANEL} aria-busy={detail.isPending || undefined}>
        <StyledDrawerTitle className="pr-10 text-[18px] font-semibold">
          {detail.data?.title ?? t("detail.title")}
        </StyledDrawerTitle>
        <StyledDrawerDescription className="text-[13px] text-muted">
          {detail.data?.section.name ?? ""}
        </StyledDrawerDescription>
      </StyledDrawerContent>
    </StyledDrawer>
  );
}
