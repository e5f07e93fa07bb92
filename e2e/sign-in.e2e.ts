// Sign-in journeys in real Chromium through the real shell: the e-mailed code (J1), Google (J2),
// a returning user (J3), the workspace list and account switch (J15) and signing out (J21).
import { chmod, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startDevServer, type RunningDevServer } from "../devserver/server";
import { startApp, tempDir, type RunningApp } from "./app";

const SCREENS_DIR = path.resolve("reports/screens");
const SIZES = [
  { width: 1280, height: 800 },
  { width: 800, height: 600 },
] as const;

let server: RunningDevServer;
const serverLog: string[] = [];
const running: RunningApp[] = [];
let browserDir: string;
let openedFile: string;

beforeAll(async () => {
  server = await startDevServer({ port: inject("apiPort"), log: (line) => serverLog.push(line) });
  await mkdir(SCREENS_DIR, { recursive: true });
  // The system browser of these runs: it only notes the address the shell asks it to open, and
  // the test then plays the browser with that address.
  browserDir = await tempDir("browser");
  openedFile = path.join(browserDir, "opened.txt");
  const opener = path.join(browserDir, "xdg-open");
  await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${openedFile}"\n`);
  await chmod(opener, 0o755);
});
afterAll(async () => {
  await Promise.all(running.map((app) => app.stop().catch(() => {})));
  await server.close();
});

async function launch(userDataDir: string, locale = "en_US"): Promise<RunningApp> {
  const app = await startApp({
    apiUrl: server.url,
    userDataDir,
    env: {
      LANGUAGE: locale,
      PATH: `${browserDir}:${process.env.PATH ?? ""}`,
      PELLIX_GOOGLE_CLIENT_ID: "pellix-desktop-e2e",
      PELLIX_GOOGLE_AUTHORIZATION_URL: `${server.url}/oauth/authorize`,
    },
  });
  running.push(app);
  await app.page.setViewportSize(SIZES[0]);
  return app;
}

async function stop(app: RunningApp): Promise<void> {
  running.splice(running.indexOf(app), 1);
  await app.stop();
}

/** Saves the screen at both window sizes the screens are drawn for, then returns to the first. */
async function shoot(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The fade between screens and the panel's layout settle first.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SCREENS_DIR, `${name}-${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize(SIZES[0]);
}

const hash = (page: Page) => page.evaluate(() => location.hash);
/**
 * Moves the app to a route as its own navigation does: a new history entry with a key of its own
 * (an address typed by hand would reuse the "default" key of the first entry).
 */
const go = (page: Page, route: string) =>
  page.evaluate((target) => {
    const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, "", `#${target}`);
    window.dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
  }, route);
const reaches = (page: Page, target: string, timeout = 15_000) =>
  page.waitForFunction((expected) => location.hash === expected, target, { timeout });
const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { level: 1, name });
const requestLines = (since: number) =>
  server.requests.slice(since).map((request) => `${request.method} ${request.path}`);

function lastCode(email: string): string {
  const pattern = new RegExp(`login code for ${email.replace(/[.@]/g, "\\$&")}: (\\S+)$`);
  for (let i = serverLog.length - 1; i >= 0; i -= 1) {
    const match = pattern.exec(serverLog[i] ?? "");
    if (match?.[1]) return match[1];
  }
  throw new Error(`No login code for ${email} in the server's log`);
}

/** Signs in through the screens: the address, then the e-mailed code. */
async function signInByEmail(page: Page, email: string, options: { shots?: string } = {}) {
  await heading(page, "Sign in to Pellix").waitFor();
  if (options.shots) await shoot(page, `${options.shots}-login`);
  await page.getByRole("textbox", { name: /Email/ }).fill(email.toUpperCase());
  await page.getByRole("button", { name: "Continue with email" }).click();
  await heading(page, "Check your email").waitFor();
  await page.getByText(`Enter the 6-character code sent to ${email}.`).waitFor();
  if (options.shots) await shoot(page, `${options.shots}-verification`);
  await page.getByRole("textbox", { name: /Verification code/ }).fill(lastCode(email).toLowerCase());
  await page.getByRole("button", { name: "Verify" }).click();
}

