/*
 * Holds the English texts for an optional or required update, its download and the restart that
 * installs it.
 */
import type { TranslationTree } from "../tree";

/**
 * The tests expect 14 texts. {{version}} in optional.description must also appear in the Korean
 * text.
 */
export default {
  optional: {
    title: "An update is available",
    description: "Pellix {{version}} is ready to download.",
  },
  required: {
    title: "An update is required",
    description: "Update to the latest version to continue using Pellix.",
  },
  downloaded: {
    title: "Update ready",
    description: "Restart the app to install the update.",
  },
  action: {
    update: "Update",
    restart: "Restart",
    quit: "Quit app",
    dismiss: "Dismiss update notification",
  },
  checking: "Checking",
  downloading: "Downloading",
  progressLabel: "Update download progress",
  error: "The update could not be completed. Try again.",
} satisfies TranslationTree;
