/*
 * Lets a user change the name and picture they have in one workspace. The outer dialog mounts the
 * form only while open; the form keeps the typed name and the chosen file as local state on top of
 * the stored profile. Saving runs in a fixed order: with a new picture, first ask for an upload
 * grant, then send the file to storage, and last update the profile with the new asset's id. A
 * failure leaves the form open with its state, so the user can submit again.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { Camera, CircleAlert } from "lucide-react";
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import type { AccountWorkspace } from "../core";
import {
  useCancelImageUpload,
  useCreateImageUpload,
  useUpdateMyWorkspaceProfile,
  useUploadImageToStorage,
} from "../data";
import {
  getInitials,
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
  StyledInput,
  StyledTooltip,
} from "../ui-kit";
import { acceptedImageTypes } from "./display";

/**
 * Limits what can be typed into the name field; the browser does not shorten a longer name that is
 * already stored.
 */
export const DISPLAY_NAME_MAX_LENGTH = 100;

export interface WorkspaceProfileDialogProps {
  /**
   * Supplies the stored name and picture, and the membership version that is sent along with the
   * update.
   */
  workspace: AccountWorkspace;
  accountEmail: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** Edits the name and picture the user has in this workspace. */
export function WorkspaceProfileDialog(props: WorkspaceProfileDialogProps) {
  return (
    <DialogPrimitive.Root open={props.open} onOpenChange={props.onOpenChange}>
      {/* Mounted only while open: each opening starts from the stored name and no chosen image. */}
      {props.open && <ProfileForm {...props} />}
    </DialogPrimitive.Root>
  );
}

/**
 * Holds the chosen file together with an object URL for showing it. The browser keeps the file's
 * data reachable until such a URL is revoked, so the hook has to release each one it creates: on
 * the next choice and on unmount.
 */
function useImagePreview() {
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // A ref beside the state, because the clean-up below is created on the first draw and would
  // otherwise see only that draw's null.
  const current = useRef<string | null>(null);
  const release = () => {
    // The optional call covers environments without these URL methods, such as jsdom. There the
    // preview stays null and the form goes on showing the stored picture, while the file can still
    // be saved.
    if (current.current) URL.revokeObjectURL?.(current.current);
    current.current = null;
  };
  useEffect(() => release, []);
  const choose = (next: File) => {
    release();
    const address = URL.createObjectURL?.(next) ?? null;
    current.current = address;
    setFile(next);
    setPreview(address);
  };
  return { file, preview, choose };
}

function ProfileForm({ workspace, accountEmail, onOpenChange }: WorkspaceProfileDialogProps) {
  const { t } = useTranslation("workspace");
  const stored = workspace.membershipProfile;
  // The field follows the stored name until the user types: a rename that lands meanwhile (from
  // another device) shows up, and it never throws away what the user has typed.
  const [typedName, setTypedName] = useState<string | null>(null);
  // Only null falls through to the stored name. An emptied field is "" and stays empty rather than
  // jumping back to the old name.
  const displayName = typedName ?? stored.displayName;
  const image = useImagePreview();
  const fileInput = useRef<HTMLInputElement>(null);

  const createUpload = useCreateImageUpload();
  const upload = useUploadImageToStorage();
  const cancelUpload = useCancelImageUpload();
  const updateProfile = useUpdateMyWorkspaceProfile();
  // Spans the three writes of a save. The cancel after a failure is left out, so it does not hold
  // the button in its loading state.
  const saving = createUpload.isPending || upload.isPending || updateProfile.isPending;

  const trimmed = displayName.trim();
  // Compares trimmed names: with "Ada" stored, typing " Ada " is no change. A blank name blocks
  // saving even when a new picture was chosen.
  const hasChanges = trimmed !== "" && (trimmed !== stored.displayName.trim() || image.file !== null);
  const shownAvatar = image.preview ?? stored.avatarUrl;

  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the input is cleared, since clearing empties the list.
    const [file] = event.target.files ?? [];
    // Without this, choosing the same file again would fire no change event.
    event.target.value = "";
    // The accept attribute is only a hint to the file picker, so the type is checked again here. A
    // cancelled or unsuitable choice keeps the earlier one.
    if (!file || !acceptedImageTypes.includes(file.type)) return;
    image.choose(file);
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // reportValidity shows the browser's own message for an empty required field. A name of spaces
    // passes that check and is stopped by hasChanges.
    if (!event.currentTarget.reportValidity() || !hasChanges || saving) return;
    // Declared outside the try so that the catch can tell whether an upload was created. It stays
    // undefined when only the name changes or when the grant itself fails.
    let assetId: string | undefined;
    try {
      if (image.file) {
        const grant = await createUpload.mutateAsync({
          purpose: "WORKSPACE_MEMBER_AVATAR",
          contentType: image.file.type,
          fileSize: image.file.size,
        });
        // Set before the file is sent, so that a failed transfer can still be cancelled.
        assetId = grant.asset.id;
        await upload.mutateAsync({ grant, file: image.file });
      }
      // Comes after the upload, so the profile does not point to a picture that has not been
      // stored. Without a new picture, avatarAssetId is left out of the request altogether.
      await updateProfile.mutateAsync({
        workspaceId: workspace.id,
        displayName: trimmed,
        ...(assetId ? { avatarAssetId: assetId } : {}),
        expectedVersion: workspace.membershipVersion,
      });
      onOpenChange(false);
    } catch {
      // The failing write has shown its error; the dialog keeps the name and the image.
      if (assetId) cancelUpload.mutate(assetId);
    }
  };

