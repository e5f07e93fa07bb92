/*
 * Edits a project's name, description, owner, status and logo in a dialog. The record is turned
 * into plain form fields once on opening, the inputs patch a copy of them, and changedFields
 * compares the two on each render. That difference decides whether saving is possible and is what
 * onSave receives, together with a newly chosen logo file. The parent performs the save, reports
 * it through saving, and closes the dialog by passing null as opened.
 */
import { useState, type ChangeEvent } from "react";
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { Camera } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { Project, ProjectContributor, WorkspaceMember } from "../../data";
import {
  acceptedImageTypes,
  cn,
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledInput,
  StyledSelect,
  StyledTextarea,
  useObjectUrl,
} from "../../ui-kit";
import {
  memberOption,
  pickLogoFile,
  PROJECT_DESCRIPTION_MAX,
  PROJECT_NAME_MAX,
} from "./create-project-dialog";
import { ProjectLogo } from "./project-display";

/**
 * The form's own shape: an absent description or owner is an empty string here rather than null,
 * and ARCHIVED cannot be expressed.
 */
export interface ProjectEditFields {
  name: string;
  description: string;
  ownerMembershipId: string;
  status: "ACTIVE" | "PAUSED";
}

/**
 * A status other than PAUSED is shown as ACTIVE. Since the baseline and the edited copy both start
 * from this result, the mapping alone does not register as a change.
 */
export function editFieldsOf(project: Project): ProjectEditFields {
  return {
    name: project.name,
    description: project.description ?? "",
    ownerMembershipId: project.ownerMembershipId ?? "",
    status: project.status === "PAUSED" ? "PAUSED" : "ACTIVE",
  };
}

/**
 * The fields the member changed against what the dialog opened with. Only these are written over the
 * project as it stands at save time, so that a change another member made meanwhile is kept.
 */
export function changedFields(
  opened: ProjectEditFields,
  edited: ProjectEditFields,
): Partial<ProjectEditFields> {
  // Starts empty and gains a key just for a field that differs, so the number of keys tells the
  // dialog whether there is anything to save.
  const changes: Partial<ProjectEditFields> = {};
  // The edited name is trimmed before comparing, so turning "Alpha" into "Alpha " yields no
  // change, and a new name is handed over without outer spaces.
  if (edited.name.trim() !== opened.name) changes.name = edited.name.trim();
  // Both sides are trimmed and blank becomes null, so a description of spaces equals an empty one.
  // Clearing "Notes" does count as a change and is reported as an empty string, not as a missing
  // key.
  if ((edited.description.trim() || null) !== (opened.description.trim() || null))
    changes.description = edited.description.trim();
  if (edited.ownerMembershipId !== opened.ownerMembershipId)
    changes.ownerMembershipId = edited.ownerMembershipId;
  if (edited.status !== opened.status) changes.status = edited.status;
  return changes;
}

/** The active members, with a current owner outside that page put first so it can be kept. */
export function ownerOptions(
  members: readonly WorkspaceMember[],
  owner: ProjectContributor | undefined,
): { id: string; displayName: string; avatarUrl: string | null }[] {
  // The option id is the membership id, because the form stores ownerMembershipId and the select
  // matches its value against these options.
  const options = members.map((member) => ({ ...member, id: member.membershipId }));
  // The owner's id is compared with membership ids. If members hold m1 and m2 and the owner is m9,
  // the result is m9, m1, m2; if the owner is m2, the list stays m1, m2 without a duplicate.
  if (owner && !options.some((option) => option.id === owner.id)) return [owner, ...options];
  return options;
}

export interface ProjectEditDialogProps {
  /** The record read when the dialog opened; null keeps it closed. */
  opened: Project | null;
  members: readonly WorkspaceMember[];
  membersPending: boolean;
  saving: boolean;
  onClose: () => void;
  /**
   * The changes may be empty when just the logo was replaced; a null iconFile means that no new
   * logo was chosen.
   */
  onSave: (changes: Partial<ProjectEditFields>, iconFile: File | null) => void;
}

/**
 * The inner dialog is mounted only while there is a record, so passing null discards its state and
 * the next opening starts from fresh fields. Replacing one record directly with another keeps the
 * mounted state, so go through null in between.
 */
export function ProjectEditDialog(props: ProjectEditDialogProps) {
  return props.opened ? <OpenEditDialog {...props} opened={props.opened} /> : null;
}

