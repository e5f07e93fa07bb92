import type { ShellParts } from "../parts";
import {
  registerMessageFileDownloadIpc,
  registerMessageImageActionsIpc,
  registerMessageImageAuthentication,
} from "./register";

/** The media and download members of the shell's start-up parts. */
export const mediaShellParts = {
  registerMessageImageAuthentication,
  registerMessageImageActionsIpc,
  registerMessageFileDownloadIpc,
} satisfies Pick<
  ShellParts,
  "registerMessageImageAuthentication" | "registerMessageImageActionsIpc" | "registerMessageFileDownloadIpc"
>;
