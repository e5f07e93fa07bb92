import type { ShellParts } from "../parts";
import { createUpdateService, registerUpdateIpc } from "./register";

/** The update members of the shell's start-up parts. */
export const updateShellParts = {
  createUpdateService,
  registerUpdateIpc,
} satisfies Pick<ShellParts, "createUpdateService" | "registerUpdateIpc">;
