/*
 * Runs whole renderer starts against a mocked server and a signed-in bridge, and checks what is
 * asked for and drawn before the first workspace frame. `start()` puts the start facts, the bridge
 * and the root element in place, then watches the DOM while the page comes up. Meanwhile the
 * server listener logs each request with whether the frame was already there. The request log and
 * the merger record are shared between tests: the log is emptied after each one, and the record is
 * reset by the test that reads it.
 */
import { act, screen } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { START_FACTS_GLOBAL } from "../../bridge";
import { apiUrl, VERSION_POLICY_PATH } from "../core";
import { installBridge, sessionContext, signedInBridge } from "../core/testing";
import { memo } from "../data/testing";
import { installFloatingLayout, workspaceFrameHandlers } from "../test/workspace-frame";
import type * as CnModule from "../ui-kit/cn";
import { FIRST_RENDER_WAIT_MS, startRenderer } from "./start";

// Whether the class merger's first call was made from an idle callback.
const merger = vi.hoisted(() => ({ idle: false, firstCallIdle: undefined as boolean | undefined }));
// Vitest lifts this call above the imports, so the record its wrapper writes to comes from
// `vi.hoisted`, which is lifted as well.
vi.mock("../ui-kit/cn", async (importOriginal) => {
  const actual = await importOriginal<typeof CnModule>();
  return {
    ...actual,
    cn: (...inputs: Parameters<typeof actual.cn>) => {
      // `??=` keeps the first call's answer: once it is true or false, later calls leave it alone.
      merger.firstCallIdle ??= merger.idle;
      return actual.cn(...inputs);
    },
  };
});

const context = sessionContext({ workspaces: [{ id: "w1", slug: "team-a" }] });
const requests: { path: string; frameDrawn: boolean }[] = [];
/**
 * The first matching handler answers, so those listed here win over the shared frame handlers
 * spread in last.
 */
const server = setupServer(
  http.get(`${apiUrl}/auth/me`, () => HttpResponse.json(context)),
  http.get(`${apiUrl}/health`, () => HttpResponse.json({ ok: true })),
  http.get(`${apiUrl}${VERSION_POLICY_PATH}`, () => HttpResponse.json([])),
  http.get(`${apiUrl}/socket.io/`, () => HttpResponse.error()),
  http.get(`${apiUrl}/workspaces/w1/personal-memos`, () =>
    HttpResponse.json([memo({ content: "Book the demo room" })]),
  ),
  ...workspaceFrameHandlers(),
);
beforeAll(() => {
  installFloatingLayout();
  server.listen({ onUnhandledRequest: "error" });
  // The frame is looked for as the request starts, not when it is answered, so a slow answer
  // cannot make an early read look late.
  server.events.on("request:start", ({ request }) => {
    const url = new URL(request.url);
    requests.push({
      path: url.pathname + url.search,
      frameDrawn: document.querySelector("[data-route-transition]") !== null,
    });
  });
});
afterEach(() => {
  server.resetHandlers();
  installBridge(undefined);
  delete (window as unknown as Record<string, unknown>)[START_FACTS_GLOBAL];
  document.body.innerHTML = "";
  window.location.hash = "";
  window.localStorage.clear();
  // Emptied in place, because the request listener pushes into this same array.
  requests.length = 0;
});
afterAll(() => server.close());

function start() {
  (window as unknown as Record<string, unknown>)[START_FACTS_GLOBAL] = {
    hasStoredSession: true,
    systemLocale: "en-US",
  };
  installBridge({ ...signedInBridge, getSystemLocale: async () => "en-US" } as never);
  const element = document.createElement("div");
  element.id = "root";
  document.body.append(element);
  const startupScreens: Element[] = [];
  // What the first frame drawn held: the memo's text, or nothing.
  let firstFrame: string | undefined;
  const observer = new MutationObserver(() => {
    // Undefined means no frame yet, while an empty string means a frame without memo text. A plain
    // truthiness test would let a later frame overwrite an empty first one.
    if (firstFrame === undefined && element.querySelector("[data-route-transition]"))
      firstFrame = [...element.querySelectorAll("textarea")].map((memo) => memo.value).join();
    for (const busy of element.querySelectorAll("[aria-busy]"))
      if (!startupScreens.includes(busy) && busy.closest("main")) startupScreens.push(busy);
  });
  // Observing begins before `startRenderer` is called, so the first elements put under the root
  // are seen too.
  observer.observe(element, { childList: true, subtree: true });
  return {
    root: startRenderer(),
    startupScreens,
    // A getter, since the variable is still undefined when this object is built.
    firstFrame: () => firstFrame,
    stop: () => observer.disconnect(),
  };
}

