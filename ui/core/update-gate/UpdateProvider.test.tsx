/*
 * Drives the update gate end to end through its rendered views. A mock HTTP server answers the
 * version-policy read, a fake bridge plays the desktop shell, and the tests check which view
 * appears, what it says and which bridge calls follow. A test sets its policy and bridge before
 * rendering, then changes the situation by pushing shell states, by altering the policy and
 * refocusing the window, or by letting a request be refused. Query cache, bridge and server
 * handlers are renewed around the tests so that they do not lean on one another.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useEffect } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, PELLIX_DESKTOP_GLOBAL, type DesktopUpdateState } from "../../../bridge";
import { importChunksFirst } from "../../test/chunks";
import { renderWithI18n } from "../../test/i18n";
import type { PellixDesktopBridge } from "../desktop-bridge";
import { publicApiClient } from "../http/page-clients";
import { apiUrl } from "../http/config";
import { VERSION_POLICY_PATH, type VersionPolicyRow } from "../version-policy";
import { desktopUpdateKeys } from "../cache-keys";
import { createFakeUpdateBridge } from "../testing";
import { dismissedVersionKey } from "./gate";
import { UpdateProvider } from "./UpdateProvider";
import { UpdateProgress } from "./UpdateProgress";

// The app runs 1.0.19 on macOS throughout; each test chooses the server's policy row.
const APP_INFO = { version: "1.0.19", platform: "darwin", arch: "arm64" } as const;
/**
 * Read by the request handler at the moment of a request, so reassigning it changes the answer to
 * the next fetch, not what is already cached.
 */
let policy: VersionPolicyRow[] = [];
let policyTime = Date.parse("2026-12-01T00:00:00Z");
/**
 * Each call dates its row a minute after the previous one, so a changed policy also carries a
 * later `updatedAt`. Call it before `renderGate`, or follow it with `refocus` to have it read
 * again.
 */
function setPolicy(latestVersion: string, minimumSupportedVersion: string) {
  policyTime += 60_000;
  policy = [
    {
      client: "desktop",
      platform: "macos",
      latestVersion,
      minimumSupportedVersion,
      updateUrl: null,
      updatedAt: new Date(policyTime).toISOString(),
    },
  ];
}

// The update card and screen are a chunk of their own.
importChunksFirst(() => import("./update-views"));

/**
 * The policy handler closes over the variable rather than a fixed row, which lets one handler
 * serve every test here.
 */
const server = setupServer(
  http.get(`${apiUrl}${VERSION_POLICY_PATH}`, () => HttpResponse.json(policy)),
  // No live policy server: the policy comes from the read alone.
  http.get(`${apiUrl}/socket.io/`, () => HttpResponse.error()),
);
// A request without a handler counts as an error, so an unexpected call shows up instead of
// reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Drops handlers added with `server.use`, such as the 426 answer, and keeps the two given to
// `setupServer`.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function installBridge(bridge: PellixDesktopBridge | undefined) {
  (globalThis as Record<string, unknown>)[PELLIX_DESKTOP_GLOBAL] = bridge;
}
// The default bridge reports the app's version but has no `update` group. Tests that follow the
// shell's calls install their own over it.
beforeEach(() => installBridge({ getAppInfo: async () => APP_INFO }));
afterEach(() => installBridge(undefined));

let lastQueryClient: QueryClient | undefined;
/** Waits until the gate knows the decision, so that a card that stays away is really absent. */
async function decisionKnown() {
  // Status alone is not enough after a refocus: a background refetch keeps `success` from the
  // earlier read, so the fetch must also have gone idle.
  await vi.waitFor(() => {
    expect(lastQueryClient?.getQueryState(desktopUpdateKeys.appInfo)?.status).toBe("success");
    const read = lastQueryClient?.getQueryState(desktopUpdateKeys.policy);
    expect(read?.status).toBe("success");
    expect(read?.fetchStatus).toBe("idle");
  });
  // Lets React finish the updates that the settled queries have queued before a test looks for
  // something absent.
  await act(async () => {});
}

/**
 * Counts unmounts of the workspace. It is shared by the whole file, so a test that asserts on it
 * must clear it first.
 */
const released = vi.fn();
function Workspace() {
  // The effect returns the mock itself as its cleanup, so the mock is called when the component is
  // removed and not when it mounts.
  useEffect(() => released, []);
  return <p>Workspace</p>;
}

