/*
 * Shows the logo, a state icon and optional texts while the app starts, or after the start has
 * failed. The state decides everything else: waiting states spin and are marked busy, failed ones
 * stand still and may offer a retry.
 */
import { LoaderCircle, RefreshCw, ServerOff, WifiOff } from "lucide-react";
import { AppLogo, cn, StyledButton } from "../ui-kit";

export type StartupState = "locale" | "session" | "network" | "offline" | "serverError";

export interface StartupScreenProps {
  state: StartupState;
  title?: string;
  description?: string;
  /**
   * Without it no retry button is drawn, even in a failed state.
   */
  retryLabel?: string;
  /**
   * May return a promise or a plain value; the click handler wraps either in a promise.
   */
  onRetry?: () => unknown;
}

/**
 * Covers the page while the app starts. It reads no translations itself: in its "locale" state
 * they do not exist yet, so every text comes from the caller.
 */
export function StartupScreen({ state, title, description, retryLabel, onRetry }: StartupScreenProps) {
  // A new failing state has to be added here and to the icon choice below, or it would spin as if
  // still waiting.
  const failed = state === "offline" || state === "serverError";
  const Icon = state === "offline" ? WifiOff : state === "serverError" ? ServerOff : LoaderCircle;
  return (
    <main className="flex min-h-screen items-center justify-center bg-surface p-6">
      <div
        aria-live="polite"
        aria-busy={!failed}
        className="flex max-w-sm flex-col items-center gap-4 text-center"
      >
        <AppLogo className="size-16" />
        <Icon aria-hidden className={cn("size-6 text-muted", !failed && "animate-spin")} />
        {title && <h1 className="title-bold-md text-foreground">{title}</h1>}
        {description && <p className="body-regular-sm text-muted">{description}</p>}
        {failed && retryLabel && (
          <StyledButton
            variant="secondary"
            leftIcon={<RefreshCw aria-hidden />}
            onClick={() => (onRetry ? Promise.resolve(onRetry()) : undefined)}
          >
            {retryLabel}
          </StyledButton>
        )}
      </div>
    </main>
  );
}
