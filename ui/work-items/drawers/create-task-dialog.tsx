/*
 * Shows a drawer form for a new task and turns its local state into one `CreateTaskValues` object
 * for the caller's `onSubmit`. The caller owns `open` and `isPending`; the fields live here. One
 * effect gives an opening its id and section, and a second one blanks the fields once `open` is
 * false. A rejected submit leaves the form and its id as they were for another try, while a
 * resolved one commits the editor's uploads, shows a toast and asks the caller to close, in that
 * order.
 */
import { Trash2 } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { useToast } from "../../core";
import {
  useUserAppSettings,
  type ProjectBoardSection,
  type WorkItemDescriptionDocument,
  type WorkItemPriority,
  userTimeZone,
} from "../../data";
import {
  StyledButton,
  StyledDateTimePicker,
  StyledDrawer,
  StyledDrawerContent,
  StyledDrawerDescription,
  StyledDrawerTitle,
  StyledInput,
  StyledSelect,
  StyledTooltip,
  zonedInputToInstant,
} from "../../ui-kit";
import {
  hasContent,
  WorkItemDescriptionEditor,
  type DescriptionDocument,
  type WorkItemDescriptionEditorHandle,
} from "../description";
import {
  AssigneePicker,
  DRAWER_DEFAULT_WIDTH,
  DrawerWidthHandle,
  drawerPanelStyle,
  PriorityButtons,
  TitleField,
  useViewerMembershipId,
  useWorkItemAssigneeOptions,
} from "./shared";

export interface CreateTaskValues {
  /**
   * Made in the browser and unchanged between tries of one opening, so a repeated request carries
   * the same id as the first.
   */
  clientWorkItemId: string;
  title: string;
  descriptionDocument: WorkItemDescriptionDocument | null;
  priority: WorkItemPriority;
  /**
   * An instant converted from the time picked in the user's time zone, or null when the field is
   * empty; `dueAt` follows the same rule.
   */
  startAt: string | null;
  dueAt: string | null;
  sectionId: string;
  /**
   * In the order of `value` from the picker, not sorted by name.
   */
  assigneeMembershipIds: string[];
  /**
   * Trimmed, non-empty texts in the order they were added. Duplicates are allowed.
   */
  checklist: string[];
}

export interface CreateTaskDialogProps {
  open: boolean;
  /**
   * Without it the description editor is not drawn, no assignees are looked up and there is no
   * draft scope.
   */
  workspaceId?: string;
  /**
   * The section the dialog was opened for. It is a starting point: the user may pick another one,
   * and it need not be in `sections`.
   */
  sectionId: string;
  sections: ReadonlyArray<Pick<ProjectBoardSection["section"], "id" | "name" | "isDefault">>;
  /**
   * Set by the caller while its request runs. It blocks a second submit and disables the footer's
   * Cancel.
   */
  isPending: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Must reject when the task was not created. Any resolved promise counts as success, which shows
   * the toast and closes the drawer, and closing discards what was entered.
   */
  onSubmit: (values: CreateTaskValues) => Promise<unknown>;
}

function chooseSection(
  sections: CreateTaskDialogProps["sections"],
  opened: string,
  kept: string,
  keep: boolean,
): string {
  if (keep && sections.some((section) => section.id === kept)) return kept;
  if (sections.some((section) => section.id === opened)) return opened;
  return (sections.find((section) => section.isDefault) ?? sections[0])?.id ?? "";
}

export const PANEL_CLASS =
  "styled-drawer-content flex h-full max-w-full flex-col border-l border-border bg-surface shadow-xl";

