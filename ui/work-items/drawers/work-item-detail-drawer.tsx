/*
 * Shows one work item in a side drawer and lets a member edit, complete, archive and save it. When
 * an item arrives, an effect copies it once into a local form; from then on the inputs change the
 * form, while the query cache keeps supplying the current item and its version. Each render
 * compares the two through changedFields, and that difference both enables Save and becomes the
 * body of the update. Completion and archiving skip the form and go straight to the server with
 * the cached version. A successful save or archive closes the drawer, and a version conflict
 * triggers a new read while the edits stay.
 */
import type { TFunction } from "i18next";
import { Archive, Check, MessagesSquare } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { ApiError } from "../../../bridge";
import { messageRangeRoute, useToast } from "../../core";
import { MemberAvatar, withChosenFirst, type AssigneeOption } from "../../shared";
import {
  useArchiveWorkItem,
  useUpdateWorkItem,
  useUpdateWorkItemCompletion,
  useUserAppSettings,
  useWorkItem,
  type UpdateWorkItemInput,
  type WorkItemDescriptionDocument,
  type WorkItemDetail,
  type WorkItemPriority,
  type WorkItemSource,
  userTimeZone,
} from "../../data";
import {
  cn,
  instantToZonedInput,
  StyledButton,
  StyledDateTimePicker,
  StyledDrawer,
  StyledDrawerContent,
  StyledDrawerDescription,
  StyledDrawerTitle,
  StyledTooltip,
  zonedInputToInstant,
} from "../../ui-kit";
import {
  descriptionSignature,
  WorkItemDescriptionEditor,
  type WorkItemDescriptionEditorHandle,
} from "../description";
import { WorkItemChecklist } from "./checklist";
import { PANEL_CLASS } from "./create-task-dialog";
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

/**
 * The owner holds `open`; the drawer merely asks for a change through onOpenChange. Until
 * workspaceId is known, an open drawer shows its loading line.
 */
export interface WorkItemDetailDrawerProps {
  open: boolean;
  workspaceId?: string;
  workspaceSlug: string;
  workItemId: string;
  onOpenChange: (open: boolean) => void;
}

/**
 * What the inputs hold, which is not the shape the server stores: assignees are bare membership
 * ids, and the title is kept as typed and trimmed when compared.
 */
interface Form {
  title: string;
  description: WorkItemDescriptionDocument | null;
  priority: WorkItemPriority;
  assignees: string[];
  /**
   * Start and due are wall times in the viewer's zone, with an empty string for no time. They turn
   * back into instants in changedFields.
   */
  start: string;
  due: string;
}

/**
 * Fills the state before the first item arrives. It is not shown, because the inputs are drawn
 * only after formOf has replaced it.
 */
const EMPTY_FORM: Form = {
  title: "",
  description: null,
  priority: "MEDIUM",
  assignees: [],
  start: "",
  due: "",
};

/** A stored time the zone cannot show starts its field empty, as the board card and the candidate editor do. */
function zonedField(instant: string | null, zone: string): string {
  try {
    return instantToZonedInput(instant, zone);
  } catch {
    return "";
  }
}

/**
 * Used when an item opens and again with the server's answer after a save, so both start from the
 * same conversion.
 */
function formOf(item: WorkItemDetail, zone: string): Form {
  return {
    title: item.title,
    description: item.descriptionDocument,
    priority: item.priority,
    assignees: item.assignees.map((member) => member.membershipId),
    start: zonedField(item.startAt, zone),
    due: zonedField(item.dueAt, zone),
  };
}

// Compared in the form's own precision (the minute): a stored time with seconds the member never touched is
// no change, and an hour a clock change repeats reads as the same wall time it was shown as.
function sameInstant(field: string, stored: string | null, zone: string): boolean {
  if (!field || !stored) return !field && !stored;
  // Example: a stored 2026-03-01T00:00:20Z gave the field 09:00 in Asia/Seoul. Converting the
  // stored value again gives 09:00 once more, so the 20 seconds are not a change.
  return field === instantToZonedInput(stored, zone);
}

