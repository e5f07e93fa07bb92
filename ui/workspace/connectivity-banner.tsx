/*
 * Shows a strip when useConnectivity reports trouble: at once when the app is offline or the
 * backend is unavailable, and for a reconnect only once it has outlasted the delay. An effect
 * times the reconnect and sets a flag, which the render reads together with the status. The retry
 * button appears only in the two lost states.
 */
import { LoaderCircle, RefreshCw, WifiOff } from "lucide-react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { useConnectivity } from "../core";
import { StyledButton } from "../ui-kit";

/** A short reconnect is normal; only one that lasts this long is worth telling the user about. */
export const RECONNECTING_BANNER_DELAY_MS = 10_000;

/** The strip over the page column that says the app works without a live connection. */
export function ConnectivityBanner() {
  const { t } = useTranslation("workspace");
  const { status, retry } = useConnectivity();
  const [slowReconnect, setSlowReconnect] = useState(false);

  useEffect(() => {
    if (status !== "reconnecting") return undefined;
    const timer = setTimeout(() => setSlowReconnect(true), RECONNECTING_BANNER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // Without this reset, the next reconnect would show the strip at once instead of waiting its
      // own ten seconds.
      setSlowReconnect(false);
    };
  }, [status]);

  const lost = status === "offline" || status === "backendUnavailable";
  // The status is checked beside the flag because the flag is cleared only after the render that
  // brings a new status.
  if (!lost && !(status === "reconnecting" && slowReconnect)) return null;
  return (
    <div
      role="status"
      className="absolute inset-x-0 top-0 z-20 flex h-9 items-center gap-2 border-b border-warning-100 bg-warning-50 px-4 body-regular-xs text-warning-700"
    >
      {lost ? (
        <WifiOff aria-hidden className="size-4 shrink-0" strokeWidth={1.5} />
      ) : (
        <LoaderCircle aria-hidden className="size-4 shrink-0 animate-spin" strokeWidth={1.5} />
      )}
      <span className="min-w-0 flex-1 truncate">{t(`connectivity.${status}`)}</span>
      {lost && (
        <StyledButton
          variant="ghost"
          size="sm"
          leftIcon={<RefreshCw aria-hidden strokeWidth={1.5} />}
          onClick={() => retry()}
        >
          {t("connectivity.retry")}
        </StyledButton>
      )}
    </div>
  );
}
