/** The failures the update service reports; the page receives these texts. */
export const UPDATE_MESSAGES = {
  noUpdate: "No update is available.",
  notDownloaded: "The update has not been downloaded.",
  unsupportedPlatform: "This platform does not support desktop updates.",
  feedMismatch: "The embedded update feed does not match this build.",
  failed: "Update failed.",
  checkWithoutOutcome: "The update check ended without an answer.",
} as const;
