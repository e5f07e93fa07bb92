/*
 * Draws the dialog for editing one candidate: title, description, project, section, assignees,
 * priority, due date and checklist, followed by the evidence quote and the save button. It keeps
 * no field values of its own. Values and validity are read from the editor object passed in,
 * changes go back through edit, and the next render shows the result. The project, section and
 * priority options are rebuilt on each render from the props and the editor. The one thing
 * remembered here is whether a close is part of a move to a neighbour, which decides where focus
 * goes.
 */
import { ChevronDown, ChevronLeft, ChevronRight, Hash, Lock, Plus, X } from "lucide-react";
import { useId, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { AiWorkItemCandidate, WorkItemPriority } from "../../data";
import {
  cn,
  fieldSizes,
  StyledButton,
  StyledDateTimePicker,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogTitle,
  StyledInput,
  StyledPopover,
  StyledSelect,
  StyledTextarea,
  type SelectOption,
} from "../../ui-kit";
import { AssigneeOptionList, MemberAvatar } from "../../shared";
import {
  CHECKLIST_ITEM_MAX_LENGTH,
  CHECKLIST_MAX_ITEMS,
  checklistItemValid,
  chosenAssignees,
  DESCRIPTION_MAX_LENGTH,
  suggestionHint,
  TITLE_MAX_LENGTH,
  type AssigneeChoice,
  type CandidateChannel,
  type CandidateProjectOption,
} from "./editor-state";
import { candidateErrorText, suggestionText } from "./texts";
import type { CandidateEditor } from "./use-candidate-editor";

/**
 * Sets the order of the choices in the priority select. Each value is also lower-cased into a
 * translation key, URGENT becoming priorityValues.urgent, so a new priority needs an entry here
 * and a matching text. The array type does not force the list to be complete.
 */
const PRIORITIES: readonly WorkItemPriority[] = ["LOW", "MEDIUM", "HIGH", "URGENT"];

/**
 * Both forms are hidden from screen readers, by an empty alt or aria-hidden, because the callers
 * print the project's name right beside the icon.
 */
function ProjectIcon({ project }: { project: CandidateProjectOption }) {
  // Array.from splits by code point, so a name that starts with an emoji is not cut in the middle
  // of a surrogate pair. For example " apollo" gives "A", and a blank name has no first element
  // and gives "?".
  const initial = (Array.from(project.name.trim())[0] ?? "?").toUpperCase();
  return project.iconUrl ? (
    <img src={project.iconUrl} alt="" className="size-5 shrink-0 rounded-xs object-cover" />
  ) : (
    <span
      aria-hidden
      className="flex size-5 shrink-0 items-center justify-center rounded-xs bg-accent-muted body-semibold-xxs text-accent"
    >
      {initial}
    </span>
  );
}

/**
 * A controlled picker: value holds the chosen ids, rows supplies the people, and onChange hands
 * the new id list to the caller. Nothing is stored here, so the button's text changes only after
 * the caller passes a new value.
 */
function AssigneeField({
  rows,
  value,
  invalid,
  disabled,
  onChange,
}: {
  rows: readonly AssigneeChoice[];
  value: readonly string[];
  invalid: boolean;
  disabled: boolean;
  onChange: (ids: string[]) => void;
}) {
  const { t } = useTranslation("workspace");
  // Ties the parts together for screen readers. The label span takes this id and names the button;
  // since aria-labelledby replaces the button's own text as its name, the chosen names are offered
  // separately as its description under the "-value" id.
  const labelId = useId();
  const label = t("chat.aiReview.candidate.assignee");
  const unassigned = t("chat.aiReview.candidate.unassigned");
  const chosen = chosenAssignees(rows, value);
  const sizes = fieldSizes.md;
  // Shows at most three avatars but joins all the names, which are cut off by width alone: with
  // five people chosen there are three avatars and five names in the text. In the styling disabled
  // wins over invalid, so a locked field does not show the error border.
  const trigger = (
    <button
      type="button"
      disabled={disabled}
      aria-labelledby={labelId}
      aria-describedby={`${labelId}-value`}
      aria-invalid={invalid || undefined}
      className={cn(
        "flex w-full items-center gap-2 rounded-input border text-start outline-none transition-colors duration-200",
        sizes.height,
        sizes.paddingX,
        sizes.text,
        disabled
          ? "cursor-not-allowed border-input-border-disabled bg-input-bg-disabled text-input-text-disabled"
          : invalid
            ? "border-input-border-error bg-input-bg-default text-input-text-default"
            : "border-input-border-default bg-input-bg-default text-input-text-default hover:border-input-border-hover hover:bg-input-bg-hover focus-visible:border-input-border-focus data-[state=open]:border-input-border-focus",
      )}
    >
      {chosen.length > 0 ? (
        <span className="flex shrink-0 -space-x-2">
          {chosen.slice(0, 3).map((member) => (
            <MemberAvatar
              key={member.id}
              member={member}
              look="picker"
              className="size-5 body-medium-mini ring-2 ring-surface"
            />
          ))}
        </span>
      ) : null}
      <span
        id={`${labelId}-value`}
        className={cn("min-w-0 flex-1 truncate", chosen.length === 0 && "text-input-text-placeholder")}
      >
        {chosen.length > 0 ? chosen.map((member) => member.displayName).join(", ") : unassigned}
      </span>
      <ChevronDown className="size-4 shrink-0 text-input-text-placeholder" strokeWidth={1} aria-hidden />
    </button>
  );
  // The list gets all the rows, not just the chosen ones, so that people can be added as well as
  // removed. The popover takes its width from the trigger but does not shrink below 200px.
  return (
    <div className="flex w-full flex-col gap-2">
      <span id={labelId} className={cn(sizes.label, "text-input-text-default")}>
        {label}
      </span>
      <StyledPopover
        trigger={trigger}
        aria-label={label}
        className="z-90 w-(--radix-popover-trigger-width) min-w-[200px] p-1"
      >
        <AssigneeOptionList
          options={rows}
          value={value}
          disabled={disabled}
          label={label}
          emptyText={unassigned}
          emptyClassName="text-input-text-disabled"
          onChange={onChange}
        />
      </StyledPopover>
    </div>
  );
}

/**
 * Quotes only the first piece of evidence, however many the candidate has, and names the channel
 * above it.
 */
function Evidence({
  candidate,
  channel,
}: {
  candidate: AiWorkItemCandidate;
  channel: CandidateChannel | null;
}) {
  const { t } = useTranslation("workspace");
  // Undefined for an empty evidence list; the return below then leaves out the whole figure rather
  // than drawing empty quotation marks.
  const first = candidate.evidence[0];
  if (!first) return null;
  const isPrivate = channel?.visibility === "PRIVATE";
  const Icon = isPrivate ? Lock : Hash;
  const visibilityLabel = t(isPrivate ? "chat.settings.configure.private" : "chat.settings.configure.public");
  // The icon is given a role and a label because it alone tells whether the channel is private.
  // The name falls back with || rather than ??, so an empty name is replaced as well as a missing
  // one.
  return (
    <figure className="flex flex-col gap-2 rounded-lg border border-border bg-surface-muted/50 p-3">
      <figcaption className="flex items-center gap-1.5 body-medium-xs text-foreground-secondary">
        <Icon role="img" aria-label={visibilityLabel} className="size-3.5 shrink-0" />
        <span className="min-w-0 truncate">{channel?.name || t("chat.aiReview.unnamedChannel")}</span>
      </figcaption>
      <blockquote className="body-regular-sm whitespace-pre-wrap text-foreground [overflow-wrap:anywhere]">
        {`\u201c${first.excerpt}\u201d`}
      </blockquote>
    </figure>
  );
}

export interface CandidateEditorDialogProps {
  candidate: AiWorkItemCandidate;
  channel: CandidateChannel | null;
  projects: readonly CandidateProjectOption[];
  /**
   * The object returned by useCandidateEditor in the card. The row reads the same one, so calling
   * the hook again here would create a second, separate set of edits.
   */
  editor: CandidateEditor;
  animated: boolean;
  busy: boolean;
  position?: string;
  onPrevious?: () => void;
  onNext?: () => void;
  /** Gives the focus back to the card's row after a close that is not a move to a neighbour. */
  returnFocus: () => void;
}

/** The dialog in which one candidate is edited; the edits themselves live in the card. */
export function CandidateEditorDialog({
  candidate,
  channel,
  projects,
  editor,
  animated,
  busy,
  position,
  onPrevious,
  onNext,
  returnFocus,
}: CandidateEditorDialogProps) {
  const { t } = useTranslation("workspace");
  const titleRef = useRef<HTMLHeadingElement>(null);
  // A ref rather than state, because it is set in a click and read when the dialog closes, and no
  // render depends on it. It belongs to this component, which the card renders whether the dialog
  // is open or not.
  const movingToNeighbour = useRef(false);
  const { fields, edit, evaluation, saving, error } = editor;
  // Joins the review-wide work with this candidate's own save. While either runs, the fields,
  // checklist buttons and arrows are disabled, so the values cannot be changed from here under a
  // running request.
  const locked = busy || saving;
  // Null both without a channel and for a channel with no project. Any other value disables the
  // project select further down, as the choice is then not the user's to make.
  const linkedProjectId = channel?.projectId ?? null;

  const projectOptions: SelectOption[] = projects.map((project) => ({
    value: project.id,
    label: (
      <span className="flex items-center gap-2">
        <ProjectIcon project={project} />
        <span className="truncate">{project.name}</span>
      </span>
    ),
  }));
  // A linked channel fixes the project; show it even when it is missing from the offered list.
  const linkedProject = channel?.project;
  // With projects P1 and P2 on offer and a channel linked to P9, P9 becomes a third option;
  // otherwise the disabled select would hold a value with no option to name it. The some() check
  // prevents a second entry when the linked project is already offered.
  if (linkedProjectId && linkedProject && !projects.some((project) => project.id === linkedProjectId))
    projectOptions.push({
      value: linkedProject.id,
      label: (
        <span className="flex items-center gap-2">
          <ProjectIcon project={linkedProject} />
          <span className="truncate">{linkedProject.name}</span>
        </span>
      ),
    });

  const sectionOptions: SelectOption[] = editor.sections.map((section) => ({
    value: section.id,
    label: section.name,
  }));
  // The extra option is added only while the suggestion is still the current choice. With
  // suggested section S7, sectionId S7 and no sections loaded, S7 is the single option; when the
  // loaded list contains S7 the last condition fails and it is not doubled. Choosing another
  // project clears sectionId, so the old suggestion no longer matches and is dropped.
  const suggested = candidate.suggestedSection;
  // The suggested section counts before the sections have loaded; name it rather than a placeholder.
  if (
    suggested &&
    suggested.id === fields.sectionId &&
    evaluation.sectionValid &&
    !sectionOptions.some((option) => option.value === suggested.id)
  )
    sectionOptions.push({ value: suggested.id, label: suggested.name });

  const priorityOptions: SelectOption[] = PRIORITIES.map((priority) => ({
    value: priority,
    label: t(`chat.aiReview.candidate.priorityValues.${priority.toLowerCase()}`),
  }));

  // Uses >= so that a list already longer than the limit also counts as full. A full list disables
  // both the input for new entries and the add button, while existing entries can still be edited
  // or removed.
  const checklistFull = fields.checklist.length >= CHECKLIST_MAX_ITEMS;
  // Trimmed for the checks only; the input keeps showing the text as typed.
  const newItem = fields.newChecklistItem.trim();
  // Governs the button alone. Pressing Enter in the input calls addChecklistItem directly, so that
  // function can also receive a blank text.
  const canAdd = !locked && !checklistFull && newItem !== "" && newItem.length <= CHECKLIST_ITEM_MAX_LENGTH;
  // Does not depend on edits: unlike the hint in the card's row, it stays visible beside
  // validation problems and unsaved changes.
  const hint = suggestionText(t, suggestionHint(candidate));

  // Both arrows go through here, so that the close handler can tell a move from an ordinary close.
  const moveTo = (neighbour: (() => void) | undefined) => {
    // Returns before the flag is set. Otherwise a call with no neighbour would leave it on, and
    // the next ordinary close would not give focus back to the row.
    if (!neighbour) return;
    // Has to come before the call, which may lead to this dialog closing; the close handler must
    // already find the flag set.
    movingToNeighbour.current = true;
    neighbour();
  };

  // Has to be rendered inside the Dialog root that the card provides. Changing the project clears
  // sectionId in the same edit, so no render pairs the new project with the old section, and the
  // empty section is not marked as an error until something is chosen. Checklist changes pass a
  // function to edit, so they build on the current list rather than the one from this render.
  // Saving needs a change and valid fields, and is barred while the review is busy.
  return (
    <StyledDialogContent
      size="lg"
      animated={animated}
      aria-describedby={undefined}
      className="flex max-h-[calc(100%-32px)] flex-col overflow-hidden p-0 sm:p-0"
      onOpenAutoFocus={(event) => {
        // Stops Radix from focusing the first control it finds, which could be an arrow button or
        // the title input.
        event.preventDefault();
        // The heading can take focus because of its tabIndex of -1, which also keeps it out of the
        // Tab order. Screen readers thus begin with the dialog's title.
        titleRef.current?.focus();
      }}
      onCloseAutoFocus={(event) => {
        // Replaces Radix's own return of focus, which relies on a dialog trigger that the card
        // does not use.
        event.preventDefault();
        // After a move the neighbour's dialog should have the focus, and sending it to this card's
        // row would pull it away. On Escape or another plain close the flag is false and the row
        // gets it.
        if (!movingToNeighbour.current) returnFocus();
        // Cleared after it is read, so it counts for one close only. If the user moves on from
        // this candidate, returns later and presses Escape, focus goes back to the row as usual.
        movingToNeighbour.current = false;
      }}
    >
      <header className="flex items-center gap-3 border-b border-border py-4 pr-14 pl-6">
        <StyledDialogTitle ref={titleRef} tabIndex={-1} className="min-w-0 flex-1 truncate">
          {t("chat.aiReview.candidate.editTitle")}
        </StyledDialogTitle>
        {position ? (
          <div className="flex shrink-0 items-center gap-1">
            <span className="body-regular-xs text-muted tabular-nums">{position}</span>
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("chat.aiReview.candidate.previous")}
              disabled={!onPrevious || locked}
              onClick={() => moveTo(onPrevious)}
            >
              <ChevronLeft aria-hidden />
            </StyledButton>
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("chat.aiReview.candidate.next")}
              disabled={!onNext || locked}
              onClick={() => moveTo(onNext)}
            >
              <ChevronRight aria-hidden />
            </StyledButton>
          </div>
        ) : null}
      </header>

      <StyledDialogBody className="flex min-h-0 flex-1 flex-col gap-5 overflow-y-auto px-6 py-5">
        <StyledInput
          label={t("chat.aiReview.candidate.title")}
          required
          maxLength={TITLE_MAX_LENGTH}
          value={fields.title}
          disabled={locked}
          error={fields.title.trim() === ""}
          onChange={(event) => edit({ title: event.target.value })}
        />
        <StyledTextarea
          label={t("chat.aiReview.candidate.description")}
          maxLength={DESCRIPTION_MAX_LENGTH}
          value={fields.description}
          disabled={locked}
          textareaClassName="field-sizing-content"
          onChange={(event) => edit({ description: event.target.value })}
        />
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <StyledSelect
            label={t("chat.aiReview.candidate.project")}
            required
            options={projectOptions}
            value={fields.projectId}
            placeholder={t("chat.aiReview.candidate.selectProject")}
            disabled={locked || linkedProjectId !== null}
            onValueChange={(projectId) => edit({ projectId, sectionId: "" })}
          />
          <StyledSelect
            label={t("chat.aiReview.candidate.section")}
            required
            options={sectionOptions}
            value={fields.sectionId}
            placeholder={t("chat.aiReview.candidate.selectSection")}
            disabled={locked || fields.projectId === "" || editor.sectionsLoading}
            error={fields.sectionId !== "" && !evaluation.sectionValid}
            onValueChange={(sectionId) => edit({ sectionId })}
          />
          <AssigneeField
            rows={editor.assigneeRows}
            value={fields.assigneeIds}
            invalid={!evaluation.assigneesValid}
            disabled={locked}
            onChange={(assigneeIds) => edit({ assigneeIds })}
          />
          <StyledSelect
            label={t("chat.aiReview.candidate.priority")}
            options={priorityOptions}
            value={fields.priority}
            disabled={locked}
            onValueChange={(priority) => edit({ priority: priority as WorkItemPriority })}
          />
        </div>
        <div className="flex flex-col gap-2">
          <span className={cn(fieldSizes.md.label, "text-input-text-default")}>
            {t("chat.aiReview.candidate.dueAt")}
          </span>
          <StyledDateTimePicker
            label={t("chat.aiReview.candidate.dueAt")}
            placeholder={t("chat.aiReview.candidate.noDueAt")}
            value={fields.due}
            disabled={locked}
            onChange={(due) => edit({ due })}
          />
        </div>

        <section className="flex flex-col gap-2" aria-labelledby={`${candidate.id}-checklist`}>
          <div className="flex items-center justify-between">
            <h3 id={`${candidate.id}-checklist`} className="body-medium-sm text-foreground">
              {t("chat.aiReview.candidate.checklist")}
            </h3>
            <span className="body-regular-xs text-muted tabular-nums">
              {t("chat.aiReview.candidate.checklistHelp", { count: fields.checklist.length })}
            </span>
          </div>
          {fields.checklist.length === 0 ? (
            <p className="body-regular-sm text-muted">{t("chat.aiReview.candidate.emptyChecklist")}</p>
          ) : (
            <ol className="flex flex-col gap-2">
              {fields.checklist.map((item, index) => (
                // Entries have no ids of their own; their place is what an edit names.
                <li key={index} className="flex items-center gap-2">
                  <StyledInput
                    label={t("chat.aiReview.candidate.checklistItem", { index: index + 1 })}
                    hideLabel
                    maxLength={CHECKLIST_ITEM_MAX_LENGTH}
                    value={item}
                    disabled={locked}
                    error={!checklistItemValid(item)}
                    onChange={(event) =>
                      edit((current) => ({
                        ...current,
                        checklist: current.checklist.map((entry, at) =>
                          at === index ? event.target.value : entry,
                        ),
                      }))
                    }
                  />
                  <StyledButton
                    variant="ghost"
                    iconOnly
                    aria-label={t("chat.aiReview.candidate.removeChecklist", {
                      item: item.trim() || String(index + 1),
                    })}
                    disabled={locked}
                    onClick={() =>
                      edit((current) => ({
                        ...current,
                        checklist: current.checklist.filter((_, at) => at !== index),
                      }))
                    }
                  >
                    <X aria-hidden />
                  </StyledButton>
                </li>
              ))}
            </ol>
          )}
          <div className="flex items-center gap-2">
            <StyledInput
              label={t("chat.aiReview.candidate.newChecklistItem")}
              hideLabel
              placeholder={t("chat.aiReview.candidate.checklistItemPlaceholder")}
              maxLength={CHECKLIST_ITEM_MAX_LENGTH}
              value={fields.newChecklistItem}
              disabled={locked || checklistFull}
              onChange={(event) => edit({ newChecklistItem: event.target.value })}
              onKeyDown={(event) => {
                // While an input method is composing, for instance in Japanese, Enter confirms the
                // characters being typed. Without the isComposing check that key press would add a
                // half-finished entry.
                if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
                // Keeps Enter from its default action, which would submit a form if the dialog
                // were ever placed inside one.
                event.preventDefault();
                editor.addChecklistItem();
              }}
            />
            <StyledButton
              variant="secondary"
              leftIcon={<Plus aria-hidden />}
              disabled={!canAdd}
              onClick={editor.addChecklistItem}
            >
              {t("chat.aiReview.candidate.addChecklist")}
            </StyledButton>
          </div>
        </section>

        {hint ? (
          <p className="rounded-lg border border-warning-100 bg-warning-50 px-3 py-2 body-regular-sm whitespace-pre-wrap text-warning-700">
            {hint}
          </p>
        ) : null}
        <Evidence candidate={candidate} channel={channel} />
        {error ? (
          <p role="alert" className="body-regular-sm text-destructive-600">
            {candidateErrorText(t, error)}
          </p>
        ) : null}
      </StyledDialogBody>

      <footer className="flex flex-wrap items-center justify-end gap-3 border-t border-border px-6 py-4">
        {evaluation.dirty ? (
          <span className="mr-auto body-regular-xs text-warning-700">
            {t("chat.aiReview.candidate.unsaved")}
          </span>
        ) : null}
        <StyledButton
          disabled={busy || !evaluation.dirty || !evaluation.valid}
          loading={saving}
          loadingLabel={t("chat.aiReview.candidate.saving")}
          onClick={editor.save}
        >
          {t("chat.aiReview.candidate.save")}
        </StyledButton>
      </footer>
    </StyledDialogContent>
  );
}
