/*
 * Builds the full Korean bundle from its single tables, merging six fragments into the workspace
 * namespace.
 */
import type { LanguageBundle } from "../bundle";
import { mergeTrees } from "../tree";
import auth from "./auth";
import common from "./common";
import task from "./task";
import update from "./update";
import workspaceAiReview from "./workspace-ai-review";
import workspaceAttachments from "./workspace-attachments";
import workspaceChat from "./workspace-chat";
import workspaceOnboarding from "./workspace-onboarding";
import workspaceProjects from "./workspace-projects";
import workspaceShell from "./workspace-shell";

/**
 * The order of the fragments sets the order of the workspace keys, which the tests compare with
 * English. A text path found in two fragments makes mergeTrees throw while this module loads.
 */
const bundle: LanguageBundle = {
  common,
  update,
  auth,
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

export default bundle;
