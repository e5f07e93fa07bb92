/*
 * Takes an invitation token from the URL and leads its holder to membership. The token's form is
 * checked first, then the invitation and the session load side by side, and comparing the two
 * decides between an error, an account switch, sign-in or the profile form. Submitting that form
 * uploads an optional photo, accepts the invitation and opens the workspace. The uploaded photo's
 * id lives in a ref between attempts, so every path that abandons the form or changes the photo
 * has to cancel it through forgetAvatar.
 */
import { ArrowLeft, Building2 } from "lucide-react";
import { useRef, useState, type FormEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, useNavigate, useSearchParams } from "react-router";
import {
  findActiveAccount,
  useSessionContext,
  useSwitchAccount,
  workspaceHomeRoute,
  type LoginRouteState,
} from "../../core";
import {
  inviteTokenPattern,
  useAcceptWorkspaceInvite,
  useCancelImageUpload,
  useCreateImageUpload,
  useUploadImageToStorage,
  useWorkspaceInvitePreview,
  type WorkspaceInvitePreview,
} from "../../data";
import { getInitials, StyledButton, StyledTooltip } from "../../ui-kit";
import { WorkspaceProfileFields } from "../workspace-create/profile-fields";
import { emailLocalPart } from "../workspace-create/rules";
import { getWorkspaceInviteErrorState, hasWorkspaceInviteFieldError } from "./invite-errors";

/** The screen of "/invite": shows an invitation, makes sure the invited account is in, and joins. */
export function WorkspaceInviteAcceptPage() {
  const [query] = useSearchParams();
  const token = query.get("token") ?? "";
  // A token of another form cannot name an invitation: nothing is asked of the server with it.
  if (!inviteTokenPattern.test(token)) return <Navigate to="/" replace />;
  // Keying by token remounts the component when the URL changes to another invitation, so the
  // step, the typed name and the kept photo id never carry over.
  return <InviteAcceptance key={token} token={token} />;
}

function formatExpiry(expiresAt: string, language: string | undefined): string {
  const date = new Date(expiresAt);
  // Formatting an invalid Date throws a RangeError, so text that does not parse is shown as it
  // came.
  if (Number.isNaN(date.getTime())) return expiresAt;
  // Korean is the default: an undefined language also ends up there. The day is the one in the
  // viewer's own time zone.
  return new Intl.DateTimeFormat(language === "en" ? "en" : "ko", { dateStyle: "medium" }).format(date);
}

/**
 * The returns below are ordered, each relying on the earlier ones: loading, blocking error, wrong
 * account, profile form, then the invitation itself. Moving one up would let it run with data that
 * has not been ruled in yet.
 */
