import { useCallback } from "react";
import { useNavigate } from "react-router";
import type { DesktopDeepLink, DesktopNotification } from "../../../bridge";
import { getDesktopBridge } from "../desktop-bridge";
import { getAppSettings } from "../settings/app-settings";
import { useToast } from "../toast";
import { deepLinkPath } from "../navigation/deep-link";

export interface AppNotificationRequest {
  title: string;
  body: string;
  /** Where a click leads. */
  destination?: DesktopDeepLink;
  /** Repeat suppression of the toast; native notifications do not use it. */
  dedupeKey?: string;
  /** A body without content, shown natively when message previews are off. */
  privateBody?: string;
  /** Always notify natively, even while the app is in front. */
  nativeOnly?: boolean;
}

export type NotificationSurface = "native" | "toast";

export function getNotificationSurface(
  visibilityState: DocumentVisibilityState,
  hasFocus: boolean,
  nativeOnly = false,
): NotificationSurface {
  return nativeOnly || visibilityState !== "visible" || !hasFocus ? "native" : "toast";
}

export function getNativeNotificationBody(
  body: string,
  privateBody: string | undefined,
  previewEnabled: boolean,
): string {
  return previewEnabled ? body : (privateBody ?? body);
}

/** The notify function; to be used inside the router. It reports no outcome. */
export function useAppNotification(): (request: AppNotificationRequest) => void {
  const toast = useToast();
  const navigate = useNavigate();

  return useCallback(
    (request: AppNotificationRequest) => {
      const settings = getAppSettings();
      if (!settings.notificationsEnabled) return;
      const surface = getNotificationSurface(
        document.visibilityState,
        document.hasFocus(),
        request.nativeOnly,
      );
      const { title, body, destination } = request;

      if (surface === "native") {
        if (!settings.desktopNotificationsEnabled) return;
        const show = getDesktopBridge()?.showNotification;
        if (!show) return;
        const notification: DesktopNotification = {
          title,
          body: getNativeNotificationBody(body, request.privateBody, settings.notificationPreviewEnabled),
          ...(destination ? { destination } : {}),
        };
        // Fire and forget: a refused or failed notification is not replaced by anything.
        Promise.resolve()
          .then(() => show(notification))
          .catch(() => {});
        return;
      }

      toast("info", {
        title,
        description: body,
        dedupeKey: request.dedupeKey,
        onClick: destination ? () => void navigate(deepLinkPath(destination)) : undefined,
      });
    },
    [toast, navigate],
  );
}
