import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
      error: { status: 403, errorCode: 1200, errorKey: "PERMISSION_DENIED" },
    });
    expect(host.log.lines).toEqual([]);
  });
});