async function openedAddresses(): Promise<string[]> {
  try {
    return (await readFile(openedFile, "utf8")).split("\n").filter(Boolean);
  } catch {
    return [];
  }
}

/** Plays the browser: follows the authorization page to the loopback address it sends back to. */
async function authorizeInBrowser(address: string, changeState = false): Promise<number> {
  const page = await fetch(address, { redirect: "manual" });
  const callback = new URL(page.headers.get("location") ?? "");
  if (changeState) callback.searchParams.set("state", "forged-state");
  const answer = await fetch(callback);
  await answer.text();
  return answer.status;
}

async function nextOpenedAddress(before: number): Promise<string> {
  await expect
    .poll(async () => (await openedAddresses()).length, { timeout: 10_000 })
    .toBeGreaterThan(before);
  return (await openedAddresses())[before]!;
}

describe("J1: first sign-in by e-mailed code", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launch(await tempDir("j1"));
  });

  it("leads from the sign-in page through verification into the workspace, replacing history", async () => {
    const { page } = app;
    await heading(page, "Sign in to Pellix").waitFor();
    expect(await page.getByRole("complementary", { name: "Brand graphic" }).isVisible()).toBe(true);
    const since = server.requests.length;
    const entries = await page.evaluate(() => history.length);
    await signInByEmail(page, "ada@example.com", { shots: "j1" });
    await reaches(page, "#/w/pellix-team");
    // The verification entry was replaced by the workspace: no entry was added past it.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    const start = server.requests.slice(since).find((request) => request.path === "/auth/email/start");
    expect(start?.headers.authorization).toBeUndefined();
    expect(requestLines(since)).toEqual(
      expect.arrayContaining(["POST /auth/email/start", "POST /auth/native/email/verify"]),
    );
  });

  it("toasts a wrong code and keeps the form usable", async () => {
    // The first run is signed in now; a fresh one shows the signed-out form again.
    const fresh = await launch(await tempDir("j1-wrong"));
    await heading(fresh.page, "Sign in to Pellix").waitFor();
    await fresh.page.getByRole("textbox", { name: /Email/ }).fill("ada@example.com");
    await fresh.page.getByRole("button", { name: "Continue with email" }).click();
    await heading(fresh.page, "Check your email").waitFor();
    const wrong = lastCode("ada@example.com") === "ZZZZZZ" ? "YYYYYY" : "ZZZZZZ";
    await fresh.page.getByRole("textbox", { name: /Verification code/ }).fill(wrong);
    await fresh.page.getByRole("button", { name: "Verify" }).click();
    await fresh.page.getByText("The verification code is incorrect.").waitFor();
    await shoot(fresh.page, "j1-wrong-code");
    expect(await fresh.page.getByRole("textbox", { name: /Verification code/ }).inputValue()).toBe(wrong);
    expect(await fresh.page.getByRole("button", { name: "Verify" }).isEnabled()).toBe(true);
    expect(await hash(fresh.page)).toBe("#/verification");
    await stop(fresh);
  });
});

