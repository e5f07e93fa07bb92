/*
 * Checks that the in-memory host behaves enough like a real one for shell tests to rely on it.
 * Each case builds a fresh host, sets routes or listeners, drives it, and reads back the recorded
 * requests, events or bytes. The cases cover encryption and key changes, header handling across
 * redirects, the download life cycle, the header hook, and the order of events in a quit. Several
 * assertions depend on timing: some effects must happen inside the call, others one microtask
 * later.
 */
import { describe, expect, it } from "vitest";
import { createMemoryHost } from ".";

describe("memory secure store", () => {
  it("really encrypts, and refuses tampered bytes", async () => {
    const { secureStore } = createMemoryHost();
    const bytes = await secureStore.encryptString("refresh-token-123");
    // latin1 turns each byte into one character, so plain text left in the bytes would show up as
    // a substring.
    expect(Buffer.from(bytes).toString("latin1")).not.toContain("refresh-token-123");
    await expect(secureStore.decryptString(bytes)).resolves.toEqual({
      result: "refresh-token-123",
      shouldReEncrypt: false,
    });
    const tampered = Uint8Array.from(bytes);
    // Flipping the lowest bit of the last byte is the smallest possible damage; decryption must
    // reject instead of returning altered text.
    tampered[tampered.length - 1]! ^= 1;
    await expect(secureStore.decryptString(tampered)).rejects.toThrow("cannot be decrypted");
  });

  it("keys belong to one host", async () => {
    const bytes = await createMemoryHost().secureStore.encryptString("x");
    // The second host is a new one with its own key, so it cannot read the first host's bytes.
    await expect(createMemoryHost().secureStore.decryptString(bytes)).rejects.toThrow();
  });

  it("asks for re-encryption after a key change, and can be unavailable", async () => {
    const { secureStore } = createMemoryHost();
    const old = await secureStore.encryptString("x");
    // Bytes made under the old key must stay readable after the change, but flagged for
    // re-encryption; bytes made afterwards are not flagged.
    secureStore.rotateKey();
    await expect(secureStore.decryptString(old)).resolves.toEqual({ result: "x", shouldReEncrypt: true });
    const fresh = await secureStore.encryptString("x");
    await expect(secureStore.decryptString(fresh)).resolves.toEqual({ result: "x", shouldReEncrypt: false });
    secureStore.setEncryptionAvailable(false);
    await expect(secureStore.isEncryptionAvailable()).resolves.toBe(false);
    await expect(secureStore.encryptString("x")).rejects.toThrow();
  });
});

