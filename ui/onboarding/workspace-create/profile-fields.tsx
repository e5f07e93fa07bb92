import { UserRound } from "lucide-react";
import { useTranslation } from "react-i18next";
import { StyledInput } from "../../ui-kit";
import { ImagePicker } from "./image-picker";
import { DISPLAY_NAME_MAX_LENGTH } from "./rules";

export interface WorkspaceProfileFieldsProps {
  displayName: string;
  avatarFile: File | null | undefined;
  onDisplayNameChange: (value: string) => void;
  onAvatarFileChange: (file: File | undefined) => void;
  autoFocus?: boolean;
  nameError?: string;
  /** Holds the photo while an upload of it runs, so that the upload and the choice cannot part. */
  avatarDisabled?: boolean;
}

/** The name and photo a member has in one workspace, as the creator and an invited person set them. */
export function WorkspaceProfileFields({
  displayName,
  avatarFile,
  onDisplayNameChange,
  onAvatarFileChange,
  autoFocus = false,
  nameError,
  avatarDisabled = false,
}: WorkspaceProfileFieldsProps) {
  const { t } = useTranslation("workspace");
  return (
    <div className="flex flex-col gap-6">
      <ImagePicker
        file={avatarFile}
        fallback={<UserRound aria-hidden className="size-8" strokeWidth={1.5} />}
        selectLabel={t("profileSetup.selectImage")}
        onChoose={onAvatarFileChange}
        removeLabel={t("profileSetup.removeImage")}
        onRemove={() => onAvatarFileChange(undefined)}
        disabled={avatarDisabled}
      />
      <StyledInput
        size="lg"
        type="text"
        label={t("profileSetup.nameLabel")}
        placeholder={t("profileSetup.namePlaceholder")}
        autoComplete="name"
        maxLength={DISPLAY_NAME_MAX_LENGTH}
        required
        autoFocus={autoFocus}
        value={displayName}
        error={nameError !== undefined}
        helperText={nameError}
        onChange={(event) => onDisplayNameChange(event.target.value)}
      />
    </div>
  );
}
