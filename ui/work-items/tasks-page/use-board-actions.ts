/*
 * Gathers the mutations of the task board and the open state of its dialogs into one object,
 * grouped by the part of the page that uses it. Sections are looked up by id in the list passed
 * in, and that record supplies the expectedVersion sent with an update or archive. Dialog state
 * changes either through the guarded setOpen functions or directly when a section write succeeds.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import {
  useArchiveWorkItemSection,
  useCreateWorkItem,
  useCreateWorkItemSection,
  useMoveWorkItem,
  useReorderWorkItemSections,
  useUpdateWorkItemCompletion,
  useUpdateWorkItemSection,
  type WorkItemSection,
  type WorkItemSummary,
} from "../../data";
import { reorderRequestOf } from "../board/moves";
import type { BoardDestination } from "../board/use-task-board-drag";
import type { CreateTaskValues } from "../drawers/create-task-dialog";
import type { SectionFormValues } from "../section-dialog/section-form";

const NO_SECTIONS: WorkItemSection[] = [];

/**
 * The board's writes and the dialogs that start them. Each write waits for the workspace and, where
 * it needs one, the project; a section dialog closes only once its write has landed.
 */
export function useBoardActions(
  workspaceId: string,
  projectId: string,
  sectionList: readonly WorkItemSection[] | undefined,
) {
  const { t } = useTranslation("task");
  const move = useMoveWorkItem();
  const reorder = useReorderWorkItemSections();
  const completion = useUpdateWorkItemCompletion();
  const createSection = useCreateWorkItemSection();
  const updateSection = useUpdateWorkItemSection();
  const archiveSection = useArchiveWorkItemSection();
  const createWorkItem = useCreateWorkItem();

  // Keeps its last section after the dialog closes; openCreate replaces it before the next
  // opening.
  const [createIn, setCreateIn] = useState("");
  const [createOpen, setCreateOpen] = useState(false);
  const [createSectionOpen, setCreateSectionOpen] = useState(false);
  const [settingsId, setSettingsId] = useState("");
  // Looked up on each render instead of stored, so the settings dialog submits the version in the
  // current list. If the section leaves the list, the record becomes undefined and the dialog
  // closes.
  const settingsRecord = sectionList?.find((section) => section.id === settingsId);

  // The only way to open the task dialog, because createTask.setOpen ignores true. That way a
  // section is set before it shows.
  const openCreate = (sectionId: string) => {
    setCreateIn(sectionId);
    setCreateOpen(true);
  };
  // The ids come after the spread, so they win over fields of the same name. The promise is
  // returned, which lets the caller wait for the result and see a failure.
  const submitCreate = (values: CreateTaskValues) =>
    createWorkItem.mutateAsync({ ...values, workspaceId, projectId });

  // Sends the version the item was drawn with, so the request states which state the move was
  // based on. Without a workspace it resolves at once, so the caller gets a promise either way.
  const onMove = (item: WorkItemSummary, destination: BoardDestination) =>
    workspaceId
      ? move.mutateAsync({
          workspaceId,
          workItemId: item.id,
          toProjectId: projectId,
          toSectionId: destination.sectionId,
          beforeWorkItemId: destination.beforeWorkItemId,
          expectedVersion: item.version,
        })
      : Promise.resolve();
  const onReorder = (ordered: WorkItemSection[]) =>
    workspaceId && projectId
      ? reorder.mutateAsync({ workspaceId, projectId, ...reorderRequestOf(ordered) })
      : Promise.resolve();
  // The new state is the opposite of the drawn one: an item with a completedAt is sent as
  // completed false, one without as true.
  const toggleCompletion = (item: WorkItemSummary) => {
    if (!workspaceId) return;
    completion.mutate({
      workspaceId,
      workItemId: item.id,
      completed: !item.completedAt,
      expectedVersion: item.version,
    });
  };
  // The guards run before the confirmation, so nobody is asked about a section that cannot be
  // archived.
  const deleteSection = (sectionId: string) => {
    const record = sectionList?.find((section) => section.id === sectionId);
    if (!workspaceId || !projectId || !record) return;
    if (!window.confirm(t("column.deleteConfirm", { name: record.name }))) return;
    // Picks the first other section in list order: with A, B and C, removing A names B, and
    // removing C names A. For the last remaining section the field is left out entirely.
    const replacement = (sectionList ?? NO_SECTIONS).find((section) => section.id !== sectionId);
    archiveSection.mutate({
      workspaceId,
      projectId,
      sectionId,
      expectedVersion: record.version,
      ...(replacement ? { replacementSectionId: replacement.id } : {}),
    });
  };
  const submitCreateSection = (values: SectionFormValues) => {
    if (!workspaceId || !projectId) return;
    createSection.mutate(
      { workspaceId, projectId, ...values },
      { onSuccess: () => setCreateSectionOpen(false) },
    );
  };
  // Success clears the id directly rather than through setOpen, which refuses to close while the
  // write is pending. A failed write leaves the dialog open.
  const submitSettings = (values: SectionFormValues) => {
    if (!workspaceId || !projectId || !settingsRecord) return;
    updateSection.mutate(
      {
        workspaceId,
        projectId,
        sectionId: settingsRecord.id,
        expectedVersion: settingsRecord.version,
        ...values,
      },
      { onSuccess: () => setSettingsId("") },
    );
  };

  return {
    board: {
      onMove,
      onReorder,
      toggleCompletion,
      deleteSection,
      openSettings: setSettingsId,
      requestPending: move.isPending || reorder.isPending,
      completionPending: completion.isPending,
    },
    createTask: {
      open: createOpen,
      sectionId: createIn,
      pending: createWorkItem.isPending,
      start: openCreate,
      submit: submitCreate,
      // A running create is never abandoned half-way: its uploads are kept only once it answers.
      setOpen: (open: boolean) => {
        if (!open && !createWorkItem.isPending) setCreateOpen(false);
      },
    },
    createSection: {
      open: createSectionOpen,
      pending: createSection.isPending,
      start: () => setCreateSectionOpen(true),
      submit: submitCreateSection,
      setOpen: (open: boolean) => {
        // Blocks both opening and closing while the write runs.
        if (!createSection.isPending) setCreateSectionOpen(open);
      },
    },
    sectionSettings: {
      record: settingsId ? settingsRecord : undefined,
      pending: updateSection.isPending,
      submit: submitSettings,
      setOpen: (open: boolean) => {
        if (!open && !updateSection.isPending) setSettingsId("");
      },
    },
  };
}