describe("a start with a stored sign-in", () => {
  it("lands in the session's workspace as its first screen, the home's reads asked before it is drawn", async () => {
    const history = window.history.length;
    let todayAskedFirst = false;
    server.use(
      http.get(`${apiUrl}/users/me/app-settings`, async () => {
        // Answered only once the read of today's tasks is out, ahead of the frame: it does not wait for this.
        await vi
          .waitFor(() =>
            expect(requests.some(({ path, frameDrawn }) => path.includes("view=mine") && !frameDrawn)).toBe(
              true,
            ),
          )
          .then(
            () => (todayAskedFirst = true),
            () => {},
          );
        // Reached whichever way the wait ends. A wait that times out leaves `todayAskedFirst`
        // false and still answers, so the failure shows at the assertion below, not as a settings
        // read that hangs.
        return HttpResponse.json({ timeZone: "UTC", version: 1 });
      }),
    );
    const { root, startupScreens, stop } = start();
    expect(
      await screen.findByDisplayValue("Book the demo room", {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
    stop();
    expect(window.location.hash).toBe("#/w/team-a");
    // The landing route's entry was replaced, not pushed over.
    expect(window.history.length).toBe(history);
    expect(startupScreens).toEqual([]);
    const reads = requests.filter(({ path }) => path.startsWith("/workspaces/w1/"));
    // The one-entry list checks two things for each path: it was asked exactly once, and before
    // the frame was drawn.
    for (const path of [
      "/workspaces/w1/personal-memos",
      "/workspaces/w1/channels?archiveStatus=active",
      "/workspaces/w1/members/summary",
      "/workspaces/w1/activity-feed/team?limit=30",
    ])
      expect(reads.filter((read) => read.path === path)).toEqual([{ path, frameDrawn: false }]);
    expect(todayAskedFirst).toBe(true);
    // The home asks for each of its reads once: those started ahead are the very ones it makes.
    const paths = reads.map((read) => read.path);
    // A set drops repeats, so paths a, b, a would be compared with a, b and fail.
    expect(paths).toEqual([...new Set(paths)]);
    act(() => root.unmount());
  });

  it("waits a little longer for the home's reads once the session and the code are in", async () => {
    // Taken before the start, so the delay below is measured from here: a read arriving after 40
    // ms is held for the first wait minus 10 ms, and is answered 30 ms past that wait. A read
    // arriving later than that is answered at once.
    const started = performance.now();
    server.use(
      http.get(`${apiUrl}/workspaces/w1/personal-memos`, async () => {
        // Answered just after the first wait has run out, well within the further one.
        await delay(Math.max(0, FIRST_RENDER_WAIT_MS + 30 - (performance.now() - started)));
        return HttpResponse.json([memo({ content: "Book the demo room" })]);
      }),
    );
    const { root, firstFrame, stop } = start();
    expect(
      await screen.findByDisplayValue("Book the demo room", {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
    stop();
    // Finding the memo on the page is not enough, as it could have come with a later render; this
    // shows that the first frame was held for it.
    expect(firstFrame()).toBe("Book the demo room");
    act(() => root.unmount());
  });

  it("sets the class merger up while the page waits for the home's reads, not in the first render", async () => {
    let idleRan: () => void = () => {};
    const idleDone = new Promise<void>((resolve) => (idleRan = resolve));
    window.requestIdleCallback = (callback) =>
      window.setTimeout(() => {
        // True only while the callback runs synchronously, so a merger call made after an await
        // inside it would not count as idle.
        merger.idle = true;
        callback({ didTimeout: false, timeRemaining: () => 50 });
        merger.idle = false;
        idleRan();
      });
    window.cancelIdleCallback = (handle) => window.clearTimeout(handle);
    // Earlier tests in this file have drawn pages through the same wrapper, and `??=` would keep
    // their answer.
    merger.firstCallIdle = undefined;
    server.use(
      http.get(`${apiUrl}/workspaces/w1/personal-memos`, async () => {
        // Held until the page has had its idle moment, as a read slower than that would be.
        await idleDone;
        return HttpResponse.json([memo({ content: "Book the demo room" })]);
      }),
    );
    try {
      const { root, firstFrame, stop } = start();
      expect(
        await screen.findByDisplayValue("Book the demo room", {}, { timeout: 10_000 }),
      ).toBeInTheDocument();
      stop();
      // Fails both for a first call outside the idle callback (false) and for no call at all
      // (undefined).
      expect(merger.firstCallIdle).toBe(true);
      // The read held for it was still in the first frame drawn.
      expect(firstFrame()).toBe("Book the demo room");
      act(() => root.unmount());
    } finally {
      delete (window as Partial<Window>).requestIdleCallback;
      delete (window as Partial<Window>).cancelIdleCallback;
    }
  });

  it("starts on the sign-in form when the stored sign-in is no longer accepted", async () => {
    // The bridge and the start facts still claim a sign-in; only the server refuses it.
    // `HomeRoute` lets a 401 pass its failure screen and, with no session data, draws the sign-in
    // form without navigating, so the hash stays empty.
    server.use(http.get(`${apiUrl}/auth/me`, () => HttpResponse.json({ error_code: 1100 }, { status: 401 })));
    const { root, stop } = start();
    expect(await screen.findByRole("textbox", { name: "Email" }, { timeout: 10_000 })).toBeInTheDocument();
    stop();
    expect(window.location.hash).toBe("");
    // No workspace read may be sent ahead on the strength of the stored sign-in alone.
    expect(requests.filter(({ path }) => path.startsWith("/workspaces/"))).toEqual([]);
    act(() => root.unmount());
  });
});