function InviteAcceptance({ token }: { token: string }) {
  const { t, i18n } = useTranslation(["workspace", "common"]);
  const navigate = useNavigate();
  const preview = useWorkspaceInvitePreview(token);
  const session = useSessionContext();
  const switchAccount = useSwitchAccount();
  const accept = useAcceptWorkspaceInvite();
  const createUpload = useCreateImageUpload();
  const upload = useUploadImageToStorage();
  const cancelUpload = useCancelImageUpload();

  const [step, setStep] = useState<"preview" | "profile">("preview");
  const [displayName, setDisplayName] = useState("");
  const [avatarFile, setAvatarFile] = useState<File | undefined>(undefined);
  const avatarAssetId = useRef<string | undefined>(undefined);
  // A ref rather than state, because it changes at once: a second submit arriving before the next
  // render already sees it.
  const running = useRef(false);
  const [retrying, setRetrying] = useState(false);

  // A failed session read counts as signed out.
  const context = session.isError ? undefined : session.data;
  const invitation: WorkspaceInvitePreview | undefined = preview.data;
  const active = findActiveAccount(context);
  const invitedEmail = invitation?.invitedEmail.toLowerCase();
  const matching = context?.accounts.find((account) => account.user.email.toLowerCase() === invitedEmail);
  // True when someone is signed in but not as the invited person. With "u1" active it holds if the
  // invited email belongs to "u2", and also if no account has it, as undefined differs from "u1".
  // Signed out it is false, which leaves the invitation visible. The undefined checks also let the
  // compiler narrow both values in the mismatch branch.
  const mismatch = active !== undefined && invitation !== undefined && matching?.user.id !== active.user.id;
  // Cancelling an upload is left out, so discarding a photo does not lock the controls.
  const busy = switchAccount.isPending || createUpload.isPending || upload.isPending || accept.isPending;
  // Splits acceptance failures in two: a dead invitation replaces the whole screen, while any
  // other failure stays beside the form so the entries can be sent again.
  const acceptUnavailable =
    accept.error !== null && getWorkspaceInviteErrorState(accept.error) === "unavailable";
  // A failed session read is absent here because it is treated as signed out, not as an error to
  // retry.
  const blockingError = preview.error ?? switchAccount.error ?? (acceptUnavailable ? accept.error : null);

  // The default argument is evaluated on each call, so it reads the id held at that moment.
  // Clearing the ref keeps a second call from cancelling the same asset again, and makes the next
  // submit upload afresh.
  const forgetAvatar = (assetId = avatarAssetId.current) => {
    if (assetId) cancelUpload.mutate(assetId);
    avatarAssetId.current = undefined;
  };

  const toSignIn = () => {
    accept.reset();
    switchAccount.reset();
    // The token and the invited email travel in the router state to the login route; the email is
    // undefined if the invitation never loaded.
    const state: LoginRouteState = { canGoBack: true, email: invitation?.invitedEmail, inviteToken: token };
    void navigate("/login", { state });
  };
  const toWorkspaces = () => void navigate("/workspaces");

  const retry = async () => {
    // A leftover switch error would keep blockingError set and hold the error screen even after
    // both reads succeed.
    accept.reset();
    switchAccount.reset();
    const workspaceId = invitation?.workspace.id;
    setRetrying(true);
    try {
      // The session is read again too, since an acceptance may have taken effect although its
      // answer failed. The fresh result is used because the context captured by this closure is
      // still the old one.
      const [, refreshed] = await Promise.all([preview.refetch(), session.refetch()]);
      // Searches the workspaces of all signed-in accounts, not just the active one. If the
      // invitation never loaded there is no id to look for, and the retry ends with the refetch.
      const joined = workspaceId
        ? refreshed.data?.accounts
            .flatMap((account) => account.workspaces)
            .find((workspace) => workspace.id === workspaceId)
        : undefined;
      if (joined) void navigate(workspaceHomeRoute(joined.slug), { replace: true });
    } finally {
      setRetrying(false);
    }
  };

  // With no account for the invited email the click leads to sign-in; the profile step opens only
  // while the invited account is the active one.
  const startAccepting = () => {
    if (!invitation) return;
    if (!matching) return toSignIn();
    if (matching.user.id !== active?.user.id) return;
    // Fills in a suggestion only for an empty field, so a name typed before stepping back is kept.
    if (displayName === "") setDisplayName(emailLocalPart(invitation.invitedEmail));
    accept.reset();
    setStep("profile");
  };

  const submitProfile = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const trimmed = displayName.trim();
    // The form is read before the first await, because React clears currentTarget once the handler
    // has returned. A name of spaces such as "   " trims to nothing and stops here even if the
    // browser's own check passes it.
    if (!event.currentTarget.reportValidity() || trimmed === "") return;
    if (running.current) return;
    running.current = true;
    try {
      // An id left by an earlier attempt skips the whole upload: after a 500 from the acceptance,
      // the second submit goes straight to accepting.
      let assetId = avatarAssetId.current;
      if (avatarFile && !assetId) {
        const grant = await createUpload.mutateAsync({
          purpose: "WORKSPACE_MEMBER_AVATAR",
          contentType: avatarFile.type,
          fileSize: avatarFile.size,
        });
        try {
          await upload.mutateAsync({ grant, file: avatarFile });
        } catch (error) {
          // The ref does not hold this id yet, so forgetAvatar could not cancel it. Rethrowing
          // hands the failure to the outer catch and keeps the acceptance from running without the
          // chosen photo.
          cancelUpload.mutate(grant.asset.id);
          throw error;
        }
        assetId = grant.asset.id;
        // Kept for the next attempt, so a failed acceptance does not upload the photo again.
        avatarAssetId.current = assetId;
      }
      // " Mina " is sent as "Mina", and the avatar key is omitted altogether when there is no
      // photo.
      const result = await accept.mutateAsync({
        token,
        profile: { displayName: trimmed, ...(assetId ? { avatarAssetId: assetId } : {}) },
      });
      // Replacing the history entry keeps the back button from returning to an invitation already
      // used.
      void navigate(workspaceHomeRoute(result.workspace.slug), { replace: true });
    } catch (error) {
      const state = getWorkspaceInviteErrorState(error);
      if (state === "unavailable") {
        // The acceptance error is deliberately not reset here: a 410 with code 2481, for example,
        // stays in accept.error, turns acceptUnavailable true and brings up the invalid-invitation
        // screen.
        forgetAvatar();
      } else if (state === "login-required" || state === "email-mismatch") {
        // The id exists only in this component's ref, so the photo is cancelled before navigation
        // leaves the page.
        forgetAvatar();
        toSignIn();
      }
      // Any other failure keeps the entries and the uploaded photo: the alert, or the toast of a
      // failed grant or upload, has told the user, and the next attempt reuses the photo.
    } finally {
      running.current = false;
    }
  };

  // Waits for both reads, since the account comparison needs both; with the session still loading,
  // a signed-in user would look signed out.
  if (preview.isPending || session.isPending) {
    return (
      <InviteFrame>
        <p role="status" aria-busy className="text-center body-regular-sm text-muted">
          {t("inviteAcceptance.loading")}
        </p>
      </InviteFrame>
    );
  }

  if (blockingError || !invitation) {
    // Only the unavailable state drops the retry button. A 500, a 401 on the preview or a missing
    // invitation without an error gets the general text with a retry.
    const unavailable =
      blockingError !== null && getWorkspaceInviteErrorState(blockingError) === "unavailable";
    return (
      <InviteFrame>
        <InviteHeader
          title={t(unavailable ? "inviteAcceptance.invalidTitle" : "inviteAcceptance.errorTitle")}
          description={t(
            unavailable ? "inviteAcceptance.invalidDescription" : "inviteAcceptance.errorDescription",
          )}
        />
        {unavailable ? (
          <StyledButton size="lg" className="w-full" onClick={toWorkspaces}>
            {t("inviteAcceptance.backToWorkspaces")}
          </StyledButton>
        ) : (
          <div className="flex flex-col gap-2">
            <StyledButton
              size="lg"
              className="w-full"
              loading={retrying}
              loadingLabel={t("inviteAcceptance.retry")}
              onClick={retry}
            >
              {t("inviteAcceptance.retry")}
            </StyledButton>
            <StyledButton variant="secondary" size="lg" className="w-full" onClick={toWorkspaces}>
              {t("inviteAcceptance.backToWorkspaces")}
            </StyledButton>
          </div>
        )}
      </InviteFrame>
    );
  }

  if (mismatch) {
    // After a switch nothing navigates: once the session reports the invited account as active,
    // mismatch turns false and the invitation appears. Without such an account the same button
    // leads to sign-in.
    const switchToMatching = () => {
      if (!matching) return toSignIn();
      switchAccount.mutate(matching.user.id);
    };
    return (
      <InviteFrame>
        <InviteHeader
          title={t("inviteAcceptance.accountMismatchTitle")}
          description={t("inviteAcceptance.accountMismatchDescription")}
        />
        <dl className="flex flex-col gap-3 rounded-panel border border-border bg-surface-subtle p-4">
          <LabelledValue label={t("inviteAcceptance.currentAccount")} value={active.user.email} />
          <LabelledValue label={t("inviteAcceptance.invitedEmail")} value={invitation.invitedEmail} />
        </dl>
        <div className="flex flex-col gap-2">
          <StyledButton
            size="lg"
            className="w-full"
            loading={switchAccount.isPending}
            loadingLabel={t("inviteAcceptance.switchingAccount")}
            onClick={switchToMatching}
          >
            {t(matching ? "inviteAcceptance.switchAccount" : "inviteAcceptance.login")}
          </StyledButton>
          <StyledButton
            variant="secondary"
            size="lg"
            className="w-full"
            disabled={switchAccount.isPending}
            onClick={toWorkspaces}
          >
            {t("inviteAcceptance.backToWorkspaces")}
          </StyledButton>
        </div>
      </InviteFrame>
    );
  }

  if (step === "profile") {
    const failed = accept.error !== null && !acceptUnavailable;
    // Comes in addition to the general alert, when the details name this field. A null error is
    // fine, as the helper answers false for anything that is not an object.
    const nameError = hasWorkspaceInviteFieldError(accept.error, "profile.displayName")
      ? t("inviteAcceptance.displayNameError")
      : undefined;
    return (
      <InviteFrame>
        <StyledTooltip content={t("common:back")}>
          <button
            type="button"
            aria-label={t("common:back")}
            disabled={busy}
            onClick={() => {
              // Stepping back cancels the uploaded asset but leaves the chosen file and name in
              // state, so returning shows them and the next submit uploads that file again.
              forgetAvatar();
              accept.reset();
              setStep("preview");
            }}
            className="flex size-10 items-center justify-center self-start rounded-button text-foreground-secondary outline-none hover:bg-surface-muted focus-visible:outline-3 focus-visible:outline-accent disabled:cursor-not-allowed disabled:text-muted"
          >
            <ArrowLeft aria-hidden className="size-5" />
          </button>
        </StyledTooltip>
        <InviteHeader
          title={t("inviteAcceptance.profileTitle")}
          description={t("inviteAcceptance.profileDescription")}
        />
        <form className="flex flex-col gap-6" onSubmit={submitProfile}>
          <WorkspaceProfileFields
            displayName={displayName}
            avatarFile={avatarFile}
            autoFocus
            nameError={nameError}
            avatarDisabled={busy}
            onDisplayNameChange={(value) => {
              // Editing clears the last failure, so the alert and the field message do not linger
              // over a changed name.
              accept.reset();
              setDisplayName(value);
            }}
            onAvatarFileChange={(file) => {
              // The kept id belongs to the previous file. If it stayed, submitProfile would skip
              // the upload and send the old photo with the acceptance.
              forgetAvatar();
              accept.reset();
              setAvatarFile(file);
            }}
          />
          {failed && (
            <p
              role="alert"
              className="rounded-md bg-destructive-50 px-4 py-3 body-regular-sm text-destructive-700"
            >
              {t("inviteAcceptance.profileError")}
            </p>
          )}
          <div className="flex flex-col gap-2">
            <StyledButton
              type="submit"
              size="lg"
              className="w-full"
              disabled={displayName.trim() === ""}
              loading={busy}
              loadingLabel={t("inviteAcceptance.finishing")}
            >
              {t("inviteAcceptance.finish")}
            </StyledButton>
            <StyledButton
              variant="ghost"
              size="lg"
              className="w-full"
              disabled={busy}
              onClick={() => {
                // Leaving for later gives up the uploaded photo as well, while its id is still
                // known.
                forgetAvatar();
                toWorkspaces();
              }}
            >
              {t("inviteAcceptance.later")}
            </StyledButton>
          </div>
        </form>
      </InviteFrame>
    );
  }

  // From here the invitation is loaded and no other account is active. The badge prefers the
  // workspace icon, then initials, then a generic building when the name yields none.
  const { workspace } = invitation;
  const initials = getInitials(workspace.name);
  return (
    <InviteFrame>
      <InviteHeader title={t("inviteAcceptance.title")} description={t("inviteAcceptance.description")} />
      <section className="flex flex-col gap-4 rounded-panel border border-border bg-surface-subtle p-4">
        <div className="flex min-w-0 items-center gap-3">
          <span className="flex size-12 shrink-0 items-center justify-center overflow-hidden rounded-panel bg-accent title-bold-sm text-accent-foreground">
            {workspace.iconUrl ? (
              <img src={workspace.iconUrl} alt="" className="size-full object-cover" />
            ) : initials ? (
              initials
            ) : (
              <Building2 aria-hidden data-testid="workspace-fallback-icon" className="size-6" />
            )}
          </span>
          <div className="flex min-w-0 flex-col">
            <p className="truncate body-semibold-md text-foreground">{workspace.name}</p>
            <p className="body-regular-xs text-muted">{t(`role.${invitation.role.toLowerCase()}`)}</p>
          </div>
        </div>
        <dl className="flex flex-col gap-3">
          <LabelledValue label={t("inviteAcceptance.invitedEmail")} value={invitation.invitedEmail} />
          <LabelledValue
            label={t("inviteAcceptance.expiresAt")}
            value={formatExpiry(invitation.expiresAt, i18n.resolvedLanguage)}
          />
        </dl>
      </section>
      <div className="flex flex-col gap-2">
        <StyledButton
          size="lg"
          className="w-full"
          loading={busy}
          loadingLabel={t("inviteAcceptance.accepting")}
          onClick={startAccepting}
        >
          {t(matching ? "inviteAcceptance.accept" : "inviteAcceptance.login")}
        </StyledButton>
        <StyledButton variant="ghost" size="lg" className="w-full" disabled={busy} onClick={toWorkspaces}>
          {t("inviteAcceptance.later")}
        </StyledButton>
      </div>
    </InviteFrame>
  );
}

