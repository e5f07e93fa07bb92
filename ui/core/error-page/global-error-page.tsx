import { FileQuestion, RefreshCw, TriangleAlert } from "lucide-react";
import { useLayoutEffect } from "react";
import { useTranslation } from "react-i18next";
import { StyledButton } from "../../ui-kit";
import { releaseBootForm } from "../boot";

export type GlobalErrorType = "error" | "notFound";

export interface GlobalErrorPageProps {
  type?: GlobalErrorType;
  onHome: () => void;
  onRetry?: () => void;
}

/**
 * The full-page error screen. It needs nothing but the translations and the kit, because it is
 * shown when every service of the frame may be gone.
 */
export function GlobalErrorPage({ type = "error", onHome, onRetry }: GlobalErrorPageProps) {
  const { t } = useTranslation("common");
  const Icon = type === "notFound" ? FileQuestion : TriangleAlert;
  // An error that ends the start shows itself, not the page's early sign-in form.
  useLayoutEffect(() => releaseBootForm(), []);

  return (
    <main className="flex min-h-screen items-center justify-center bg-surface-subtle p-6">
      <div className="flex max-w-md flex-col items-center gap-4 text-center">
        <div
          aria-hidden
          className="flex size-12 items-center justify-center rounded-md bg-accent title-bold-md text-accent-foreground"
        >
          P
        </div>
        <Icon aria-hidden size={32} className="text-muted" />
        <h1 className="title-bold-md text-foreground">{t(`globalError.${type}.title`)}</h1>
        <p className="body-regular-sm text-muted">{t(`globalError.${type}.description`)}</p>
        <div className="mt-2 flex gap-2">
          <StyledButton variant="secondary" onClick={onHome}>
            {t("globalError.home")}
          </StyledButton>
          {onRetry && (
            <StyledButton variant="primary" leftIcon={<RefreshCw aria-hidden />} onClick={onRetry}>
              {t("globalError.retry")}
            </StyledButton>
          )}
        </div>
      </div>
    </main>
  );
}
