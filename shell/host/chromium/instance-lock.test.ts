import { chown, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { acquireInstanceLock, InstanceLockError, instanceSocketPath, parseHandover } from "./instance-lock";

const tempDir = () => mkdtemp(path.join(os.tmpdir(), "pellix-lock-"));

describe("single-instance lock", () => {
  it("hands a later launch's command line to the first instance, which keeps the lock", async () => {
    const dir = await tempDir();
    const first = await acquireInstanceLock(dir, ["app"]);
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

  it("takes over a socket left behind by an instance that did not end cleanly", async () => {
    const dir = await tempDir();
    await writeFile(instanceSocketPath(dir), "");
    const lock = await acquireInstanceLock(dir, ["app"]);
    expect(lock.held).toBe(true);
    if (lock.held) await lock.release();
  });

  // Only root can hand a file to another user, which is what the test needs.
  it.runIf(process.getuid?.() === 0)(
    "hands nothing to a socket of another user's in the shared temporary folder",
    async () => {
      const dir = path.join(await tempDir(), "x".repeat(120));
      const socketPath = instanceSocketPath(dir);
      expect(socketPath.startsWith(os.tmpdir())).toBe(true);
      await writeFile(socketPath, "");
      await chown(socketPath, 65534, 65534);
      try {
        await expect(acquireInstanceLock(dir, ["app", "pellix://invite?token=t"])).rejects.toThrow(
          InstanceLockError,
        );
      } finally {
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
    expect(instanceSocketPath(long, "linux").length).toBeLessThanOrEqual(100);
    expect(instanceSocketPath(long, "win32")).toMatch(/^\\\\\.\\pipe\\pellix-[0-9a-f]{16}$/);
  });
});
