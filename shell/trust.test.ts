/*
 * Checks which page addresses may use the bridge, first on the check function alone and then
 * through a whole shell booted on a memory host. The early tests feed addresses to
 * createTrustedRendererCheck and resolveDevServerUrl directly. The later ones send real bridge
 * requests, where a refused sender shows up as a rejected call or, for sign-in channels, as a 403
 * record.
 */
import { describe, expect, it } from "vitest";
import { desktopRequestChannels } from "../bridge";
import { MemoryBridgeRejection } from "./host/memory";
import { boot } from "./test/boot";
import { createTrustedRendererCheck, resolveDevServerUrl } from "./trust";

const DEV = "http://localhost:5173/";
/**
 * The check reads nothing but senderFrameUrl, so the sender can be an empty object cast to fit the
 * type.
 */
const event = (senderFrameUrl: string | null) => ({ senderFrameUrl, sender: {} as never });

describe("isTrustedRenderer", () => {
  it.each([
    ["the app page", "app://pellix/index.html", true],
    ["another app page", "app://pellix/assets/frame.html?x#y", true],
    ["the app scheme on another host", "app://evil/index.html", false],
    ["the app host name on the web", "https://pellix/index.html", false],
    ["the development origin", "http://localhost:5173/#/w/team", true],
    ["the development host on another port", "http://localhost:5174/", false],
    ["the development host over https", "https://localhost:5173/", false],
    ["another web page", "https://example.com/", false],
    ["a file page", "file:///tmp/index.html", false],
    ["an address that does not parse", "not an address", false],
    ["no address", null, false],
    ["an empty address", "", false],
  ])("%s: %s → %s", (_case, sender, trusted) => {
    expect(createTrustedRendererCheck(DEV)(event(sender))).toBe(trusted);
  });

  it("trusts no web origin without a development address", () => {
    expect(createTrustedRendererCheck(undefined)(event("http://localhost:5173/"))).toBe(false);
  });

  // The origin of file and data addresses is the text "null". Comparing origins alone would make
  // "null" equal "null" and accept every such page, so the check excludes that value explicitly.
  it("never matches pages without a web origin, whatever address is configured", () => {
    const check = createTrustedRendererCheck("file:///tmp/dev/index.html");
    expect(check(event("file:///tmp/other.html"))).toBe(false);
    expect(check(event("data:text/html,hi"))).toBe(false);
  });
});

describe("the development page address", () => {
  const env = { PELLIX_DEV_SERVER_URL: DEV };

  it.each([
    [false, DEV],
    [true, undefined],
  ])("packaged %s → %s", (isPackaged, expected) => {
    expect(resolveDevServerUrl({ isPackaged, env: (name) => env[name as keyof typeof env] })).toBe(expected);
  });

  // "localhost:5173" does parse, but with localhost: as its scheme and so with the origin "null".
  // The blank value is trimmed to an empty string, which counts as no address.
  it("ignores an address without a web origin or one that does not parse", () => {
    for (const value of ["file:///tmp/index.html", "localhost:5173", "  "]) {
      expect(resolveDevServerUrl({ isPackaged: false, env: () => value })).toBeUndefined();
    }
  });

  it("an unpackaged build loads and trusts the development page", async () => {
    const { host, desktopFrom } = boot({ isPackaged: false, env });
    expect(host.mainPage?.url).toBe(DEV);
    // A null answer means that no deep link is waiting, and getting an answer at all shows that
    // the sender was accepted.
    await expect(desktopFrom("http://localhost:5173/#/").getPendingDeepLink()).resolves.toBeNull();
  });

  it("a packaged build loads the app page and trusts no other origin, whatever the environment holds", async () => {
    const { host, desktopFrom } = boot({ isPackaged: true, env });
    expect(host.mainPage?.url).toBe("app://pellix/index.html");
    await expect(desktopFrom("http://localhost:5173/").getPendingDeepLink()).rejects.toThrow(
      "IPC sender is not allowed.",
    );
    // The same shell still answers its own page, so the rejection above comes from the sender's
    // address and not from a broken request.
    await expect(desktopFrom("app://pellix/index.html").getPendingDeepLink()).resolves.toBeNull();
  });
});

describe("untrusted senders", () => {
  it("are refused by every registered request but the system locale, the sign-in ones with their record", async () => {
    const { host } = boot();
    const answered: string[] = [];
    // Walks the channels the shell has registered instead of a fixed list, so a newly added one is
    // covered without touching this test.
    for (const channel of host.bridge.channels) {
      try {
        const answer = await host.bridge.invoke(channel, [], { senderUrl: "https://evil.example/" });
        if (channel.startsWith("desktop:auth:"))
          expect(answer).toMatchObject({ ok: false, error: { status: 403 } });
        else answered.push(channel);
      } catch (error) {
        // A failed expectation inside the try block lands here too. It is no
        // MemoryBridgeRejection, so this line fails the test instead of hiding it.
        expect(error).toBeInstanceOf(MemoryBridgeRejection);
        expect((error as Error).message).toMatch(
          /IPC sender is not allowed\.|File download request is not allowed\.|Download control is not allowed\./,
        );
      }
    }
    expect(answered).toEqual(["desktop:system-locale"]);
    // Each registered channel must be declared in the bridge's list. The reverse, a declared
    // channel that has no handler, is not checked here.
    expect(host.bridge.channels.every((channel) => desktopRequestChannels.includes(channel as never))).toBe(
      true,
    );
    // A refusal must also come before any effect: no address opened, no notification created, no
    // dock call made.
    expect(host.system.openedExternal).toEqual([]);
    expect(host.notifications.created).toEqual([]);
    expect(host.dock.calls).toEqual([]);
  });
});
