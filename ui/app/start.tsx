import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { preloadApiClients } from "../core/http";
import { initializeAppTheme } from "../core/settings/app-settings";
import { RendererRoot } from "./app";

export class RootElementMissingError extends Error {
  override readonly name = "RootElementMissingError";
  constructor() {
    super("Root element not found");
  }
}

/** Starts the page: the stored theme first, so the first frame is drawn in it, then the app. */
export function startRenderer(doc: Document = document): Root {
  const element = doc.getElementById("root");
  if (!element) throw new RootElementMissingError();
  initializeAppTheme();
  // The error boundary shows its own page for what it catches; React would log it as well.
  const root = createRoot(element, { onCaughtError: () => {} });
  root.render(
    <StrictMode>
      <RendererRoot />
    </StrictMode>,
  );
  // The HTTP library is not part of the first screen's code, but the first reads need it at once.
  void preloadApiClients().catch(() => {});
  return root;
}
