// The keys that the session and the version policy own. Every other family is built in
// ui/data/keys; they all share the rules of ./match.

export const authKeys = {
  all: ["AUTH"] as const,
  sessions: () => [...authKeys.all, "SESSION"] as const,
  session: () => [...authKeys.sessions(), "CURRENT"] as const,
};

export const userKeys = {
  all: ["USERS"] as const,
  appSettings: () => [...userKeys.all, "APP_SETTINGS"] as const,
};

/** The work-item family's root: switching accounts refreshes it, as what is "mine" changes. */
export const WORK_ITEMS_ROOT_KEY = ["WORK_ITEMS"] as const;

// Fixed keys outside every workspace: the app's own information and the version policy.
export const desktopUpdateKeys = {
  appInfo: ["DESKTOP_UPDATE", "APP_INFO"] as const,
  policy: ["DESKTOP_UPDATE", "POLICY"] as const,
};
