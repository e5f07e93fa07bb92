/*
 * Exercises the single-instance lock against real local sockets, with the first and later launches
 * both played by calls in this one process. Most cases take the lock in a fresh folder, start a
 * second acquisition on that folder, then check which side holds the lock, what the listener
 * received and what was logged. The others plant something at the socket path first, a silent
 * server or a plain file, to reach the branches for a busy, stale or foreign socket. The pure
 * helpers that cut, parse and name things are checked directly.
 */
import { chown, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  acquireInstanceLock,
  handoverArgv,
  InstanceLockError,
  instanceSocketPath,
  parseHandover,
} from "./instance-lock";

/**
 * The socket path is derived from the folder, so a new folder per test keeps one test's instance
 * from answering another's.
 */
const tempDir = () => mkdtemp(path.join(os.tmpdir(), "pellix-lock-"));

describe("single-instance lock", () => {
  it("hands a later launch's command line to the first instance, which keeps the lock", async () => {
    const dir = await tempDir();
    const first = await acquireInstanceLock(dir, ["app"]);
    // The throw also narrows the union type: `onSecondInstance` and `release` exist only on a held
    // lock.
    if (!first.held) throw new Error("the first launch must hold the lock");
    const received: string[][] = [];
    // A command line that arrives before anyone listens is kept for the first listener.
    const second = await acquireInstanceLock(dir, ["app", "pellix://w/team"]);
    expect(second.held).toBe(false);
    first.onSecondInstance((argv) => received.push(argv));
    expect(received).toEqual([["app", "pellix://w/team"]]);
    await first.release();

    const next = await acquireInstanceLock(dir, ["app"]);
    expect(next.held).toBe(true);
    if (next.held) await next.release();
  });

  it("hands over no link too long to be one, logs it, and the first instance keeps its socket", async () => {
    const dir = await tempDir();
    const first = await acquireInstanceLock(dir, ["app"]);
    if (!first.held) throw new Error("the first launch must hold the lock");
    const received: string[][] = [];
    first.onSecondInstance((argv) => received.push(argv));
    const lines: string[] = [];
    // The link check runs before any bytes are counted, so this argument adds nothing to the size:
    // the short link after it still fits, and no "was cut" line is logged.
    const overlong = `pellix://w/${"a".repeat(1024 * 1024)}`;

    const second = await acquireInstanceLock(dir, ["app", overlong, "pellix://w/team"], (record) =>
      lines.push(record.message),
    );

    expect(second.held).toBe(false);
    await expect.poll(() => received).toEqual([["app", "pellix://w/team"]]);
    expect(lines).toEqual(["A link longer than a deep link may be was not handed over."]);
    await expect(stat(instanceSocketPath(dir))).resolves.toBeTruthy();
    await first.release();
  });

  it("refuses a raw hand-over over the limit and goes on serving later launches", async () => {
    const dir = await tempDir();
    const lines: string[] = [];
    const first = await acquireInstanceLock(dir, ["app"], (record) => lines.push(record.message));
    if (!first.held) throw new Error("the first launch must hold the lock");
    const received: string[][] = [];
    first.onSecondInstance((argv) => received.push(argv));
    // Connects directly, bypassing `handoverArgv`, so that the server's own limit is what stops
    // the 1,048,576 characters against 65,536 bytes.
    await new Promise<void>((resolve) => {
      const socket = net.connect(instanceSocketPath(dir), () =>
        socket.end(JSON.stringify({ argv: ["x".repeat(1 << 20)] })),
      );
      socket.once("close", () => resolve());
      // The server destroys the connection mid-write, which can surface here as an error; without
      // a listener it would be thrown. "close" still follows and settles the promise.
      socket.once("error", () => {});
    });
    expect(lines).toEqual(["A hand-over longer than the limit was refused."]);
    expect((await acquireInstanceLock(dir, ["app", "pellix://w/after"])).held).toBe(false);
    await expect.poll(() => received).toEqual([["app", "pellix://w/after"]]);
    await first.release();
  });

  it("never takes the socket of an instance that is alive but does not take the command line", async () => {
    const dir = await tempDir();
    const socketPath = instanceSocketPath(dir);
    // Accepts, then never reads nor answers.
    const stuck = net.createServer(() => {});
    await new Promise<void>((resolve) => stuck.listen(socketPath, resolve));
    const lines: string[] = [];
    try {
      // The connection succeeds but never closes, so the hand-over gives up after its 5,000 ms
      // timer; the test's own limit has to be longer than that.
      const lock = await acquireInstanceLock(dir, ["app", "pellix://w/team"], (record) =>
        lines.push(record.message),
      );
      expect(lock.held).toBe(false);
      expect(lines).toEqual(["The running instance did not take the command line."]);
      await expect(stat(socketPath)).resolves.toBeTruthy();
    } finally {
      stuck.close();
    }
  }, 10_000);

  it("cuts a command line to what the first instance takes, logging what it left out", () => {
    const lines: string[] = [];
    const argv = ["app", ...Array.from({ length: 100 }, (_, i) => `--flag-${i}=${"v".repeat(1000)}`)];
    const kept = handoverArgv(argv, (record) => lines.push(record.message));
    // The empty envelope takes 11 bytes and "app" 5; ten flags at 1,012 and 54 at 1,013, comma
    // included, bring it to 64,838. One more would pass 65,536, so 65 arguments stay.
    expect(Buffer.byteLength(JSON.stringify({ argv: kept }))).toBeLessThanOrEqual(64 * 1024);
    // After the first argument that does not fit, all later ones go too, so the result is a prefix
    // without gaps.
    expect(kept).toEqual(argv.slice(0, kept.length));
    expect(kept.length).toBeGreaterThan(60);
    expect(lines).toEqual(["The command line was cut to 65536 bytes for the running instance."]);
    expect(handoverArgv(["app", "pellix://w/team"], () => lines.push("more"))).toEqual([
      "app",
      "pellix://w/team",
    ]);
    expect(lines).toHaveLength(1);
  });

  it("takes over a socket left behind by an instance that did not end cleanly", async () => {
    const dir = await tempDir();
    // A plain file makes listening fail as address in use, yet nobody accepts a connection on it;
    // the lock then removes it and listens again.
    await writeFile(instanceSocketPath(dir), "");
    const lock = await acquireInstanceLock(dir, ["app"]);
    expect(lock.held).toBe(true);
    if (lock.held) await lock.release();
  });

  // Only root can hand a file to another user, which is what the test needs.
  it.runIf(process.getuid?.() === 0)(
    "hands nothing to a socket of another user's in the shared temporary folder",
    async () => {
      // The 120 extra characters push the path over the limit of 100, which moves the socket to
      // the temporary folder. This folder need not exist: only its name is hashed.
      const dir = path.join(await tempDir(), "x".repeat(120));
      const socketPath = instanceSocketPath(dir);
      expect(socketPath.startsWith(os.tmpdir())).toBe(true);
      await writeFile(socketPath, "");
      await chown(socketPath, 65534, 65534);
      try {
        // The owner is compared before connecting, so the rejection comes before the invitation
        // link is sent.
        await expect(acquireInstanceLock(dir, ["app", "pellix://invite?token=t"])).rejects.toThrow(
          InstanceLockError,
        );
      } finally {
        // The file lies outside the test's own folder.
        await rm(socketPath, { force: true });
      }
    },
  );

  it.each([
    ['{"argv":["a","b"]}', ["a", "b"]],
    ['{"argv":["a",1]}', null],
    ['{"argv":"a"}', null],
    ["[]", null],
    ["not json", null],
  ])("reads the handover %s as %j", (text, expected) => {
    expect(parseHandover(text)).toEqual(expected);
  });

  it("keeps long folder names under the socket path limit", () => {
    const long = path.join(os.tmpdir(), "x".repeat(150));
    // The fallback name adds 29 characters to the temporary folder's path, however long the
    // user-data folder is.
    expect(instanceSocketPath(long, "linux").length).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(long, "win32")).toMatch(/^\\\\\.\\pipe\\pellix-[0-9a-f]{16}$/);
  });
});
