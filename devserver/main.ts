import { startDevServer } from "./server";

const port = Number(process.env.PELLIX_DEVSERVER_PORT ?? 3002);
const server = await startDevServer({ port });
console.log(`[devserver] listening on ${server.url} (account ada@example.com; the login code appears here)`);
const stop = () => void server.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
