// Sign-in journeys in real Chromium through the real shell: the e-mailed code (J1), Google (J2),
// a returning user (J3), the workspace list and account switch (J15) and signing out (J21).
import { chmod, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { tempDir } from "./app";
import { hash, shot, SIZES, useDevServer, type LaunchedApp, type LaunchOptions } from "./fixture";

/**
 * One server serves all the tests here, and its log and noted requests keep growing. Checks
 * therefore take a mark first and look at what came after it.
 */
const dev = useDevServer();
/**
 * Filled in by the `beforeAll` below and read by `launch` when it is called, so `launch` works
 * only from hooks and tests that run later.
 */
let browserDir: string;
let openedFile: string;

beforeAll(async () => {
  // The system browser of these runs: it only notes the address the shell asks it to open, and
  // the test then plays the browser with that address.
  browserDir = await tempDir("browser");
  // Gets one line for each opened address. It does not exist before the first one, which
  // `openedAddresses` reads as an empty list.
  openedFile = path.join(browserDir, "opened.txt");
  // Named after the command that opens addresses on Linux desktops, so a search through PATH finds
  // this one first.
  const opener = path.join(browserDir, "xdg-open");
  // The quotes around `$1` keep an address with `&` in its query whole, and `>>` keeps the earlier
  // lines, whose count `nextOpenedAddress` builds on.
  await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${openedFile}"\n`);
  await chmod(opener, 0o755);
});

/**
 * Puts the noting opener's directory first in PATH and points Google's sign-in at the development
 * server's own authorization page. `env` stands after the spread, so an `env` in `options` would
 * be replaced, not merged.
 */
const launch = (name: string, options: LaunchOptions = {}) =>
  dev.launch(name, {
    ...options,
    env: {
      PATH: `${browserDir}:${process.env.PATH ?? ""}`,
      PELLIX_GOOGLE_CLIENT_ID: "pellix-desktop-e2e",
      PELLIX_GOOGLE_AUTHORIZATION_URL: `${dev.server.url}/oauth/authorize`,
    },
  });

/** Saves the screen at both window sizes the screens are drawn for. */
const shoot = (page: Page, name: string) => shot(page, name, { sizes: [SIZES.default, SIZES.small] });

/**
 * Moves the app to a route as its own navigation does: a new history entry with a key of its own
 * (an address typed by hand would reuse the "default" key of the first entry).
 */
const go = (page: Page, route: string) =>
  page.evaluate((target) => {
    // One past the current entry's index: 2 gives 3, and an entry without state gives 1.
    const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    // Cutting from position 2 drops the "0." of the random number's text and leaves up to eight
    // characters as the key.
    history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, "", `#${target}`);
    // `pushState` fires no popstate itself. Without this event the address would change and a
    // router listening for popstate would not hear of it.
    window.dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
  }, route);
/**
 * Compares the whole hash, so "#/w/pellix-team/projects" does not count as "#/w/pellix-team". The
 * target is passed as an argument because the function runs in the page, where this file's
 * variables do not exist.
 */
const reaches = (page: Page, target: string, timeout = 15_000) =>
  page.waitForFunction((expected) => location.hash === expected, target, { timeout });
const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { level: 1, name });
/** The requests since `since` as "METHOD /path", without their queries. */
const requestLines = (since: number) =>
  dev.requestsSince(since).map((request) => `${request.method} ${request.path}`);

/**
 * What landing in a workspace starts: the frame's and the home page's reads, the member's realtime
 * connection to that workspace (its handshake accepted) and a first presence heartbeat on it.
 */
