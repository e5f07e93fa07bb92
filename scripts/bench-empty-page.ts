// The start-up benchmark's baseline: the same Chromium with the same flags as the app's host,
// opening a page of one word and an address form, printing the first-paint line when that page has
// painted and the form line once its form is drawn.
import { chromium } from "playwright-core";
import {
  FIRST_PAINT_LINE,
  SIGN_IN_FORM_READY_LINE,
  SIGN_IN_FORM_WATCH_SCRIPT,
} from "../shell/host/chromium/host";
import { chromiumArgs, findChromium, isHeadless } from "../shell/host/chromium/settings";

const browser = await chromium.launch({
  executablePath: findChromium(process.env),
  headless: isHeadless(process.env),
  handleSIGINT: false,
  args: chromiumArgs({ isRoot: process.getuid?.() === 0, width: 1920, height: 1080 }),
});
const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
await context.exposeFunction("__pellixFirstPaint", () => process.stdout.write(`${FIRST_PAINT_LINE}\n`));
await context.addInitScript(() => {
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName("first-contentful-paint").length === 0) return;
    observer.disconnect();
    (window as unknown as { __pellixFirstPaint: () => void }).__pellixFirstPaint();
  }).observe({ type: "paint", buffered: true });
});
await context.exposeFunction("__pellixSignInFormReady", () =>
  process.stdout.write(`${SIGN_IN_FORM_READY_LINE}\n`),
);
await context.addInitScript(SIGN_IN_FORM_WATCH_SCRIPT);
const page = await context.newPage();
// The least page with what the app's first screen offers: a word and a form for an address.
await page.goto(
  "data:text/html,<!doctype html><title>Empty</title><main>Pellix<form><input type=email><button>Continue</button></form></main>",
);
process.on("SIGINT", () => void browser.close().then(() => process.exit(0)));
