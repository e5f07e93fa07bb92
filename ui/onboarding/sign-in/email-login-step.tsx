/*
 * Draws the e-mail form and the Google button of the sign-in screen, holding no state of its own.
 * The address and both pending flags come in from the parent, and typing, submitting and the
 * Google press go back out through callbacks. Each pending flag shows its own button as loading
 * and disables the other, so the two ways of signing in don't run side by side.
 */
import { Mail } from "lucide-react";
import type { FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { StyledButton, StyledInput } from "../../ui-kit";

export interface EmailLoginStepProps {
  email: string;
  isPending: boolean;
  onEmailChange: (email: string) => void;
  /**
   * Gets the raw form event: preventing the page load and checking validity are left to the
   * parent.
   */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onGoogleLogin: () => void;
  isGooglePending: boolean;
}

export function EmailLoginStep({
  email,
  isPending,
  onEmailChange,
  onSubmit,
  onGoogleLogin,
  isGooglePending,
}: EmailLoginStepProps) {
  const { t } = useTranslation("auth");
  return (
    <form className="flex flex-col gap-4" onSubmit={onSubmit}>
      <StyledInput
        // Arriving with the focus nowhere, the member types the address at once; a focus carried over
        // from the page's own early form, or placed by the member, stays.
        ref={(field) => {
          // The callback is a new function on each render, so React runs it again after each one,
          // first with null for the old callback. The null check covers that call, and the body
          // check keeps a re-render from pulling the focus off another control.
          if (field && document.activeElement === document.body) field.focus();
        }}
        size="lg"
        type="email"
        autoComplete="email"
        label={t("login.emailLabel")}
        placeholder={t("login.emailPlaceholder")}
        leadingIcon={<Mail aria-hidden />}
        required
        value={email}
        onChange={(event) => onEmailChange(event.target.value)}
      />
      <StyledButton
        type="submit"
        size="lg"
        className="w-full"
        disabled={email.trim() === "" || isGooglePending}
        loading={isPending}
        loadingLabel={t("login.sendingCode")}
      >
        {t("login.continueWithEmail")}
      </StyledButton>
      <div aria-hidden className="flex items-center gap-3 body-regular-xs text-muted">
        <span className="h-px flex-1 bg-border" />
        {t("login.alternateMethod")}
        <span className="h-px flex-1 bg-border" />
      </div>
      <StyledButton
        variant="secondary"
        size="lg"
        className="w-full"
        disabled={isPending}
        loading={isGooglePending}
        loadingLabel={t("login.signingInWithGoogle")}
        leftIcon={
          <span
            aria-hidden
            className="flex size-5 items-center justify-center rounded-full border border-border body-bold-xs text-foreground"
          >
            G
          </span>
        }
        onClick={onGoogleLogin}
      >
        {t("login.continueWithGoogle")}
      </StyledButton>
    </form>
  );
}
