/** The failures the page receives from the image and download channels. */
export const MEDIA_MESSAGES = {
  senderNotAllowed: "IPC sender is not allowed.",
  imageUrlNotAllowed: "Image URL is not allowed.",
  authenticationRequired: "Authentication is required.",
  imageRequestFailed: "Image request failed: ",
  imageRequestTimedOut: "Image request timed out.",
  imageTooLarge: "Image is too large.",
  downloadNotAllowed: "File download request is not allowed.",
  downloadDidNotStart: "File download did not start.",
  downloadInterrupted: "File download was interrupted.",
  controlNotAllowed: "Download control is not allowed.",
  downloadUnavailable: "Download is unavailable.",
} as const;