/** What the form changed against the stored item; empty when nothing. */
export function changedFields(form: Form, item: WorkItemDetail, zone: string): Partial<UpdateWorkItemInput> {
  // Holds just the keys that differ. Callers take the presence of a key as the change, so a key
  // set to null counts too.
  const changes: Partial<UpdateWorkItemInput> = {};
  const title = form.title.trim();
  // A title cleared to nothing counts as a change here; canSave is what keeps it from being sent.
  if (title !== item.title) changes.title = title;
  // Compared by the canonical form, so the editor's first rewrite of a stored description is no change.
  if (descriptionSignature(form.description) !== descriptionSignature(item.descriptionDocument))
    changes.descriptionDocument = form.description;
  if (form.priority !== item.priority) changes.priority = form.priority;
  // Compared as sets: equal length and no unknown id means no change, so [a, b] equals [b, a].
  // This relies on no id being listed twice. When they differ, the whole new list is sent, not the
  // additions and removals.
  const stored = item.assignees.map((member) => member.membershipId);
  if (form.assignees.length !== stored.length || form.assignees.some((id) => !stored.includes(id)))
    changes.assigneeMembershipIds = form.assignees;
  if (!sameInstant(form.start, item.startAt, zone))
    changes.startAt = form.start ? zonedInputToInstant(form.start, zone) : null;
  if (!sameInstant(form.due, item.dueAt, zone))
    changes.dueAt = form.due ? zonedInputToInstant(form.due, zone) : null;
  return changes;
}

function sourceStatus(source: NonNullable<WorkItemSource>, t: TFunction<"task">) {
  // The order of these checks decides the text. A deleted range comes first, then the specific
  // reasons, so a reason is shown even if canOpen is true, and the general text at the end takes
  // whatever is left.
  if (source.type === "DELETED_MESSAGE_RANGE") return t("detail.source.deleted");
  if (source.unavailableReason === "CHANNEL_DELETED")
    return t("detail.source.deletedChannel", { name: source.channelName ?? "" });
  if (source.unavailableReason === "MESSAGE_DELETED") return t("detail.source.messageDeleted");
  if (source.unavailableReason === "NO_CHANNEL_ACCESS") return t("detail.source.noAccess");
  // `||` rather than `??`, so an empty channel name also falls back to the text for an unnamed
  // channel.
  if (source.canOpen) return source.channelName || t("detail.source.unnamedChannel");
  return t("detail.source.unavailable");
}

/** The channel screen showing the item's stretch of conversation. */
export function sourceAddress(workspaceSlug: string, channelId: string, messageRangeId: string): string {
  return messageRangeRoute(workspaceSlug, channelId, messageRangeId);
}

/**
 * Without a value it draws a dash. The dateTime attribute keeps the stored value whatever the
 * visible text turns out to be, and a value that is no date ends in the same catch, since format
 * throws on an invalid Date.
 */
function Time({ value, language, zone }: { value: string | null; language: string; zone: string }) {
  if (!value) return <span>—</span>;
  let text = value;
  try {
    text = new Intl.DateTimeFormat(language, {
      dateStyle: "medium",
      timeStyle: "short",
      timeZone: zone,
    }).format(new Date(value));
  } catch {
    // An unknown zone or language keeps the stored text.
  }
  return <time dateTime={value}>{text}</time>;
}

/**
 * Three values carry the logic: `item` is what the cache has now, `form` is what the member sees,
 * and `loaded` is the item once the form has been filled from it. Code that edits or sends must go
 * through `loaded`, or it could pair one item's form with another item's id.
 */
