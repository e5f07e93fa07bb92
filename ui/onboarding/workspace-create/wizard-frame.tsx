import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { StyledButton } from "../../ui-kit";

/** The frame of the screens outside a workspace that lead somewhere: a back control, a title, the form. */
export function WizardFrame({
  title,
  description,
  onBack,
  backDisabled = false,
  children,
}: {
  title: string;
  description: string;
  onBack?: () => void;
  backDisabled?: boolean;
  children: ReactNode;
}) {
  const { t } = useTranslation("common");
  return (
    <main className="flex min-h-screen flex-col bg-surface px-6 pt-16 pb-10">
      {/* The top strip moves the window; the controls below it take clicks. */}
      <div aria-hidden className="fixed inset-x-0 top-0 h-12 [-webkit-app-region:drag]" />
      {onBack && (
        <StyledButton
          variant="ghost"
          iconOnly
          tooltip={t("back")}
          aria-label={t("back")}
          disabled={backDisabled}
          className="fixed top-14 left-6 [-webkit-app-region:no-drag]"
          onClick={onBack}
        >
          <ArrowLeft aria-hidden />
        </StyledButton>
      )}
      <div className="mx-auto flex w-full max-w-[420px] flex-1 flex-col justify-center gap-8">
        <header className="flex flex-col gap-1">
          <h1 className="headline-bold-sm text-foreground">{title}</h1>
          <p className="body-regular-sm text-muted">{description}</p>
        </header>
        {children}
      </div>
    </main>
  );
}
