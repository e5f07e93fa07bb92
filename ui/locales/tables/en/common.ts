/*
 * Holds the English texts shared across the app: the notification prompt, language names, error
 * pages, startup states, the date picker, toasts and request errors. A screen reaches a text by
 * its dotted path in the common namespace, such as language.label. The Korean table mirrors this
 * one key for key and in the same order, so a change to the structure has to be made in both.
 */
import type { TranslationTree } from "../tree";

/**
 * With satisfies, a leaf that is neither text nor a nested table, such as a number, fails to
 * compile, while the object keeps its exact keys in its type. The bundle tests expect 55 texts.
 * Both language names stay in their own language, so that readers can find theirs whichever one is
 * active. The {{requestId}} in error.requestId is the one placeholder in this table. Some wordings
 * occur under two keys, as with startup.serverError.description and error.serviceUnavailable, so
 * rewording one leaves the other as it was.
 */
export default {
  notificationPermission: {
    title: "Enable notifications and badges?",
    description:
      "Allow macOS notifications to receive new message alerts and show the unread message count on the app icon.",
    requestedDescription:
      "Allow notifications in the macOS permission prompt. If you previously denied permission or the badge is missing, enable notifications and the app icon badge in System Settings → Notifications → Pellix. You can also access these options later from Pellix settings.",
    allow: "Allow notifications",
    later: "Later",
    done: "Done",
    openSettings: "Open System Settings",
    loading: "Working…",
    error: "Could not complete the request. Please try again.",
  },
  language: {
    label: "Language",
    ko: "한국어",
    en: "English",
  },
  back: "Go back",
  globalError: {
    error: {
      title: "Something went wrong",
      description: "An unexpected error occurred. Please reload the app.",
    },
    notFound: {
      title: "Page not found",
      description: "The address may be incorrect or the page may have moved.",
    },
    home: "Go home",
    retry: "Reload",
  },
  startup: {
    network: {
      title: "Checking the network",
      description: "Checking whether Pellix services are reachable.",
    },
    session: {
      title: "Preparing Pellix",
      description: "Loading your account and workspace information.",
    },
    offline: {
      title: "Can't connect to the network",
      description: "Check your internet connection and try again.",
    },
    serverError: {
      title: "Can't connect to Pellix",
      description: "The service is temporarily unavailable. Try again in a moment.",
    },
    retry: "Try again",
  },
  datePicker: {
    previousMonth: "Previous month",
    nextMonth: "Next month",
    hour: "Hour",
    minute: "Minute",
    clear: "Clear",
  },
  toast: {
    notifications: "Notifications",
    close: "Close",
  },
  regionError: {
    message: "This message could not be shown.",
    region: "This part could not be shown.",
    retry: "Try again",
  },
  error: {
    requestId: "Reference: {{requestId}}",
    validation: "Check the information you entered.",
    badRequest: "We couldn't process the request. Check the information you entered.",
    authenticationRequired: "You need to sign in again.",
    loginCodeInvalid: "The verification code is incorrect.",
    loginCodeExpired: "The verification code has expired. Request a new code.",
    permissionDenied: "You don't have permission to do that.",
    notFound: "We couldn't find the requested information.",
    conflict: "The request conflicts with the current state.",
    dataChanged: "The data has changed. Refresh and try again.",
    gone: "The requested information is no longer available.",
    rateLimited: "There are too many requests. Try again in a moment.",
    serviceUnavailable: "The service is temporarily unavailable. Try again in a moment.",
    network: "Check your network connection and try again.",
    timeout: "The response is taking too long. Try again.",
    server: "A server error occurred. Try again in a moment.",
    unknown: "Something went wrong. Try again.",
  },
} satisfies TranslationTree;
