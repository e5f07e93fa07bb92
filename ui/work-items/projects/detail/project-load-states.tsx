/*
 * Draws what stands in for the project while its first read runs or after it has failed. Both
 * components hold no state and fetch nothing; leaving the page or reading again is left to the
 * callbacks the parent passes.
 */
import { ArrowLeft, RefreshCw } from "lucide-react";
import { useTranslation } from "react-i18next";
import { StyledButton } from "../../../ui-kit";

export function ProjectDetailLoading() {
  const { t } = useTranslation("workspace");
  return (
    <p aria-busy="true" className="p-10 text-center body-regular-sm text-muted">
      {t("projects.detail.loading")}
    </p>
  );
}

/** A first read that failed: back to the list, or read again. */
export function ProjectDetailLoadError({
  retrying,
  onBack,
  onRetry,
}: {
  /**
   * Puts only the retry button into its loading state, so the member can still go back while a new
   * read runs.
   */
  retrying: boolean;
  onBack: () => void;
  onRetry: () => void;
}) {
  const { t } = useTranslation("workspace");
  return (
    <div className="flex flex-col items-center gap-3 p-10 text-center">
      <p className="body-regular-sm text-foreground-secondary">{t("projects.detail.loadError")}</p>
      <div className="flex gap-2">
        <StyledButton
          size="sm"
          variant="secondary"
          leftIcon={<ArrowLeft aria-hidden="true" />}
          onClick={onBack}
        >
          {t("projects.detail.back")}
        </StyledButton>
        <StyledButton
          size="sm"
          leftIcon={<RefreshCw aria-hidden="true" />}
          loading={retrying}
          loadingLabel={t("projects.retry")}
          onClick={onRetry}
        >
          {t("projects.retry")}
        </StyledButton>
      </div>
    </div>
  );
}
