// What every browser test file starts from: one development server for the file on the tests' port,
// the app launched against it as often as the file needs (each launch stopped when the file ends),
// the requests the server received, and pictures of the settled window.
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import type { LoggedRequest } from "../devserver/context";
import { startDevServer, type DevServerOptions, type RunningDevServer } from "../devserver/server";
import { CLIENT_HEADERS, SCREENS, signInThroughShell, startApp, tempDir, type RunningApp } from "./app";

export { openRoute, SCREENS, type PageWindow, type RunningApp } from "./app";

const JSON_HEADERS = { ...CLIENT_HEADERS, "Content-Type": "application/json" };

/** The window sizes the screens are drawn for. */
export const SIZES = {
  default: { width: 1280, height: 800 },
  wide: { width: 1440, height: 900 },
  small: { width: 800, height: 600 },
} as const;

export interface LaunchOptions {
  /** The system's language as the shell reads it (`LANGUAGE`): "en_US" unless set, "ko_KR" for Korean. */
  locale?: string;
  /** The page's size; 1280 × 800 unless set. */
  size?: { width: number; height: number };
  env?: Record<string, string>;
  /** The app's command line (a deep link, for one). */
  args?: readonly string[];
  /** A user-data folder to start from, as a restart would; a fresh one named after the launch otherwise. */
  userDataDir?: string;
}

export interface LaunchedApp extends RunningApp {
  userDataDir: string;
}

export interface DevServerFixture {
  /** The file's running server (inside hooks and tests only). */
  readonly server: RunningDevServer;
  /** Every line the server logged (login codes among them). */
  readonly log: readonly string[];
  /** Where the server's request record stands now, for `requestsSince`. */
  mark(): number;
  requestsSince(since: number): LoggedRequest[];
  /** The requests since `since` as "METHOD /path?query" lines, in the order they came. */
  requestLines(since: number): string[];
  /** The requests since `since` of one method whose path matches. */
  sent(since: number, method: string, path: RegExp): LoggedRequest[];
  /** Starts the app against the server; it is stopped when the file ends unless `stop` ends it first. */
  launch(name: string, options?: LaunchOptions): Promise<LaunchedApp>;
  stop(app: RunningApp): Promise<number | null>;
  /** Adds `email` to the app's session through the shell, as the verification screen does. */
  signIn(page: Page, email: string): Promise<void>;
  /** The route of a channel of the seeded workspace, by name. */
  channelRoute(name: string, slug?: string): string;
  /** A member's own sign-in over HTTP, for acting on the server as that member's device would. */
  tokenOf(email: string): Promise<string>;
  /** A request to the server with a member's token; a refusal fails the test. */
  call<T>(token: string, method: string, path: string, body?: unknown): Promise<T>;
}

/** "METHOD /path?query" of a request, as a test compares it. */
export function requestLine(request: LoggedRequest): string {
  const query = new URLSearchParams(request.query).toString();
  return `${request.method} ${request.path}${query ? `?${query}` : ""}`;
}

/**
 * The development server of this test file, started before its tests on the tests' port and closed
 * after them, with every app the file launched. Hooks the file adds after this one see it running.
 */