async function expectLanding(since: { requests: number; sends: number }, slug: string, email: string) {
  // Routes name a workspace by its slug but requests name it by its id, so the ids are looked up
  // in the server's own store.
  const { store, hub } = dev.server;
  const id = dev.server.control.workspaces.workspace(slug).id;
  const membershipId = store.workspaces.membershipOf(store.accounts.userByEmail(email)!.id, id)!.id;
  // Polled as a whole, since the reads arrive one by one, in an order that is left open. Unlike
  // the local `requestLines`, these lines keep their queries; `(\\?|$)` lets a path end or go on
  // with a query, so /projects?x fits and /projects/abc does not.
  await expect
    .poll(() => dev.requestLines(since.requests), { timeout: 15_000 })
    .toEqual(
      expect.arrayContaining([
        `GET /workspaces/${id}/channels?archiveStatus=active`,
        `GET /workspaces/${id}/channels/summaries`,
        `GET /workspaces/${id}/activity-feed?limit=30`,
        expect.stringMatching(new RegExp(`^GET /workspaces/${id}/projects(\\?|$)`)),
        `GET /workspaces/${id}/members?status=ACTIVE&limit=100`,
        expect.stringMatching(new RegExp(`^GET /workspaces/${id}/presence`)),
        expect.stringMatching(new RegExp(`^GET /workspaces/${id}/members/summary`)),
        expect.stringMatching(new RegExp(`^GET /workspaces/${id}/personal-memos`)),
      ]),
    );
  await expect
    .poll(() => hub.connected({ workspaceId: id, membershipId }).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // Looks only past the mark, or a heartbeat from an earlier landing of the same member would pass
  // for the new one.
  await expect
    .poll(
      () =>
        hub.received
          .slice(since.sends)
          .some((send) => send.event === "presence.heartbeat.v1" && send.membershipId === membershipId),
      { timeout: 15_000 },
    )
    .toBe(true);
}
/**
 * To be taken before the step that lands. Sends are marked by their count: with 7 received so far,
 * `slice(7)` later starts at the eighth.
 */
const marks = () => ({ requests: dev.mark(), sends: dev.server.hub.received.length });

/**
 * Searches from the end, because each sign-in with the same address adds a new code and the older
 * lines stay in the log.
 */
function lastCode(email: string): string {
  const pattern = new RegExp(`login code for ${email.replace(/[.@]/g, "\\$&")}: (\\S+)$`);
  for (let i = dev.log.length - 1; i >= 0; i -= 1) {
    const match = pattern.exec(dev.log[i] ?? "");
    if (match?.[1]) return match[1];
  }
  // Stops the test with the reason, where an empty result would only show up later as a refused
  // code.
  throw new Error(`No login code for ${email} in the server's log`);
}

/** Signs in through the screens: the address, then the e-mailed code. */
async function signInByEmail(page: Page, email: string, options: { shots?: string } = {}) {
  await heading(page, "Sign in to Pellix").waitFor();
  if (options.shots) await shoot(page, `${options.shots}-login`);
  // Typed in capitals, while the next page must show the address as given. `email` therefore has
  // to be passed in lower case.
  await page.getByRole("textbox", { name: /Email/ }).fill(email.toUpperCase());
  await page.getByRole("button", { name: "Continue with email" }).click();
  await heading(page, "Check your email").waitFor();
  await page.getByText(`Enter the 6-character code sent to ${email}.`).waitFor();
  if (options.shots) await shoot(page, `${options.shots}-verification`);
  // `lastCode` looks at the log once and does not wait, so the verification page has to be up
  // first. Typing the code in lower case also checks that its case does not matter.
  await page.getByRole("textbox", { name: /Verification code/ }).fill(lastCode(email).toLowerCase());
  // Returns right after the click; the caller waits for the page it expects, as with `reaches`.
  await page.getByRole("button", { name: "Verify" }).click();
}

async function openedAddresses(): Promise<string[]> {
  try {
    // The newline after the last address leaves an empty piece, which the filter drops: "a\nb\n"
    // gives two addresses.
    return (await readFile(openedFile, "utf8")).split("\n").filter(Boolean);
  } catch {
    return [];
  }
}

/** Plays the browser: follows the authorization page to the loopback address it sends back to. */
async function authorizeInBrowser(address: string, changeState = false): Promise<number> {
  // The redirect is not followed, so its address can be read and its state changed before the
  // callback is called.
  const page = await fetch(address, { redirect: "manual" });
  const callback = new URL(page.headers.get("location") ?? "");
  // Only the state differs from the real callback, so a refusal points to the state check.
  if (changeState) callback.searchParams.set("state", "forged-state");
  const answer = await fetch(callback);
  await answer.text();
  return answer.status;
}

/**
 * `before` is the count taken ahead of the click. The file only grows, so that count is also the
 * index of the first new address: with 2 noted before, index 2 is the third.
 */
async function nextOpenedAddress(before: number): Promise<string> {
  await expect
    .poll(async () => (await openedAddresses()).length, { timeout: 10_000 })
    .toBeGreaterThan(before);
  return (await openedAddresses())[before]!;
}

describe("J1: first sign-in by e-mailed code", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launch("j1");
  });

  it("leads from the sign-in page through verification into the workspace, replacing history", async () => {
    const { page } = app;
    await heading(page, "Sign in to Pellix").waitFor();
    expect(await page.getByRole("complementary", { name: "Brand graphic" }).isVisible()).toBe(true);
    const since = dev.mark();
    const landing = marks();
    // Counted on the sign-in page. With 2 entries here, the verification page makes 3, and the
    // workspace must leave it at 3.
    const entries = await page.evaluate(() => history.length);
    await signInByEmail(page, "ada@example.com", { shots: "j1" });
    await reaches(page, "#/w/pellix-team");
    await expectLanding(landing, "pellix-team", "ada@example.com");
    // The verification entry was replaced by the workspace: no entry was added past it.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    // A request that was not found would also leave `authorization` undefined; the list checked
    // next proves that it was sent.
    const start = dev.requestsSince(since).find((request) => request.path === "/auth/email/start");
    expect(start?.headers.authorization).toBeUndefined();
    expect(requestLines(since)).toEqual(
      expect.arrayContaining(["POST /auth/email/start", "POST /auth/native/email/verify"]),
    );
  });

  it("toasts a wrong code and keeps the form usable", async () => {
    // The first run is signed in now; a fresh one shows the signed-out form again.
    const fresh = await launch("j1-wrong");
    await heading(fresh.page, "Sign in to Pellix").waitFor();
    await fresh.page.getByRole("textbox", { name: /Email/ }).fill("ada@example.com");
    await fresh.page.getByRole("button", { name: "Continue with email" }).click();
    await heading(fresh.page, "Check your email").waitFor();
    // Types "ZZZZZZ" unless that happens to be the real code, then "YYYYYY". Both have the six
    // characters the form asks for, so the refusal is about the value.
    const wrong = lastCode("ada@example.com") === "ZZZZZZ" ? "YYYYYY" : "ZZZZZZ";
    await fresh.page.getByRole("textbox", { name: /Verification code/ }).fill(wrong);
    await fresh.page.getByRole("button", { name: "Verify" }).click();
    await fresh.page.getByText("The verification code is incorrect.").waitFor();
    await shoot(fresh.page, "j1-wrong-code");
    expect(await fresh.page.getByRole("textbox", { name: /Verification code/ }).inputValue()).toBe(wrong);
    expect(await fresh.page.getByRole("button", { name: "Verify" }).isEnabled()).toBe(true);
    expect(await hash(fresh.page)).toBe("#/verification");
    await dev.stop(fresh);
  });
});

