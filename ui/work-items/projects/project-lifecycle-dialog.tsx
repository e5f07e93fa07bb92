/*
 * Asks for confirmation before a project is archived, restored or deleted, and then sends the
 * request. While a project is given, the impact of the operation is read from the server; its
 * blockers disable the action and its linked channels offer a checkbox. The checkbox value goes
 * into both the impact read and the final request, so the impact shown belongs to the choice being
 * confirmed. The parent owns visibility: it has to pass a null project after onClose or
 * onComplete.
 */
import { useEffect, useState } from "react";
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { useTranslation } from "react-i18next";
import {
  useArchiveProject,
  useDeleteProject,
  useProjectLifecycleImpact,
  useRestoreProject,
  type Project,
  type ProjectLifecycleImpactQuery,
  type ProjectLifecycleOperation,
} from "../../data";
import {
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledInput,
} from "../../ui-kit";

export interface ProjectLifecycleDialogProps {
  workspaceId: string;
  /**
   * Null closes the dialog and stops the impact read.
   */
  project: Pick<Project, "id" | "name"> | null;
  operation: ProjectLifecycleOperation;
  onClose: () => void;
  /**
   * Called after the request has succeeded; cancelling or dismissing calls onClose instead.
   */
  onComplete: () => void;
}

/** The impact read of an operation, with the linked-channel choice under that operation's own name. */
export function lifecycleImpactQuery(
  workspaceId: string,
  projectId: string,
  operation: ProjectLifecycleOperation,
  includeChannels: boolean,
): ProjectLifecycleImpactQuery {
  const target = { workspaceId, projectId };
  // The same boolean goes out under a different field per operation: archive with true gives
  // includeLinkedChannels: true, restore gives restoreChannelsArchivedWithProject: true. There is
  // no default branch, so a new operation is a type error until it is handled here.
  switch (operation) {
    case "archive":
      return { ...target, operation, includeLinkedChannels: includeChannels };
    case "restore":
      return { ...target, operation, restoreChannelsArchivedWithProject: includeChannels };
    case "delete":
      return { ...target, operation, deleteArchivedLinkedChannels: includeChannels };
  }
}

export function ProjectLifecycleDialog({
  workspaceId,
  project,
  operation,
  onClose,
  onComplete,
}: ProjectLifecycleDialogProps) {
  const { t } = useTranslation("workspace");
  const [includeChannels, setIncludeChannels] = useState(false);
  const [typedName, setTypedName] = useState("");
  const [requestFailed, setRequestFailed] = useState(false);

  // Another record or operation is another question: nothing chosen or typed carries over.
  useEffect(() => {
    // The effect compares project by reference, so a new object with the same id also clears the
    // input. The parent should pass a stable object while the dialog is open.
    setIncludeChannels(false);
    setTypedName("");
    setRequestFailed(false);
  }, [project, operation]);

  // includeChannels is part of the query, so ticking the box asks for the impact of that choice.
  // Null stands for no query while the dialog is closed.
  const impact = useProjectLifecycleImpact(
    project ? lifecycleImpactQuery(workspaceId, project.id, operation, includeChannels) : null,
  );
  const archive = useArchiveProject();
  const restore = useRestoreProject();
  const remove = useDeleteProject();
  const pending = archive.isPending || restore.isPending || remove.isPending;

  // Until data arrives, or after a failed read, there are no blockers and the count is 0, which
  // hides the checkbox.
  const blockers = impact.data?.blockers ?? [];
  const linkedCount = impact.data?.linkedChannels.length ?? 0;
  // Archive and restore need no typed name. For delete the comparison is exact, so "alpha" or
  // "Alpha " does not match "Alpha".
  const nameMatches = operation !== "delete" || (project !== null && typedName === project.name);
  // An impact error is not a reason to disable: the dialog shows a message and the member may
  // still go ahead. A read in progress does disable, because its blockers are not known yet.
  const confirmDisabled = impact.isPending || blockers.length > 0 || !nameMatches;

  const confirm = async () => {
    if (!project) return;
    const target = { workspaceId, projectId: project.id };
    // Removes the message of an earlier attempt before trying again.
    setRequestFailed(false);
    try {
      // Awaiting inside the try is what brings a rejected mutation to the catch, where the dialog
      // stays open with its input kept for another attempt.
      if (operation === "archive")
        await archive.mutateAsync({ ...target, includeLinkedChannels: includeChannels });
      else if (operation === "restore")
        await restore.mutateAsync({ ...target, restoreChannelsArchivedWithProject: includeChannels });
      else await remove.mutateAsync({ ...target, deleteArchivedLinkedChannels: includeChannels });
    } catch {
      setRequestFailed(true);
      return;
    }
    // Outside the try, so an error thrown by the parent's callback is not shown as a failed
    // request.
    onComplete();
  };

  // Prefix of the texts for this operation: archive gives "projects.lifecycle.archive", to which
  // the title, description, checkbox and button keys are added.
  const keys = `projects.lifecycle.${operation}` as const;
  // The blocker keys include the index because two blockers may share both code and resource. The
  // request error is hidden while a new attempt is pending.
  return (
    <DialogPrimitive.Root open={project !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      <StyledDialogContent size="sm">
        <StyledDialogHeader>
          <StyledDialogTitle>{t(`${keys}.title`)}</StyledDialogTitle>
          <StyledDialogDescription>
            {t(`${keys}.description`, { name: project?.name ?? "" })}
          </StyledDialogDescription>
        </StyledDialogHeader>
        <StyledDialogBody className="flex flex-col gap-3">
          {impact.isError && (
            <p role="alert" className="body-regular-sm text-destructive-600">
              {t("projects.lifecycle.impactError")}
            </p>
          )}
          {blockers.map((blocker, index) => (
            <p
              key={`${blocker.code}-${blocker.resourceId}-${index}`}
              className="body-regular-sm text-destructive-600"
            >
              {t("projects.lifecycle.blocker", {
                name: blocker.displayName ?? blocker.resourceId,
                code: blocker.code,
              })}
            </p>
          ))}
          {linkedCount > 0 && (
            <label className="flex items-center gap-2 body-regular-sm text-foreground">
              <input
                type="checkbox"
                className="size-4 accent-(--color-accent)"
                checked={includeChannels}
                onChange={(event) => setIncludeChannels(event.target.checked)}
              />
              {t(`${keys}.includeChannels`, { count: linkedCount })}
            </label>
          )}
          {operation === "delete" && (
            <StyledInput
              label={t("projects.lifecycle.delete.confirmLabel")}
              placeholder={project?.name ?? ""}
              value={typedName}
              autoComplete="off"
              onChange={(event) => setTypedName(event.target.value)}
            />
          )}
          {requestFailed && !pending && (
            <p role="alert" className="body-regular-sm text-destructive-600">
              {t("projects.lifecycle.requestError")}
            </p>
          )}
        </StyledDialogBody>
        <StyledDialogFooter>
          <StyledButton variant="secondary" onClick={onClose}>
            {t("projects.lifecycle.cancel")}
          </StyledButton>
          <StyledButton
            variant={operation === "delete" ? "destructive" : "primary"}
            loading={pending}
            loadingLabel={t(`${keys}.confirm`)}
            disabled={confirmDisabled}
            onClick={confirm}
          >
            {t(`${keys}.confirm`)}
          </StyledButton>
        </StyledDialogFooter>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}