export function useDevServer(options: DevServerOptions | (() => DevServerOptions) = {}): DevServerFixture {
  let running: RunningDevServer | undefined;
  const log: string[] = [];
  const apps: RunningApp[] = [];

  beforeAll(async () => {
    await mkdir(SCREENS, { recursive: true });
    running = await startDevServer({
      log: (line) => log.push(line),
      ...(typeof options === "function" ? options() : options),
      port: inject("apiPort"),
    });
  });
  afterAll(async () => {
    await Promise.all(apps.splice(0).map((app) => app.stop().catch(() => {})));
    await running?.close();
  });

  const fixture: DevServerFixture = {
    get server() {
      if (!running) throw new Error("The development server runs only inside the file's hooks and tests");
      return running;
    },
    log,
    mark: () => fixture.server.requests.length,
    requestsSince: (since) => fixture.server.requests.slice(since),
    requestLines: (since) => fixture.requestsSince(since).map(requestLine),
    sent: (since, method, pattern) =>
      fixture
        .requestsSince(since)
        .filter((request) => request.method === method && pattern.test(request.path)),
    async launch(name, launchOptions = {}) {
      const userDataDir = launchOptions.userDataDir ?? (await tempDir(name));
      const app = await startApp({
        apiUrl: fixture.server.url,
        userDataDir,
        args: launchOptions.args,
        env: { LANGUAGE: launchOptions.locale ?? "en_US", ...launchOptions.env },
      });
      apps.push(app);
      await app.page.setViewportSize(launchOptions.size ?? SIZES.default);
      return Object.assign(app, { userDataDir });
    },
    async stop(app) {
      const index = apps.indexOf(app);
      if (index >= 0) apps.splice(index, 1);
      return app.stop();
    },
    signIn: (page, email) => signInThroughShell(page, fixture.server, email),
    channelRoute: (name, slug = "pellix-team") =>
      `#/w/${slug}/channels/${fixture.server.control.chat.channel(name, slug).id}`,
    async tokenOf(email) {
      const post = (path: string, body: unknown) =>
        fetch(`${fixture.server.url}${path}`, {
          method: "POST",
          headers: JSON_HEADERS,
          body: JSON.stringify(body),
        });
      await post("/auth/email/start", { email });
      const verified = await post("/auth/native/email/verify", {
        email,
        code: fixture.server.control.lastLoginCode(email),
      });
      if (!verified.ok) throw new Error(`${email} could not sign in over HTTP (${verified.status})`);
      return ((await verified.json()) as { auth: { accessToken: string } }).auth.accessToken;
    },
    async call<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${fixture.server.url}${path}`, {
        method,
        headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok)
        throw new Error(`${method} ${path} was refused: ${response.status} ${await response.text()}`);
      return (await response.json()) as T;
    },
  };
  return fixture;
}

/** The file's server and its one app; a function is called when they start, after earlier hooks. */
export type SignedInOptions = { server?: DevServerOptions } & LaunchOptions;

export interface SignedInFixture extends DevServerFixture {
  readonly app: LaunchedApp;
  readonly page: Page;
}

/**
 * `useDevServer` with the app launched once for the whole file and `email` signed in to it; the
 * file's own hooks after this one find the page ready.
 */
export function useSignedInApp(
  name: string,
  email: string,
  options: SignedInOptions | (() => SignedInOptions) = {},
): SignedInFixture {
  const resolved = () => (typeof options === "function" ? options() : options);
  const fixture = useDevServer(() => resolved().server ?? {});
  let app: LaunchedApp | undefined;
  beforeAll(async () => {
    const { server: _server, ...launchOptions } = resolved();
    app = await fixture.launch(name, launchOptions);
    await fixture.signIn(app.page, email);
  });
  const started = () => {
    if (!app) throw new Error("The app runs only inside the file's hooks and tests");
    return app;
  };
  return Object.defineProperties(Object.create(fixture) as SignedInFixture, {
    app: { get: started },
    page: { get: () => started().page },
  });
}

/** The page's address fragment, decoded as the member reads it. */
export function hash(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash));
}

/**
 * Waits until the page has drawn its fonts and its own animations and transitions have run out;
 * the ones that never end (spinners, pulses) are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A frame lets a change just made start its transitions; a hidden page draws no frames, so a
    // timer stands in for it there.
    const frame = () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => resolve());
        setTimeout(resolve, 100);
      });
    await document.fonts.ready;
    for (let round = 0; round < 20; round += 1) {
      await frame();
      await frame();
      const finite = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
        );
      if (finite.length === 0) return;
      await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

export interface ShotOptions {
  /** Also a picture in the dark theme, `<name>-dark.png`. */
  dark?: boolean;
  /** Also pictures at these sizes, `<name>-<width>x<height>.png`, the page's size kept after. */
  sizes?: ReadonlyArray<{ width: number; height: number }>;
}

/** Saves the settled window, or one element of it, under `reports/screens/<name>.png`. */
export async function shot(target: Page | Locator, name: string, options: ShotOptions = {}): Promise<void> {
  const file = (suffix: string) => path.join(SCREENS, `${name}${suffix}.png`);
  if ("page" in target) {
    await settled(target.page());
    await target.screenshot({ path: file("") });
    return;
  }
  const page = target;
  if (options.sizes) {
    const kept = page.viewportSize();
    for (const size of options.sizes) {
      await page.setViewportSize(size);
      await settled(page);
      await page.screenshot({ path: file(`-${size.width}x${size.height}`) });
    }
    if (kept) await page.setViewportSize(kept);
  } else {
    await settled(page);
    await page.screenshot({ path: file("") });
  }
  if (!options.dark) return;
  const theme = await page.evaluate(() => document.documentElement.getAttribute("data-theme"));
  await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
  await settled(page);
  await page.screenshot({ path: file("-dark") });
  await page.evaluate(
    (kept) =>
      kept === null
        ? document.documentElement.removeAttribute("data-theme")
        : document.documentElement.setAttribute("data-theme", kept),
    theme,
  );
}