describe("J2: Google sign-in", () => {
  it("opens the authorization page in the browser and lands when the browser comes back", async () => {
    const app = await launch("j2");
    const { page } = app;
    await heading(page, "Sign in to Pellix").waitFor();
    // The file is shared by the runs here, so addresses opened earlier are counted first.
    const before = (await openedAddresses()).length;
    const since = dev.mark();
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await page.getByRole("button", { name: "Signing in with Google" }).waitFor();
    await shoot(page, "j2-google-pending");
    const address = new URL(await nextOpenedAddress(before));
    expect(`${address.origin}${address.pathname}`).toBe(`${dev.server.url}/oauth/authorize`);
    expect(address.searchParams.get("client_id")).toBe("pellix-desktop-e2e");

    // A callback with another state is refused; the sign-in keeps waiting for the real one.
    expect(await authorizeInBrowser(address.toString(), true)).toBe(400);
    expect(await page.getByRole("button", { name: "Signing in with Google" }).isDisabled()).toBe(true);
    // Follows the same address again with its state untouched: the loopback listener must have
    // outlived the refused callback.
    expect(await authorizeInBrowser(address.toString())).toBe(200);

    await reaches(page, "#/w/pellix-team");
    expect(requestLines(since)).toContain("POST /auth/native/google/verify");
    await dev.stop(app);
  });

  it("ends a Google sign-in the browser never finishes in the time-out toast, the button idle again", async () => {
    const app = await launch("j2-timeout");
    const { page } = app;
    await heading(page, "Sign in to Pellix").waitFor();
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await page.getByRole("button", { name: "Signing in with Google" }).waitFor();
    // Nobody follows the opened address, so the app's own limit has to run out. The wait of 140 s
    // fits into the test's 180 s and leaves 40 s for the launch and the other steps.
    await page.getByText("The response is taking too long. Try again.").waitFor({ timeout: 140_000 });
    expect(await page.getByRole("button", { name: "Continue with Google" }).isEnabled()).toBe(true);
    await dev.stop(app);
  }, 180_000);
});

