/*
 * Drives the update service through a scripted framework and compares the states it publishes with
 * the framework calls it makes. `setup` joins service, framework and one subscriber around a fixed
 * clock. A test starts an operation, emits the events a framework would send, then finishes the
 * pending framework promise and awaits the service's own promise. Events come before the finish,
 * because a check that ends while the state is still `checking` becomes an error.
 */
import { describe, expect, it, vi } from "vitest";
import { DesktopShellError } from "../errors";
import type { DesktopUpdateState } from "../../bridge";
import { DesktopUpdateService } from "./service";
import { ScriptedUpdateFramework } from "./testing";

const NOW = new Date("2026-12-28T02:00:00.000Z");
/**
 * `setImmediate` fires after the queued promise callbacks have run. By then `runCheck` is past
 * `await validateFeed()` and has called `checkForUpdates`; without this wait `finishCheck` would
 * throw because no check is pending yet.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(options: { enabled?: boolean; validateFeed?: () => Promise<void> } = {}) {
  const updater = new ScriptedUpdateFramework();
  // The preparation step writes to the framework's own call log, so one array shows whether it ran
  // before `quitAndInstall`.
  const prepareToInstall = vi.fn(() => updater.calls.push("prepareToInstall"));
  const service = new DesktopUpdateService({
    updater,
    enabled: options.enabled ?? true,
    validateFeed: options.validateFeed ?? (() => Promise.resolve()),
    prepareToInstall,
    now: () => NOW,
  });
  const seen: DesktopUpdateState[] = [];
  // Subscribing does not replay the current state, so `seen` starts empty and the initial `idle`
  // does not appear in it.
  service.onState((state) => seen.push(state));
  return { updater, service, seen, prepareToInstall };
}

/** Starts a check and lets it reach the framework. */
async function startCheck(service: DesktopUpdateService): Promise<{ done: Promise<void> }> {
  const done = service.check();
  await flush();
  // The promise is wrapped in an object because an async function adopts a promise it returns.
  // Returning `done` bare would make `await startCheck()` wait for the end of the check, which the
  // test has yet to trigger.
  return { done };
}

