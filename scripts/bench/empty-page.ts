// The start-up benchmark's baseline: the same Chromium with the same flags as the app's host,
// loaded the same way and timed by the same page scripts, opening a page of one word and an
// address form.
import { chromium } from "../../shell/host/chromium/playwright";
import { chromiumArgs, findChromium, isHeadless } from "../../shell/host/chromium/settings";
import { installStartReport } from "../../shell/host/chromium/start-report";

const browser = await chromium.launch({
  executablePath: findChromium(process.env),
  headless: isHeadless(process.env),
  handleSIGINT: false,
  args: chromiumArgs({ isRoot: process.getuid?.() === 0, width: 1920, height: 1080 }),
});
const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
await installStartReport(context, (line) => process.stdout.write(`${line}\n`));
const page = await context.newPage();
// The least page with what the app's first screen offers: a word and a form for an address.
await page.goto(
  "data:text/html,<!doctype html><title>Empty</title><main>Pellix<form><input type=email><button>Continue</button></form></main>",
);
process.on("SIGINT", () => void browser.close().then(() => process.exit(0)));
