// Builds the app, starts the development server and opens the app on the Chromium host.
// Ctrl-C ends both; when the app quits, the development server is stopped too.
import { spawn, spawnSync } from "node:child_process";
import { connect } from "node:net";

// The UI, the shell and the development server agree on one API address.
const port = Number(process.env.PELLIX_DEVSERVER_PORT ?? 3002);
const ownServer = !process.env.PELLIX_API_URL;
process.env.PELLIX_API_URL ||= `http://127.0.0.1:${port}`;
// Google sign-in goes to the development server's stand-in authorization page.
if (ownServer) {
  process.env.PELLIX_GOOGLE_CLIENT_ID ||= "pellix-desktop-dev";
  process.env.PELLIX_GOOGLE_AUTHORIZATION_URL ||= `${process.env.PELLIX_API_URL}/oauth/authorize`;
}

const chromium = spawnSync("bash", ["scripts/ensure-chromium.sh"], { stdio: "inherit" });
if (chromium.status !== 0) process.exit(chromium.status ?? 1);

const build = spawnSync(process.execPath, ["scripts/build.mjs", "--quiet"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = new Set();
const run = (script) => {
  const child = spawn(process.execPath, [script], { stdio: "inherit", env: process.env });
  children.add(child);
  child.on("exit", () => children.delete(child));
  return child;
};

const devserver = run("dist/node/devserver.js");
let stopping = false;
const stopAll = (signal = "SIGTERM") => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill(signal);
};
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"])
  process.on(signal, () => stopAll(signal === "SIGHUP" ? "SIGTERM" : signal));

// The app's first API calls must find the server listening.
const listening = () =>
  new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => socket.end(() => resolve(true)));
    socket.once("error", () => resolve(false));
  });
for (let tries = 0; !(await listening()); tries += 1) {
  if (stopping || tries > 100) {
    console.error("[start] the development server did not start.");
    stopAll();
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}
const app = run("dist/node/main.js");
let exitCode = 0;
app.on("exit", (code) => {
  exitCode = code ?? 0;
  stopAll();
});
devserver.on("exit", (code) => {
  if (!stopping && code !== 0) {
    console.error("[start] the development server ended; stopping the app.");
    exitCode = code ?? 1;
    stopAll();
  }
});
const waitAll = () =>
  new Promise((resolve) => {
    const check = () => (children.size === 0 ? resolve() : setTimeout(check, 50));
    check();
  });
await new Promise((resolve) => app.once("exit", resolve));
await waitAll();
process.exit(exitCode);
