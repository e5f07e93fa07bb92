import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createStartQueryClient } from "../core/errors/QueryProvider";
import { preloadApiClients } from "../core/http";
import { sessionQuery } from "../core/session";
import { initializeAppTheme } from "../core/settings/app-settings";
import { initializeI18n } from "../locales";
import { preloadLoginPage } from "../onboarding";
import { RendererRoot } from "./app";

export class RootElementMissingError extends Error {
  override readonly name = "RootElementMissingError";
  constructor() {
    super("Root element not found");
  }
}

/**
 * Starts the page: the stored theme first, so the first frame is drawn in it, then the app. What
 * the first screen waits for (the language, the session) is asked for before the first render,
 * so the shell answers while React draws the start-up screen.
 */
export function startRenderer(doc: Document = document): Root {
  const element = doc.getElementById("root");
  if (!element) throw new RootElementMissingError();
  initializeAppTheme();
  void initializeI18n();
  const queries = createStartQueryClient();
  void queries.client.prefetchQuery(sessionQuery);
  // A start on the landing route most often ends on the sign-in form: its chunk is asked for
  // before the first render, so it arrives beside the translations instead of after them.
  if (doc.defaultView?.location.hash === "" || doc.defaultView?.location.hash === "#/") preloadLoginPage();
  // The error boundary shows its own page for what it catches; React would log it as well.
  const root = createRoot(element, { onCaughtError: () => {} });
  root.render(
    <StrictMode>
      <RendererRoot started={{ queries }} />
    </StrictMode>,
  );
  // The HTTP library is not part of the first screen's code, but the first reads need it at once.
  void preloadApiClients().catch(() => {});
  return root;
}
