/*
 * Boots the shell with the real `shellParts` on a memory host and sends requests over its bridge,
 * from the app's page and from a foreign one. The checks cover which channels exist and how each
 * refuses a sender it does not accept. Every test gets its own user data directory, removed
 * afterwards.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { desktopRequestChannels, ERROR_CODES } from "../bridge";
import { MemoryBridgeRejection } from "./host/memory";
import { boot } from "./test/boot";
import { shellParts } from "./wiring";

describe("the wired shell", () => {
  let userDataPath = "";
  beforeEach(async () => {
    userDataPath = await mkdtemp(path.join(tmpdir(), "pellix-wiring-"));
  });
  afterEach(async () => {
    await rm(userDataPath, { recursive: true, force: true });
  });

  it("answers sign-in requests with their envelope, refusing other pages with the 403 record", async () => {
    const { desktop, desktopFrom, host } = boot({ userDataPath, shell: { parts: shellParts } });
    await expect(desktop.nativeAuth.getAccess()).resolves.toEqual({ ok: true, value: null });
    await expect(desktopFrom("https://evil.example/").nativeAuth.getAccess()).resolves.toMatchObject({
      ok: false,
      error: { status: 403, errorCode: ERROR_CODES.PERMISSION_DENIED, errorKey: "PERMISSION_DENIED" },
    });
    // A refused sender leaves no line in the log, and neither does the normal answer.
    expect(host.log.lines).toEqual([]);
  });

  it("registers every request channel and refuses other pages with each channel's own answer", async () => {
    const { host } = boot({ userDataPath, shell: { parts: shellParts } });
    // Both sides are sorted because registration order does not matter; a missing channel fails as
    // well as an extra one.
    expect([...host.bridge.channels].sort()).toEqual([...desktopRequestChannels].sort());
    const outcomes = new Map<string, string>();
    for (const channel of host.bridge.channels) {
      try {
        // Arguments are left empty, so a channel has to refuse by sender before it complains about
        // its input.
        const answer = (await host.bridge.invoke(channel, [], { senderUrl: "https://evil.example/" })) as {
          ok?: boolean;
          error?: { errorCode?: number };
        };
        // Channels refuse in two ways: some resolve to a record with `ok: false`, others reject.
        // Both are reduced to a string so that one map holds them all.
        outcomes.set(channel, answer?.ok === false ? `record ${answer.error?.errorCode}` : "answered");
      } catch (error) {
        expect(error).toBeInstanceOf(MemoryBridgeRejection);
        outcomes.set(channel, (error as Error).message);
      }
    }
    const refusal = (channel: string) => {
      // The locale channel is the one expected to answer a foreign page.
      if (channel === "desktop:system-locale") return "answered";
      if (channel.startsWith("desktop:auth:")) return `record ${ERROR_CODES.PERMISSION_DENIED}`;
      if (channel === "desktop:message-file:download") return "File download request is not allowed.";
      if (channel === "desktop:message-file:control") return "Download control is not allowed.";
      return "IPC sender is not allowed.";
    };
    // Compared with `toContain`, as a rejection's message may carry more text around the refusal.
    // The channel is passed as the message to show which one failed.
    for (const [channel, outcome] of outcomes) expect(outcome, channel).toContain(refusal(channel));
    // Refusing has to happen before any side effect, so nothing was opened and no notification was
    // created.
    expect(host.system.openedExternal).toEqual([]);
    expect(host.notifications.created).toEqual([]);
  });
});
