import type { BrowserContext } from "playwright-core";

export const FIRST_PAINT_LINE = "[chromium-host] first-paint";
/** Printed, with the first-paint report on, once the sign-in form can take an address. */
export const SIGN_IN_FORM_READY_LINE = "[chromium-host] sign-in-form-ready";

/** Printed, with the first-paint report on, once the app's own (React's) form has taken over. */
export const APP_FORM_READY_LINE = "[chromium-host] app-form-ready";

/** Printed, with the first-paint report on, once a workspace's home shows a memo read from the server. */
export const HOME_DATA_LINE = "[chromium-host] home-data-drawn";

/**
 * Page script: calls `window[callback]` once the first frame holding an enabled, displayed e-mail
 * field of a form matched by `selector` has been drawn. A frame's animation callbacks run before it
 * is laid out and painted, so the report waits for the task after that frame. Plain source, so no
 * build step can rewrite what runs in the page.
 */
function formWatchScript(selector: string, callback: string): string {
  return `(() => {
  if (window !== window.top) return;
  const ready = () => {
    const field = document.querySelector(${JSON.stringify(selector)});
    return field !== null && !field.disabled && field.getClientRects().length > 0;
  };
  const afterNextFrame = (callback) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => callback();
      channel.port2.postMessage(null);
    });
  const done = () => afterNextFrame(() => window.${callback}());
  if (ready()) return done();
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;
}

/**
 * The sign-in form of any page, whoever drew it: the app's page markup, React, or the benchmark's
 * baseline page. The start-up benchmark times the app and its baseline by it.
 */
export const SIGN_IN_FORM_WATCH_SCRIPT = formWatchScript(
  'form input[type="email"]',
  "__pellixSignInFormReady",
);
/** The form React renders in the app's root, which takes over from the page's own. */
const APP_FORM_WATCH_SCRIPT = formWatchScript('#root form input[type="email"]', "__pellixAppFormReady");

/**
 * Page script: calls `window.__pellixHomeDataDrawn` once a frame has been drawn with a memo of the
 * workspace home holding its text and shown: nothing around it at opacity 0, as during a fade. A
 * fade changes no markup, so every frame is looked at until then.
 */
const HOME_DATA_WATCH_SCRIPT = `(() => {
  if (window !== window.top) return;
  const shown = (element) => {
    for (let node = element; node; node = node.parentElement)
      if (Number(getComputedStyle(node).opacity) === 0) return false;
    return element.getClientRects().length > 0;
  };
  const ready = () =>
    Array.from(document.querySelectorAll('#root section[aria-labelledby="memo-board-title"] textarea')).some(
      (memo) => memo.value.trim() !== "" && shown(memo),
    );
  const check = () => {
    if (!ready()) return requestAnimationFrame(check);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__pellixHomeDataDrawn();
      channel.port2.postMessage(null);
    });
  };
  requestAnimationFrame(check);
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
    context.exposeFunction("__pellixAppFormReady", () => writeLine(APP_FORM_READY_LINE)),
    context.exposeFunction("__pellixHomeDataDrawn", () => writeLine(HOME_DATA_LINE)),
    context.addInitScript(SIGN_IN_FORM_WATCH_SCRIPT),
    context.addInitScript(APP_FORM_WATCH_SCRIPT),
    context.addInitScript(FIRST_PAINT_WATCH_SCRIPT),
    context.addInitScript(HOME_DATA_WATCH_SCRIPT),
  ]);
}
