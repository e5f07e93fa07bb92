/*
 * Shows a workspace's name, address and image, and lets managers change them and the owner delete
 * the workspace. The outer component picks the source of the values: the session for other roles,
 * a separate settings read for managers, which also brings a version. The form keeps the user's
 * entries apart from the stored values, and takes over newer stored values only while nothing has
 * been edited. Saving and deleting both send the version last read, so the server can refuse a
 * request based on outdated values.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState, type ChangeEvent, type FormEvent } from "react";
import { Building2, Camera, LoaderCircle } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { toApiError, type AccountWorkspace } from "../../core";
import {
  useCancelImageUpload,
  useCreateImageUpload,
  useDeleteWorkspace,
  useUpdateWorkspace,
  useUploadImageToStorage,
  useWorkspaceSettings,
  refreshWorkspaceSettings,
  type WorkspaceSettings,
} from "../../data";
import { acceptedImageTypes, cn, StyledButton, StyledInput, useObjectUrl } from "../../ui-kit";
import { workspaceRoute } from "../../core/navigation";
import { isManagerRole, NAME_MAX_LENGTH, normalizeSlug, SLUG_MAX_LENGTH, SLUG_MIN_LENGTH } from "./rules";
import { useSlugAvailability } from "./use-slug-availability";

/**
 * Compared with the errorCode in the API's error, not with the HTTP status.
 */
const VERSION_CONFLICT = 1400;

export interface GeneralSettingsProps {
  workspace: AccountWorkspace;
}

/**
 * The fields that both sources can supply; the version is passed separately because the session's
 * workspace brings none.
 */
type Shown = Pick<WorkspaceSettings, "name" | "slug" | "iconUrl">;

export function GeneralSettings({ workspace }: GeneralSettingsProps) {
  const { t } = useTranslation("workspace");
  const manager = isManagerRole(workspace.role);
  // Hooks cannot be skipped by role, so an undefined id stands for "do not read" and other roles
  // cause no request.
  const settings = useWorkspaceSettings(manager ? workspace.id : undefined);

  // Comes before the checks on the read, because for these roles no read is made and its state
  // says nothing.
  if (!manager) {
    return (
      <GeneralForm
        workspace={workspace}
        shown={{ name: workspace.name, slug: workspace.slug, iconUrl: workspace.iconUrl }}
      />
    );
  }
  if (settings.isPending) {
    return (
      <p aria-busy="true" className="py-16 text-center body-regular-sm text-muted">
        {t("settings.loading")}
      </p>
    );
  }
  // Tests for missing data rather than for an error: when a later read fails but earlier data is
  // still there, the form stays mounted and keeps the user's entries.
  if (!settings.data) {
    return (
      <div className="flex justify-center py-16">
        <StyledButton
          variant="secondary"
          size="sm"
          loading={settings.isFetching}
          loadingLabel={t("settings.retry")}
          onClick={() => settings.refetch()}
        >
          {t("settings.retry")}
        </StyledButton>
      </div>
    );
  }
  return <GeneralForm workspace={workspace} shown={settings.data} version={settings.data.version} />;
}

interface GeneralFormProps {
  workspace: AccountWorkspace;
  shown: Shown;
  /** The settings' version; only managers have one. */
  version?: number;
}

