/**
 * The server's numeric error codes (`error_code` of an error body, `errorCode` of an `ApiError`)
 * by name. The shell, the page and the development server all speak these; a code the shell
 * makes up itself (a refused sender, malformed input) is one of them too.
 */
export const ERROR_CODES = {
  /** A field or the body failed validation. */
  VALIDATION_FAILED: 1000,
  /** The request could not be read at all. */
  BAD_REQUEST: 1001,
  /** A value is well formed but not acceptable. */
  INVALID_ARGUMENT: 1002,

  /** No sign-in, or no access token with the request. */
  AUTHENTICATION_REQUIRED: 1100,
  /** The access token is not one the server issued or still honours. */
  ACCESS_TOKEN_INVALID: 1101,
  LOGIN_CODE_INVALID: 1110,
  LOGIN_CODE_EXPIRED: 1111,
  /** Too many codes asked for or tried. */
  LOGIN_CODE_RATE_LIMITED: 1112,
  /** The Google authorization could not be verified. */
  OAUTH_AUTHENTICATION_FAILED: 1120,
  /** The Google account may not sign in. */
  OAUTH_ACCOUNT_NOT_ALLOWED: 1121,
  /** The Google authorization request was malformed. */
  OAUTH_REQUEST_INVALID: 1122,
  /** Google could not be reached. */
  OAUTH_PROVIDER_UNAVAILABLE: 1123,
  /** The refresh token is unknown or revoked: the sign-in has ended. */
  REFRESH_TOKEN_INVALID: 1130,
  /** The access token has expired: refresh it and try once more. */
  ACCESS_TOKEN_EXPIRED: 1131,
  /** The refresh token has expired. */
  REFRESH_TOKEN_EXPIRED: 1132,

  PERMISSION_DENIED: 1200,
  NOT_FOUND: 1300,
  /** The record changed since the version the request names. */
  VERSION_CONFLICT: 1400,
  /** The record existed but is gone. */
  GONE: 1401,
  /** A record with the same identity exists already. */
  ALREADY_EXISTS: 1402,
  /** The data the request was based on has changed. */
  DATA_CHANGED: 1403,
  RATE_LIMITED: 1500,
  SERVICE_UNAVAILABLE: 1501,
  /** The member's access changed while the request ran; over realtime, access was lost. */
  ACCESS_CHANGED: 1600,

  /** Not a member of the workspace, or signed in as another account than an invitation names. */
  WORKSPACE_ACCESS_DENIED: 2403,
  INVITATION_EXPIRED: 2480,
  INVITATION_REVOKED: 2481,
  INVITATION_ALREADY_USED: 2482,

  /** Not a member of the channel (any longer). */
  CHANNEL_ACCESS_DENIED: 3101,
  /** The channel's last manager cannot leave it. */
  LAST_CHANNEL_MANAGER: 3102,
  /** Leaving would delete the channel: the member has to confirm that. */
  CHANNEL_DELETE_CONFIRMATION_REQUIRED: 3103,

  /** Other records refer to the message; deleting it needs a confirmation. */
  MESSAGE_REFERENCED: 4105,

  /** The selected messages are too many for an AI review. */
  AI_REVIEW_RANGE_TOO_LARGE: 4203,
  /** The selected messages and replies hold too much text for an AI review. */
  AI_REVIEW_CONTENT_TOO_LARGE: 4208,
  AI_REVIEW_NOT_FOUND: 4300,
  AI_REVIEW_DISABLED: 4301,
  /** The review is not in a state that allows the request. */
  AI_REVIEW_STATE_CONFLICT: 4302,
  /** The review changed since the version the request names. */
  AI_REVIEW_VERSION_CONFLICT: 4303,
  AI_REVIEW_PROVIDER_FAILED: 4304,
  /** The candidate was accepted or discarded already. */
  AI_REVIEW_CANDIDATE_CONFLICT: 4305,
  AI_REVIEW_UNSUPPORTED_CHANNEL: 4306,
  AI_REVIEW_RATE_LIMITED: 4307,
  AI_REVIEW_CANDIDATE_NOT_FOUND: 4310,
} as const;

export type ErrorCodeName = keyof typeof ERROR_CODES;
export type ErrorCode = (typeof ERROR_CODES)[ErrorCodeName];
