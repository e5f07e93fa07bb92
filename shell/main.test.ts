/*
 * Boots the whole shell on an in-memory host and plays the operating system's part: the tests fire
 * ready, open-address, second-instance, activate, resume and quit events, then read what the host
 * recorded. Requests travel through the desktop client to the shell's bridge channels, and pushes
 * travel back to the main page. A link is held in the shell's one-slot mailbox and is pushed as
 * well once the page has finished loading. Page loads do not finish by themselves here, so cases
 * that need a loaded page call finishLoad first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopUpdateState } from "../bridge";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { writeFile } from "node:fs/promises";
import { desktopRequestChannels, ERROR_CODES } from "../bridge";
import { TOKEN_FILE_NAME } from "./auth/token-store";
import type { DesktopUpdateService } from "./context";
import { MemoryBridgeRejection } from "./host/memory";
import { APP_PAGE, boot } from "./test/boot";
import { APP_PAGE as MEDIA_APP_PAGE, CLIENT_HEADERS, FILE_URL, IMAGE_URL } from "./media/testing";

/** An update service that never finds one, for tests that watch how the shell drives it. */
function inactiveUpdateService(): DesktopUpdateService {
  // The state stays idle and the end function returned by onState does nothing. Cases spread this
  // object and replace the one member they watch.
  return {
    getState: () => ({ status: "idle" }),
    onState: () => () => {},
    check: async () => {},
    download: async () => {
      throw new Error("No update is available.");
    },
    install: () => {
      throw new Error("The update has not been downloaded.");
    },
  };
}

const WORKSPACE_A = { type: "workspace", workspaceSlug: "alpha" } as const;
const WORKSPACE_B = { type: "workspace", workspaceSlug: "beta" } as const;

