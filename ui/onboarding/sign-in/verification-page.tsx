/*
 * Runs the code step of an e-mail sign-in. The address and an optional invite token arrive in the
 * route state; without an address the page redirects, otherwise the inner form holds the typed
 * code and the two requests. A successful verification hands its result and the token to the
 * landing function, and the edit button carries both values back to the login route.
 */
import { ArrowLeft } from "lucide-react";
import { useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { Navigate, useLocation, useNavigate } from "react-router";
import { useStartEmailLogin, useVerifyNativeEmailLogin } from "../../core";
import type { LoginRouteState, VerificationRouteState } from "../../core";
import { AppLogo, StyledButton } from "../../ui-kit";
import { AuthFrame, AuthHeader } from "./auth-frame";
import { VERIFICATION_CODE_LENGTH } from "./code";
import { useSignInLanding } from "./landing";
import { VerificationCodeStep } from "./verification-code-step";
import { readRouteState, text } from "./route-state";

export function VerificationPage() {
  const state = readRouteState<VerificationRouteState>(useLocation().state);
  const email = text(state.email);
  // There is no address to verify a code against. `replace` keeps this entry out of the history,
  // so going back does not return to it.
  if (!email) return <Navigate to="/" replace />;
  return <VerificationForm email={email} inviteToken={text(state.inviteToken)} />;
}

function VerificationForm({ email, inviteToken }: { email: string; inviteToken?: string }) {
  const { t } = useTranslation("auth");
  const navigate = useNavigate();
  // The code lives only in this form: never in the address, the route state or storage.
  const [code, setCode] = useState("");
  const verify = useVerifyNativeEmailLogin();
  const resend = useStartEmailLogin();
  const land = useSignInLanding();

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Checks again in the handler, so that a short code or a second submit during a running
    // verification sends nothing.
    if (code.length !== VERIFICATION_CODE_LENGTH || verify.isPending) return;
    verify.mutate({ email, code }, { onSuccess: (context) => land(context, inviteToken) });
  };

  const editEmail = () => {
    // Takes the invite token along with the address, so correcting the address does not lose the
    // invitation.
    const state: LoginRouteState = {
      canGoBack: inviteToken !== undefined,
      email,
      ...(inviteToken ? { inviteToken } : {}),
    };
    void navigate("/login", { state });
  };

  return (
    <AuthFrame>
      <AuthHeader
        logo={<AppLogo className="size-12" />}
        title={t("verification.title")}
        description={t("verification.description", { email })}
      >
        <StyledButton
          variant="ghost"
          size="sm"
          className="-ml-2"
          leftIcon={<ArrowLeft aria-hidden />}
          onClick={editEmail}
        >
          {t("verification.editEmail")}
        </StyledButton>
      </AuthHeader>
      <VerificationCodeStep
        code={code}
        isPending={verify.isPending}
        isResending={resend.isPending}
        onCodeChange={setCode}
        onResend={() => resend.mutate(email)}
        onSubmit={submit}
      />
    </AuthFrame>
  );
}
