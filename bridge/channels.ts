/*
 * Defines what may cross between the page and the shell, once as runtime names and once as types.
 * The table holds the channel strings, and two interfaces map each string to its arguments and
 * answer or to its payload. A compile-time check keeps the table and the interfaces in step. At
 * load, the push set splits the table: a channel outside that set counts as a request, and the two
 * guards test unknown values against the result. A new channel therefore needs a table entry and a
 * map entry, and a push also needs a place in the set.
 */
import type {
  DesktopAppInfo,
  DesktopDeepLink,
  DesktopNotification,
  DesktopNotificationOutcome,
  DesktopNotificationPermission,
  DesktopNotificationStatus,
  DesktopUpdateState,
  DownloadControlAction,
  DownloadProgress,
  GoogleInput,
  NativeAccess,
  NativeAuthIpcResult,
  NativeLogoutResult,
  SessionContext,
  VerifyInput,
} from "./types";

/**
 * The one channel table. The shell registers its handlers and sends its pushes by these names and
 * the page's bridge calls them; a name typed anywhere else is a bug.
 */
export const desktopChannels = {
  deepLink: "desktop:deep-link",
  pendingDeepLink: "desktop:pending-deep-link",
  systemLocale: "desktop:system-locale",
  showNotification: "desktop:show-notification",
  notificationStatus: "desktop:notification-status",
  requestNotificationPermission: "desktop:request-notification-permission",
  setBadgeCount: "desktop:set-badge-count",
  openNotificationSettings: "desktop:open-notification-settings",
  appInfo: "desktop:app-info",
  systemIdleTime: "desktop:system-idle-time",
  openExternal: "desktop:open-external",
  copyMessageImage: "desktop:message-image:copy",
  downloadMessageImage: "desktop:message-image:download",
  downloadMessageFile: "desktop:message-file:download",
  fileDownloadChanged: "desktop:message-file:changed",
  controlFileDownload: "desktop:message-file:control",
  updateState: "desktop:update:state",
  updateChanged: "desktop:update:changed",
  updateCheck: "desktop:update:check",
  updateDownload: "desktop:update:download",
  updateInstall: "desktop:update:install",
  updateQuit: "desktop:update:quit",
  verifyNativeEmail: "desktop:auth:verify-native-email",
  startNativeGoogle: "desktop:auth:start-native-google",
  getNativeAccess: "desktop:auth:get-native-access",
  refreshNativeAccess: "desktop:auth:refresh-native-access",
  logoutNative: "desktop:auth:logout-native",
  clearNativeAuth: "desktop:auth:clear-native-auth",
  systemResume: "desktop:system-resume",
} as const;

/**
 * The property names of the table, such as "deepLink", as opposed to the channel strings.
 */
export type DesktopChannelKey = keyof typeof desktopChannels;
/**
 * A union of the literal strings. It depends on the table's "as const"; without that it would
 * widen to string and the check against the maps would no longer compile.
 */
export type DesktopChannel = (typeof desktopChannels)[DesktopChannelKey];

/**
 * Requests from the page: the arguments as the page passes them and the shell's answer. The shell
 * receives the arguments as untrusted values and checks them itself.
 */
export interface DesktopRequests {
  "desktop:pending-deep-link": { args: []; result: DesktopDeepLink | null };
  "desktop:system-locale": { args: []; result: string };
  "desktop:show-notification": {
    args: [notification: DesktopNotification];
    result: DesktopNotificationOutcome;
  };
  "desktop:notification-status": { args: []; result: DesktopNotificationStatus };
  "desktop:request-notification-permission": { args: []; result: DesktopNotificationPermission };
  "desktop:set-badge-count": { args: [count: number]; result: boolean };
  "desktop:open-notification-settings": { args: []; result: boolean };
  "desktop:app-info": { args: []; result: DesktopAppInfo };
  "desktop:system-idle-time": { args: []; result: number };
  "desktop:open-external": { args: [url: string]; result: void };
  "desktop:message-image:copy": { args: [x: number, y: number]; result: void };
  "desktop:message-image:download": { args: [url: string, filename: string]; result: boolean };
  /** `size`: the bytes the file's record gives; a download never grows past it unless its answer says so. */
  "desktop:message-file:download": {
    /**
     * Arguments travel by position, so a caller that gives a size but no id has to pass undefined
     * in the id's place.
     */
    args: [url: string, filename: string, id?: string, size?: number];
    result: boolean;
  };
  "desktop:message-file:control": { args: [id: string, action: DownloadControlAction]; result: void };
  "desktop:update:state": { args: []; result: DesktopUpdateState };
  "desktop:update:check": { args: []; result: DesktopUpdateState };
  "desktop:update:download": { args: []; result: DesktopUpdateState };
  "desktop:update:install": { args: []; result: void };
  "desktop:update:quit": { args: []; result: void };
  "desktop:auth:verify-native-email": {
    args: [input: VerifyInput];
    result: NativeAuthIpcResult<SessionContext>;
  };
  "desktop:auth:start-native-google": {
    args: [input: GoogleInput];
    result: NativeAuthIpcResult<SessionContext>;
  };
  "desktop:auth:get-native-access": { args: []; result: NativeAuthIpcResult<NativeAccess | null> };
  "desktop:auth:refresh-native-access": {
    args: [failedAccessToken: string];
    result: NativeAuthIpcResult<NativeAccess | null>;
  };
  "desktop:auth:logout-native": { args: []; result: NativeAuthIpcResult<NativeLogoutResult> };
  "desktop:auth:clear-native-auth": { args: []; result: NativeAuthIpcResult<undefined> };
}

