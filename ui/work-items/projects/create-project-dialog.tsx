/*
 * Collects the details of a new project in a modal form and hands them to the parent, which makes
 * the actual request. The parent also owns whether the dialog is open and whether a creation is
 * pending, while the field values live in local state and are wiped when the dialog closes. A
 * chosen image passes through pickLogoFile before it reaches that state, then feeds both the
 * preview and the submitted values. Submitting does not close the dialog, so the parent has to do
 * that once its write has succeeded.
 */
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { ImagePlus, Info } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { ChannelNavigationItem, WorkspaceMember } from "../../data";
import {
  acceptedImageTypes,
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledInput,
  StyledSelect,
  StyledTextarea,
  useObjectUrl,
} from "../../ui-kit";
import { ContributorAvatar } from "./project-display";
import { ProjectChannelSelect } from "./project-channel-select";

/**
 * Both limits are handed to their fields as maxLength, and submit does not check lengths again.
 * Trimming happens afterwards and can only shorten the text, so it cannot push a value over its
 * limit.
 */
export const PROJECT_NAME_MAX = 100;
export const PROJECT_DESCRIPTION_MAX = 500;

export interface CreateProjectValues {
  name: string;
  description: string;
  /**
   * A membership id, matching the option values built from member.membershipId.
   */
  ownerMembershipId: string;
  channelIds: string[];
  /**
   * The key is left out altogether when no logo was chosen, so a caller never receives null here.
   */
  iconFile?: File;
}

export interface CreateProjectDialogProps {
  channels: readonly ChannelNavigationItem[];
  /**
   * May be an empty string, in which case submitting stays blocked until an owner is picked.
   */
  defaultOwnerMembershipId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  isPending: boolean;
  members: readonly WorkspaceMember[];
  membersPending: boolean;
  /**
   * Returns nothing to wait on: the dialog learns that a creation is running only through
   * isPending.
   */
  onSubmit: (values: CreateProjectValues) => void;
}

/** The first chosen file when it is one of the accepted image types; anything else is ignored. */
export function pickLogoFile(files: FileList | readonly File[] | null | undefined): File | null {
  const file = files?.[0];
  // The accept attribute on the file input merely guides the browser's picker, and a user can
  // still choose another kind of file, so the type is checked here too. An empty list or a missing
  // one gives null in the same way as a rejected type.
  if (!file || !acceptedImageTypes.includes(file.type)) return null;
  return file;
}

/**
 * Builds one select option with an avatar beside the name. The id is a separate part of the
 * parameter type so that the caller decides which identifier becomes the option's value; the
 * dialog below passes the membership id, written after the spread so that it wins over any id the
 * member already carries.
 */
export function memberOption(member: Pick<WorkspaceMember, "displayName" | "avatarUrl"> & { id: string }) {
  return {
    value: member.id,
    label: (
      <span className="flex min-w-0 items-center gap-2">
        <ContributorAvatar contributor={member} className="size-[22px] border-0" />
        <span className="truncate">{member.displayName}</span>
      </span>
    ),
  };
}

