import * as Dialog from "@radix-ui/react-dialog";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import {
  StyledButton,
  StyledDialogBody,
  StyledDialogContent,
  StyledDialogDescription,
  StyledDialogFooter,
  StyledDialogHeader,
  StyledDialogTitle,
} from "../ui-kit";
import { getDesktopBridge } from "../core/desktop-bridge";

/** Any stored value means the user has been asked on this machine. */
export const NOTIFICATION_PERMISSION_ASKED_KEY = "pellix.notification-permission.asked";

function wasAsked(): boolean {
  try {
    return window.localStorage.getItem(NOTIFICATION_PERMISSION_ASKED_KEY) !== null;
  } catch {
    return false;
  }
}

function rememberAsked(): void {
  try {
    window.localStorage.setItem(NOTIFICATION_PERMISSION_ASKED_KEY, "true");
  } catch {
    // Then the question comes again at the next start, which is the lesser harm.
  }
}

/** Asks once, on macOS, for notifications and the unread badge. */
export function NotificationPermissionDialog() {
  const { t } = useTranslation("common");
  const [open, setOpen] = useState(false);
  const [requested, setRequested] = useState(false);
  const [pending, setPending] = useState(false);
  const [error, setError] = useState(false);

  useEffect(() => {
    const bridge = getDesktopBridge();
    if (!bridge?.requestNotificationPermission || wasAsked()) return;
    let mounted = true;
    // The bridge is asked itself: the API clients' cached copy may hold a failure of long ago.
    Promise.resolve()
      .then(() => bridge.getAppInfo?.())
      .then(
        (info) => {
          if (mounted && info?.platform === "darwin") setOpen(true);
        },
        () => {},
      );
    return () => {
      mounted = false;
    };
  }, []);

  const dismiss = () => {
    if (pending) return;
    rememberAsked();
    setOpen(false);
  };

  const allow = async () => {
    setPending(true);
    setError(false);
    try {
      const answer: string | undefined = await getDesktopBridge()?.requestNotificationPermission?.();
      if (answer === "supported" || answer === "shown") setRequested(true);
      else setError(true);
    } catch {
      setError(true);
    } finally {
      setPending(false);
    }
  };

  const openSettings = async () => {
    setError(false);
    try {
      const opened = await getDesktopBridge()?.openNotificationSettings?.();
      if (opened !== true) setError(true);
    } catch {
      setError(true);
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : dismiss())}>
      <StyledDialogContent size="sm" hideClose={pending}>
        <StyledDialogHeader>
          <StyledDialogTitle>{t("notificationPermission.title")}</StyledDialogTitle>
          <StyledDialogDescription>
            {t(
              requested
                ? "notificationPermission.requestedDescription"
                : "notificationPermission.description",
            )}
          </StyledDialogDescription>
        </StyledDialogHeader>
        {error && (
          <StyledDialogBody>
            <p role="alert" className="body-regular-sm text-destructive-600">
              {t("notificationPermission.error")}
            </p>
          </StyledDialogBody>
        )}
        <StyledDialogFooter>
          {requested ? (
            <>
              <StyledButton variant="secondary" onClick={dismiss}>
                {t("notificationPermission.done")}
              </StyledButton>
              <StyledButton onClick={() => void openSettings()}>
                {t("notificationPermission.openSettings")}
              </StyledButton>
            </>
          ) : (
            <>
              <StyledButton variant="secondary" disabled={pending} onClick={dismiss}>
                {t("notificationPermission.later")}
              </StyledButton>
              <StyledButton
                loading={pending}
                loadingLabel={t("notificationPermission.loading")}
                onClick={() => void allow()}
              >
                {t("notificationPermission.allow")}
              </StyledButton>
            </>
          )}
        </StyledDialogFooter>
      </StyledDialogContent>
    </Dialog.Root>
  );
}
