import { ArrowLeft } from "lucide-react";
import { useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router";
import { useStartEmailLogin, useStartNativeGoogleLogin } from "../../core";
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
  const [email, setEmail] = useState(routeState.email ?? "");
  const start = useStartEmailLogin();
  const google = useStartNativeGoogleLogin();
  const land = useSignInLanding();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!event.currentTarget.reportValidity()) return;
    start.mutate(email, {
      onSuccess: () => {
        const state: VerificationRouteState = {
          email: email.trim().toLowerCase(),
          ...(routeState.inviteToken ? { inviteToken: routeState.inviteToken } : {}),
        };
        void navigate("/verification", { state });
      },
    });
  };

  const signInWithGoogle = () => {
    google.mutate(i18n.resolvedLanguage === "en" ? "en" : "ko", {
      onSuccess: (context) => land(context, routeState.inviteToken),
    });
  };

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
        isPending={start.isPending}
        onEmailChange={setEmail}
        onSubmit={submit}
        onGoogleLogin={signInWithGoogle}
        isGooglePending={google.isPending}
      />
    </AuthFrame>
  );
}
