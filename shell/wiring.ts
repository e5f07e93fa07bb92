import { nativeAuthParts } from "./auth";
import { defaultShellParts } from "./default-parts";
import { mediaShellParts } from "./media";
import type { ShellParts } from "./parts";
import { updateShellParts } from "./update";

/**
 * The services this build wires at start, handed to `startShell` by the app's entry point. A
 * service module replaces its stand-ins here with one line.
 */
export const shellParts: ShellParts = {
  ...defaultShellParts,
  ...nativeAuthParts,
  ...mediaShellParts,
  ...updateShellParts,
};
