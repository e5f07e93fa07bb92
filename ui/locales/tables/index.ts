import enAuth from "./en/auth";
import enCommon from "./en/common";
import enTask from "./en/task";
import enUpdate from "./en/update";
import enWorkspaceAiReview from "./en/workspace-ai-review";
import enWorkspaceAttachments from "./en/workspace-attachments";
import enWorkspaceChat from "./en/workspace-chat";
import enWorkspaceOnboarding from "./en/workspace-onboarding";
import enWorkspaceProjects from "./en/workspace-projects";
import enWorkspaceShell from "./en/workspace-shell";
import koAuth from "./ko/auth";
import koCommon from "./ko/common";
import koTask from "./ko/task";
import koUpdate from "./ko/update";
import koWorkspaceAiReview from "./ko/workspace-ai-review";
import koWorkspaceAttachments from "./ko/workspace-attachments";
import koWorkspaceChat from "./ko/workspace-chat";
import koWorkspaceOnboarding from "./ko/workspace-onboarding";
import koWorkspaceProjects from "./ko/workspace-projects";
import koWorkspaceShell from "./ko/workspace-shell";
import { mergeTrees, type TranslationTree } from "./tree";

export const namespaces = ["common", "update", "auth", "workspace", "task"] as const;
export type Namespace = (typeof namespaces)[number];

export type LanguageBundle = Record<Namespace, TranslationTree>;

export const bundles: { en: LanguageBundle; ko: LanguageBundle } = {
  en: {
    common: enCommon,
    update: enUpdate,
    auth: enAuth,
    workspace: mergeTrees(
      enWorkspaceShell,
      enWorkspaceOnboarding,
      enWorkspaceProjects,
      enWorkspaceChat,
      enWorkspaceAttachments,
      enWorkspaceAiReview,
    ),
    task: enTask,
  },
  ko: {
    common: koCommon,
    update: koUpdate,
    auth: koAuth,
    workspace: mergeTrees(
      koWorkspaceShell,
      koWorkspaceOnboarding,
      koWorkspaceProjects,
      koWorkspaceChat,
      koWorkspaceAttachments,
      koWorkspaceAiReview,
    ),
    task: koTask,
  },
};

export { flattenTree, mergeTrees, textShape, type TranslationTree } from "./tree";
