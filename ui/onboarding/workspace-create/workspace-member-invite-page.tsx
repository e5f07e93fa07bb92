/*
 * Gathers invitation addresses and then creates the workspace from the draft the earlier steps
 * built up. Two guards send the user back to the step whose data is missing. Addresses move from
 * the text field into a list, and submitting merges the list with whatever is still in the field.
 * Creation then runs in a fixed order: icon upload, photo upload, workspace creation, navigation
 * to the new workspace. If a step before the navigation fails, the uploads of that attempt are
 * cancelled and the page stays open for another try.
 */
import { X } from "lucide-react";
import { useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, useLocation, useNavigate } from "react-router";
import { workspaceHomeRoute, type WorkspaceCreationDraft } from "../../core";
import {
  useCancelImageUpload,
  useCreateImageUpload,
  useCreateWorkspace,
  useUploadImageToStorage,
  type ImageUploadPurpose,
} from "../../data";
import { StyledButton, StyledInput, StyledTooltip } from "../../ui-kit";
import { isValidEmailList, mergeEmails, parseEmailList, readCreationState } from "./rules";
import { WizardFrame } from "./wizard-frame";

/** The wizard's last step: the first invitations, then the creation itself. */
export function WorkspaceMemberInvitePage() {
  const { returnTo, draft } = readCreationState(useLocation().state);
  if (!draft) return <Navigate to="/workspaces/new" replace state={{ returnTo }} />;
  // An empty string counts as missing too. The draft goes along, so the profile step opens with
  // what was already entered.
  if (!draft.displayName)
    return <Navigate to="/workspaces/new/profile" replace state={{ returnTo, draft }} />;
  return <InviteStep returnTo={returnTo} draft={draft} />;
}