describe("DesktopUpdateService", () => {
  it("turns off automatic download and installs on quit", () => {
    const { updater, service } = setup();
    // The exact match also shows that the constructor starts no check. Listener registrations are
    // not recorded by the scripted framework.
    expect(updater.calls).toEqual(["autoDownload:false", "autoInstallOnQuit:true"]);
    expect(service.getState()).toEqual({ status: "idle" });
  });

  it("walks a subscriber through check, download and install, with checking before every check", async () => {
    const { updater, service, seen, prepareToInstall } = setup();

    let { done } = await startCheck(service);
    updater.emitNotAvailable();
    // The state is already `current` here, so finishing the check adds no further state.
    updater.finishCheck();
    await done;

    ({ done } = await startCheck(service));
    updater.emitAvailable("1.1.0", "Faster start");
    updater.finishCheck();
    await done;

    // No flush is needed: `runDownload` calls `downloadUpdate` synchronously, before its first
    // await, so the framework's download is pending as soon as `download()` returns.
    const downloading = service.download();
    updater.emitProgress(40, 2048);
    // 100.4 is above the range and is published as 100.
    updater.emitProgress(100.4, 4096);
    updater.emitDownloaded("1.1.0");
    updater.finishDownload();
    await downloading;

    // With an update downloaded, `check` resolves at once and publishes nothing, so the framework
    // count stays at the two checks made above.
    await service.check();
    expect(updater.calls.filter((c) => c === "check")).toHaveLength(2);

    service.install();
    expect(prepareToInstall).toHaveBeenCalledOnce();
    expect(updater.calls.slice(-2)).toEqual(["prepareToInstall", "quitAndInstall"]);

    // `seen` holds seven states for two checks and one download; the third `check` and `install`
    // add none.
    expect(seen).toEqual([
      { status: "checking" },
      { status: "current", checkedAt: "2026-12-28T02:00:00.000Z" },
      { status: "checking" },
      { status: "available", version: "1.1.0", releaseNotes: "Faster start" },
      { status: "downloading", version: "1.1.0", percent: 40, bytesPerSecond: 2048 },
      { status: "downloading", version: "1.1.0", percent: 100, bytesPerSecond: 4096 },
      { status: "downloaded", version: "1.1.0" },
    ]);
  });

  it("in a build that is not packaged never checks, and a download has nothing to fetch", async () => {
    const { updater, service, seen } = setup({ enabled: false });
    await service.check();
    expect(service.getState()).toEqual({ status: "idle" });
    // `availableVersion` is still null because no check ran, so `download` rejects with the same
    // error an enabled build would give before an update is found.
    await expect(service.download()).rejects.toThrow(new DesktopShellError("No update is available."));
    expect(updater.calls).not.toContain("check");
    expect(seen).toEqual([]);
  });

  it("joins two checks into one framework check with one final state", async () => {
    const { updater, service } = setup();
    const first = service.check();
    // The first call stores its promise before returning, so the second one gets that promise even
    // though the framework has not been asked yet.
    const second = service.check();
    await flush();
    // Release notes that are not a string are dropped, so the expected state below has no
    // `releaseNotes` key.
    updater.emitAvailable("2.0.0", [{ note: "list" }]);
    updater.finishCheck();
    await Promise.all([first, second]);
    expect(updater.calls.filter((c) => c === "check")).toHaveLength(1);
    expect(service.getState()).toEqual({ status: "available", version: "2.0.0" });
  });

  it("joins two downloads into one framework download", async () => {
    const { updater, service } = setup();
    const { done: check } = await startCheck(service);
    updater.emitAvailable("2.0.0");
    updater.finishCheck();
    await check;
    const first = service.download();
    const second = service.download();
    // Both calls share one pending framework download, so a single finish settles both promises.
    updater.emitDownloaded("2.0.0");
    updater.finishDownload();
    await Promise.all([first, second]);
    expect(updater.calls.filter((c) => c === "download")).toHaveLength(1);
  });

  it("clamps the percent below as well", async () => {
    const { updater, service } = setup();
    const { done: check } = await startCheck(service);
    updater.emitAvailable("2.0.0");
    updater.finishCheck();
    await check;
    // The download is left unfinished on purpose; just the state after the progress event matters
    // here.
    void service.download();
    // `Math.max(0, -1)` gives 0, and `Math.min(100, 0)` keeps it.
    updater.emitProgress(-1);
    expect(service.getState()).toMatchObject({ status: "downloading", percent: 0 });
  });

  it("ignores progress while no update is known", () => {
    const { updater, service, seen } = setup();
    updater.emitProgress(50);
    expect(service.getState()).toEqual({ status: "idle" });
    expect(seen).toEqual([]);
  });

  it("names the operation of a framework error by the state it arrives in, without addresses", async () => {
    const { updater, service } = setup();
    const { done: check } = await startCheck(service);
    // The error arrives while the state is `checking`, so it is named a `check` error. The address
    // in the message is replaced by `[url]`.
    updater.emitError(new Error("GET https://updates.test/latest.yml 503"));
    expect(service.getState()).toEqual({ status: "error", operation: "check", message: "GET [url] 503" });
    // The framework promise may still resolve after an error event. The state is no longer
    // `checking`, so the message from the event survives.
    updater.finishCheck();
    await check;

    // An `error` state does not block a new check.
    const { done: again } = await startCheck(service);
    updater.emitAvailable("2.0.0");
    updater.finishCheck();
    await again;
    const download = service.download();
    // Progress moves the state from `available` to `downloading`. Without it the next error would
    // be reported as a `check` error.
    updater.emitProgress(10);
    updater.emitError("socket hang up");
    expect(service.getState()).toEqual({ status: "error", operation: "download", message: "Update failed." });
    // The rejection comes after the error event and overwrites its message. `runDownload` catches
    // it, so the caller's promise resolves and the failure is visible in the state alone.
    updater.finishDownload(new Error("aborted https://cdn.test/pkg.zip"));
    await expect(download).resolves.toBeUndefined();
    expect(service.getState()).toEqual({ status: "error", operation: "download", message: "aborted [url]" });
  });

  it("turns a failed framework check into an error state instead of failing", async () => {
    const { updater, service } = setup();
    const { done: check } = await startCheck(service);
    updater.finishCheck(new Error("net::ERR_INTERNET_DISCONNECTED"));
    await expect(check).resolves.toBeUndefined();
    expect(service.getState()).toEqual({
      status: "error",
      operation: "check",
      message: "net::ERR_INTERNET_DISCONNECTED",
    });
  });

  it("settles a check that ends without any outcome event", async () => {
    const { updater, service } = setup();
    const { done: check } = await startCheck(service);
    // No event was emitted, so the state is still `checking` when the framework promise resolves,
    // and `runCheck` replaces it with an error.
    updater.finishCheck();
    await check;
    expect(service.getState()).toMatchObject({ status: "error", operation: "check" });
  });

  it("does not ask the framework when the feed check fails", async () => {
    const feedError = new DesktopShellError("The embedded update feed does not match this build.");
    // `validateFeed` runs inside the same `try` as the framework call, so its rejection skips
    // `checkForUpdates` and ends as a `check` error.
    const { updater, service, seen } = setup({ validateFeed: () => Promise.reject(feedError) });
    await service.check();
    expect(updater.calls).not.toContain("check");
    expect(seen).toEqual([
      { status: "checking" },
      { status: "error", operation: "check", message: "The embedded update feed does not match this build." },
    ]);
  });

  it("leaves a running download alone when a check is asked", async () => {
    const { updater, service, seen } = setup();
    const { done: check } = await startCheck(service);
    updater.emitAvailable("2.0.0");
    updater.finishCheck();
    await check;
    void service.download();
    // `check` decides by the published state, so a progress event is needed to bring it to
    // `downloading` first.
    updater.emitProgress(5);
    const before = seen.length;
    await service.check();
    expect(seen).toHaveLength(before);
    expect(updater.calls.filter((c) => c === "check")).toHaveLength(1);
  });

  it("installs only a downloaded update", async () => {
    const { updater, service, prepareToInstall } = setup();
    // `install` throws synchronously instead of returning a promise, hence the wrapping function.
    expect(() => service.install()).toThrow(new DesktopShellError("The update has not been downloaded."));
    const { done: check } = await startCheck(service);
    updater.emitAvailable("2.0.0");
    updater.finishCheck();
    await check;
    expect(() => service.install()).toThrow("The update has not been downloaded.");
    expect(prepareToInstall).not.toHaveBeenCalled();
    expect(updater.calls).not.toContain("quitAndInstall");
  });

  it("stops telling a listener once it is removed", async () => {
    const { updater, service } = setup();
    const listener = vi.fn();
    const off = service.onState(listener);
    off();
    // A second call finds nothing to delete and must not throw.
    off();
    const { done: check } = await startCheck(service);
    updater.emitNotAvailable();
    updater.finishCheck();
    await check;
    expect(listener).not.toHaveBeenCalled();
  });
});