describe("start-up order", () => {
  it("a second instance quits before ready and does nothing else", () => {
    const { host, shell } = boot({
      singleInstanceLock: false,
      ready: false,
      argv: ["pellix", "pellix://w/alpha"],
    });
    expect(host.app.quitRequests).toBe(1);
    // Ready is fired although the instance has asked to quit, to show that no start-up work was
    // left hanging on that event.
    host.app.fireReady();
    expect(host.windows.created).toHaveLength(0);
    expect(host.bridge.channels).toEqual([]);
    expect(host.app.defaultSchemeClients).toEqual([]);
    // The link on this instance's command line is not stored here either.
    expect(shell.mailbox.take()).toBeNull();
  });

  it("prepares identity, scheme and lock before ready, in order", () => {
    const { host } = boot({ platform: "win32", ready: false });
    // The log keeps call order, so this fails if the lock is requested before the user model id is
    // set.
    expect(host.app.log).toEqual(["setAppUserModelId", "requestSingleInstanceLock"]);
    expect(host.app.userModelId).toBe("com.vexlund.pellix");
    expect(host.schemes.privileged).toEqual([
      {
        scheme: "app",
        privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true },
      },
    ]);
    // The id is set on Windows only in these two cases; on macOS it stays null.
    expect(boot({ platform: "darwin", ready: false }).host.app.userModelId).toBeNull();
  });

  it("answers the early requests before ready", async () => {
    // Ready is never fired here, so both channels must already be registered by the time boot
    // returns. The first preferred language is the one reported.
    const { desktop } = boot({ ready: false, preferredLanguages: ["ko-KR", "en-US"] });
    await expect(desktop.getSystemLocale()).resolves.toBe("ko-KR");
    await expect(desktop.getPendingDeepLink()).resolves.toBeNull();
  });

  it("keeps an open-address link from before ready for the page's first take", async () => {
    const { host, shell, desktop } = boot({ ready: false });
    expect(host.app.fireOpenAddress("pellix://w/alpha")).toBe(true);
    expect(host.windows.created).toHaveLength(0);
    host.app.fireReady();
    // The window exists now but its page has not finished loading, so the link waits in the
    // mailbox instead of being pushed.
    expect(host.mainPage?.pushes).toEqual([]);
    await expect(desktop.getPendingDeepLink()).resolves.toEqual(WORKSPACE_A);
    // The page's take emptied the slot, and the shell reads that same slot.
    expect(shell.mailbox.take()).toBeNull();
  });

  it("lets the command line's link replace one that arrived before ready", async () => {
    const { host, desktop } = boot({ ready: false, argv: ["pellix", "--x", "pellix://w/beta"] });
    // This link arrives after boot has returned and still loses to beta. The command line's link
    // must therefore be stored at ready; stored during boot, it would be the one replaced.
    host.app.fireOpenAddress("pellix://w/alpha");
    host.app.fireReady();
    await expect(desktop.getPendingDeepLink()).resolves.toEqual(WORKSPACE_B);
  });

  it("has every channel and the app scheme in place before the window loads its page", async () => {
    const { host } = boot({ ready: false });
    host.schemes.putFile("/app/dist/renderer/index.html", "<p>app</p>");
    // Filled at the moment loadURL is called, because a look after start-up could not tell whether
    // the channels came before or after the load.
    const atLoad: { channels: string[]; page: unknown }[] = [];
    // Bound before the spy replaces the method, so the wrapper can call the real one with its own
    // receiver. The same is done for loadURL below.
    const create = host.windows.create.bind(host.windows);
    vi.spyOn(host.windows, "create").mockImplementation((options) => {
      const window = create(options);
      const load = window.loadURL.bind(window);
      window.loadURL = (url) => {
        atLoad.push({
          channels: [...host.bridge.channels].sort(),
          page: host.schemes.request(url).then((answer) => answer.status),
        });
        return load(url);
      };
      return window;
    });
    host.app.fireReady();
    // Guards the indexing below and shows that start-up loads the page once.
    expect(atLoad).toHaveLength(1);
    expect(atLoad[0]!.channels).toEqual([...desktopRequestChannels].sort());
    await expect(atLoad[0]!.page).resolves.toBe(200);
  });

  it("refuses an unsupported platform at ready: no window, a log line, a quit", () => {
    const { host, shell } = boot({ platform: "linux" });
    expect(host.windows.created).toHaveLength(0);
    expect(host.app.hasQuit).toBe(true);
    // The failure does not escape from boot; the shell keeps it for getStartFailure, writes one
    // log record and quits.
    expect((shell.getStartFailure() as Error).message).toBe("Unsupported desktop OS: linux");
    expect(host.log.lines).toEqual([
      { tag: "[desktop-shell]", record: { operation: "start", message: "Unsupported desktop OS: linux" } },
    ]);
  });

  it.each([
    ["a development run", "./app", ["pellix", "/repo/app"]],
    ["an installed app", undefined, undefined],
  ])("registers the deep-link scheme for %s", (_case, devRunScriptArg, expected) => {
    // In a development run the executable is the runtime itself, so the registration must also
    // name the script to start. An installed app needs the scheme alone.
    const { host } = boot({ devRunScriptArg, execPath: "/usr/bin/node" });
    const [registration] = host.app.defaultSchemeClients;
    if (expected) {
      expect(registration).toEqual({
        scheme: "pellix",
        executable: "/usr/bin/node",
        args: [expect.stringMatching(/\/app$/)],
      });
      // The pattern above would also match the relative "./app". This check makes sure the path
      // was resolved, since a relative one would depend on the directory the system launches from.
      expect(registration?.args?.[0]?.startsWith("/")).toBe(true);
    } else {
      expect(registration).toEqual({ scheme: "pellix" });
    }
  });
});

