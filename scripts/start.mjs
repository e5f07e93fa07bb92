// Builds the app, starts the development server and opens the app on the Chromium host.
// Ctrl-C ends both; when the app quits, the development server is stopped too.
import { spawn, spawnSync } from "node:child_process";

// The UI, the shell and the development server agree on one API address.
const port = Number(process.env.PELLIX_DEVSERVER_PORT ?? 3002);
const devserverUrl = `http://127.0.0.1:${port}`;
process.env.PELLIX_API_URL ||= devserverUrl;
// Google sign-in goes to the stand-in authorization page of the development server started
// below, also when the API address is set by hand (to that same server under another name).
process.env.PELLIX_GOOGLE_CLIENT_ID ||= "pellix-desktop-dev";
process.env.PELLIX_GOOGLE_AUTHORIZATION_URL ||= `${devserverUrl}/oauth/authorize`;

const chromium = spawnSync("bash", ["scripts/ensure-chromium.sh"], { stdio: "inherit" });
if (chromium.status !== 0) process.exit(chromium.status ?? 1);

const build = spawnSync(process.execPath, ["scripts/build.mjs", "--quiet"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = new Set();
const run = (script, { ipc = false } = {}) => {
  const stdio = ipc ? ["inherit", "inherit", "inherit", "ipc"] : "inherit";
  const child = spawn(process.execPath, [script], { stdio, env: process.env });
  children.add(child);
  child.on("exit", () => children.delete(child));
  return child;
};

let stopping = false;
const stopAll = (signal = "SIGTERM") => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill(signal);
};
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"])
  process.on(signal, () => stopAll(signal === "SIGHUP" ? "SIGTERM" : signal));

// The first failure decides the exit code and its reason is printed; what ends after it (the app
// stopped because the server failed) changes neither.
let exitCode = 0;
const fail = (reason, code) => {
  if (exitCode === 0) {
    console.error(`[start] ${reason}`);
    exitCode = typeof code === "number" && code !== 0 ? code : 1;
  }
  stopAll();
};
const ending = (code, signal) => (code === null ? `signal ${signal}` : `exit code ${code}`);

// The app's first API calls must find this server listening, not another program that holds its
// port: the server says so itself once it listens.
const devserver = run("dist/node/devserver.js", { ipc: true });
const STARTUP_LIMIT_MS = 60_000;
const devserverStart = await new Promise((resolve) => {
  const timer = setTimeout(() => resolve({ timedOut: true }), STARTUP_LIMIT_MS);
  devserver.on("message", (message) => {
    if (message?.type !== "listening") return;
    clearTimeout(timer);
    resolve({ listening: true });
  });
  devserver.once("exit", (code, signal) => {
    clearTimeout(timer);
    resolve({ code, signal });
  });
});
if (!devserverStart.listening) {
  if (!stopping) {
    fail(
      devserverStart.timedOut
        ? `could not start: the development server did not listen on ${devserverUrl} within ${STARTUP_LIMIT_MS / 1000} s.`
        : `could not start: the development server ended (${ending(devserverStart.code, devserverStart.signal)}) before it listened on ${devserverUrl}.`,
      devserverStart.code,
    );
  }
  stopAll();
  await new Promise((resolve) => (children.size === 0 ? resolve() : devserver.once("exit", resolve)));
  process.exit(exitCode);
}
devserver.disconnect();

const app = run("dist/node/main.js");
app.on("exit", (code, signal) => {
  // Ended by our own stop, a signal is no failure; an exit code other than 0 always is.
  if (code !== 0 && !(stopping && code === null)) fail(`the app ended (${ending(code, signal)}).`, code);
  stopAll();
});
devserver.on("exit", (code, signal) => {
  if (!stopping) fail(`the development server ended (${ending(code, signal)}); stopping the app.`, code);
});
const waitAll = () =>
  new Promise((resolve) => {
    const check = () => (children.size === 0 ? resolve() : setTimeout(check, 50));
    check();
  });
await new Promise((resolve) => app.once("exit", resolve));
await waitAll();
process.exit(exitCode);
