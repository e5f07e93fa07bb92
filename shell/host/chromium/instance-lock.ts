import { createHash } from "node:crypto";
import { chmod, lstat, unlink } from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { isOverlongDeepLink } from "../../deep-links";

const MAX_MESSAGE_BYTES = 64 * 1024;
/** Unix socket paths are limited to about a hundred bytes. */
const MAX_SOCKET_PATH = 100;
const HANDOVER_TIMEOUT_MS = 5_000;

export class InstanceLockError extends Error {
  override readonly name = "InstanceLockError";
}

export function instanceSocketPath(
  userDataPath: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const digest = createHash("sha256").update(userDataPath).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\pellix-${digest}`;
  const inFolder = path.join(userDataPath, "instance.sock");
  return inFolder.length <= MAX_SOCKET_PATH ? inFolder : path.join(os.tmpdir(), `pellix-${digest}.sock`);
}

/** A later launch's command line, as the first instance receives it; anything else is dropped. */
export function parseHandover(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const argv = (value as { argv?: unknown }).argv;
  if (!Array.isArray(argv) || !argv.every((arg) => typeof arg === "string")) return null;
  return argv as string[];
}

/** A line for the host's log: what was refused, by rule, never the command line itself. */
type LockLog = (record: { operation: string; message: string }) => void;

const HANDOVER_OVERHEAD = Buffer.byteLength(JSON.stringify({ argv: [] }));

/**
 * What a later launch hands over: its command line without links too long to be deep links, and
 * no more than the first instance takes in one message. Anything left out is logged.
 */
export function handoverArgv(argv: readonly string[], log: LockLog = () => {}): string[] {
  const kept: string[] = [];
  let size = HANDOVER_OVERHEAD;
  let overlong = 0;
  let cut = 0;
  for (const arg of argv) {
    if (isOverlongDeepLink(arg)) {
      overlong += 1;
      continue;
    }
    const added = Buffer.byteLength(JSON.stringify(arg)) + (kept.length > 0 ? 1 : 0);
    if (cut > 0 || size + added > MAX_MESSAGE_BYTES) {
      cut += 1;
      continue;
    }
    kept.push(arg);
    size += added;
  }
  if (overlong > 0)
    log({ operation: "hand-over", message: "A link longer than a deep link may be was not handed over." });
  if (cut > 0)
    log({
      operation: "hand-over",
      message: `The command line was cut to ${MAX_MESSAGE_BYTES} bytes for the running instance.`,
    });
  return kept;
}

export type InstanceLock =
  | { held: true; onSecondInstance(listener: (argv: string[]) => void): void; release(): Promise<void> }
  | { held: false };

async function listen(server: net.Server, socketPath: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(socketPath, () => {
      server.off("error", reject);
      resolve();
    });
  });
  // Only this user may hand the app a command line.
  if (process.platform !== "win32") await chmod(socketPath, 0o600);
}

/**
 * A long folder name puts the socket in the shared temporary folder, where another user can
 * place one first; that is not this user's instance, and it must not receive the command line
 * (its links carry invitation tokens).
 */
async function ownedByAnotherUser(socketPath: string): Promise<boolean> {
  const uid = process.getuid?.();
  if (process.platform === "win32" || uid === undefined) return false;
  try {
    return (await lstat(socketPath)).uid !== uid;
  } catch {
    return false;
  }
}

type HandOver = "delivered" | "nobody-listens" | "not-taken";

/**
 * Hands the command line to the instance listening at `socketPath`. Only a socket nobody listens
 * on is left behind by an instance that is gone; one that accepted the connection belongs to a
 * live instance, whatever happens after.
 */
function handOver(socketPath: string, argv: readonly string[]): Promise<HandOver> {
  return new Promise((resolve) => {
    let connected = false;
    const socket = net.connect(socketPath);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve("not-taken");
    }, HANDOVER_TIMEOUT_MS);
    socket.once("connect", () => {
      connected = true;
      socket.end(JSON.stringify({ argv }));
    });
    socket.once("error", (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      const gone = !connected && (error.code === "ECONNREFUSED" || error.code === "ENOENT");
      resolve(gone ? "nobody-listens" : "not-taken");
    });
    socket.once("close", (hadError) => {
      clearTimeout(timer);
      if (!hadError) resolve("delivered");
    });
  });
}

/**
 * One instance per user-data folder: the first one listens on a local socket; a later one hands
 * it its command line and learns that it should quit. Command lines that arrive before anyone
 * listens are kept for the first listener.
 */
export async function acquireInstanceLock(
  userDataPath: string,
  argv: readonly string[],
  log: LockLog = () => {},
): Promise<InstanceLock> {
  const socketPath = instanceSocketPath(userDataPath);
  const queued: string[][] = [];
  let listener: ((argv: string[]) => void) | null = null;
  const server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    let size = 0;
    socket.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_MESSAGE_BYTES) {
        if (!socket.destroyed)
          log({ operation: "second-instance", message: "A hand-over longer than the limit was refused." });
        socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    socket.on("error", () => {});
    socket.on("end", () => {
      socket.end();
      const received = parseHandover(Buffer.concat(chunks).toString("utf8"));
      if (!received) return;
      if (listener) listener(received);
      else queued.push(received);
    });
  });
  const held: InstanceLock = {
    held: true,
    onSecondInstance(next) {
      listener = next;
      for (const early of queued.splice(0)) next(early);
    },
    release: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
      }),
  };
  try {
    await listen(server, socketPath);
    return held;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
  }
  if (await ownedByAnotherUser(socketPath))
    throw new InstanceLockError(`The instance socket belongs to another user: ${socketPath}`);
  const handed = await handOver(socketPath, handoverArgv(argv, log));
  if (handed === "delivered") return { held: false };
  if (handed === "not-taken") {
    // A live instance holds the socket: this launch must not take its place.
    log({ operation: "hand-over", message: "The running instance did not take the command line." });
    return { held: false };
  }
  // Nobody listens: the socket was left behind by an instance that ended without cleaning up.
  await unlink(socketPath).catch(() => {});
  await listen(server, socketPath);
  return held;
}