export function WorkItemDetailDrawer({
  open,
  workspaceId,
  workspaceSlug,
  workItemId,
  onOpenChange,
}: WorkItemDetailDrawerProps) {
  const { t, i18n } = useTranslation("task");
  const toast = useToast();
  const navigate = useNavigate();
  const zone = userTimeZone(useUserAppSettings().data);
  const membershipId = useViewerMembershipId(workspaceId);
  // A closed drawer passes null instead of naming an item.
  const read = useWorkItem(open && workspaceId && workItemId ? { workspaceId, workItemId } : null);
  const item = read.data;
  // Three mutations, each with its own pending state. A running save blocks closing, the editor
  // and Save; a running completion blocks just its checkbox; a running archive disables its button
  // and is passed on to the checklist.
  const update = useUpdateWorkItem();
  const completion = useUpdateWorkItemCompletion();
  const archive = useArchiveWorkItem();
  // Needed after a save, to tell the editor that its uploads now belong to the stored description.
  const editor = useRef<WorkItemDescriptionEditorHandle>(null);
  const drawerTitle = useRef<HTMLHeadingElement>(null);
  const titleField = useRef<HTMLTextAreaElement>(null);

  const [form, setForm] = useState<Form>(EMPTY_FORM);
  // The id of the item the form was filled from, empty for none. It is what ties the form to an
  // item.
  const [draftWorkItemId, setDraftWorkItemId] = useState("");
  // Reported by the editor. While true, Save stays disabled even if fields have changed.
  const [uploadBlocking, setUploadBlocking] = useState(false);
  const [width, setWidth] = useState(DRAWER_DEFAULT_WIDTH);

  useEffect(() => {
    if (!open) {
      // Forgetting the id on close makes the next opening fill the form again, even for the same
      // item, so unsaved edits do not survive a close.
      setDraftWorkItemId("");
      return;
    }
    // Form and id are set in one effect, which React applies in a single render, so the new id
    // never appears beside the old form. The effect then runs again because the id changed, finds
    // both ids equal and stops.
    if (item && item.id !== draftWorkItemId) {
      setForm(formOf(item, zone));
      setUploadBlocking(false);
      setDraftWorkItemId(item.id);
    }
    // Loaded once per opened item with the zone known then; later cache changes never overwrite the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, item, draftWorkItemId]);

  // A channel is named only for an item that is visible to a channel and came from a message
  // range; otherwise null is passed.
  const sourceChannelId =
    item?.visibility === "CHANNEL" && item.source?.type === "MESSAGE_RANGE" ? item.source.channelId : null;
  const options = useWorkItemAssigneeOptions(open ? workspaceId : undefined, sourceChannelId);
  // The item's own assignees go in with the name and picture the item carries, beside the fetched
  // options. They are taken from the stored item and not from the form, so picking or dropping
  // someone does not alter this list.
  const pickerOptions: AssigneeOption[] = item
    ? withChosenFirst(
        item.assignees.map((member) => ({
          id: member.membershipId,
          displayName: member.displayName,
          avatarUrl: member.avatarUrl,
        })),
        options.data,
      )
    : options.data;

  // Undefined while the form still belongs to another item or to none. When workItemId changes in
  // an open drawer, this shows the loading line until the effect has refilled the form.
  const loaded = item && item.id === draftWorkItemId ? item : undefined;
  // The effect below depends on the id rather than the object, so a cache update of the same item
  // does not move the focus again.
  const loadedId = loaded?.id;
  // The drawer opens on its title, never on the resize handle (whose tooltip would take the first
  // Escape); once the task is there its title field takes the focus, unless the member has moved it.
  useEffect(() => {
    if (!loadedId) return;
    const active = document.activeElement;
    // The body being active means nothing has the focus, and the heading is where opening put it.
    // Any other element was chosen by the member and is left alone.
    if (!active || active === document.body || active === drawerTitle.current) titleField.current?.focus();
  }, [loadedId]);
  // Worked out again on each render against the cached item. If the cache changes to HIGH while
  // the form says MEDIUM, priority becomes part of the changes without the member touching it.
  const changes = loaded ? changedFields(form, loaded, zone) : {};
  const dirty = Object.keys(changes).length > 0;
  const canEdit = loaded?.permissions.canEdit ?? false;
  const saving = update.isPending;
  // All of these must hold: a filled form, a difference, a title that is more than spaces, no
  // blocking upload, the right to edit and no save already running.
  const canSave = Boolean(loaded && dirty && form.title.trim() && !uploadBlocking && canEdit && !saving);
  // Merges into the newest form rather than the one of this render, so two inputs reporting in the
  // same tick do not undo each other.
  const edit = (patch: Partial<Form>) => setForm((current) => ({ ...current, ...patch }));

  const handleSave = async () => {
    if (!loaded || !workspaceId || !canSave) return;
    try {
      // Sends the differing fields with the version the cache held at this render, so a change
      // that reached the cache meanwhile does not in itself lead to a conflict. A rejected update
      // throws and skips the steps below, leaving the drawer open.
      const answer = await update.mutateAsync({
        workspaceId,
        workItemId: loaded.id,
        ...changes,
        expectedVersion: read.data?.version ?? loaded.version,
      });
      // Must come after the answer, because a refused save keeps nothing, and before the close,
      // which can take the editor and its handle away.
      editor.current?.commitUploads();
      setForm(formOf(answer, zone));
      toast("success", {
        title: t("detail.updateSuccess"),
        description: t("detail.updateSuccessDescription", { section: answer.section.name }),
      });
      onOpenChange(false);
    } catch (error) {
      // The toast reports it; the form keeps the member's values and compares with the fresh copy.
      if (error instanceof ApiError && error.status === 409) void read.refetch();
    }
  };

  const toggleCompletion = () => {
    if (!loaded || !workspaceId) return;
    // The target state is the opposite of what the cache says: no completedAt sends true, any time
    // sends false. The form is not involved, so unsaved edits remain.
    completion.mutate({
      workspaceId,
      workItemId: loaded.id,
      completed: read.data?.completedAt == null,
      expectedVersion: read.data?.version ?? loaded.version,
    });
  };

  const handleArchive = async () => {
    if (!loaded || !workspaceId) return;
    // The browser's own dialog halts the function until answered; declining ends it before any
    // request is made.
    if (!window.confirm(t("detail.archiveConfirm", { title: loaded.title }))) return;
    try {
      await archive.mutateAsync({
        workspaceId,
        workItemId: loaded.id,
        expectedVersion: read.data?.version ?? loaded.version,
      });
      onOpenChange(false);
    } catch {
      // The toast reports it; the drawer stays.
    }
  };

  // Escape and the Close button both arrive here. A request to open passes straight through.
  const requestOpenChange = (next: boolean) => {
    // A running save is let to settle first: its description's uploads are kept only once it answers.
    if (!next && saving) return;
    onOpenChange(next);
  };

  // Stays undefined until the viewer, the workspace and the filled item are all known, so a scope
  // is never built with a blank part.
  const draftScope =
    membershipId && workspaceId && draftWorkItemId
      ? [membershipId, workspaceId, "task", draftWorkItemId].join(":")
      : undefined;

  const source = loaded?.source;
  // A range without a channel id is disabled too, since the address needs one.
  const sourceDisabled =
    !source || source.type === "DELETED_MESSAGE_RANGE" || !source.canOpen || !source.channelId;
  // Read from the cached item and not from the form, so the checkbox and the struck title follow a
  // completion at once when the cache changes.
  const completed = Boolean(loaded?.completedAt);
  const completeLabel = t(completed ? "card.reopen" : "card.complete");

  let body;
  // The error takes over the panel only when there is no item at all. A failed later read leaves
  // the form and its edits in view.
  if (read.isError && !item) {
    body = (
      <div
        role="alert"
        className="flex flex-1 flex-col items-center justify-center gap-3 p-6 body-regular-sm"
      >
        <p>{t("detail.loadError")}</p>
        <StyledButton variant="secondary" onClick={() => void read.refetch()}>
          {t("detail.retry")}
        </StyledButton>
      </div>
    );
  } else if (!loaded || !workspaceId) {
    body = (
      <p role="status" className="flex flex-1 items-center justify-center p-6 body-regular-sm text-muted">
        {t("detail.loading")}
      </p>
    );
  } else {
    body = (
      <>
        <div className="flex min-h-0 flex-1 overflow-y-auto">
          <div className="flex min-w-0 flex-1 flex-col gap-5 p-6 pt-12">
            <PriorityButtons
              value={form.priority}
              disabled={!canEdit}
              onChange={(priority) => edit({ priority })}
            />
            <div className="flex items-start gap-3">
              <StyledTooltip content={completeLabel}>
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={completed}
                  aria-label={completeLabel}
                  disabled={!loaded.permissions.canComplete || completion.isPending}
                  onClick={toggleCompletion}
                  className={cn(
                    "mt-1.5 flex size-5 shrink-0 items-center justify-center rounded-full border border-border outline-none disabled:cursor-not-allowed disabled:opacity-60",
                    "focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent",
                    completed && "border-accent bg-accent text-on-accent",
                  )}
                >
                  {completed && <Check className="size-3.5" aria-hidden />}
                </button>
              </StyledTooltip>
              <TitleField
                ref={titleField}
                value={form.title}
                disabled={!canEdit}
                struck={completed}
                onChange={(title) => edit({ title })}
              />
            </div>
            <WorkItemDescriptionEditor
              key={`${membershipId ?? ""}:${draftWorkItemId}`}
              ref={editor}
              draftScope={draftScope}
              workspaceId={workspaceId}
              label={t("detail.workDescription")}
              hideLabel
              value={form.description}
              assets={loaded.descriptionAssets}
              disabled={!canEdit || saving}
              onChange={(description) => edit({ description })}
              onBlockingChange={setUploadBlocking}
              placeholder={t("detail.noDescription")}
            />
            <WorkItemChecklist
              workspaceId={workspaceId}
              workItem={read.data ?? loaded}
              open={open}
              archivePending={archive.isPending}
              refetch={() => read.refetch()}
            />
          </div>
          <div className="flex w-[280px] shrink-0 flex-col gap-4 border-l border-border p-6 pt-12">
            <div className="flex flex-col gap-1.5">
              <span className="body-medium-ss text-foreground">{t("detail.assignees")}</span>
              <AssigneePicker
                options={pickerOptions}
                value={form.assignees}
                disabled={!canEdit || options.isPending}
                onChange={(assignees) => edit({ assignees })}
              />
            </div>
            <StyledDateTimePicker
              label={t("detail.startDate")}
              placeholder={t("detail.noStartDate")}
              value={form.start}
              disabled={!canEdit}
              onChange={(start) => edit({ start })}
            />
            <StyledDateTimePicker
              label={t("detail.dueDate")}
              placeholder={t("detail.noDueDate")}
              value={form.due}
              disabled={!canEdit}
              onChange={(due) => edit({ due })}
            />
            {source && (
              <button
                type="button"
                disabled={sourceDisabled}
                onClick={() => {
                  // Repeats part of sourceDisabled because TypeScript cannot narrow `source`
                  // through that flag; after this check both ids are known to exist.
                  if (source.type !== "MESSAGE_RANGE" || !source.channelId) return;
                  void navigate(sourceAddress(workspaceSlug, source.channelId, source.messageRangeId));
                }}
                className="flex items-start gap-2 rounded-md border border-border p-3 text-left outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-70 disabled:hover:bg-transparent"
              >
                <MessagesSquare className="mt-0.5 size-4 shrink-0 text-muted" aria-hidden />
                <span className="flex min-w-0 flex-col">
                  <span className="body-medium-ss text-foreground">{t("detail.source.title")}</span>
                  <span className="body-regular-xs text-muted">{sourceStatus(source, t)}</span>
                </span>
              </button>
            )}
            <dl className="mt-auto flex flex-col gap-2 body-regular-xs">
              <div
                className="flex items-center justify-between gap-2"
                data-work-item-creator-id={loaded.createdBy.membershipId}
              >
                <dt className="text-muted">{t("detail.creator")}</dt>
                <dd className="flex min-w-0 items-center gap-1.5">
                  <MemberAvatar member={loaded.createdBy} look="picker" className="size-5" />
                  <span className="max-w-40 truncate">{loaded.createdBy.displayName}</span>
                </dd>
              </div>
              {(["createdAt", "updatedAt", "completedAt", "archivedAt"] as const).map((field) => (
                <div key={field} className="flex items-center justify-between gap-2">
                  <dt className="text-muted">{t(`detail.timestamps.${field}`)}</dt>
                  <dd>
                    <Time value={(read.data ?? loaded)[field]} language={i18n.language} zone={zone} />
                  </dd>
                </div>
              ))}
            </dl>
          </div>
        </div>
        <div className="flex items-center justify-between gap-2 border-t border-border px-6 py-4">
          <div>
            {loaded.permissions.canArchive && !(read.data ?? loaded).archivedAt && (
              <StyledButton
                variant="secondary"
                className="text-destructive-600"
                leftIcon={<Archive aria-hidden />}
                disabled={archive.isPending}
                loading={archive.isPending}
                onClick={() => void handleArchive()}
              >
                {t("detail.archive")}
              </StyledButton>
            )}
          </div>
          <StyledButton
            disabled={!canSave}
            loading={saving}
            loadingLabel={t("detail.saving")}
            onClick={() => void handleSave()}
          >
            {t("detail.save")}
          </StyledButton>
        </div>
      </>
    );
  }

  // Heading, description and width handle stand outside `body`, so they are present while loading
  // and after an error as well, and the heading can take the focus before the item has arrived.
  return (
    <StyledDrawer open={open} onOpenChange={requestOpenChange}>
      <StyledDrawerContent
        className={PANEL_CLASS}
        style={drawerPanelStyle(width)}
        onOpenAutoFocus={(event) => {
          // Stops the drawer's own choice of first focus. The heading has tabIndex -1, so it can
          // be focused from code without becoming a stop for the Tab key.
          event.preventDefault();
          drawerTitle.current?.focus();
        }}
      >
        <StyledDrawerTitle ref={drawerTitle} tabIndex={-1} className="sr-only outline-none">
          {t("detail.title")}
        </StyledDrawerTitle>
        <StyledDrawerDescription className="sr-only">{t("detail.description")}</StyledDrawerDescription>
        <DrawerWidthHandle width={width} onWidthChange={setWidth} />
        <div className="flex min-h-0 flex-1 flex-col">{body}</div>
      </StyledDrawerContent>
    </StyledDrawer>
  );
}