export function CreateProjectDialog(props: CreateProjectDialogProps) {
  const { channels, defaultOwnerMembershipId, open, onOpenChange, isPending, members, membersPending } =
    props;
  const { t } = useTranslation("workspace");
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  // The default counts only on the first render here; later changes to it arrive through the reset
  // effect while the dialog is closed.
  const [ownerMembershipId, setOwnerMembershipId] = useState(defaultOwnerMembershipId);
  const [channelIds, setChannelIds] = useState<string[]>([]);
  const [iconFile, setIconFile] = useState<File | null>(null);
  const preview = useObjectUrl(iconFile);
  const nameRef = useRef<HTMLInputElement>(null);

  // A closed dialog always opens fresh, with the current default owner.
  useEffect(() => {
    // The default owner is a dependency, so this effect also runs when it changes under an open
    // dialog. Returning early keeps that from wiping what the user has already entered.
    if (open) return;
    setName("");
    setDescription("");
    setOwnerMembershipId(defaultOwnerMembershipId);
    setChannelIds([]);
    setIconFile(null);
  }, [open, defaultOwnerMembershipId]);

  const trimmedName = name.trim();
  // A name of three spaces trims to an empty string and blocks submitting, as does a missing
  // owner. The pending check prevents a second project from being created while the first request
  // runs.
  const canSubmit = trimmedName !== "" && ownerMembershipId !== "" && !isPending;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The form sets noValidate, which turns off the browser's own checks for required fields, so
    // this condition is what enforces them, together with the disabled submit button.
    if (!canSubmit) return;
    props.onSubmit({
      name: trimmedName,
      description: description.trim(),
      ownerMembershipId,
      channelIds,
      ...(iconFile ? { iconFile } : {}),
    });
  };

  const chooseLogo = (event: ChangeEvent<HTMLInputElement>) => {
    const file = pickLogoFile(event.target.files);
    // Browsers fire change only when the input's value differs, so without this reset choosing the
    // same file twice would do nothing the second time. It must follow pickLogoFile, because
    // clearing the value also empties the file list; the File already taken from it stays usable.
    event.target.value = "";
    // A cancelled or rejected choice leaves the earlier logo in place.
    if (file) setIconFile(file);
  };

  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <StyledDialogContent
        onOpenAutoFocus={(event) => {
          // Radix would otherwise move focus to the first focusable element it finds, and the logo
          // input comes before the name field. Both steps are needed: cancelling the default, then
          // focusing the name.
          event.preventDefault();
          nameRef.current?.focus();
        }}
      >
        <StyledDialogHeader>
          <StyledDialogTitle>{t("projects.create.title")}</StyledDialogTitle>
          <StyledDialogDescription>{t("projects.create.description")}</StyledDialogDescription>
        </StyledDialogHeader>
        <form onSubmit={submit} noValidate>
          <StyledDialogBody className="flex flex-col gap-5">
            <div className="flex items-center gap-4">
              <span className="flex size-16 shrink-0 items-center justify-center overflow-hidden rounded-[14px] bg-surface-muted text-muted">
                {preview ? (
                  <img src={preview} alt="" className="size-full object-cover" />
                ) : (
                  <ImagePlus aria-hidden="true" className="size-6" strokeWidth={1.5} />
                )}
              </span>
              <div className="flex flex-col gap-1">
                <label className="inline-flex h-8 w-fit cursor-pointer items-center rounded-button border border-accent-muted bg-surface px-3 body-medium-ss text-foreground hover:bg-surface-muted has-focus-visible:outline-3 has-focus-visible:outline-accent">
                  {t("projects.create.selectLogo")}
                  <input
                    type="file"
                    className="sr-only"
                    accept={acceptedImageTypes.join(",")}
                    onChange={chooseLogo}
                  />
                </label>
                <span className="body-regular-xs text-muted">{t("projects.create.logoHint")}</span>
              </div>
            </div>
            <StyledInput
              ref={nameRef}
              label={t("projects.create.nameLabel")}
              required
              maxLength={PROJECT_NAME_MAX}
              placeholder={t("projects.create.namePlaceholder")}
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
            <StyledTextarea
              label={t("projects.create.descriptionLabel")}
              maxLength={PROJECT_DESCRIPTION_MAX}
              placeholder={t("projects.create.descriptionPlaceholder")}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
            />
            <StyledSelect
              label={t("projects.create.ownerLabel")}
              required
              options={members.map((member) => memberOption({ ...member, id: member.membershipId }))}
              value={ownerMembershipId}
              onValueChange={setOwnerMembershipId}
              placeholder={
                membersPending ? t("projects.create.membersLoading") : t("projects.create.ownerPlaceholder")
              }
              helperText={t("projects.create.ownerHelper")}
              disabled={membersPending || isPending}
            />
            <ProjectChannelSelect
              channels={channels}
              disabled={isPending}
              value={channelIds}
              onValueChange={setChannelIds}
            />
            <p className="flex gap-2 rounded-input bg-surface-muted p-3 body-regular-xs text-foreground-secondary">
              <Info aria-hidden="true" className="size-4 shrink-0" strokeWidth={1.5} />
              {t("projects.create.boardNotice")}
            </p>
          </StyledDialogBody>
          <StyledDialogFooter>
            <StyledButton variant="secondary" disabled={isPending} onClick={() => onOpenChange(false)}>
              {t("projects.create.cancel")}
            </StyledButton>
            <StyledButton
              type="submit"
              loading={isPending}
              loadingLabel={t("projects.create.creating")}
              disabled={!canSubmit}
            >
              {t("projects.create.submit")}
            </StyledButton>
          </StyledDialogFooter>
        </form>
      </StyledDialogContent>
    </DialogPrimitive.Root>
  );
}
