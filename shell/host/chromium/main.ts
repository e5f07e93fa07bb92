/**
 * The app on this machine: the shell, with its real services, on the Chromium host. Built to dist/node/main.js, beside the
 * bridge script; the UI is read from dist/ui.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import packageJson from "../../../package.json";
import { startEarly } from "./early-start";

const writeLine = (line: string) => process.stderr.write(`${line}\n`);
// Chromium takes a few hundred milliseconds to come up: it is launched before the shell's code
// is loaded, so the two overlap.
const early = await startEarly({ env: process.env, argv: process.argv, writeLine });
const [{ startShell }, { CHROMIUM_HOST_LOG_TAG, createChromiumHost }] = await Promise.all([
  import("../../main"),
  import("./host"),
]);

const shellScriptDir = path.dirname(fileURLToPath(import.meta.url));
const host = await createChromiumHost({ shellScriptDir, appVersion: packageJson.version, writeLine, early });
const shell = startShell(host);

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => host.app.quit());

try {
  await host.run();
} catch (error) {
  host.log.error(CHROMIUM_HOST_LOG_TAG, {
    operation: "start",
    message: error instanceof Error ? error.message : String(error),
  });
  process.exitCode = 1;
  await host.shutDown();
}
await host.whenQuit();
if (shell.getStartFailure() !== undefined) process.exitCode = 1;
process.exit();
