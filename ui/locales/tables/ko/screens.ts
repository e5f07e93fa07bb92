/*
 * Merges the six Korean workspace fragments into one namespace and sets the task table beside it.
 * The fragment list matches the one in the full Korean bundle, so a new fragment belongs in both,
 * at the same position.
 */
import type { ScreenTables } from "../bundle";
import { mergeTrees } from "../tree";
import task from "./task";
import workspaceAiReview from "./workspace-ai-review";
import workspaceAttachments from "./workspace-attachments";
import workspaceChat from "./workspace-chat";
import workspaceOnboarding from "./workspace-onboarding";
import workspaceProjects from "./workspace-projects";
import workspaceShell from "./workspace-shell";

/** The tables of the screens behind sign-in, fetched after the first screen. */
const tables: ScreenTables = {
  workspace: mergeTrees(
    workspaceShell,
    workspaceOnboarding,
    workspaceProjects,
    workspaceChat,
    workspaceAttachments,
    workspaceAiReview,
  ),
  task,
};

export default tables;