function OpenEditDialog({
  opened,
  members,
  membersPending,
  saving,
  onClose,
  onSave,
}: ProjectEditDialogProps & { opened: Project }) {
  const { t } = useTranslation("workspace");
  // The lazy initializer runs on mount only, which freezes the baseline. If it followed later
  // values of opened, another member's change would look like an edit made here.
  const [initial] = useState(() => editFieldsOf(opened));
  const [fields, setFields] = useState(initial);
  const [iconFile, setIconFile] = useState<File | null>(null);
  // Until a file is picked there is no preview, and the logo below falls back to the stored
  // iconUrl.
  const preview = useObjectUrl(iconFile);
  const changes = changedFields(initial, fields);
  const changed = Object.keys(changes).length > 0 || iconFile !== null;
  // A project without an owner cannot be saved until one is selected, even if other fields
  // changed. Including saving here keeps a second submit from going out during the first.
  const canSave = fields.name.trim() !== "" && fields.ownerMembershipId !== "" && changed && !saving;
  // Merges into the latest state rather than the rendered one, so two patches in the same tick do
  // not overwrite each other.
  const set = (patch: Partial<ProjectEditFields>) => setFields((current) => ({ ...current, ...patch }));

  const chooseLogo = (event: ChangeEvent<HTMLInputElement>) => {
    // The file has to be taken before the input is cleared, since clearing also empties its file
    // list. If no file comes back, the earlier choice stays.
    const file = pickLogoFile(event.target.files);
    // Cleared so that choosing the same file again still counts.
    event.target.value = "";
    if (file) setIconFile(file);
  };

  // While saving, requests to close through the escape key or the overlay are ignored and the
  // cancel button is disabled, so the dialog stays until the parent is finished.
  return (
    <DialogPrimitive.Root open onOpenChange={(open) => (open || saving ? undefined : onClose())}>
      <StyledDialogContent>
        <StyledDialogHeader>
          <StyledDialogTitle>{t("projects.detail.editTitle")}</StyledDialogTitle>
        </StyledDialogHeader>
        <form
          noValidate
          onSubmit={(event) => {
            // Stops the browser from submitting the form and loading a page. canSave is tested
            // again here so that the handler does not depend on the button's disabled state.
            event.preventDefault();
            if (canSave) onSave(changes, iconFile);
          }}
        >
          <StyledDialogBody className="flex flex-col gap-5">
            <div className={cn("relative mx-auto", saving && "opacity-60")}>
              <ProjectLogo name={fields.name || opened.name} iconUrl={preview ?? opened.iconUrl} size="xl" />
              <label
                aria-label={t("projects.detail.selectLogo")}
                className="absolute -right-1 -bottom-1 flex size-9 cursor-pointer items-center justify-center rounded-full border border-border bg-surface text-foreground-secondary shadow-sm hover:bg-surface-muted has-focus-visible:outline-3 has-focus-visible:outline-accent"
              >
                <Camera aria-hidden="true" className="size-4" strokeWidth={1.5} />
                <input
                  type="file"
                  className="sr-only"
                  accept={acceptedImageTypes.join(",")}
                  disabled={saving}
                  aria-label={t("projects.detail.selectLogo")}
                  onChange={chooseLogo}
                />
              </label>
            </div>
            <StyledInput
              label={t("projects.detail.nameLabel")}
              required
              maxLength={PROJECT_NAME_MAX}
              value={fields.name}
              onChange={(event) => set({ name: event.target.value })}
            />
            <StyledTextarea
              label={t("projects.detail.descriptionTitle")}
              maxLength={PROJECT_DESCRIPTION_MAX}
              value={fields.description}
              onChange={(event) => set({ description: event.target.value })}
            />
            <StyledSelect
              label={t("projects.detail.ownerLabel")}
              required
              placeholder={t("projects.detail.ownerPlaceholder")}
              disabled={membersPending}
              options={ownerOptions(members, opened.owner).map(memberOption)}
              value={fields.ownerMembershipId}
              onValueChange={(ownerMembershipId) => set({ ownerMembershipId })}
            />
            <StyledSelect
              label={t("projects.detail.statusLabel")}
              options={[
                { value: "ACTIVE", label: t("projects.status.active") },
                { value: "PAUSED", label: t("projects.status.paused") },
              ]}
              value={fields.status}
              onValueChange={(status) => set({ status: status === "PAUSED" ? "PAUSED" : "ACTIVE" })}
            />
          </StyledDialogBody>
          <StyledDialogFooter>
            <StyledButton variant="secondary" disabled={saving} onClick={onClose}>
              {t("projects.detail.cancel")}
            </StyledButton>
            <StyledButton
              type="submit"
              disabled={!canSave}
              loading={saving}
              loadingLabel={t("projects.detail.save")}
            >
              {t("projects.detail.save")}
            </StyledButton>
          </StyledDialogFooter>
        </form>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}
