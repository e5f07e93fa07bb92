/*
 * Draws the question in two steps: the first requests permission through the desktop bridge, the
 * second points to the system settings. `requested` picks the step, `pending` locks the dialog
 * during the permission request, and `error` adds an alert line to either step. Closing belongs to
 * the parent: the prompt only calls `onDismiss`, and `open` decides whether the dialog shows.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useState } from "react";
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

/** The question itself, drawn once the gate has decided to ask. */
export function NotificationPermissionPrompt({ open, onDismiss }: { open: boolean; onDismiss: () => void }) {
  const { t } = useTranslation("common");
  // Goes from false to true once and is never set back, so an error while opening the settings
  // keeps the second step.
  const [requested, setRequested] = useState(false);
  const [pending, setPending] = useState(false);
  const [error, setError] = useState(false);

  // The buttons and Radix's own close requests, such as Escape, all pass through here, so this one
  // check keeps the dialog open while a request runs.
  const dismiss = () => {
    if (!pending) onDismiss();
  };

  const allow = async () => {
    setPending(true);
    setError(false);
    try {
      // Without a bridge or the method, the optional chain yields undefined, which takes the error
      // branch below.
      const answer: string | undefined = await getDesktopBridge()?.requestNotificationPermission?.();
      if (answer === "supported" || answer === "shown") setRequested(true);
      else setError(true);
    } catch {
      setError(true);
    } finally {
      // Runs after success, refusal and rejection alike; otherwise a failed request would leave
      // the dialog locked.
      setPending(false);
    }
  };

  // Leaves `pending` alone, so the dialog can still be closed while the settings open.
  const openSettings = async () => {
    setError(false);
    try {
      const opened = await getDesktopBridge()?.openNotificationSettings?.();
      // Anything but an explicit true counts as failure, including the undefined of an absent
      // method.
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
