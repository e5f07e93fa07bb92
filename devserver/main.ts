/*
 * Starts the dev server with the port and seed from the environment, announces its address on the
 * console and to a parent process if there is one, and closes it on SIGINT or SIGTERM before
 * exiting.
 */
import { startDevServer } from "./server";

const port = Number(process.env.PELLIX_DEVSERVER_PORT ?? 3002);
/**
 * Only the exact word "empty" skips the full seed; other values are ignored.
 */
const seed = process.env.PELLIX_DEVSERVER_SEED === "empty" ? "empty" : "full";
const server = await startDevServer({ port, seed }).catch((error: unknown) => {
  const inUse = (error as { code?: unknown } | null)?.code === "EADDRINUSE";
  console.error(
    inUse
      ? `[devserver] cannot listen on 127.0.0.1:${port}: another program uses the port; stop it or set PELLIX_DEVSERVER_PORT to a free one.`
      : `[devserver] cannot listen on 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
console.log(
  `[devserver] listening on ${server.url} (accounts ada@example.com and ben@example.com; the login code appears here)`,
);
// `npm start` waits for this before it opens the app.
process.send?.({ type: "listening", url: server.url });
const stop = () => void server.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
