/*
 * Shows one form for both creating a section and changing an existing one; the presence of a
 * record selects the mode. The form holds its own copy of the fields, filled on opening and merged
 * with newer versions of the same record while it stays open. Submitting passes cleaned values to
 * the caller, which does the saving and controls both the open and the pending state.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { Check } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import type { WorkItemSection } from "../../data";
import {
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledInput,
  StyledTextarea,
  StyledTooltip,
  cn,
} from "../../ui-kit";
import { sectionColorKeys, sectionColorLabelKey, sectionColorSwatches } from "../board/section-colors";
import {
  AI_INSTRUCTION_MAX_LENGTH,
  fieldsOf,
  isSectionChanged,
  rebaseFields,
  submittedValues,
  type SectionFormFields,
  type SectionFormValues,
} from "./section-form";

export interface CreateSectionDialogProps {
  open: boolean;
  /**
   * A record puts the dialog in settings mode; null or undefined means creation.
   */
  initialValues?: WorkItemSection | null;
  isPending: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Called only with a name that is not blank and, in settings mode, only when something differs
   * from the record.
   */
  onSubmit: (values: SectionFormValues) => void;
}

export function CreateSectionDialog({
  open,
  initialValues,
  isPending,
  onOpenChange,
  onSubmit,
}: CreateSectionDialogProps) {
  const { t } = useTranslation("task");
  const [fields, setFields] = useState<SectionFormFields>(() => fieldsOf(initialValues));
  // The record's new name when it changed elsewhere during editing; null hides the notice.
  const [renamedTo, setRenamedTo] = useState<string | null>(null);
  // Remembers the open state and record that the effect last saw. It is a ref because updating it
  // must not cause a render. Starting as closed makes a dialog that mounts open count as just
  // opened.
  const filled = useRef<{ open: boolean; record: WorkItemSection | null | undefined }>({
    open: false,
    record: undefined,
  });

  useEffect(() => {
    // The earlier values are read before they are overwritten, and the overwrite comes before any
    // return, so closing is remembered and the next opening fills the form afresh.
    const last = filled.current;
    filled.current = { open, record: initialValues };
    if (!open) return;
    // Without an earlier id this is false, so two missing records do not count as the same one.
    const sameRecord = last.record?.id !== undefined && last.record.id === initialValues?.id;
    // Fills the form from scratch on opening, on a switch to another record and in create mode.
    // Text typed before is dropped in these cases.
    if (!last.open || !sameRecord || !initialValues || !last.record) {
      setFields(fieldsOf(initialValues));
      setRenamedTo(null);
      return;
    }
    // A new object with the same version brings no new data, so a mere refetch leaves the form
    // alone.
    if (last.record === initialValues || last.record.version === initialValues.version) return;
    // The record the fields were based on, needed to tell the member's edits from untouched
    // values.
    const previous = last.record;
    // Merges against the latest fields. If the record goes from "Doing" to "Started" while "In
    // progress" is typed, the typed name stays and the notice shows "Started". A later update
    // without a rename does not clear that notice.
    setFields((current) => {
      const rebased = rebaseFields(current, previous, initialValues);
      if (rebased.renamedTo !== null) setRenamedTo(rebased.renamedTo);
      return rebased.fields;
    });
  }, [open, initialValues]);

  const settings = Boolean(initialValues);
  const nameBlank = fields.name.trim() === "";
  // Applies to settings mode only; a new section has no record to compare with, so there a name is
  // enough.
  const unchanged = initialValues ? !isSectionChanged(fields, initialValues) : false;
  const blocked = nameBlank || unchanged;

  // Ties each key to its own value type and builds on the current fields, so two changes in a row
  // do not overwrite each other.
  const set = <K extends keyof SectionFormFields>(key: K, value: SectionFormFields[K]) =>
    setFields((current) => ({ ...current, [key]: value }));

  const submit = (event: FormEvent) => {
    // Stops the browser from sending the form and reloading the page.
    event.preventDefault();
    // Repeats the button's conditions because the form can also be submitted with Enter, and adds
    // the pending check so that one save cannot be sent twice.
    if (blocked || isPending) return;
    // The dialog does not close itself here; open stays in the caller's hands, and the fields
    // remain if saving fails.
    onSubmit(submittedValues(fields));
  };

  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <StyledDialogContent size="sm">
        <form onSubmit={submit} noValidate>
          <StyledDialogHeader>
            <StyledDialogTitle>
              {t(settings ? "sectionSettings.title" : "sectionCreate.title")}
            </StyledDialogTitle>
            <StyledDialogDescription>
              {t(settings ? "sectionSettings.description" : "sectionCreate.description")}
            </StyledDialogDescription>
          </StyledDialogHeader>
          <StyledDialogBody className="flex flex-col gap-4">
            {renamedTo !== null ? (
              <p
                role="status"
                className="rounded-md bg-surface-muted px-3 py-2 body-regular-ss text-foreground-secondary"
              >
                {t("sectionSettings.changedElsewhere", { name: renamedTo })}
              </p>
            ) : null}
            <StyledInput
              label={t("sectionCreate.nameLabel")}
              placeholder={t("sectionCreate.namePlaceholder")}
              required
              autoFocus
              value={fields.name}
              onChange={(event) => set("name", event.target.value)}
            />
            <StyledTextarea
              label={t("sectionCreate.descriptionLabel")}
              placeholder={t("sectionCreate.descriptionPlaceholder")}
              value={fields.description}
              onChange={(event) => set("description", event.target.value)}
            />
            <StyledTextarea
              label={t("sectionCreate.aiInstructionLabel")}
              placeholder={t("sectionCreate.aiInstructionPlaceholder")}
              helperText={t("sectionCreate.aiInstructionHelper")}
              maxLength={AI_INSTRUCTION_MAX_LENGTH}
              value={fields.aiInstruction}
              onChange={(event) =>
                set("aiInstruction", event.target.value.slice(0, AI_INSTRUCTION_MAX_LENGTH))
              }
            />
            <fieldset className="flex flex-col gap-2">
              <legend className="mb-2 body-medium-sm text-foreground">{t("sectionCreate.colorLabel")}</legend>
              <div role="radiogroup" aria-label={t("sectionCreate.colorLabel")} className="flex gap-3">
                {sectionColorKeys.map((key) => {
                  // The swatch shows colour alone, so this text serves as both the tooltip and the
                  // radio's accessible name.
                  const label = t(sectionColorLabelKey(key));
                  // Controls the ring, the check mark and the hidden radio together, so the
                  // visible choice matches the one the keyboard and screen readers use.
                  const selected = fields.colorKey === key;
                  return (
                    <StyledTooltip key={key} content={label}>
                      <label
                        className={cn(
                          "relative flex size-8 cursor-pointer items-center justify-center rounded-full",
                          "has-[input:focus-visible]:outline-3 has-[input:focus-visible]:outline-solid has-[input:focus-visible]:outline-accent-muted",
                          selected && "ring-2 ring-accent ring-offset-2 ring-offset-surface",
                        )}
                        style={{ background: sectionColorSwatches[key] }}
                      >
                        <input
                          type="radio"
                          name="section-color"
                          className="sr-only"
                          aria-label={label}
                          value={key}
                          checked={selected}
                          onChange={() => set("colorKey", key)}
                        />
                        {selected ? <Check aria-hidden className="size-4 text-white" /> : null}
                      </label>
                    </StyledTooltip>
                  );
                })}
              </div>
            </fieldset>
          </StyledDialogBody>
          <StyledDialogFooter>
            <StyledButton variant="secondary" onClick={() => onOpenChange(false)}>
              {t("sectionCreate.cancel")}
            </StyledButton>
            <StyledButton
              type="submit"
              disabled={blocked}
              loading={isPending}
              loadingLabel={t(settings ? "sectionSettings.saving" : "sectionCreate.creating")}
            >
              {t(settings ? "sectionSettings.submit" : "sectionCreate.submit")}
            </StyledButton>
          </StyledDialogFooter>
        </form>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}