describe("the main window", () => {
  it("opens 1920 by 1080 with overlay controls and loads the app page", () => {
    const { host } = boot();
    const window = host.windows.last!;
    // A partial match: other window options may be present without failing the case.
    expect(window.options).toMatchObject({
      width: 1920,
      height: 1080,
      hideTitleBar: true,
      overlayWindowControls: true,
      backgroundColor: "#f7f7f8",
    });
    expect(window.page.url).toBe(APP_PAGE);
  });

  it.each([
    ["an upper-case web address", "HTTPS://example.com/a b", ["https://example.com/a%20b"]],
    ["a plain web address", "http://example.com/", ["http://example.com/"]],
    ["a mail address", "mailto:someone@example.com", []],
    ["a file address", "file:///etc/passwd", []],
    ["an app address", "app://pellix/other.html", []],
    ["an address with credentials", "https://user@example.com/", []],
    ["a loopback address", "http://127.0.0.1:3002/", []],
  ])("never opens a new window; %s goes to the system browser or nowhere", async (_case, url, opened) => {
    const { host, mainPage } = boot();
    // The answer is deny for each address, even one that is handed on; the browser hand-over is a
    // separate effect.
    expect(mainPage().requestNewWindow(url)).toBe("deny");
    // Gives a hand-over that starts in a microtask its turn, so that an empty list is not just a
    // list read too early.
    await Promise.resolve();
    // The first row shows that the normalised address is opened: the scheme is lower-cased and the
    // space becomes %20.
    expect(host.system.openedExternal).toEqual(opened);
    expect(host.windows.created).toHaveLength(1);
  });

  it.each([
    ["another origin", "https://evil.test/", "deny"],
    ["another host of the app scheme", "app://other/index.html", "deny"],
    ["a file address", "file:///etc/passwd", "deny"],
    ["the app page", "app://pellix/index.html#/w/team", "allow"],
    ["another page of the app", "app://pellix/other.html", "allow"],
  ])("lets the main frame navigate only within the app: %s", (_case, url, decision) => {
    const { host, mainPage } = boot();
    expect(mainPage().requestNavigation(url)).toBe(decision);
    // A refused navigation is simply dropped. Unlike a new-window request, it is not passed to the
    // system browser.
    expect(host.system.openedExternal).toEqual([]);
  });

  it("in a development run allows the development server's origin and no other", () => {
    const { mainPage } = boot({ env: { PELLIX_DEV_SERVER_URL: "http://127.0.0.1:5173/" } });
    expect(mainPage().requestNavigation("http://127.0.0.1:5173/index.html")).toBe("allow");
    // The port is part of an origin, so 5174 is refused although the host is the same as for 5173.
    expect(mainPage().requestNavigation("http://127.0.0.1:5174/")).toBe("deny");
  });

  it("logs a failed browser hand-over without the address it names", async () => {
    const { host, mainPage } = boot();
    const address = "https://files.example/report?token=secret-token";
    host.system.refuseExternal.add(address);
    // The new-window answer does not wait for the browser, so the failure shows up only later in
    // the log, and the next line polls for it.
    mainPage().requestNewWindow(address);
    await vi.waitFor(() => expect(host.log.lines).toHaveLength(1));
    // The record is compared whole, so an address or token in any field would fail the case.
    expect(host.log.lines[0]).toEqual({
      tag: "[desktop-shell]",
      record: { operation: "open-external", message: "Unknown failure." },
    });
  });
});

