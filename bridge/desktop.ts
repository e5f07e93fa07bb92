/*
 * Turns a host's transport into the object the page calls. Two small factories do the work: one
 * binds a request channel to a function that returns a promise, the other binds a push channel to
 * a function that takes a listener and returns its end. The types come from the channel maps, so a
 * member tied to the wrong channel fails to compile where the arguments or answers differ. The
 * only state is one flag per subscription. Nothing is sent or subscribed until the page calls a
 * member.
 */
import { desktopChannels } from "./channels";
import type {
  DesktopPushChannel,
  DesktopPushPayload,
  DesktopRequestArgs,
  DesktopRequestChannel,
  DesktopRequestResult,
} from "./channels";
import type { BridgeTransport, ExposeInPage } from "./transport";
import type { DesktopDeepLink, DesktopUpdateState, DownloadProgress } from "./types";

/** Ends one subscription; a second call does nothing. */
export type Unsubscribe = () => void;

/**
 * Derives a member's signature from its channel: "desktop:set-badge-count" becomes (count: number)
 * => Promise<boolean>.
 */
type Request<C extends DesktopRequestChannel> = (
  ...args: DesktopRequestArgs<C>
) => Promise<DesktopRequestResult<C>>;

export interface PellixDesktopUpdate {
  getState: Request<"desktop:update:state">;
  check: Request<"desktop:update:check">;
  download: Request<"desktop:update:download">;
  install: Request<"desktop:update:install">;
  quit: Request<"desktop:update:quit">;
  /**
   * Delivers states pushed after the call; getState asks for the state over its own request
   * channel.
   */
  onState(listener: (state: DesktopUpdateState) => void): Unsubscribe;
}

export interface PellixDesktopNativeAuth {
  verifyEmail: Request<"desktop:auth:verify-native-email">;
  startGoogle: Request<"desktop:auth:start-native-google">;
  getAccess: Request<"desktop:auth:get-native-access">;
  refreshAccess: Request<"desktop:auth:refresh-native-access">;
  logout: Request<"desktop:auth:logout-native">;
  clear: Request<"desktop:auth:clear-native-auth">;
}

/** The object the page finds as `pellixDesktop`. */
export interface PellixDesktop {
  getSystemLocale: Request<"desktop:system-locale">;
  getAppInfo: Request<"desktop:app-info">;
  getSystemIdleTime: Request<"desktop:system-idle-time">;
  openExternal: Request<"desktop:open-external">;
  copyMessageImage: Request<"desktop:message-image:copy">;
  downloadMessageImage: Request<"desktop:message-image:download">;
  downloadMessageFile: Request<"desktop:message-file:download">;
  controlFileDownload: Request<"desktop:message-file:control">;
  getPendingDeepLink: Request<"desktop:pending-deep-link">;
  showNotification: Request<"desktop:show-notification">;
  setBadgeCount: Request<"desktop:set-badge-count">;
  getNotificationStatus: Request<"desktop:notification-status">;
  requestNotificationPermission: Request<"desktop:request-notification-permission">;
  openNotificationSettings: Request<"desktop:open-notification-settings">;
  onDeepLink(listener: (deepLink: DesktopDeepLink) => void): Unsubscribe;
  onFileDownload(listener: (progress: DownloadProgress) => void): Unsubscribe;
  /**
   * Unlike the other subscriptions, this one hands its listener no argument.
   */
  onSystemResume(listener: () => void): Unsubscribe;
  update: PellixDesktopUpdate;
  nativeAuth: PellixDesktopNativeAuth;
}

/**
 * Page code finds the bridge by this exact name, so changing it breaks every reader of the global.
 */
export const PELLIX_DESKTOP_GLOBAL = "pellixDesktop";

/**
 * Builds the bridge object over a host's transport. The bridge checks nothing: it passes the
 * arguments on as given and hands back what the shell answers; every check is the shell's.
 */
export function createPellixDesktop(transport: BridgeTransport): PellixDesktop {
  // Binds the channel now and takes the arguments later. The cast states the answer's type for the
  // compiler; nothing checks the value at run time. A rejection from the transport reaches the
  // caller as it is.
  const request =
    <C extends DesktopRequestChannel>(channel: C): Request<C> =>
    (...args) =>
      transport.invoke(channel, ...args) as Promise<DesktopRequestResult<C>>;

  const subscription =
    <C extends DesktopPushChannel>(channel: C) =>
    (listener: (payload: DesktopPushPayload<C>) => void): Unsubscribe => {
      // Belongs to this one subscription and guards both delivery and ending.
      let active = true;
      // A fresh wrapper per call, so ending one subscription never removes another one that
      // happens to use the same listener function.
      const off = transport.subscribe(channel, (payload) => {
        // Stops a payload that still arrives after the end, for example when a transport is
        // partway through a copy of its listener list.
        if (active) listener(payload as DesktopPushPayload<C>);
      });
      return () => {
        // Makes the second call harmless, so off runs once whatever the transport would do with a
        // repeat.
        if (!active) return;
        // Cleared before off runs, so a payload delivered during the removal is dropped too.
        active = false;
        off();
      };
    };

  // Prepared once, but each call of it still opens a subscription of its own with its own flag.
  const onSystemResume = subscription(desktopChannels.systemResume);

  return {
    getSystemLocale: request(desktopChannels.systemLocale),
    getAppInfo: request(desktopChannels.appInfo),
    getSystemIdleTime: request(desktopChannels.systemIdleTime),
    openExternal: request(desktopChannels.openExternal),
    copyMessageImage: request(desktopChannels.copyMessageImage),
    downloadMessageImage: request(desktopChannels.downloadMessageImage),
    downloadMessageFile: request(desktopChannels.downloadMessageFile),
    controlFileDownload: request(desktopChannels.controlFileDownload),
    getPendingDeepLink: request(desktopChannels.pendingDeepLink),
    showNotification: request(desktopChannels.showNotification),
    setBadgeCount: request(desktopChannels.setBadgeCount),
    getNotificationStatus: request(desktopChannels.notificationStatus),
    requestNotificationPermission: request(desktopChannels.requestNotificationPermission),
    openNotificationSettings: request(desktopChannels.openNotificationSettings),
    onDeepLink: subscription(desktopChannels.deepLink),
    onFileDownload: subscription(desktopChannels.fileDownloadChanged),
    // The inner arrow drops whatever the shell sent with the push. Passing the listener straight
    // on would give it the payload as an argument.
    onSystemResume: (listener) => onSystemResume(() => listener()),
    update: {
      getState: request(desktopChannels.updateState),
      check: request(desktopChannels.updateCheck),
      download: request(desktopChannels.updateDownload),
      install: request(desktopChannels.updateInstall),
      quit: request(desktopChannels.updateQuit),
      onState: subscription(desktopChannels.updateChanged),
    },
    nativeAuth: {
      verifyEmail: request(desktopChannels.verifyNativeEmail),
      startGoogle: request(desktopChannels.startNativeGoogle),
      getAccess: request(desktopChannels.getNativeAccess),
      refreshAccess: request(desktopChannels.refreshNativeAccess),
      logout: request(desktopChannels.logoutNative),
      clear: request(desktopChannels.clearNativeAuth),
    },
  };
}

/** What the bridge script does in the page before the page's own code runs. */
export function exposePellixDesktop(expose: ExposeInPage, transport: BridgeTransport): void {
  // The host's expose function decides how the object gets onto the page; this supplies the name
  // and the finished object.
  expose(PELLIX_DESKTOP_GLOBAL, createPellixDesktop(transport));
}