describe("J3, J15, J21: a returning user, the workspace list, another account, signing out", () => {
  let userDataDir: string;
  // Replaced at each restart and handed from test to test: Ada is signed in first, Ben joins her,
  // then both are signed out. The tests need this order, and a page taken before a restart is of
  // no use after it.
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launch("accounts", { locale: "ko_KR" });
    userDataDir = app.userDataDir;
    await heading(app.page, "Pellix에 로그인").waitFor();
    await shoot(app.page, "j3-login-ko");
    // `signInByEmail` looks for English texts, so the language is changed on the page before it is
    // called.
    await app.page.getByRole("combobox", { name: "언어" }).selectOption("en");
    await signInByEmail(app.page, "ada@example.com");
    await reaches(app.page, "#/w/pellix-team");
  });

  it("J3: a restart with a stored session lands in the last workspace, not the first", async () => {
    // Ada's second workspace becomes her last one on this device.
    await go(app.page, "/w/ada-lab");
    // The navigation's name shows that the workspace has opened, not merely that the hash changed,
    // before the app is stopped.
    await app.page.getByRole("navigation", { name: "Ada's Lab" }).waitFor({ timeout: 15_000 });
    await dev.stop(app);
    // Taken while this app is stopped, so its earlier reads and heartbeats do not count for the
    // restart.
    const since = marks();
    // The same data directory brings the stored session along; a new one would start on the
    // sign-in page.
    app = await launch("accounts", { userDataDir });
    await reaches(app.page, "#/w/ada-lab");
    expect(requestLines(since.requests)).toContain("GET /auth/me");
    await expectLanding(since, "ada-lab", "ada@example.com");
  });

  it("J15: lists the account, adds another one with the bearer sent along, and switches back", async () => {
    const { page } = app;
    await go(page, "/workspaces");
    await heading(page, "Workspaces").waitFor();
    await page
      .getByRole("region", { name: "ada@example.com" })
      .getByRole("img", { name: "2 members" })
      .waitFor();
    await shoot(page, "j15-workspace-list");

    await page.getByRole("button", { name: "Add another account" }).click();
    await heading(page, "Sign in to Pellix").waitFor();
    expect(await page.getByRole("button", { name: "Go back" }).isVisible()).toBe(true);
    await shoot(page, "j15-add-account");
    const since = dev.mark();
    await signInByEmail(page, "ben@example.com");
    // Ben's one workspace is the team's, which he shares with Ada.
    await reaches(page, "#/w/pellix-team");
    const verify = dev.requestsSince(since).find((request) => request.path === "/auth/native/email/verify");
    // Ben is added while Ada is signed in, hence the bearer. If the request was not found, the
    // value is undefined and the check fails.
    expect(verify?.headers.authorization).toMatch(/^Bearer /);

    await go(page, "/workspaces");
    await page.getByRole("region", { name: "ben@example.com" }).waitFor();
    await page.getByRole("region", { name: "ada@example.com" }).waitFor();
    await shoot(page, "j15-two-accounts");

    const switchSince = dev.mark();
    await page
      .getByRole("region", { name: "ada@example.com" })
      .getByRole("button", { name: /^Pellix Team/ })
      .click();
    // Ada and Ben share this workspace, so the hash does not tell whose account is active; the
    // switch requests below do.
    await reaches(page, "#/w/pellix-team");
    const switches = requestLines(switchSince).filter((line) => line.includes("/auth/session/switch-"));
    // An exact list: one switch of the account, then one of the workspace, and no further switch.
    expect(switches).toEqual(["POST /auth/session/switch-account", "POST /auth/session/switch-workspace"]);
  });

  it("J21: signing out every account ends on the sign-in page, and a restart stays signed out", async () => {
    const { page } = app;
    await go(page, "/workspaces");
    for (const email of ["ben@example.com", "ada@example.com"]) {
      const region = page.getByRole("region", { name: email });
      await region.waitFor();
      // Marked anew for each account, or Ben's DELETE would satisfy the check for Ada.
      const since = dev.mark();
      // A session read landing while the menu opens may close it again; then it is opened anew.
      for (let attempt = 1; ; attempt += 1) {
        await page.getByRole("button", { name: `${email} account menu` }).click();
        try {
          // A short limit of its own, so a menu that closed again is noticed after five seconds
          // and reopened.
          await page.getByRole("menuitem", { name: "Log out this account" }).click({ timeout: 5_000 });
          break;
        } catch (error) {
          // Two failed attempts are retried; the third passes its error on, so the loop ends.
          if (attempt === 3) throw error;
        }
      }
      await expect
        .poll(() => requestLines(since).some((line) => line.startsWith("DELETE /auth/session/accounts/")))
        .toBe(true);
      // Ben's region goes while the list stays open for Ada. Signing her out leaves the list
      // altogether, so the sign-in page is awaited after the loop instead.
      if (email === "ben@example.com") await region.waitFor({ state: "detached" });
    }
    await heading(page, "Sign in to Pellix").waitFor();

    await dev.stop(app);
    // Started on the same data again: a session still stored there would lead past the sign-in
    // page.
    app = await launch("accounts", { userDataDir });
    await heading(app.page, "Sign in to Pellix").waitFor();
    // The start route may show as no hash at all or as "#/".
    expect(["", "#/"]).toContain(await hash(app.page));
  });
});