/** Pushes from the shell: what a listener receives (the payload alone, no envelope). */
export interface DesktopPushes {
  "desktop:deep-link": DesktopDeepLink;
  "desktop:message-file:changed": DownloadProgress;
  "desktop:update:changed": DesktopUpdateState;
  "desktop:system-resume": undefined;
}

/**
 * Its members are the channel strings themselves, since the map is keyed by them.
 */
export type DesktopRequestChannel = keyof DesktopRequests;
export type DesktopPushChannel = keyof DesktopPushes;
/**
 * The argument tuple of one channel: for "desktop:set-badge-count" it is [count: number], which a
 * rest parameter can spread.
 */
export type DesktopRequestArgs<C extends DesktopRequestChannel> = DesktopRequests[C]["args"];
/**
 * The answer itself, without a promise; the bridge's request type adds that.
 */
export type DesktopRequestResult<C extends DesktopRequestChannel> = DesktopRequests[C]["result"];
export type DesktopPushPayload<C extends DesktopPushChannel> = DesktopPushes[C];

/** The channels of the sign-in operations, whose answer is always a `NativeAuthIpcResult`. */
export type NativeAuthChannel = Extract<DesktopRequestChannel, `desktop:auth:${string}`>;

// The table and the two maps must name exactly the same channels.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * If a channel is in the table but in neither map, or the other way round, Same yields false and
 * assigning true fails to compile. The one-element tuples in Same make it compare whole unions
 * instead of one member at a time.
 */
const tableMatchesMaps: Same<DesktopChannel, DesktopRequestChannel | DesktopPushChannel> = true;
// Counts as a use of the constant, which exists just for its type.
void tableMatchesMaps;

/**
 * A new push has to be added here by hand. The element type rejects a request's name but does not
 * notice a missing push, which the filter below would then list as a request. Typing the set by
 * string lets has() take any string.
 */
const pushChannelSet: ReadonlySet<string> = new Set<DesktopPushChannel>([
  desktopChannels.deepLink,
  desktopChannels.fileDownloadChanged,
  desktopChannels.updateChanged,
  desktopChannels.systemResume,
]);

/**
 * The cast restores the element type that the set's string typing gave up.
 */
export const desktopPushChannels: readonly DesktopPushChannel[] = [...pushChannelSet] as DesktopPushChannel[];
/**
 * Whatever the push set does not claim: 29 names in the table less 4 pushes leave 25 requests.
 */
export const desktopRequestChannels: readonly DesktopRequestChannel[] = Object.values(desktopChannels).filter(
  (channel): channel is DesktopRequestChannel => !pushChannelSet.has(channel),
);

/**
 * A push channel's name gives false here, as does anything that is not a string. The cast is
 * needed because includes() on the narrow array type would not accept an arbitrary string.
 */
export function isDesktopRequestChannel(value: unknown): value is DesktopRequestChannel {
  return typeof value === "string" && (desktopRequestChannels as readonly string[]).includes(value);
}

/**
 * True for the four push names; a request's name gives false.
 */
export function isDesktopPushChannel(value: unknown): value is DesktopPushChannel {
  return typeof value === "string" && pushChannelSet.has(value);
}
