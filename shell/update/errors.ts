/** Failures of the update service and its feed check; the message is what the page receives. */
export class UpdateError extends Error {
  override readonly name = "UpdateError";
}

export const UPDATE_MESSAGES = {
  noUpdate: "No update is available.",
  notDownloaded: "The update has not been downloaded.",
  unsupportedPlatform: "This platform does not support desktop updates.",
  feedMismatch: "The embedded update feed does not match this build.",
  failed: "Update failed.",
  checkWithoutOutcome: "The update check ended without an answer.",
} as const;