function renderGate(locale: "en" | "ko" = "en") {
  // A fresh client per render means no policy is carried over from an earlier gate. Retries are
  // off so that a failed read settles at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  lastQueryClient = queryClient;
  return renderWithI18n(
    <QueryClientProvider client={queryClient}>
      <UpdateProvider>
        <Workspace />
      </UpdateProvider>
    </QueryClientProvider>,
    locale,
  );
}

/** Focus makes the policy read fetch again, as after the window comes back. */
const refocus = () => act(() => void window.dispatchEvent(new Event("focus")));

const downloading = (percent: number): DesktopUpdateState => ({
  status: "downloading",
  version: "1.0.20",
  percent,
  bytesPerSecond: 1000,
});

describe("the optional-update card", () => {
  // The policy offers 1.0.20 to an app at 1.0.19 while the minimum is 1.0.0, so the update is
  // optional and the workspace stays on screen beside the card.
  it("checks, downloads, shows progress and restarts, driving the shell in order", async () => {
    setPolicy("1.0.20", "1.0.0");
    const fake = createFakeUpdateBridge({ checkFinds: { status: "available", version: "1.0.20" } });
    installBridge({ getAppInfo: async () => APP_INFO, update: fake.update });
    const user = userEvent.setup();
    await renderGate();

    const card = await screen.findByRole("complementary", { name: "An update is available" });
    expect(screen.getByText("Workspace")).toBeInTheDocument();
    expect(within(card).getByText("Pellix 1.0.20 is ready to download.")).toBeInTheDocument();
    // Mounting asks for the current state and subscribes; nothing is checked or downloaded until
    // the user asks.
    expect(fake.calls).toEqual(["getState", "onState"]);

    await user.click(within(card).getByRole("button", { name: "Update" }));
    // The click reads the state again, finds it idle and so checks first. The fake's check ends in
    // `available`, which is what allows the download to follow.
    expect(fake.calls).toEqual(["getState", "onState", "getState", "check", "download"]);
    const busy = within(card).getByRole("button", { name: "Downloading" });
    expect(busy).toHaveAttribute("aria-busy", "true");

    // Progress comes by push, not from the download call's result. 37.6 is shown as 38 in both the
    // text and the announced value.
    act(() => fake.push(downloading(37.6)));
    expect(within(card).getByText("Downloading 38%")).toBeInTheDocument();
    expect(within(card).getByRole("progressbar", { name: "Update download progress" })).toHaveAttribute(
      "aria-valuenow",
      "38",
    );

    act(() => fake.push({ status: "downloaded", version: "1.0.20" }));
    // The card's accessible name changes with the state, yet the element found earlier stays
    // mounted, so `card` remains usable below.
    expect(screen.getByRole("complementary", { name: "Update ready" })).toBeInTheDocument();
    expect(within(card).getByText("Restart the app to install the update.")).toBeInTheDocument();
    expect(within(card).queryByRole("progressbar")).not.toBeInTheDocument();
    await user.click(within(card).getByRole("button", { name: "Restart" }));
    expect(fake.calls.at(-1)).toBe("install");
  });

  it("shows the error line and offers the update again", async () => {
    setPolicy("1.0.20", "1.0.0");
    const fake = createFakeUpdateBridge({ state: { status: "checking" } });
    installBridge({ getAppInfo: async () => APP_INFO, update: fake.update });
    await renderGate();
    const card = await screen.findByRole("complementary", { name: "An update is available" });
    // Awaited because the starting state arrives through the asynchronous `getState`, after the
    // card may already be showing.
    expect(await within(card).findByRole("button", { name: "Checking" })).toHaveAttribute(
      "aria-busy",
      "true",
    );

    // The expected alert is the gate's own wording, not the message carried in the pushed state.
    act(() => fake.push({ status: "error", operation: "check", message: "Update failed." }));
    expect(within(card).getByRole("alert")).toHaveTextContent(
      "The update could not be completed. Try again.",
    );
    expect(within(card).getByRole("button", { name: "Update" })).toBeEnabled();
  });

  it("stays hidden for the dismissed version, returns for a newer one, and remembers a dismissal", async () => {
    // Stands for a dismissal made in an earlier run; it must be stored before the gate renders.
    window.localStorage.setItem(dismissedVersionKey, "1.0.20");
    setPolicy("1.0.20", "1.0.0");
    const user = userEvent.setup();
    const first = await renderGate();
    // Without this wait the absence check would pass simply because the policy had not arrived
    // yet.
    await decisionKnown();
    expect(screen.queryByRole("complementary")).not.toBeInTheDocument();

    setPolicy("1.0.21", "1.0.0");
    refocus();
    const card = await screen.findByRole("complementary", { name: "An update is available" });
    expect(within(card).getByText("Pellix 1.0.21 is ready to download.")).toBeInTheDocument();

    await user.click(within(card).getByRole("button", { name: "Dismiss update notification" }));
    expect(screen.queryByRole("complementary")).not.toBeInTheDocument();
    // A single version is remembered, so dismissing 1.0.21 overwrites the earlier 1.0.20.
    expect(window.localStorage.getItem(dismissedVersionKey)).toBe("1.0.21");

    first.unmount();
    // The second gate has a new query cache and reads the same 1.0.21 policy, so it is the stored
    // dismissal that keeps the card away.
    const second = await renderGate();
    await decisionKnown();
    expect(screen.queryByRole("complementary")).not.toBeInTheDocument();
    second.unmount();
  });
});

