/*
 * Draws the form where a sign-in code is typed, and keeps no state of its own. The code comes in
 * as a prop, and an edit goes out through `onCodeChange` after normalization, so the parent holds
 * only the normalized text. Submit and resend are passed up too, which leaves the parent to decide
 * what either does.
 */
import type { FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { StyledButton, StyledInput } from "../../ui-kit";
import { normalizeVerificationCode, VERIFICATION_CODE_LENGTH } from "./code";

export interface VerificationCodeStepProps {
  code: string;
  /**
   * Puts the submit button in its loading look; apart from this, that button stays disabled until
   * the code has its full length.
   */
  isPending: boolean;
  isResending: boolean;
  onCodeChange: (code: string) => void;
  onResend: () => void;
  /**
   * Receives the raw form event, so the handler has to call `preventDefault` itself or the browser
   * carries out its own form submission.
   */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
}

export function VerificationCodeStep({
  code,
  isPending,
  isResending,
  onCodeChange,
  onResend,
  onSubmit,
}: VerificationCodeStepProps) {
  const { t } = useTranslation("auth");
  return (
    <form className="flex flex-col gap-4" onSubmit={onSubmit}>
      <StyledInput
        size="lg"
        autoFocus
        autoComplete="one-time-code"
        autoCapitalize="characters"
        autoCorrect="off"
        spellCheck={false}
        maxLength={VERIFICATION_CODE_LENGTH}
        pattern="[A-Z0-9]{6}"
        required
        label={t("verification.codeLabel")}
        placeholder={t("verification.codePlaceholder")}
        helperText={t("verification.expiresSoon")}
        inputClassName="text-center font-semibold tracking-[0.5em]"
        value={code}
        onChange={(event) => onCodeChange(normalizeVerificationCode(event.target.value))}
      />
      <StyledButton
        type="submit"
        size="lg"
        className="w-full"
        disabled={code.length !== VERIFICATION_CODE_LENGTH}
        loading={isPending}
        loadingLabel={t("verification.verifying")}
      >
        {t("verification.verify")}
      </StyledButton>
      <p className="flex items-center justify-center gap-1 body-regular-sm text-muted">
        {t("verification.notReceived")}{" "}
        <StyledButton
          variant="ghost"
          size="sm"
          className="px-1"
          loading={isResending}
          loadingLabel={t("verification.resending")}
          onClick={onResend}
        >
          {t("verification.resend")}
        </StyledButton>
      </p>
    </form>
  );
}