/**
 * Shared shell of every state. The vertical padding (py-16, 4rem) exceeds the drag strip's height
 * (h-12, 3rem), so unscrolled content starts below the strip; shrinking it could put controls
 * under an area that drags the window.
 */
function InviteFrame({ children }: { children: ReactNode }) {
  return (
    <main className="flex min-h-screen items-center justify-center bg-surface px-6 py-16">
      {/* The top strip moves the window; the controls below it take clicks. */}
      <div aria-hidden className="fixed inset-x-0 top-0 h-12 [-webkit-app-region:drag]" />
      <div className="flex w-full max-w-[420px] flex-col gap-6">{children}</div>
    </main>
  );
}

function InviteHeader({ title, description }: { title: string; description: string }) {
  return (
    <header className="flex flex-col gap-1">
      <h1 className="headline-bold-sm text-foreground">{title}</h1>
      <p className="body-regular-sm text-muted">{description}</p>
    </header>
  );
}

/**
 * Must be placed inside a dl, as it renders a dt and dd pair. break-all lets a long email without
 * spaces wrap instead of overflowing the narrow column.
 */
function LabelledValue({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex flex-col gap-0.5">
      <dt className="body-regular-xs text-muted">{label}</dt>
      <dd className="body-medium-sm break-all text-foreground">{value}</dd>
    </div>
  );
}