describe("the required-update screen", () => {
  it("replaces the app while the policy requires an update and offers only update and quit", async () => {
    // The minimum of 1.0.20 is above the running 1.0.19, which turns the update from an offer into
    // a requirement.
    setPolicy("1.0.21", "1.0.20");
    const fake = createFakeUpdateBridge({ state: { status: "available", version: "1.0.21" } });
    installBridge({ getAppInfo: async () => APP_INFO, update: fake.update });
    const user = userEvent.setup();
    released.mockClear();
    await renderGate();

    const dialog = await screen.findByRole("dialog", { name: "An update is required" });
    expect(dialog).toHaveAccessibleDescription("Update to the latest version to continue using Pellix.");
    // The app is taken out of the tree, not just covered by the dialog.
    expect(screen.queryByText("Workspace")).not.toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Update", "Quit app"]);

    await user.click(within(dialog).getByRole("button", { name: "Update" }));
    // Skips the two calls made on mounting. The shell already reports `available`, so the download
    // starts without a check, unlike in the optional-update test that begins idle.
    expect(fake.calls.slice(2)).toEqual(["getState", "download"]);
    // An out-of-range figure from the shell is capped at 100 before it is announced.
    act(() => fake.push(downloading(150)));
    const bar = within(dialog).getByRole("progressbar", { name: "Update download progress" });
    expect(bar).toHaveAttribute("aria-valuenow", "100");
    await user.click(within(dialog).getByRole("button", { name: "Quit app" }));
    expect(fake.calls.at(-1)).toBe("quit");

    // A policy that no longer requires the update brings the app back.
    setPolicy("1.0.19", "1.0.0");
    refocus();
    expect(await screen.findByText("Workspace")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("takes over for the rest of the run once a server answer demands a newer app", async () => {
    // The policy itself is satisfied here, 1.0.19 being the latest version, so whatever blocks the
    // app later comes from the refused request.
    setPolicy("1.0.19", "1.0.0");
    // Status 426 is HTTP's "Upgrade Required"; the empty body shows that the status alone is
    // enough.
    server.use(http.get(`${apiUrl}/workspaces`, () => HttpResponse.json({}, { status: 426 })));
    released.mockClear();
    await renderGate();
    await decisionKnown();
    expect(screen.getByText("Workspace")).toBeInTheDocument();

    await act(async () => {
      // The caller still gets its `ApiError`; the gate reacts in addition to the rejection and
      // does not swallow it.
      await expect(publicApiClient.get("/workspaces")).rejects.toBeInstanceOf(ApiError);
    });
    // Looked up without waiting, so the screen has to be in place as soon as `act` ends. This
    // relies on the view chunk having been loaded beforehand.
    expect(screen.getByRole("dialog", { name: "An update is required" })).toBeInTheDocument();
    expect(screen.queryByText("Workspace")).not.toBeInTheDocument();
    // Proves that the workspace was unmounted once and its effects cleaned up.
    expect(released).toHaveBeenCalledTimes(1);

    // The policy is read again and still permits this version, but unlike a policy requirement,
    // the server's demand is not lifted by it.
    refocus();
    await decisionKnown();
    expect(screen.getByRole("dialog", { name: "An update is required" })).toBeInTheDocument();
  });

  it("reads in Korean", async () => {
    setPolicy("1.0.21", "1.0.20");
    await renderGate("ko");
    // Titles and button names come from the locale, so the dialog is found by its Korean name.
    const dialog = await screen.findByRole("dialog", { name: "업데이트가 필요합니다" });
    expect(
      within(dialog).getByText("Pellix를 계속 사용하려면 최신 버전으로 업데이트하세요."),
    ).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "업데이트" })).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "앱 종료" })).toBeInTheDocument();
  });
});

