/*
 * Drives the update channels from a page's request through the bridge and the update service to a
 * memory updater that plays the framework. setup wires these together around a temporary resources
 * folder, whose app-update.yml decides whether a check may reach the framework. The tests follow
 * the full path from check to install, then failed feed checks, a disabled service and a page that
 * is not accepted.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { desktopChannels } from "../../bridge";
import { createMemoryHost, MemoryPage } from "../host/memory";
import type { ShellContext } from "../context";
import { testContext } from "../test/context";
import { createUpdateService, installUpdates } from "./install";

const BASE = "https://updates.pellix.test";

describe("update channels", () => {
  let resources: string;
  beforeEach(async () => {
    resources = await mkdtemp(path.join(tmpdir(), "pellix-update-"));
  });
  afterEach(async () => {
    await rm(resources, { recursive: true, force: true });
  });

  // A null feedLine leaves app-update.yml out. The enabled flag also sets isPackaged, so the host
  // and the service agree on the kind of build. The base address matches BASE, which makes the
  // expected feed `/desktop/stable/win/x64` below it.
  function setup(feedLine: string | null, enabled = true) {
    const host = createMemoryHost({
      platform: "win32",
      arch: "x64",
      isPackaged: enabled,
      resourcesPath: resources,
    });
    const pushed: unknown[] = [];
    const context: ShellContext = testContext(host, {
      settings: { apiUrl: "https://api.pellix.test", googleClientId: "", updateBaseUrl: BASE },
      push: (channel, ...payload) => pushed.push([channel, ...payload]),
    });
    const prepareToInstall = vi.fn();
    const quit = vi.spyOn(host.app, "quit");
    const service = createUpdateService(context, { enabled, prepareToInstall });
    installUpdates(context, service);
    // Requests come from this page unless a test passes another, and its app address is what gets
    // them past the sender check.
    const page = new MemoryPage(host.network);
    page.url = "app://pellix/index.html";
    const invoke = (channel: string, from = page) => host.bridge.invoke(channel, [], { page: from });
    // setup itself is synchronous, so the write is handed out as a promise. A test with a feed has
    // to await it before the first check, which reads the file.
    const ready =
      feedLine === null ? Promise.resolve() : writeFile(path.join(resources, "app-update.yml"), feedLine);
    return { host, service, page, invoke, prepareToInstall, quit, ready, pushed };
  }

  it("checks against the embedded feed, downloads and installs, answering the state after each", async () => {
    const { host, invoke, prepareToInstall, ready } = setup(
      `provider: generic\nurl: ${BASE}/desktop/stable/win/x64\n`,
    );
    await ready;
    // Both settings already hold before any request is made: downloads wait for the page to ask,
    // while a downloaded update may be installed on quit.
    expect(host.updater.autoDownload).toBe(false);
    expect(host.updater.autoInstallOnQuit).toBe(true);
    // The updater reports through events while its call is still running. The channel reads the
    // state only after the check has ended, so its answer already contains version 1.1.0 and the
    // notes.
    host.updater.onCheck = async () =>
      host.updater.emitAvailable({ version: "1.1.0", releaseNotes: "Notes" });
    host.updater.onDownload = async () => {
      // The progress event passes within the same download, so the answer shows only the final
      // downloaded state.
      host.updater.emitProgress({ percent: 50, bytesPerSecond: 10 });
      host.updater.emitDownloaded({ version: "1.1.0" });
    };

    expect(await invoke(desktopChannels.updateState)).toEqual({ status: "idle" });
    expect(await invoke(desktopChannels.updateCheck)).toEqual({
      status: "available",
      version: "1.1.0",
      releaseNotes: "Notes",
    });
    expect(await invoke(desktopChannels.updateDownload)).toEqual({ status: "downloaded", version: "1.1.0" });
    await invoke(desktopChannels.updateInstall);
    expect(prepareToInstall).toHaveBeenCalledOnce();
    expect(host.updater.installRequested).toBe(true);
  });

  it("ends a check with a feed of another build in the error state without asking the framework", async () => {
    const { host, invoke, ready } = setup(`url: ${BASE}/desktop/stable/mac/x64`);
    await ready;
    // A feed for mac on a win32 host is answered as an error state and not as a rejected request,
    // so the page gets it like any other state.
    expect(await invoke(desktopChannels.updateCheck)).toEqual({
      status: "error",
      operation: "check",
      message: "The embedded update feed does not match this build.",
    });
    // The count proves that the feed is validated before the framework is asked, not afterwards.
    expect(host.updater.checkCalls).toBe(0);
  });

  it("ends a check without app-update.yml in the error state", async () => {
    const { host, invoke } = setup(null);
    // The message is left out of the comparison because it comes from the file system's read
    // error.
    expect(await invoke(desktopChannels.updateCheck)).toMatchObject({ status: "error", operation: "check" });
    expect(host.updater.checkCalls).toBe(0);
  });

  it("fails download and install that have nothing to act on, and quits on request", async () => {
    // The service is disabled and there is no feed file. The check still answers idle, where the
    // enabled service in the test before ended in an error.
    const { invoke, quit } = setup(null, false);
    expect(await invoke(desktopChannels.updateCheck)).toEqual({ status: "idle" });
    // Unlike a failed check, a download or install without an update rejects the request itself.
    await expect(invoke(desktopChannels.updateDownload)).rejects.toThrow("No update is available.");
    await expect(invoke(desktopChannels.updateInstall)).rejects.toThrow(
      "The update has not been downloaded.",
    );
    // Quitting does not depend on the update service, so it works while updates are disabled.
    await invoke(desktopChannels.updateQuit);
    expect(quit).toHaveBeenCalledOnce();
  });

  it("refuses every update request of an untrusted page", async () => {
    const { host, invoke, quit } = setup(null);
    // The stranger shares the host's network and differs from the accepted page only in its
    // address, so the address alone must cause the refusals.
    const stranger = new MemoryPage(host.network);
    stranger.url = "https://evil.test/";
    for (const channel of [
      desktopChannels.updateState,
      desktopChannels.updateCheck,
      desktopChannels.updateDownload,
      desktopChannels.updateInstall,
      desktopChannels.updateQuit,
    ]) {
      await expect(invoke(channel, stranger)).rejects.toThrow("IPC sender is not allowed.");
    }
    // The refused requests must not have reached their handlers either: no quit and no framework
    // check.
    expect(quit).not.toHaveBeenCalled();
    expect(host.updater.checkCalls).toBe(0);
  });
});