function GeneralForm({ workspace, shown, version }: GeneralFormProps) {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  // Without a version nothing can be saved, so the form is read-only then, even for a manager's
  // role.
  const manager = isManagerRole(workspace.role) && version !== undefined;
  const owner = workspace.role === "OWNER" && manager;

  // shown only seeds these states on the first render; later changes arrive through the comparison
  // with synced below.
  const [name, setName] = useState(shown.name);
  const [slug, setSlug] = useState(shown.slug);
  const [iconFile, setIconFile] = useState<File | null>(null);
  const preview = useObjectUrl(iconFile);
  // The stored values the fields were last set from. While the user's entries equal them the fields
  // follow the stored values; once edited, a newer stored value never overwrites the entries.
  const [synced, setSynced] = useState({ name: shown.name, slug: shown.slug });
  // The version a save was refused over; the newer values show once they have been read.
  const [conflictVersion, setConflictVersion] = useState<number | null>(null);
  const queryClient = useQueryClient();
  // Measured against synced, not shown, because shown already holds the new value when an update
  // arrives. With synced "Team A" and shown "Team Z", an entry of "Team A" counts as unedited and
  // follows, while "Mine" stays.
  const edited = name.trim() !== synced.name || slug !== synced.slug;
  // State is set during render so that React renders again at once, without first showing the old
  // values. It ends there, because synced then equals shown and the condition turns false.
  if (shown.name !== synced.name || shown.slug !== synced.slug) {
    setSynced({ name: shown.name, slug: shown.slug });
    // Name and address are treated as a pair: editing either one stops both from following.
    if (!edited) {
      setName(shown.name);
      setSlug(shown.slug);
    }
  }

  const createImageUpload = useCreateImageUpload();
  const uploadImage = useUploadImageToStorage();
  const cancelImageUpload = useCancelImageUpload();
  const updateWorkspace = useUpdateWorkspace();
  const deleteWorkspace = useDeleteWorkspace();
  // Covers all three requests of a save, so the button stays busy from the grant to the update.
  // Removing an unused image afterwards does not count.
  const saving = createImageUpload.isPending || uploadImage.isPending || updateWorkspace.isPending;

  const slugCheck = useSlugAvailability(slug, shown.slug);
  const trimmedName = name.trim();
  const nameValid = trimmedName !== "" && trimmedName.length <= NAME_MAX_LENGTH;
  // A new icon alone is enough to save. Spaces around the name are not a change, since the trimmed
  // name is compared.
  const changed = trimmedName !== shown.name || slugCheck.changed || iconFile !== null;
  // A changed address needs a positive answer, so a lookup that is still running or has given no
  // answer blocks saving. An unchanged address needs none.
  const canSave =
    manager &&
    nameValid &&
    slugCheck.valid &&
    (!slugCheck.changed || slugCheck.answer?.available === true) &&
    changed;

  // Checking comes first, so no verdict shows while a lookup is running. Without any answer the
  // hint falls back to the rules for addresses.
  const slugHint = slugCheck.checking
    ? t("create.urlChecking")
    : slugCheck.answer?.available
      ? t("create.urlAvailable")
      : slugCheck.answer
        ? t("create.urlUnavailable")
        : t("create.urlHelp");

  const chooseIcon = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file may be chosen again after it was dropped.
    event.target.value = "";
    // The accept attribute only guides the file dialog, so the type is tested again here. A
    // refused or cancelled choice leaves an earlier chosen file in place.
    if (file && acceptedImageTypes.includes(file.type)) setIconFile(file);
  };

  // Uploads a new icon first, if there is one, then updates the workspace with its id. Any failure
  // lands in the one catch, with the entries and the chosen file kept for another try.
  const save = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The version test also narrows its type, so that expectedVersion below gets a number.
    if (!canSave || saving || version === undefined) return;
    // The address the page is open under, needed after the save to tell whether the route has to
    // change.
    const slugAtStart = workspace.slug;
    // Declared outside the try so that the catch can see it.
    let assetId: string | undefined;
    try {
      if (iconFile) {
        const grant = await createImageUpload.mutateAsync({
          purpose: "WORKSPACE_ICON",
          contentType: iconFile.type,
          fileSize: iconFile.size,
        });
        // Set before the file is sent, so that a failed transfer to storage also gets its image
        // cancelled.
        assetId = grant.asset.id;
        await uploadImage.mutateAsync({ grant, file: iconFile });
      }
      // iconAssetId is left out altogether when no new icon was chosen. The version is the one
      // this form was showing when the save began.
      const answer = await updateWorkspace.mutateAsync({
        workspaceId: workspace.id,
        name: trimmedName,
        slug,
        ...(assetId ? { iconAssetId: assetId } : {}),
        expectedVersion: version,
      });
      setIconFile(null);
      setConflictVersion(null);
      // The fields take the server's values rather than the typed ones, and synced gets the same
      // pair, so the entries count as unedited again.
      setName(answer.name);
      setSlug(answer.slug);
      setSynced({ name: answer.name, slug: answer.slug });
      // The old address is replaced in the history, so Back does not lead to a path that has just
      // been given up.
      if (answer.slug !== slugAtStart)
        void navigate(workspaceRoute(answer.slug, "settings"), { replace: true });
    } catch (error) {
      // Not awaited: giving the image back runs on its own and does not hold up the handling of
      // the error.
      if (assetId) cancelImageUpload.mutate(assetId);
      // Someone saved in between: the newer values are read and shown beside the user's entries,
      // and the next save goes over them knowingly.
      if (toApiError(error).errorCode === VERSION_CONFLICT) {
        // Remembers the refused version, so the notice can wait until a different one has been
        // read.
        setConflictVersion(version);
        void refreshWorkspaceSettings(queryClient, workspace.id);
      }
    }
  };

  const [confirmation, setConfirmation] = useState("");
  // Asks once more after the address has been typed. A declined prompt returns before any request.
  const remove = async () => {
    if (version === undefined || !window.confirm(t("settings.danger.confirm"))) return;
    try {
      // Sends the text as typed along with the version, so the server receives the confirmation
      // too.
      await deleteWorkspace.mutateAsync({
        workspaceId: workspace.id,
        confirmationSlug: confirmation,
        expectedVersion: version,
      });
      void navigate("/workspaces", { replace: true });
    } catch {
      // The failed delete has raised its toast; the page stays as it was.
    }
  };

  // A newly chosen file is previewed over the stored image; with neither, the building icon is
  // drawn.
  const iconSrc = preview ?? shown.iconUrl;
  // After a save refused at version 6, nothing shows while version is still 6. Once 7 has been
  // read the notice appears, and it goes away when the entries match the stored values or a save
  // succeeds.
  const showConflict =
    conflictVersion !== null &&
    version !== conflictVersion &&
    (trimmedName !== shown.name || slug !== shown.slug);

  // An empty name shows no error but still keeps saving off. In the danger zone, the delete button
  // needs the exact stored address, without trimming or change of case; it compares with
  // shown.slug, not with an address typed in the form above and not yet saved.
  return (
    <div className="flex flex-col gap-6">
      <section
        aria-labelledby="workspace-general-title"
        className="rounded-panel border border-border bg-surface p-6"
      >
        <h2 id="workspace-general-title" className="body-semibold-md text-foreground">
          {t("settings.general.title")}
        </h2>
        <p className="mt-1 body-regular-sm text-muted">{t("settings.general.description")}</p>
        <form className="mt-6 flex flex-col gap-5" onSubmit={(event) => void save(event)} noValidate>
          <div className="relative size-20 shrink-0">
            <span className="flex size-20 items-center justify-center overflow-hidden rounded-panel border border-border bg-surface-muted text-muted">
              {iconSrc ? (
                <img src={iconSrc} alt="" className="size-full object-cover" />
              ) : (
                <Building2 aria-hidden="true" className="size-8" strokeWidth={1.5} />
              )}
            </span>
            {manager && (
              <label
                className={cn(
                  "absolute -right-2 -bottom-2 flex size-8 cursor-pointer items-center justify-center rounded-full",
                  "border border-border bg-surface text-foreground-secondary shadow-sm hover:bg-surface-muted",
                  "has-focus-visible:outline-3 has-focus-visible:outline-solid has-focus-visible:outline-accent",
                )}
                title={t("settings.general.selectImage")}
              >
                <Camera aria-hidden="true" className="size-4" />
                <input
                  type="file"
                  accept={acceptedImageTypes.join(",")}
                  aria-label={t("settings.general.selectImage")}
                  className="sr-only"
                  onChange={chooseIcon}
                  disabled={saving}
                />
              </label>
            )}
          </div>
          <StyledInput
            label={t("create.nameLabel")}
            required
            value={name}
            disabled={!manager}
            error={manager && name !== "" && !nameValid}
            onChange={(event) => setName(event.target.value)}
          />
          <StyledInput
            label={t("create.urlLabel")}
            required
            value={slug}
            minLength={SLUG_MIN_LENGTH}
            maxLength={SLUG_MAX_LENGTH}
            disabled={!manager}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            helperText={manager ? slugHint : undefined}
            error={slugCheck.answer?.available === false}
            success={slugCheck.changed && slugCheck.answer?.available === true}
            trailingAction={
              slugCheck.checking ? (
                <LoaderCircle aria-hidden="true" className="size-4 animate-spin text-muted" />
              ) : undefined
            }
            onChange={(event) => setSlug(normalizeSlug(event.target.value))}
          />
          {showConflict && (
            <p
              role="status"
              className="rounded-input bg-warning-50 px-3 py-2 body-regular-sm text-warning-700"
            >
              {t("settings.general.conflict", { name: shown.name, slug: shown.slug })}
            </p>
          )}
          {manager && (
            <div className="flex justify-end">
              <StyledButton
                type="submit"
                disabled={!canSave}
                loading={saving}
                loadingLabel={t("settings.general.saving")}
              >
                {t("settings.general.save")}
              </StyledButton>
            </div>
          )}
        </form>
      </section>
      {owner && (
        <section
          aria-labelledby="workspace-danger-title"
          className="rounded-panel border border-destructive-100 bg-surface p-6"
        >
          <h2 id="workspace-danger-title" className="body-semibold-md text-destructive-600">
            {t("settings.danger.title")}
          </h2>
          <p className="mt-1 body-regular-sm text-muted">
            {t("settings.danger.description", { slug: shown.slug })}
          </p>
          <div className="mt-4 flex flex-wrap items-end gap-3">
            <StyledInput
              className="min-w-0 flex-1"
              label={t("settings.danger.confirmLabel")}
              value={confirmation}
              placeholder={shown.slug}
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              onChange={(event) => setConfirmation(event.target.value)}
            />
            <StyledButton
              variant="destructive"
              disabled={confirmation !== shown.slug}
              loading={deleteWorkspace.isPending}
              loadingLabel={t("settings.danger.delete")}
              onClick={remove}
            >
              {t("settings.danger.delete")}
            </StyledButton>
          </div>
        </section>
      )}
    </div>
  );
}
