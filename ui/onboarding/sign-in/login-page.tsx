import { ArrowLeft } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router";
import {
  readBootForm,
  releaseBootForm,
  useStartEmailLogin,
  useStartNativeGoogleLogin,
  signInRefusal,
} from "../../core";
import type { LoginRouteState, VerificationRouteState } from "../../core";
import { AppLogo, StyledButton } from "../../ui-kit";
import { AuthFrame, AuthHeader } from "./auth-frame";
import { EmailLoginStep } from "./email-login-step";
import { useSignInLanding } from "./landing";
import { readRouteState, text } from "./route-state";

export interface LoginPageProps {
  /** Only the home route passes it: the workspace a deep link asked for before sign-in. */
  destinationWorkspaceSlug?: string | null;
}

function readLoginState(state: unknown): LoginRouteState {
  const raw = readRouteState<LoginRouteState>(state);
  return { canGoBack: raw.canGoBack === true, email: text(raw.email), inviteToken: text(raw.inviteToken) };
}

export function LoginPage({ destinationWorkspaceSlug }: LoginPageProps) {
  const { t, i18n } = useTranslation(["auth", "common"]);
  const navigate = useNavigate();
  const routeState = readLoginState(useLocation().state);
  // The form the page drew before React arrived, if it did: this screen takes it over.
  const [boot] = useState(readBootForm);
  const [email, setEmail] = useState(boot?.email ?? routeState.email ?? "");
  const start = useStartEmailLogin();
  const google = useStartNativeGoogleLogin();
  const land = useSignInLanding();
  // Told on the screen the refusal led to, once: the next sign-in screen no longer says it. It counts
  // as told once the notice is on display, not in a render that waited for code and was dropped.
  const [refused] = useState(() => signInRefusal());

  useLayoutEffect(() => {
    if (!boot) return;
    // Typing goes on in the boot form until this commit: its latest text is taken first.
    const latest = readBootForm()?.email;
    if (latest !== undefined && latest !== email) {
      setEmail(latest);
      return;
    }
    releaseBootForm(true);
  }, [boot, email]);

  const sendCode = (address: string) =>
    start.mutate(address, {
      onSuccess: () => {
        const state: VerificationRouteState = {
          email: address.trim().toLowerCase(),
          ...(routeState.inviteToken ? { inviteToken: routeState.inviteToken } : {}),
        };
        void navigate("/verification", { state });
      },
    });

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!event.currentTarget.reportValidity()) return;
    sendCode(email);
  };

  const signInWithGoogle = () => {
    google.mutate(i18n.resolvedLanguage === "en" ? "en" : "ko", {
      onSuccess: (context) => land(context, routeState.inviteToken),
    });
  };

  // What was pressed in the boot form is done now, once; its button stays busy until then.
  const carried = boot?.action;
  const carriedOut = useRef(false);
  useEffect(() => {
    if (carriedOut.current) return;
    carriedOut.current = true;
    if (carried === "email") sendCode(email);
    if (carried === "google") signInWithGoogle();
    // Once, at mount: the boot form's action belongs to the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const emailPending = start.isPending || (carried === "email" && start.isIdle);
  const googlePending = google.isPending || (carried === "google" && google.isIdle);

  return (
    <AuthFrame>
      {routeState.canGoBack && (
        <StyledButton
          variant="ghost"
          iconOnly
          tooltip={t("common:back")}
          aria-label={t("common:back")}
          className="self-start"
          onClick={() => void navigate(-1)}
        >
          <ArrowLeft aria-hidden />
        </StyledButton>
      )}
      {refused && (
        <p
          ref={() => void signInRefusal(true)}
          role="alert"
          className="rounded-md bg-accent-subtle px-4 py-3 body-regular-sm text-foreground"
        >
          {t("common:error.authenticationRequired")}
        </p>
      )}
      {destinationWorkspaceSlug && (
        <p role="status" className="rounded-md bg-accent-subtle px-4 py-3 body-regular-sm text-foreground">
          {t("login.inviteAccepted", { workspace: destinationWorkspaceSlug })}
        </p>
      )}
      <AuthHeader
        logo={<AppLogo className="size-12" />}
        title={t("login.title")}
        description={t("login.description")}
      />
      <EmailLoginStep
        email={email}
        isPending={emailPending}
        onEmailChange={setEmail}
        onSubmit={submit}
        onGoogleLogin={signInWithGoogle}
        isGooglePending={googlePending}
      />
    </AuthFrame>
  );
}
