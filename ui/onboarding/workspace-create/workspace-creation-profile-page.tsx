/*
 * Asks for the creator's display name and photo and adds them to the draft that arrived in the
 * route state. Without a draft the user is sent to the first step; otherwise an inner component
 * holds the form. An empty name is filled once from the active account's email, and both
 * directions out of the step carry the updated draft along.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, useLocation, useNavigate } from "react-router";
import { findActiveAccount, useSessionContext, type WorkspaceCreationRouteState } from "../../core";
import { StyledButton } from "../../ui-kit";
import { WorkspaceProfileFields } from "./profile-fields";
import { emailLocalPart, readCreationState } from "./rules";
import { WizardFrame } from "./wizard-frame";

/** The wizard's second step: the creator's name and photo in the new workspace. */
export function WorkspaceCreationProfilePage() {
  const { returnTo, draft } = readCreationState(useLocation().state);
  // Returning here keeps ProfileStep from mounting without a draft, which its state initialisers
  // read. returnTo is passed on, so the wizard still knows where to go back to.
  if (!draft) return <Navigate to="/workspaces/new" replace state={{ returnTo }} />;
  return <ProfileStep returnTo={returnTo} draft={draft} />;
}

function ProfileStep({ returnTo, draft }: Required<Pick<WorkspaceCreationRouteState, "returnTo" | "draft">>) {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();
  const session = useSessionContext();
  const [displayName, setDisplayName] = useState(draft.displayName ?? "");
  const [avatarFile, setAvatarFile] = useState<File | undefined>(draft.avatarFile ?? undefined);
  // The suggestion fills the field once; a name the draft brought or the user typed stays.
  const suggestionDone = useRef(Boolean(draft.displayName));

  const activeEmail = findActiveAccount(session.data)?.user.email;
  // An effect, because the session may deliver the email only after the first render. The flag is
  // set before the name, so a later change of the active email does not overwrite the field.
  useEffect(() => {
    if (suggestionDone.current || activeEmail === undefined) return;
    suggestionDone.current = true;
    setDisplayName(emailLocalPart(activeEmail));
  }, [activeEmail]);

  const trimmed = displayName.trim();
  // Used for going on and for going back, so neither loses input. Going back with a blank field
  // stores "" as the name; on return that counts as no name, and the suggestion is made again.
  const nextState = (): WorkspaceCreationRouteState => ({
    returnTo,
    draft: { ...draft, displayName: trimmed, avatarFile },
  });

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Spaces alone can satisfy the browser's required check, so the trimmed name is tested as
    // well.
    if (!event.currentTarget.reportValidity() || trimmed === "") return;
    void navigate("/workspaces/new/invite", { replace: true, state: nextState() });
  };

  return (
    <WizardFrame
      title={t("profileSetup.title")}
      description={t("profileSetup.description")}
      onBack={() => void navigate("/workspaces/new", { replace: true, state: nextState() })}
    >
      <form className="flex flex-col gap-6" onSubmit={submit}>
        <WorkspaceProfileFields
          displayName={displayName}
          avatarFile={avatarFile}
          autoFocus
          onDisplayNameChange={(value) => {
            // Any edit ends the suggestion, even one made before the email is known. Clearing the
            // field therefore leaves it empty.
            suggestionDone.current = true;
            setDisplayName(value);
          }}
          onAvatarFileChange={setAvatarFile}
        />
        <StyledButton type="submit" size="lg" className="w-full" disabled={trimmed === ""}>
          {t("profileSetup.next")}
        </StyledButton>
      </form>
    </WizardFrame>
  );
}
