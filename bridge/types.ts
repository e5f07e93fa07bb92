/**
 * Every record that crosses the bridge between the shell and the page. Both sides import these
 * from here, so a field cannot drift between them. Values cross as plain data copies: records,
 * arrays, texts, numbers, booleans and null.
 */

/** The two operating systems the shell runs on. */
export type DesktopPlatform = "darwin" | "win32";

/** A deep link: where the app should take the user. */
export type DesktopDeepLink =
  | { type: "invite"; token: string }
  | { type: "workspace"; workspaceSlug: string }
  | { type: "channel"; workspaceSlug: string; channelId: string }
  | { type: "ai-review"; workspaceSlug: string; reviewId: string };

export type DesktopDeepLinkType = DesktopDeepLink["type"];

/** The page's request to show a native notification. */
export interface DesktopNotification {
  title: string;
  body: string;
  destination?: DesktopDeepLink;
}

/** What became of one shown notification. */
export type DesktopNotificationOutcome = "shown" | "failed" | "unsupported" | "unknown";

/** The last notification status the shell knows of. */
export type DesktopNotificationStatus = "unknown" | "supported" | "unsupported" | "shown" | "failed";

/** Whether the system can show notifications at all. */
export type DesktopNotificationPermission = "supported" | "unsupported";

export interface DesktopAppInfo {
  version: string;
  platform: DesktopPlatform;
  arch: string;
}

export type DownloadStatus = "downloading" | "paused" | "failed" | "completed" | "cancelled";

/** A pushed change of one file download. */
export interface DownloadProgress {
  id: string;
  status: DownloadStatus;
  received: number;
  total: number;
}

export type DownloadControlAction = "pause" | "resume" | "cancel";

/** The update service's state; `status` selects the form. */
export type DesktopUpdateState =
  | { status: "idle" }
  | { status: "checking" }
  | { status: "available"; version: string; releaseNotes?: string }
  | { status: "current"; checkedAt: string }
  | { status: "downloading"; version: string; percent: number; bytesPerSecond: number }
  | { status: "downloaded"; version: string }
  | { status: "error"; operation: DesktopUpdateOperation; message: string };

export type DesktopUpdateStatus = DesktopUpdateState["status"];
export type DesktopUpdateOperation = "check" | "download";

/** The plain copy of the shell's ApiError; field names match the page's ApiError options. */
export interface SerializedApiError {
  message: string;
  status: number | null;
  code: string | null;
  errorCode: number | null;
  errorKey: string | null;
  requestId: string | null;
  details?: unknown;
  rawPayload?: unknown;
  isNetworkError: boolean;
}

export type NativeAuthIpcSuccess<T> = undefined extends T ? { ok: true; value?: T } : { ok: true; value: T };
export interface NativeAuthIpcFailure {
  ok: false;
  error: SerializedApiError;
}

/** The answer of every sign-in operation: sign-in requests never fail as requests. */
export type NativeAuthIpcResult<T> = NativeAuthIpcSuccess<T> | NativeAuthIpcFailure;

/** The access token the page receives; the refresh token never leaves the shell. */
export interface NativeAccess {
  tokenType: string;
  accessToken: string;
  accessTokenExpiresAt: string;
}

export interface VerifyInput {
  email: string;
  code: string;
}

export type GoogleSignInLocale = "ko" | "en";

export interface GoogleInput {
  locale: GoogleSignInLocale;
}

export type WorkspaceRole = "OWNER" | "ADMIN" | "MEMBER";

export interface UserAppSettings {
  timeZone: string | null;
  version: number;
}

export interface User {
  id: string;
  email: string;
  appSettings: UserAppSettings;
}

export interface MembershipProfile {
  displayName: string;
  avatarUrl: string | null;
}

export interface AccountWorkspace {
  id: string;
  name: string;
  slug: string;
  iconUrl: string | null;
  version: number;
  membershipId: string;
  membershipVersion: number;
  membershipProfile: MembershipProfile;
  role: WorkspaceRole;
}

export interface Account {
  user: User;
  workspaces: AccountWorkspace[];
}

export interface Session {
  activeUserId: string;
  activeWorkspaceId: string | null;
}

/** The whole signed-in picture that a sign-in answers with. */
export interface SessionContext {
  session: Session;
  accounts: Account[];
}

/** The `logout` answer's value. */
export interface NativeLogoutResult {
  ok: true;
}