describe("deep links and the mailbox", () => {
  it("holds one link: two before a take deliver only the second", async () => {
    const { host, desktop } = boot();
    host.app.fireOpenAddress("pellix://w/alpha");
    host.app.fireOpenAddress("pellix://w/beta");
    await expect(desktop.getPendingDeepLink()).resolves.toEqual(WORKSPACE_B);
    // The first take emptied the slot, and alpha was overwritten rather than queued behind beta.
    await expect(desktop.getPendingDeepLink()).resolves.toBeNull();
  });

  it("pushes a link only to a page that has finished loading", () => {
    const { host, mainPage } = boot();
    host.app.fireOpenAddress("pellix://w/alpha");
    expect(mainPage().pushesOn("desktop:deep-link")).toEqual([]);
    mainPage().finishLoad();
    // Only beta is pushed. Finishing the load does not replay alpha, which the page is expected to
    // fetch with its own take.
    host.app.fireOpenAddress("pellix://w/beta");
    expect(mainPage().pushesOn("desktop:deep-link")).toEqual([WORKSPACE_B]);
  });

  it("the open address only brings the app to the front and leaves a waiting link", async () => {
    const { host, shell, mainPage } = boot();
    mainPage().finishLoad();
    // Put straight into the mailbox, so that the open address is the only thing that could push or
    // clear it.
    shell.mailbox.put(WORKSPACE_A);
    const window = host.windows.last!;
    window.hide();
    host.app.fireOpenAddress("pellix://open");
    expect(window.isVisible()).toBe(true);
    expect(mainPage().pushes).toEqual([]);
    expect(shell.mailbox.take()).toEqual(WORKSPACE_A);
  });

  it("drops an address that is no deep link", () => {
    const { host, shell } = boot();
    // This one has the right scheme but a slug that is not accepted; the next has an acceptable
    // path under the wrong scheme.
    host.app.fireOpenAddress("pellix://w/Not-Valid");
    host.app.fireOpenAddress("https://w/alpha");
    expect(shell.mailbox.take()).toBeNull();
  });

  it("a second launch without a link restores and focuses the running window", () => {
    const { host } = boot({ platform: "darwin" });
    const window = host.windows.last!;
    window.minimize();
    // Empties the recorded array in place, so that the minimize above does not appear in the
    // expected list.
    window.actions.length = 0;
    host.app.fireSecondInstance(["pellix", "--flag"]);
    expect(window.actions).toEqual(["restore", "show", "focus"]);
    // On macOS the app itself must be brought forward as well as its window. The Windows case
    // below expects no such call.
    expect(host.app.focusAppCalls).toEqual([{ steal: true }]);
    expect(host.windows.created).toHaveLength(1);
  });

  it("a second launch with a link opens it in the running instance", async () => {
    const { host, mainPage, desktop } = boot({ platform: "win32" });
    mainPage().finishLoad();
    host.app.fireSecondInstance(["pellix.exe", "pellix://w/alpha"]);
    expect(mainPage().pushesOn("desktop:deep-link")).toEqual([WORKSPACE_A]);
    expect(host.app.focusAppCalls).toEqual([]);
    // A push does not empty the slot, so the same link can still be taken afterwards.
    await expect(desktop.getPendingDeepLink()).resolves.toEqual(WORKSPACE_A);
  });

  it("refuses a link too long to be one, pushing nothing and logging the rule without the link", async () => {
    const { host, mainPage, desktop } = boot({ platform: "win32" });
    mainPage().finishLoad();
    const overlong = `pellix://w/${"a".repeat(1024 * 1024)}`;
    host.app.fireSecondInstance(["pellix.exe", overlong]);
    // Sent by the second route as well: command line and open address must both apply the limit,
    // which gives the two equal log records below.
    host.app.fireOpenAddress(overlong);
    expect(mainPage().pushesOn("desktop:deep-link")).toEqual([]);
    await expect(desktop.getPendingDeepLink()).resolves.toBeNull();
    expect(host.log.lines).toEqual([
      {
        tag: "[desktop-shell]",
        record: { operation: "deep-link", message: "A deep link longer than 2048 characters was refused." },
      },
      {
        tag: "[desktop-shell]",
        record: { operation: "deep-link", message: "A deep link longer than 2048 characters was refused." },
      },
    ]);
  });
});