  return (
    <StyledDialogContent size="md">
      <StyledDialogHeader>
        <StyledDialogTitle>{t("profile.title")}</StyledDialogTitle>
        <StyledDialogDescription>{t("profile.description")}</StyledDialogDescription>
      </StyledDialogHeader>
      <form onSubmit={submit}>
        <StyledDialogBody className="flex flex-col gap-5">
          <div className="relative mx-auto size-24">
            <span className="flex size-full items-center justify-center overflow-hidden rounded-panel bg-accent title-bold-md text-accent-foreground">
              {shownAvatar ? (
                <img src={shownAvatar} alt="" className="size-full object-cover" />
              ) : (
                getInitials(displayName) || "U"
              )}
            </span>
            <button
              type="button"
              aria-label={t("profile.selectImage")}
              onClick={() => fileInput.current?.click()}
              className="absolute -right-1.5 -bottom-1.5 flex size-8 items-center justify-center rounded-full border-2 border-surface bg-surface-strong text-foreground outline-none hover:bg-surface-selected focus-visible:ring-2 focus-visible:ring-accent"
            >
              <Camera aria-hidden className="size-4" strokeWidth={1.5} />
            </button>
            <input
              ref={fileInput}
              type="file"
              hidden
              accept={acceptedImageTypes.join(",")}
              onChange={chooseFile}
              data-testid="profile-image-input"
            />
          </div>
          <StyledInput
            label={t("profile.nameLabel")}
            value={displayName}
            onChange={(event) => setTypedName(event.target.value)}
            maxLength={DISPLAY_NAME_MAX_LENGTH}
            required
            autoFocus
            autoComplete="name"
          />
          <StyledInput
            type="email"
            label={t("profile.emailLabel")}
            value={accountEmail}
            disabled
            readOnly
            trailingAction={
              <StyledTooltip content={t("profile.emailHelp")}>
                <button
                  type="button"
                  aria-label={t("profile.emailHelp")}
                  className="flex size-5 items-center justify-center text-muted outline-none focus-visible:ring-2 focus-visible:ring-accent"
                >
                  <CircleAlert aria-hidden className="size-4" strokeWidth={1.5} />
                </button>
              </StyledTooltip>
            }
          />
        </StyledDialogBody>
        <StyledDialogFooter>
          <StyledButton
            type="submit"
            disabled={!hasChanges}
            loading={saving}
            loadingLabel={t("profile.saving")}
          >
            {t("profile.save")}
          </StyledButton>
        </StyledDialogFooter>
      </form>
    </StyledDialogContent>
  );
}
