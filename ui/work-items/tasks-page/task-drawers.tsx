import { useEffect, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { ApiError } from "../../../bridge";
import { useToast } from "../../core";
import { useCreateWorkItem, useWorkItem, type ProjectBoardSection } from "../../data";
import {
  StyledButton,
  StyledDrawer,
  StyledDrawerContent,
  StyledDrawerDescription,
  StyledDrawerTitle,
  StyledInput,
  StyledSelect,
} from "../../ui-kit";

const PANEL = "flex h-full w-[480px] max-w-full flex-col gap-4 border-l border-border bg-surface p-6";

export interface CreateTaskDrawerProps {
  workspaceId: string;
  projectId: string;
  /** The preselected section; the drawer is open while it is set. */
  sectionId: string;
  sections: Array<ProjectBoardSection["section"]>;
  onClose: () => void;
}

/** The least create form the board needs: a title in a section. */
export function CreateTaskDrawer({
  workspaceId,
  projectId,
  sectionId,
  sections,
  onClose,
}: CreateTaskDrawerProps) {
  const { t } = useTranslation("task");
  const toast = useToast();
  const create = useCreateWorkItem();
  const [title, setTitle] = useState("");
  const [section, setSection] = useState(sectionId);
  const [clientWorkItemId, setClientWorkItemId] = useState("");
  const open = Boolean(sectionId);

  useEffect(() => {
    if (!sectionId) return;
    setTitle("");
    setSection(sectionId);
    // One id per opening, so that a resend after a failure creates one item.
    setClientWorkItemId(crypto.randomUUID());
  }, [sectionId]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!title.trim() || !workspaceId || !projectId || create.isPending) return;
    try {
      await create.mutateAsync({
        workspaceId,
        projectId,
        clientWorkItemId,
        title: title.trim(),
        descriptionDocument: null,
        priority: "MEDIUM",
        startAt: null,
        dueAt: null,
        sectionId: section,
        assigneeMembershipIds: [],
        checklist: [],
      });
      const name = sections.find((candidate) => candidate.id === section)?.name ?? "";
      toast("success", {
        title: t("create.success"),
        description: t("create.successDescription", { section: name }),
      });
      onClose();
    } catch {
      // The request layer has shown the failure; the form stays as typed.
    }
  };

  return (
    <StyledDrawer open={open} onOpenChange={(next) => !next && !create.isPending && onClose()}>
      <StyledDrawerContent className={PANEL}>
        <form onSubmit={submit} className="flex flex-col gap-4">
          <StyledDrawerTitle className="text-[18px] font-semibold">{t("create.title")}</StyledDrawerTitle>
          <StyledDrawerDescription className="text-[13px] text-muted">
            {t("create.description")}
          </StyledDrawerDescription>
          <StyledInput
            label={t("detail.workTitle")}
            placeholder={t("create.namePlaceholder")}
            required
            autoFocus
            value={title}
            onChange={(event) => setTitle(event.target.value)}
          />
          <StyledSelect
            label={t("create.sectionLabel")}
            value={section}
            onValueChange={setSection}
            options={sections.map((candidate) => ({ value: candidate.id, label: candidate.name }))}
          />
          <div className="flex justify-end gap-2">
            <StyledButton variant="secondary" disabled={create.isPending} onClick={onClose}>
              {t("create.cancel")}
            </StyledButton>
            <StyledButton
              type="submit"
              disabled={!title.trim()}
              loading={create.isPending}
              loadingLabel={t("create.creating")}
            >
              {t("create.submit")}
            </StyledButton>
          </div>
        </form>
      </StyledDrawerContent>
    </StyledDrawer>
  );
}

export interface TaskDetailDrawerProps {
  workspaceId: string;
  workItemId: string;
  onClose: () => void;
}

/** Opens and closes with the address; the full detail view is built on this. */
export function TaskDetailDrawer({ workspaceId, workItemId, onClose }: TaskDetailDrawerProps) {
  const { t } = useTranslation("task");
  const detail = useWorkItem(workspaceId && workItemId ? { workspaceId, workItemId } : null);
  const missing =
    detail.error instanceof ApiError && (detail.error.status === 404 || detail.error.status === 403);

  useEffect(() => {
    if (missing) onClose();
  }, [missing, onClose]);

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