describe("close, activate and quit", () => {
  it("macOS: closing hides, the dock shows it again, quitting closes it", () => {
    const { host, shell } = boot({ platform: "darwin" });
    const window = host.windows.last!;
    // False means the close was prevented; the window survives hidden, and activate can show it
    // without creating another.
    expect(window.requestClose()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(host.app.hasQuit).toBe(false);

    host.app.fireActivate();
    expect(window.isVisible()).toBe(true);
    expect(host.windows.created).toHaveLength(1);

    // Quitting has to be marked before the window is asked to close, or the macOS rule would hide
    // it again and hold up the quit.
    host.app.quit();
    expect(shell.isQuitting()).toBe(true);
    expect(window.isDestroyed()).toBe(true);
    expect(host.app.hasQuit).toBe(true);
    expect(shell.getMainWindow()).toBeNull();
  });

  it("macOS: a window closed while quitting is gone, and activate makes a new one", () => {
    const { host, shell } = boot({ platform: "darwin" });
    const first = host.windows.last!;
    // Raises only the before-quit event, without quitting. The app keeps running and activate can
    // still be tried after the close.
    host.app.fireBeforeQuit();
    expect(first.requestClose()).toBe(true);
    expect(shell.getMainWindow()).toBeNull();
    // On macOS the closing of the window does not itself ask the app to quit, in contrast to the
    // Windows case below.
    expect(host.app.quitRequests).toBe(0);
    host.app.fireActivate();
    expect(host.windows.created).toHaveLength(2);
    expect(shell.getMainWindow()).toBe(host.windows.last);
  });

  it("Windows: closing the window quits the app", () => {
    const { host } = boot({ platform: "win32" });
    expect(host.windows.last!.requestClose()).toBe(true);
    expect(host.app.quitRequests).toBe(1);
  });

  it("does nothing on activate before ready", () => {
    const { host } = boot({ ready: false });
    // Activate can arrive early, and a window made now would come before start-up has finished.
    host.app.fireActivate();
    expect(host.windows.created).toHaveLength(0);
  });
});

describe("pushes", () => {
  it("forwards resume and update changes to the live page only", () => {
    let emit: (state: DesktopUpdateState) => void = () => {};
    const service: DesktopUpdateService = {
      ...inactiveUpdateService(),
      // The shell subscribes during boot, which replaces the empty emit above with the shell's own
      // listener.
      onState: (listener) => {
        emit = listener;
        return () => {};
      },
    };
    const { host, mainPage, pageDesktop } = boot({
      platform: "win32",
      shell: { createUpdateService: () => service },
    });
    const desktop = pageDesktop();
    const received: unknown[] = [];
    desktop.onSystemResume(() => received.push("resume"));
    const end = desktop.update.onState((state) => received.push(state));
    host.system.fireResume();
    emit({ status: "checking" });
    end();
    // Ending twice must be harmless.
    end();
    // This change still reaches the page, as the third push below shows, but the ended listener no
    // longer hears it.
    emit({ status: "current", checkedAt: "2026-01-01T00:00:00.000Z" });
    expect(received).toEqual(["resume", { status: "checking" }]);
    expect(mainPage().pushes).toEqual([
      { channel: "desktop:system-resume", payload: undefined },
      { channel: "desktop:update:changed", payload: { status: "checking" } },
      {
        channel: "desktop:update:changed",
        payload: { status: "current", checkedAt: "2026-01-01T00:00:00.000Z" },
      },
    ]);
    // Taken before the close so that its pushes can still be counted once the window is gone.
    const page = mainPage();
    host.windows.last!.requestClose();
    expect(() => host.system.fireResume()).not.toThrow();
    // Still the three from before: one resume and two update changes.
    expect(page.pushes).toHaveLength(3);
  });
});

describe("update checks", () => {
  // The fake clock has to be in place before the shell starts its interval, or advancing time
  // would not move it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const counting = () => {
    // The enabled field starts as null so that a false passed in by the shell can be told from an
    // option that was never read.
    const service = { ...inactiveUpdateService(), checks: 0, enabled: null as boolean | null };
    service.check = async () => {
      service.checks += 1;
    };
    return service;
  };

  it("an unpackaged build never checks", () => {
    const service = counting();
    const { mainPage } = boot({
      isPackaged: false,
      shell: {
        createUpdateService: (_context, options) => {
          service.enabled = options.enabled;
          return service;
        },
      },
    });
    mainPage().finishLoad();
    // Twelve hours, enough for two checks if the interval were running.
    vi.advanceTimersByTime(2 * 21_600_000);
    expect(service.checks).toBe(0);
    expect(service.enabled).toBe(false);
  });

  it("a packaged build checks after the first load, then every 6 hours, and stops at quit", () => {
    const service = counting();
    const { host, mainPage } = boot({
      isPackaged: true,
      shell: { createUpdateService: () => service },
    });
    // A full interval passes before the page has loaded, and nothing is checked: the schedule
    // starts with the first load, not with boot.
    vi.advanceTimersByTime(21_600_000);
    expect(service.checks).toBe(0);

    mainPage().finishLoad();
    expect(service.checks).toBe(1);
    // A second load of the same window must neither check again nor start a second interval.
    void host.windows.last!.loadURL(APP_PAGE);
    mainPage().finishLoad();
    expect(service.checks).toBe(1);

    // One millisecond short of six hours after the first check, so the next step lands exactly on
    // the boundary.
    vi.advanceTimersByTime(21_600_000 - 1);
    expect(service.checks).toBe(1);
    vi.advanceTimersByTime(1);
    expect(service.checks).toBe(2);
    vi.advanceTimersByTime(21_600_000);
    expect(service.checks).toBe(3);
    // One live interval in all, which confirms that the repeated load added none.
    expect(host.timers.active).toEqual([
      { kind: "interval", ms: 21_600_000, keepAlive: false, cleared: false },
    ]);

    host.app.fireBeforeQuit();
    // Eighteen hours would bring three more checks if the interval had survived the quit.
    vi.advanceTimersByTime(3 * 21_600_000);
    expect(service.checks).toBe(3);
    expect(host.timers.active).toEqual([]);
  });

  it("the prepare-to-install callback lets the macOS window close", () => {
    let prepare = () => {};
    const { host, shell } = boot({
      platform: "darwin",
      shell: {
        createUpdateService: (_context, options) => {
          // Keeps the callback the shell hands to its update service, so the test can call it in
          // the service's place.
          prepare = options.prepareToInstall;
          return inactiveUpdateService();
        },
      },
    });
    prepare();
    expect(shell.isQuitting()).toBe(true);
    // Without the quitting mark the macOS close would only hide the window, and the app would stay
    // open during an install.
    expect(host.windows.last!.requestClose()).toBe(true);
  });
});