describe("J2: Google sign-in", () => {
  it("opens the authorization page in the browser and lands when the browser comes back", async () => {
    const app = await launch(await tempDir("j2"));
    const { page } = app;
    await heading(page, "Sign in to Pellix").waitFor();
    const before = (await openedAddresses()).length;
    const since = server.requests.length;
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await page.getByRole("button", { name: "Signing in with Google" }).waitFor();
    await shoot(page, "j2-google-pending");
    const address = new URL(await nextOpenedAddress(before));
    expect(`${address.origin}${address.pathname}`).toBe(`${server.url}/oauth/authorize`);
    expect(address.searchParams.get("client_id")).toBe("pellix-desktop-e2e");

    // A callback with another state is refused; the sign-in keeps waiting for the real one.
    expect(await authorizeInBrowser(address.toString(), true)).toBe(400);
    expect(await page.getByRole("button", { name: "Signing in with Google" }).isDisabled()).toBe(true);
    expect(await authorizeInBrowser(address.toString())).toBe(200);

    await reaches(page, "#/w/pellix-team");
    expect(requestLines(since)).toContain("POST /auth/native/google/verify");
    await stop(app);
  });

  it("ends a Google sign-in the browser never finishes in the time-out toast, the button idle again", async () => {
    const app = await launch(await tempDir("j2-timeout"));
    const { page } = app;
    await heading(page, "Sign in to Pellix").waitFor();
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await page.getByRole("button", { name: "Signing in with Google" }).waitFor();
    await page.getByText("The response is taking too long. Try again.").waitFor({ timeout: 140_000 });
    expect(await page.getByRole("button", { name: "Continue with Google" }).isEnabled()).toBe(true);
    await stop(app);
  }, 180_000);
});

describe("J3, J15, J21: a returning user, the workspace list, another account, signing out", () => {
  let userDataDir: string;
  let app: RunningApp;

  beforeAll(async () => {
    userDataDir = await tempDir("accounts");
    app = await launch(userDataDir, "ko_KR");
    await heading(app.page, "Pellix에 로그인").waitFor();
    await shoot(app.page, "j3-login-ko");
    await app.page.getByRole("combobox", { name: "언어" }).selectOption("en");
    await signInByEmail(app.page, "ada@example.com");
    await reaches(app.page, "#/w/pellix-team");
  });

  it("J3: a restart with a stored session lands in the last workspace", async () => {
    await stop(app);
    const since = server.requests.length;
    app = await launch(userDataDir);
    await reaches(app.page, "#/w/pellix-team");
    expect(requestLines(since)).toContain("GET /auth/me");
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
    const since = server.requests.length;
    await signInByEmail(page, "ben@example.com");
    // Ben's one workspace is the team's, which he shares with Ada.
    await reaches(page, "#/w/pellix-team");
    const verify = server.requests
      .slice(since)
      .find((request) => request.path === "/auth/native/email/verify");
    expect(verify?.headers.authorization).toMatch(/^Bearer /);

    await go(page, "/workspaces");
    await page.getByRole("region", { name: "ben@example.com" }).waitFor();
    await page.getByRole("region", { name: "ada@example.com" }).waitFor();
    await shoot(page, "j15-two-accounts");

    const switchSince = server.requests.length;
    await page
      .getByRole("region", { name: "ada@example.com" })
      .getByRole("button", { name: /^Pellix Team/ })
      .click();
    await reaches(page, "#/w/pellix-team");
    const switches = requestLines(switchSince).filter((line) => line.includes("/auth/session/switch-"));
    expect(switches).toEqual(["POST /auth/session/switch-account", "POST /auth/session/switch-workspace"]);
  });

  it("J21: signing out every account ends on the sign-in page, and a restart stays signed out", async () => {
    const { page } = app;
    await go(page, "/workspaces");
    for (const email of ["ben@example.com", "ada@example.com"]) {
      const region = page.getByRole("region", { name: email });
      await region.waitFor();
      const since = server.requests.length;
      // A session read landing while the menu opens may close it again; then it is opened anew.
      for (let attempt = 1; ; attempt += 1) {
        await page.getByRole("button", { name: `${email} account menu` }).click();
        try {
          await page.getByRole("menuitem", { name: "Log out this account" }).click({ timeout: 5_000 });
          break;
        } catch (error) {
          if (attempt === 3) throw error;
        }
      }
      await expect
        .poll(() => requestLines(since).some((line) => line.startsWith("DELETE /auth/session/accounts/")))
        .toBe(true);
      if (email === "ben@example.com") await region.waitFor({ state: "detached" });
    }
    await heading(page, "Sign in to Pellix").waitFor();

    await stop(app);
    app = await launch(userDataDir);
    await heading(app.page, "Sign in to Pellix").waitFor();
    expect(["", "#/"]).toContain(await hash(app.page));
  });
});