export function CreateTaskDialog({
  open,
  workspaceId,
  sectionId,
  sections,
  isPending,
  onOpenChange,
  onSubmit,
}: CreateTaskDialogProps) {
  const { t } = useTranslation("task");
  const toast = useToast();
  // Both picked dates are read as wall-clock times in this zone when the form is submitted.
  const timeZone = userTimeZone(useUserAppSettings().data);
  const membershipId = useViewerMembershipId(workspaceId);
  // A closed dialog passes undefined, so the members are asked for only while it is open.
  const assigneeOptions = useWorkItemAssigneeOptions(open ? workspaceId : undefined);
  // Null while the editor is not mounted, that is, when the drawer is closed or there is no
  // workspace.
  const editor = useRef<WorkItemDescriptionEditorHandle>(null);

  const [title, setTitle] = useState("");
  const [description, setDescription] = useState<DescriptionDocument>(null);
  const [priority, setPriority] = useState<WorkItemPriority>("MEDIUM");
  const [start, setStart] = useState("");
  const [due, setDue] = useState("");
  const [selectedSectionId, setSelectedSectionId] = useState("");
  const [assignees, setAssignees] = useState<string[]>([]);
  // Entries have no id of their own and may repeat, so they are drawn and removed by position.
  // Removing index 0 of two equal texts leaves the other one.
  const [checklist, setChecklist] = useState<string[]>([]);
  const [newItem, setNewItem] = useState("");
  const [adding, setAdding] = useState(false);
  // Reported by the description editor; while it is true the task cannot be submitted.
  const [uploadBlocking, setUploadBlocking] = useState(false);
  // Empty means that this opening has no id yet, and submitting waits for one.
  const [clientWorkItemId, setClientWorkItemId] = useState("");
  // The `sectionId` the effect below last handled, or null while closed. It tells a new opening
  // from a mere change of the section list.
  const [openedSection, setOpenedSection] = useState<string | null>(null);
  const [width, setWidth] = useState(DRAWER_DEFAULT_WIDTH);

  // On opening, `openedSection` is null and so differs from `sectionId`: the choice starts from
  // the opened section. When only `sections` changes later, the two are equal and the user's
  // choice is kept as long as it is still listed. A different `sectionId` while open counts as a
  // new opening for the section alone; the id and the other fields stay.
  useEffect(() => {
    if (!open) {
      setOpenedSection(null);
      return;
    }
    const newlyOpening = openedSection !== sectionId;
    setOpenedSection(sectionId);
    // An id already there wins, so a rerun for a refreshed section list does not change it. A new
    // id in mid-edit would break the link between retries and, being part of the editor's key,
    // remount the editor.
    setClientWorkItemId((current) => current || crypto.randomUUID());
    setSelectedSectionId((current) => chooseSection(sections, sectionId, current, !newlyOpening));
    // Only a change of these three reruns the choice; the opened section is this effect's own record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, sectionId, sections]);

  // Clears on closing, whether after a success or a cancel, so the next opening starts blank.
  // Emptying the id is what makes the effect above create a new one. The selected section is not
  // cleared because the next opening chooses it afresh, and the drawer's width is kept on purpose
  // of neither effect.
  useEffect(() => {
    if (open) return;
    setClientWorkItemId("");
    setTitle("");
    setStart("");
    setDue("");
    setNewItem("");
    setDescription(null);
    setPriority("MEDIUM");
    setAssignees([]);
    setChecklist([]);
    setAdding(false);
    setUploadBlocking(false);
  }, [open]);

  // Shared by the Add button and the Enter key. A blank text is ignored and leaves the input open.
  const addChecklistText = () => {
    const text = newItem.trim();
    if (!text) return;
    setChecklist((current) => [...current, text]);
    setNewItem("");
    setAdding(false);
  };

  const checklistKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    // Without this, Enter in an input inside the form would submit the whole task instead of
    // adding the entry.
    event.preventDefault();
    addChecklistText();
  };

  const trimmed = title.trim();
  // The id is missing until the opening effect has run, and the section is empty when the board
  // has none. Either one holds the submit back, as does a blank title or a blocking upload.
  const canSubmit = Boolean(clientWorkItemId && trimmed && selectedSectionId && !uploadBlocking);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // `isPending` is not part of `canSubmit`, so it is checked here to stop a second request while
    // the first one runs.
    if (!canSubmit || isPending) return;
    // Empty inputs become null rather than empty strings, and so does a description document whose
    // blocks hold no content.
    const values: CreateTaskValues = {
      clientWorkItemId,
      title: trimmed,
      descriptionDocument: description && hasContent(description.blocks) ? description : null,
      priority,
      startAt: start ? zonedInputToInstant(start, timeZone) : null,
      dueAt: due ? zonedInputToInstant(due, timeZone) : null,
      sectionId: selectedSectionId,
      assigneeMembershipIds: assignees,
      checklist,
    };
    try {
      await onSubmit(values);
    } catch {
      // The request's own toast reports it; everything entered stays for the next try.
      return;
    }
    // Runs only after the task was accepted, so a failed try commits nothing. It also has to come
    // before the close, which unmounts the editor and empties the ref.
    editor.current?.commitUploads();
    // `sections` and `selectedSectionId` both belong to the render that submitted. The toast
    // therefore names the section that was sent, even if the list changed during the wait.
    const section = sections.find((candidate) => candidate.id === selectedSectionId);
    toast("success", {
      title: t("create.success"),
      ...(section ? { description: t("create.successDescription", { section: section.name }) } : {}),
    });
    onOpenChange(false);
  };

  const draftScope =
    membershipId && workspaceId ? [membershipId, workspaceId, "new-task", sectionId].join(":") : undefined;

  // The fields scroll in the middle while the footer stays in view; the `min-h-0` classes let the
  // flex children shrink enough for that. The editor is mounted only while the drawer is open,
  // with a key that changes with the task id, so one opening's editor state does not reach the
  // next.
  return (
    <StyledDrawer open={open} onOpenChange={onOpenChange}>
      <StyledDrawerContent className={PANEL_CLASS} style={drawerPanelStyle(width)}>
        <StyledDrawerTitle className="sr-only">{t("create.title")}</StyledDrawerTitle>
        <StyledDrawerDescription className="sr-only">{t("create.description")}</StyledDrawerDescription>
        <DrawerWidthHandle width={width} onWidthChange={setWidth} />
        <form onSubmit={handleSubmit} className="flex min-h-0 flex-1 flex-col">
          <div className="flex min-h-0 flex-1 overflow-y-auto">
            <div className="flex min-w-0 flex-1 flex-col gap-5 p-6 pt-12">
              <PriorityButtons value={priority} onChange={setPriority} />
              <TitleField
                value={title}
                autoFocus
                placeholder={t("create.namePlaceholder")}
                onChange={setTitle}
              />
              {open && workspaceId && (
                <WorkItemDescriptionEditor
                  key={`${membershipId ?? ""}:${clientWorkItemId}`}
                  ref={editor}
                  draftScope={draftScope}
                  workspaceId={workspaceId}
                  label={t("detail.workDescription")}
                  hideLabel
                  value={description}
                  onChange={setDescription}
                  onBlockingChange={setUploadBlocking}
                  placeholder={t("create.descriptionPlaceholder")}
                />
              )}
              <section className="flex flex-col gap-2">
                <h3 className="body-semibold-sm text-foreground">
                  {t("detail.checklist", { completed: 0, total: checklist.length })}
                </h3>
                {checklist.length === 0 ? (
                  <p className="body-regular-ss text-muted">{t("detail.emptyChecklist")}</p>
                ) : (
                  <ul className="flex flex-col gap-1">
                    {checklist.map((text, index) => (
                      <li
                        key={index}
                        className="flex items-center gap-2 rounded-md px-1 py-1 body-regular-ss"
                      >
                        <span aria-hidden className="size-4 shrink-0 rounded-sm border border-border" />
                        <span className="min-w-0 flex-1 break-words">{text}</span>
                        <StyledTooltip content={t("create.removeChecklist", { title: text })}>
                          <button
                            type="button"
                            aria-label={t("create.removeChecklist", { title: text })}
                            onClick={() => setChecklist((current) => current.filter((_, at) => at !== index))}
                            className="flex size-7 items-center justify-center rounded-sm text-muted outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent"
                          >
                            <Trash2 className="size-4" aria-hidden />
                          </button>
                        </StyledTooltip>
                      </li>
                    ))}
                  </ul>
                )}
                {adding ? (
                  <div className="flex items-center gap-2">
                    <StyledInput
                      className="flex-1"
                      label={t("detail.checklistItemTitle")}
                      hideLabel
                      placeholder={t("detail.checklistItemPlaceholder")}
                      autoFocus
                      value={newItem}
                      onChange={(event) => setNewItem(event.target.value)}
                      onKeyDown={checklistKey}
                    />
                    <StyledButton size="sm" disabled={!newItem.trim()} onClick={addChecklistText}>
                      {t("detail.addChecklist")}
                    </StyledButton>
                    <StyledButton
                      size="sm"
                      variant="ghost"
                      onClick={() => {
                        // Drops the half-typed text; otherwise it would be back in the input at
                        // the next "+ Subtask".
                        setNewItem("");
                        setAdding(false);
                      }}
                    >
                      {t("detail.cancelChecklist")}
                    </StyledButton>
                  </div>
                ) : (
                  <div>
                    <StyledButton size="sm" variant="ghost" onClick={() => setAdding(true)}>
                      {t("detail.addSubtask")}
                    </StyledButton>
                  </div>
                )}
              </section>
            </div>
            <div className="flex w-[280px] shrink-0 flex-col gap-4 border-l border-border p-6 pt-12">
              <div className="flex flex-col gap-1.5">
                <span className="body-medium-ss text-foreground">{t("detail.assignees")}</span>
                <AssigneePicker
                  options={assigneeOptions.data}
                  value={assignees}
                  disabled={assigneeOptions.isPending}
                  onChange={setAssignees}
                />
              </div>
              <StyledSelect
                label={t("create.sectionLabel")}
                value={selectedSectionId}
                onValueChange={setSelectedSectionId}
                options={sections.map((section) => ({ value: section.id, label: section.name }))}
              />
              <StyledDateTimePicker
                label={t("detail.startDate")}
                placeholder={t("detail.noStartDate")}
                value={start}
                onChange={setStart}
              />
              <StyledDateTimePicker
                label={t("detail.dueDate")}
                placeholder={t("detail.noDueDate")}
                value={due}
                onChange={setDue}
              />
            </div>
          </div>
          <div className="flex justify-end gap-2 border-t border-border px-6 py-4">
            <StyledButton variant="secondary" disabled={isPending} onClick={() => onOpenChange(false)}>
              {t("create.cancel")}
            </StyledButton>
            <StyledButton
              type="submit"
              disabled={!canSubmit}
              loading={isPending}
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