function InviteStep({ returnTo, draft }: { returnTo: string; draft: WorkspaceCreationDraft }) {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  const [field, setField] = useState("");
  const [emails, setEmails] = useState<string[]>([]);
  const input = useRef<HTMLInputElement>(null);
  // A ref changes at once, while the pending flags show only after a render. It stops a second
  // submit that arrives before the button has turned to loading, and it also covers the moments
  // between two requests.
  const running = useRef(false);

  const createUpload = useCreateImageUpload();
  const upload = useUploadImageToStorage();
  const cancelUpload = useCancelImageUpload();
  const createWorkspace = useCreateWorkspace();
  // Cancelling uploads is left out, so the clean-up after a failure does not keep the form in its
  // loading state.
  const creating = createUpload.isPending || upload.isPending || createWorkspace.isPending;

  // The platform checks the addresses; the same rule is applied here as well, so that an empty
  // entry is refused whatever the platform makes of it.
  const checkField = () => {
    const element = input.current;
    if (!element) return;
    // An earlier custom message would itself make the field invalid, so it is cleared before the
    // browser's own verdict is read. The custom rule is applied only when that verdict is good,
    // which leaves the browser's more specific message in place otherwise.
    element.setCustomValidity("");
    if (element.validity.valid && !isValidEmailList(field)) element.setCustomValidity(t("invite.emailHelp"));
  };

  const addEmails = () => {
    checkField();
    // Stops before the list is touched, so a refused entry stays in the field to be corrected.
    if (!input.current?.reportValidity()) return;
    // The updater form works on the latest list, and merging rather than appending matters because
    // each address serves as a React key and as the match for removal below.
    setEmails((list) => mergeEmails(list, parseEmailList(field)));
    setField("");
  };

  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // During text composition, Enter confirms the composed text and must not add an address.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Without this, Enter in the field would submit the form and start creating the workspace.
    event.preventDefault();
    addEmails();
  };

  const createFromDraft = async (inviteEmails: string[]) => {
    const displayName = draft.displayName;
    if (!displayName || running.current) return;
    running.current = true;
    // Holds the asset ids of this attempt only. Each new attempt starts with an empty list, so it
    // never cancels the images of another one.
    const remembered: string[] = [];
    const uploadImage = async (file: File, purpose: ImageUploadPurpose) => {
      const grant = await createUpload.mutateAsync({ purpose, contentType: file.type, fileSize: file.size });
      // Recorded before the file is sent: if the transfer fails, the asset already exists under
      // this id and still has to be cancelled.
      remembered.push(grant.asset.id);
      await upload.mutateAsync({ grant, file });
      return grant.asset.id;
    };
    try {
      // The two uploads run one after the other. A failing icon upload therefore ends the attempt
      // before the photo is requested, and the workspace is created only once all chosen images
      // are in storage.
      const iconAssetId = draft.iconFile ? await uploadImage(draft.iconFile, "WORKSPACE_ICON") : undefined;
      const avatarAssetId = draft.avatarFile
        ? await uploadImage(draft.avatarFile, "WORKSPACE_MEMBER_AVATAR")
        : undefined;
      // The asset ids are spread in conditionally, so without an image the key is absent from the
      // request instead of being present as undefined.
      const result = await createWorkspace.mutateAsync({
        name: draft.name,
        slug: draft.slug,
        ...(iconAssetId ? { iconAssetId } : {}),
        profile: { displayName, ...(avatarAssetId ? { avatarAssetId } : {}) },
        inviteEmails,
      });
      // The slug comes from the server's reply, not from the draft. Replacing the entry keeps the
      // back button from reopening the finished wizard.
      void navigate(workspaceHomeRoute(result.workspace.slug), { replace: true });
    } catch {
      // The failing write has raised its toast. Images uploaded for this attempt are not left
      // behind on the server; a new attempt uploads them again.
      for (const assetId of remembered) cancelUpload.mutate(assetId);
    } finally {
      // Runs after success and failure alike; without it a failed attempt would block every later
      // one.
      running.current = false;
    }
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    checkField();
    if (!event.currentTarget.reportValidity()) return;
    // An address typed but not added is invited as well: with one address in the list and another
    // in the field, both go into the merge. The result is passed as an argument because a state
    // update would not be visible to this call.
    void createFromDraft(mergeEmails(emails, parseEmailList(field)));
  };

  return (
    <WizardFrame
      title={t("invite.title")}
      description={t("invite.description")}
      backDisabled={creating}
      onBack={() => void navigate("/workspaces/new/profile", { replace: true, state: { returnTo, draft } })}
    >
      <form className="flex flex-col gap-6" onSubmit={submit}>
        <div className="flex items-start gap-2">
          <StyledInput
            ref={input}
            size="lg"
            type="email"
            multiple
            label={t("invite.emailLabel")}
            placeholder={t("invite.emailPlaceholder")}
            helperText={t("invite.emailHelp")}
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            autoFocus
            value={field}
            onKeyDown={onFieldKeyDown}
            onChange={(event) => setField(event.target.value)}
          />
          <StyledButton type="button" variant="secondary" size="lg" className="mt-7" onClick={addEmails}>
            {t("invite.addEmail")}
          </StyledButton>
        </div>
        {emails.length > 0 && (
          <ul aria-label={t("invite.addedEmails")} className="flex flex-wrap gap-2">
            {emails.map((email) => (
              <li
                key={email}
                className="flex h-8 max-w-full items-center gap-1 rounded-full bg-surface-muted pr-1 pl-3 body-regular-sm text-foreground"
              >
                <span className="min-w-0 truncate">{email}</span>
                <StyledTooltip content={t("invite.removeEmail", { email })}>
                  <button
                    type="button"
                    aria-label={t("invite.removeEmail", { email })}
                    onClick={() => setEmails((list) => list.filter((entry) => entry !== email))}
                    className="flex size-6 shrink-0 items-center justify-center rounded-full text-muted outline-none hover:bg-surface-selected focus-visible:ring-2 focus-visible:ring-accent"
                  >
                    <X aria-hidden className="size-3.5" />
                  </button>
                </StyledTooltip>
              </li>
            ))}
          </ul>
        )}
        <div className="flex flex-col gap-3">
          <StyledButton
            type="submit"
            size="lg"
            className="w-full"
            loading={creating}
            loadingLabel={t("invite.creating")}
          >
            {t("invite.createWorkspace")}
          </StyledButton>
          <p className="text-center body-regular-xs text-muted">{t("invite.laterHelp")}</p>
        </div>
      </form>
    </WizardFrame>
  );
}