describe("memory network", () => {
  const AUTH = { Authorization: "Bearer t", "X-Client-Platform": "desktop" };

  it("keeps Authorization on same-origin hops and drops it for good at another origin", async () => {
    const host = createMemoryHost();
    const net = host.network;
    net.route("https://api.test/files/1/download", { redirect: "/files/1/blob" });
    net.route("https://api.test/files/1/blob", { redirect: "https://storage.test/obj?sig=1" });
    // The chain returns to the first origin on purpose: the header dropped at storage.test must
    // not come back on the last hop.
    net.route("https://storage.test/obj?sig=1", { redirect: "https://api.test/back" });
    net.route("https://api.test/back", { status: 200, body: "ok" });
    const response = await net.fetch("https://api.test/files/1/download", { method: "GET", headers: AUTH });
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(await response.bytes())).toBe("ok");
    expect(net.requests.map((r) => [r.url, "Authorization" in r.headers])).toEqual([
      ["https://api.test/files/1/download", true],
      ["https://api.test/files/1/blob", true],
      ["https://storage.test/obj?sig=1", false],
      ["https://api.test/back", false],
    ]);
    // Only Authorization is tied to the origin; other headers go along on all four hops.
    expect(net.requests.every((r) => r.headers["X-Client-Platform"] === "desktop")).toBe(true);
  });

  it("drives a page download through its redirect chain", async () => {
    const host = createMemoryHost();
    const window = host.windows.create({
      width: 1,
      height: 1,
      hideTitleBar: true,
      overlayWindowControls: true,
      backgroundColor: "#fff",
      bridgeScript: "bridge.js",
    });
    host.network.route("https://api.test/d?desktop-download=tag", { redirect: "https://cdn.test/f" });
    host.network.route("https://cdn.test/f", { download: { totalBytes: 100 } });
    const started: string[][] = [];
    const off = host.session.onDownloadStarted((download) => started.push([...download.getUrlChain()]));
    window.page.downloadURL("https://api.test/d?desktop-download=tag", {
      headers: { authorization: "Bearer t" },
    });
    // The download is queued as a microtask, so nothing may be reported while the requesting code
    // is still running. The single await below lets that microtask run.
    expect(started).toEqual([]);
    await Promise.resolve();
    expect(started).toEqual([["https://api.test/d?desktop-download=tag", "https://cdn.test/f"]]);
    off();

    const download = host.network.lastDownload!;
    // The lower-case "authorization" is dropped at the hop to cdn.test as well, since header names
    // are compared without regard to case. It was the only header, so none is left.
    expect(download.headers).toEqual({});
    const updates: string[] = [];
    const done: string[] = [];
    download.onUpdated((state) => updates.push(`${state}${download.isPaused() ? " paused" : ""}`));
    download.onDone((state) => done.push(state));
    download.progress(40);
    download.pause();
    download.resume();
    // A stall reports "interrupted" as an update and leaves the download running, which is why it
    // can still complete.
    download.stall();
    download.complete();
    // Comes after the end, so it is ignored and "completed" stays the only done event.
    download.cancel();
    // One entry each for progress, pause, resume and stall. Pausing and resuming both report
    // "progressing", so the paused flag is what tells them apart; complete adds no update.
    expect(updates).toEqual(["progressing", "progressing paused", "progressing", "interrupted"]);
    expect(done).toEqual(["completed"]);
    // Completing raises the received count from 40 to the full 100.
    expect(download.getReceivedBytes()).toBe(100);
  });

  it("fails a download at once, or holds it until the test begins it", () => {
    const host = createMemoryHost();
    const page = host.windows.create({
      width: 1,
      height: 1,
      hideTitleBar: true,
      overlayWindowControls: true,
      backgroundColor: "#fff",
      bridgeScript: "bridge.js",
    }).page;
    host.network.route("https://api.test/bad", { fail: new Error("net::ERR_FAILED") });
    // The error leaves downloadURL itself, so a synchronous toThrow fits here and no download is
    // ever pending.
    expect(() => page.downloadURL("https://api.test/bad", { headers: {} })).toThrow("net::ERR_FAILED");
    host.network.route("https://api.test/slow", { download: { totalBytes: 5 }, hold: true });
    page.downloadURL("https://api.test/slow", { headers: {} });
    expect(host.network.pending).toHaveLength(1);
    // With hold set, no microtask begins the download; it waits in pending until begin is called,
    // which also takes it off the list.
    const download = host.network.pending[0]!.begin();
    expect(download.getTotalBytes()).toBe(5);
    expect(host.network.pending).toHaveLength(0);
  });

  it("runs the header hook on matching page requests and holds them until it answers", async () => {
    const host = createMemoryHost();
    let release: () => void = () => {};
    host.session.onBeforeSendHeaders({ urls: ["https://api.test/*"] }, (details, send) => {
      // Keeps the answer back instead of sending it, so the request stays open until the test
      // calls release.
      release = () => send({ requestHeaders: { ...details.requestHeaders, Authorization: "Bearer t" } });
    });
    // This address does not match the filter, so the hook is skipped and the request goes out with
    // its own headers, here none.
    const other = await host.network.pageRequest({ url: "https://cdn.test/x.png", resourceType: "image" });
    expect(other).toEqual({});
    const held = host.network.pageRequest({ url: "https://api.test/x.png", resourceType: "image" });
    // The hook's listener already ran inside pageRequest, so release now holds the real answer and
    // not the empty starting function.
    release();
    await expect(held).resolves.toEqual({ Authorization: "Bearer t" });
  });
});

describe("memory app", () => {
  it("quit runs before-quit, closes windows, and fires no window-all-closed", () => {
    const host = createMemoryHost();
    const events: string[] = [];
    host.app.onBeforeQuit(() => events.push("before-quit"));
    host.app.onWindowAllClosed(() => events.push("window-all-closed"));
    const window = host.windows.create({
      width: 1,
      height: 1,
      hideTitleBar: true,
      overlayWindowControls: true,
      backgroundColor: "#fff",
      bridgeScript: "bridge.js",
    });
    window.onClosed(() => events.push("closed"));
    host.app.quit();
    // The missing third event is the point: the last window has closed, but during a quit that is
    // not reported as window-all-closed.
    expect(events).toEqual(["before-quit", "closed"]);
    expect(host.app.hasQuit).toBe(true);
  });

  it("the update framework's install quits through the host", () => {
    const host = createMemoryHost();
    let beforeQuit = 0;
    host.app.onBeforeQuit(() => (beforeQuit += 1));
    host.updater.quitAndInstall();
    // One before-quit notice shows that the install goes through the app's own quit, and does so
    // once.
    expect(beforeQuit).toBe(1);
    expect(host.updater.installRequested).toBe(true);
  });
});
