import type { BrowserContext } from "playwright-core";

export const FIRST_PAINT_LINE = "[chromium-host] first-paint";
/** Printed, with the first-paint report on, once the sign-in form can take an address. */
export const SIGN_IN_FORM_READY_LINE = "[chromium-host] sign-in-form-ready";

/**
 * Page script: calls `window.__pellixSignInFormReady` once the first frame holding an enabled
 * e-mail field of a form has been drawn. A frame's animation callbacks run before it is laid out
 * and painted, so the report waits for the task after that frame. The start-up benchmark times
 * the app and its baseline page by it. Plain source, so no build step can rewrite what runs in
 * the page.
 */
export const SIGN_IN_FORM_WATCH_SCRIPT = `(() => {
  if (window !== window.top) return;
  const ready = () => {
    const field = document.querySelector('form input[type="email"]');
    return field !== null && !field.disabled;
  };
  const afterNextFrame = (callback) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => callback();
      channel.port2.postMessage(null);
    });
  const done = () => afterNextFrame(() => window.__pellixSignInFormReady());
  if (ready()) return done();
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** Page script: calls `window.__pellixFirstPaint` at the first contentful paint. */
const FIRST_PAINT_WATCH_SCRIPT = `(() => {
  if (window !== window.top) return;
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName("first-contentful-paint").length === 0) return;
    observer.disconnect();
    window.__pellixFirstPaint();
  }).observe({ type: "paint", buffered: true });
})();`;

/**
 * Prints the two start-up lines for every page of `context`. The app and the benchmark's baseline
 * page both install it, so both are timed by the very same page scripts.
 */
export async function installStartReport(
  context: BrowserContext,
  writeLine: (line: string) => void,
): Promise<void> {
  await Promise.all([
    context.exposeFunction("__pellixFirstPaint", () => writeLine(FIRST_PAINT_LINE)),
    context.exposeFunction("__pellixSignInFormReady", () => writeLine(SIGN_IN_FORM_READY_LINE)),
    context.addInitScript(SIGN_IN_FORM_WATCH_SCRIPT),
    context.addInitScript(FIRST_PAINT_WATCH_SCRIPT),
  ]);
}
