import type { i18n as I18n } from "i18next";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createStartQueryClient } from "../core/errors/QueryProvider";
import { preloadApiClients } from "../core/http";
import { sessionQuery } from "../core/session";
import { initializeAppTheme } from "../core/settings/app-settings";
import { initializeI18n } from "../locales";
import { loadLoginPage } from "../onboarding";
import { cn } from "../ui-kit";
import { RendererRoot } from "./app";
import { preloadWorkspaceScreens } from "./routes";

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
 * How much longer the first render of a signed-in start waits for the home's reads, once the
 * session and the workspace's code are in within the first wait: the page is already on the home,
 * and drawing it without its data means drawing it all again when the data arrives a moment later.
 */
export const HOME_READS_WAIT_MS = 100;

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
  const win = doc.defaultView as (Window & { pellixStartFacts?: { hasStoredSession?: unknown } }) | null;
  const hash = win?.location.hash;
  let rendered = false;
  // The class merger builds its tables on its first call, some tens of ms that the first render
  // would spend. A landing waiting for its reads has the page idle meanwhile: that call is made
  // there when the page has nothing else to do, and never after the first render has begun.
  const prepareClassMerger = () => {
    if (typeof window.requestIdleCallback !== "function") return;
    window.requestIdleCallback(() => {
      if (!rendered) cn();
    });
  };
  // Set once the landing has the session and the workspace's code: only its reads are left.
  let landing = false;
  // A start on the landing route with a sign-in stored (the shell says so before the page runs)
  // most often lands in its workspace: the frame's and the home's code come in beside the session
  // read, and the landing starts once both are in (before the first render, it goes to the
  // destination at once). Without one it most often ends on the sign-in form: its code comes in
  // beside the translations instead of after the session's answer.
  const screen =
    hash !== "" && hash !== "#/"
      ? null
      : win?.pellixStartFacts?.hasStoredSession === true
        ? preloadWorkspaceScreens().then(async (screens) => {
            await session;
            landing = true;
            const reads = screens.startWorkspaceLanding(queries.client, session, () => !rendered);
            prepareClassMerger();
            return reads;
          })
        : loadLoginPage();
  // The error boundary shows its own page for what it catches; React would log it as well.
  const root = createRoot(element, { onCaughtError: () => {} });
  let timer: number;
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
  timer = window.setTimeout(() => {
    if (landing) timer = window.setTimeout(render, HOME_READS_WAIT_MS);
    else render();
  }, FIRST_RENDER_WAIT_MS);
  void Promise.allSettled([language, session, screen]).then(render);
  return root;
}
