import { startDevServer } from "./server";

const port = Number(process.env.PELLIX_DEVSERVER_PORT ?? 3002);
const server = await startDevServer({ port }).catch((error: unknown) => {
  console.error(
    `[devserver] cannot listen on 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
console.log(`[devserver] listening on ${server.url} (account ada@example.com; the login code appears here)`);
const stop = () => void server.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