describe("the gate's bridge", () => {
  it("without the update group still shows its views, and the actions do nothing", async () => {
    setPolicy("1.0.20", "1.0.0");
    const user = userEvent.setup();
    await renderGate();
    const card = await screen.findByRole("complementary", { name: "An update is available" });
    await user.click(within(card).getByRole("button", { name: "Update" }));
    // With no shell to drive, the button neither turns busy nor becomes disabled.
    expect(within(card).getByRole("button", { name: "Update" })).toBeEnabled();

    // The window event alone brings up the required screen, although the policy still calls the
    // update optional.
    act(() => void window.dispatchEvent(new Event("pellix:desktop-update-required")));
    const dialog = screen.getByRole("dialog", { name: "An update is required" });
    await user.click(within(dialog).getByRole("button", { name: "Update" }));
    await user.click(within(dialog).getByRole("button", { name: "Quit app" }));
    // Both clicks must pass without an error and leave the screen as it was.
    expect(screen.getByRole("dialog", { name: "An update is required" })).toBeInTheDocument();
  });

  it("keeps a pushed state over an older first answer, ignores bridge failures and unsubscribes", async () => {
    setPolicy("1.0.20", "1.0.0");
    const fake = createFakeUpdateBridge();
    let answer: (state: DesktopUpdateState) => void = () => {};
    const update = {
      ...fake.update,
      // Holds the first answer back: the promise stays open until the test calls `answer`, so a
      // push can overtake it. The rest of the fake is spread in unchanged, so `push` still reaches
      // the gate's listener.
      getState: () => new Promise<DesktopUpdateState>((resolve) => (answer = resolve)),
      install: async () => Promise.reject(new Error("The update has not been downloaded.")),
    };
    installBridge({ getAppInfo: async () => APP_INFO, update });
    const user = userEvent.setup();
    const { unmount } = await renderGate();
    const card = await screen.findByRole("complementary", { name: "An update is available" });

    act(() => fake.push({ status: "downloaded", version: "1.0.20" }));
    // The late `idle` is older news than the pushed `downloaded`; if it won, the card would fall
    // back to "Update" and the next line would find no "Restart".
    await act(async () => answer({ status: "idle" }));
    // The install call rejects here, and the card must stay ready for another attempt.
    await user.click(within(card).getByRole("button", { name: "Restart" }));
    expect(screen.getByRole("complementary", { name: "Update ready" })).toBeInTheDocument();

    // A status outside the declared type, hence the cast. The gate has to keep its last known
    // state instead of rendering something undefined.
    act(() => fake.push({ status: "paused" } as unknown as DesktopUpdateState));
    expect(within(card).getByRole("button", { name: "Restart" })).toBeInTheDocument();

    unmount();
    // A listener left behind would go on receiving shell states after the gate is gone.
    expect(fake.listenerCount()).toBe(0);
  });
});

describe("UpdateProgress", () => {
  // The announced value is a whole number while the fill keeps its fraction; both are held between
  // 0 and 100, as the rows for 150 and -3 show.
  it.each([
    [37.6, "38", "37.6%"],
    [150, "100", "100%"],
    [-3, "0", "0%"],
  ])("shows %s per cent as the value %s with a fill of %s", async (percent, value, width) => {
    await renderWithI18n(<UpdateProgress percent={percent} label="Update download progress" />);
    const bar = screen.getByRole("progressbar", { name: "Update download progress" });
    expect(bar).toHaveAttribute("aria-valuenow", value);
    expect(bar).toHaveAttribute("aria-valuemin", "0");
    expect(bar).toHaveAttribute("aria-valuemax", "100");
    expect(bar.firstElementChild).toHaveStyle({ width });
  });
});
