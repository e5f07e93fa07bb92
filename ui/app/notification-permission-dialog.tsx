import { lazy, Suspense, useEffect, useState } from "react";
import { getDesktopBridge } from "../core/desktop-bridge";

// The dialog and its primitives load only on the start that asks, not on every start.
const NotificationPermissionPrompt = lazy(() =>
  import("./notification-permission-prompt").then((module) => ({
    default: module.NotificationPermissionPrompt,
  })),
);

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
  const [open, setOpen] = useState(false);
  // Once asked, the prompt stays mounted so that it can close with its own animation.
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    const bridge = getDesktopBridge();
    if (!bridge?.requestNotificationPermission || wasAsked()) return;
    let mounted = true;
    // The bridge is asked itself: the API clients' cached copy may hold a failure of long ago.
    Promise.resolve()
      .then(() => bridge.getAppInfo?.())
      .then(
        (info) => {
          if (mounted && info?.platform === "darwin") {
            setAsking(true);
            setOpen(true);
          }
        },
        () => {},
      );
    return () => {
      mounted = false;
    };
  }, []);

  const dismiss = () => {
    rememberAsked();
    setOpen(false);
  };

  if (!asking) return null;
  return (
    <Suspense fallback={null}>
      <NotificationPermissionPrompt open={open} onDismiss={dismiss} />
    </Suspense>
  );
}
