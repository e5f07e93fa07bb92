import type { i18n as I18n } from "i18next";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createStartQueryClient } from "../core/errors/QueryProvider";
import { preloadApiClients } from "../core/http";
import { sessionQuery } from "../core/session";
import { initializeAppTheme } from "../core/settings/app-settings";
import { initializeI18n } from "../locales";
import { loadLoginPage } from "../onboarding";
import { RendererRoot } from "./app";

export class RootElementMissingError extends Error {
  override readonly name = "RootElementMissingError";
  constructor() {
    super("Root element not found");
  }
}

/**
 * How long the first render waits for the language, the session and the sign-in screen's code.
 * When they answer within it, as they do on a start from disk, the first frame is the screen
 * itself, with no start-up screen drawn and replaced in between; a slower start shows the
 * start-up screen after it.
 */
export const FIRST_RENDER_WAIT_MS = 200;

/**
 * Starts the page: the stored theme first, so the first frame is drawn in it, then the app. What
 * the first screen waits for (the language, the session, its code) is asked for at once, and the
 * first render waits a moment for the answers.
 */
export function startRenderer(doc: Document = document): Root {
  const element = doc.getElementById("root");
  if (!element) throw new RootElementMissingError();
  initializeAppTheme();
  let i18n: I18n | undefined;
  const language = initializeI18n().then((instance) => {
    i18n = instance;
  });
  // The HTTP library is not part of the first screen's code, but the first reads need it at once.
  void preloadApiClients().catch(() => {});
  const queries = createStartQueryClient();
  const session = queries.client.prefetchQuery(sessionQuery);
  // A start on the landing route most often ends on the sign-in form: its code comes in beside
  // the translations instead of after the session's answer.
  const hash = doc.defaultView?.location.hash;
  const screen = hash === "" || hash === "#/" ? loadLoginPage() : null;
  // The error boundary shows its own page for what it catches; React would log it as well.
  const root = createRoot(element, { onCaughtError: () => {} });
  let rendered = false;
  const render = () => {
    if (rendered) return;
    rendered = true;
    window.clearTimeout(timer);
    root.render(
      <StrictMode>
        <RendererRoot started={{ queries, i18n }} />
      </StrictMode>,
    );
  };
  const timer = window.setTimeout(render, FIRST_RENDER_WAIT_MS);
  void Promise.allSettled([language, session, screen]).then(render);
  return root;
}