describe("the shell's own services, started by default", () => {
  let userDataPath = "";
  beforeEach(async () => {
    // Each case gets its own directory, because the stored sign-in is a file under the user data
    // path and would otherwise carry over.
    userDataPath = await mkdtemp(path.join(tmpdir(), "pellix-wiring-"));
  });
  afterEach(async () => {
    await rm(userDataPath, { recursive: true, force: true });
  });

  it("tells each window's first load whether a sign-in is stored, and the system language", async () => {
    const { host } = boot({ userDataPath, platform: "darwin", preferredLanguages: ["ko-KR"] });
    const first = host.windows.last!;
    await expect(first.startFacts[0]).resolves.toEqual({ hasStoredSession: false, systemLocale: "ko-KR" });

    // A window opened later reads the file afresh.
    await writeFile(path.join(userDataPath, TOKEN_FILE_NAME), "sealed");
    // Marks the app as quitting first. Otherwise the close would hide the window, and activate
    // would show the same one without a new load.
    host.app.fireBeforeQuit();
    first.requestClose();
    host.app.fireActivate();
    const second = host.windows.last!;
    expect(second).not.toBe(first);
    await expect(second.startFacts[0]).resolves.toEqual({ hasStoredSession: true, systemLocale: "ko-KR" });
  });

  it("answers sign-in requests with their envelope, refusing other pages with the 403 record", async () => {
    const { desktop, desktopFrom, host } = boot({ userDataPath });
    await expect(desktop.nativeAuth.getAccess()).resolves.toEqual({ ok: true, value: null });
    // The refusal resolves as a record in the same envelope as a success, so the caller handles
    // both in one way.
    await expect(desktopFrom("https://evil.example/").nativeAuth.getAccess()).resolves.toMatchObject({
      ok: false,
      error: { status: 403, errorCode: ERROR_CODES.PERMISSION_DENIED, errorKey: "PERMISSION_DENIED" },
    });
    expect(host.log.lines).toEqual([]);
  });

  it("registers every request channel and refuses other pages with each channel's own answer", async () => {
    const { host } = boot({ userDataPath });
    // Both lists are sorted because the order of registration does not matter here; a missing or
    // additional channel fails the comparison.
    expect([...host.bridge.channels].sort()).toEqual([...desktopRequestChannels].sort());
    // Reduces each outcome to a short text: the error message, "record" with its code, or
    // "answered".
    const outcomes = new Map<string, string>();
    for (const channel of host.bridge.channels) {
      try {
        // No arguments are passed. A channel that examined them before the sender would fail with
        // some other message and be caught below.
        const answer = (await host.bridge.invoke(channel, [], { senderUrl: "https://evil.example/" })) as {
          ok?: boolean;
          error?: { errorCode?: number };
        };
        outcomes.set(channel, answer?.ok === false ? `record ${answer.error?.errorCode}` : "answered");
      } catch (error) {
        // A refusal reaches the caller as the bridge's own rejection, not as the error object
        // thrown in the shell.
        expect(error).toBeInstanceOf(MemoryBridgeRejection);
        outcomes.set(channel, (error as Error).message);
      }
    }
    const refusal = (channel: string) => {
      if (channel === "desktop:system-locale") return "answered";
      if (channel.startsWith("desktop:auth:")) return `record ${ERROR_CODES.PERMISSION_DENIED}`;
      if (channel === "desktop:message-file:download") return "File download request is not allowed.";
      if (channel === "desktop:message-file:control") return "Download control is not allowed.";
      return "IPC sender is not allowed.";
    };
    // A substring check, so the bridge may wrap the refusal in text of its own. The second
    // argument names the channel when one fails.
    for (const [channel, outcome] of outcomes) expect(outcome, channel).toContain(refusal(channel));
    // The refused calls must leave no effects behind either.
    expect(host.system.openedExternal).toEqual([]);
    expect(host.notifications.created).toEqual([]);
  });

  it("serves the image, download and update channels to its page", async () => {
    const { host, pageDesktop } = boot({
      platform: "darwin",
      appVersion: "1.0.19",
    });
    const desktop = pageDesktop();

    // The start-up session service holds no sign-in, so loads go out with the client headers only.
    expect(
      await host.network.pageRequest({ url: IMAGE_URL, resourceType: "image", frameUrl: MEDIA_APP_PAGE }),
    ).toEqual(CLIENT_HEADERS);

    // The save dialog's answer is prepared in advance, so a cancelled dialog cannot be the reason
    // for the failure expected next.
    host.dialogs.answerSave({ canceled: false, filePath: "/tmp/a.pdf" });
    await expect(desktop.downloadMessageFile(FILE_URL, "a.pdf", "dl-1")).rejects.toThrow(
      "Authentication is required.",
    );
    // The failed download left nothing under dl-1 that could be paused.
    await expect(desktop.controlFileDownload("dl-1", "pause")).rejects.toThrow("Download is unavailable.");
    await expect(desktop.copyMessageImage(1, 2)).resolves.toBeUndefined();

    expect(await desktop.update.getState()).toEqual({ status: "idle" });
    expect(await desktop.update.check()).toEqual({ status: "idle" });
    // The check left the state idle, so there is nothing to download and the request fails.
    await expect(desktop.update.download()).rejects.toThrow("No update is available.");
  });
});
