/*
 * Checks the sign-in form that the page draws before React runs, the early fetch of workspace
 * code, and the handover to React's own screen. The markup is rendered once for the file; each
 * test builds a page from it, sets the shell's facts and then runs the boot script, in that order.
 * Later tests type into or press that form, start the renderer and expect the text, the focus and
 * the pressed action to continue there. Page, storage, address and theme are shared by all tests
 * and are reset after each.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Root } from "react-dom/client";
import { START_FACTS_GLOBAL, type DesktopStartFacts } from "../../bridge";
import { BOOT_LOCALE_STORAGE_KEY, preloadSignedInStart, startBootForm } from "../core/boot/boot-script";
import { apiUrl } from "../core/http";
import { saveAppSettings, defaultAppSettings } from "../core/settings/app-settings";
import { installBridge, signedInBridge } from "../core/testing";
import { VERSION_POLICY_PATH } from "../core/version-policy";
import { LOCALE_STORAGE_KEY } from "../locales";
import { renderBootScreens, type BootScreen } from "./boot-screen";
import { importChunksFirst } from "../test/chunks";
import { startRenderer } from "./start";
import { expectRefusesPress } from "../ui-kit/testing";

// React's sign-in screen, which takes over from the page's own form, is a chunk of its own.
importChunksFirst(() => import("../onboarding/sign-in/login-page"));

const server = setupServer(
  http.get(`${apiUrl}/health`, () => HttpResponse.json({ ok: true })),
  http.get(`${apiUrl}${VERSION_POLICY_PATH}`, () => HttpResponse.json([])),
  http.get(`${apiUrl}/socket.io/`, () => HttpResponse.error()),
);
// A request without a handler is an error, so a test whose app sends anything beyond the three
// above must add its own answer, as the email test does.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());

let screens: Record<string, BootScreen>;
beforeAll(async () => {
  // The build renders these in a process of its own; here the server renderer shares React with
  // the page's, which React reports once per context, harmlessly.
  const report = console.error;
  // The original function is saved before the spy takes its place, so other errors are still
  // printed and do not call the mock again.
  const quiet = vi.spyOn(console, "error").mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (!String(message).includes("multiple renderers")) report(message, ...rest);
  });
  screens = await renderBootScreens();
  afterAll(() => quiet.mockRestore());
});

/** The page as the build writes it, with the shell's facts set before its script runs. */
function loadPage(facts: DesktopStartFacts | undefined) {
  // Each locale gives two templates, its form and its busy state: for "en" these are boot-en and
  // boot-en-busy.
  const templates = Object.entries(screens)
    .map(
      ([locale, { screen: markup, busy }]) =>
        `<template id="boot-${locale}">${markup}</template><template id="boot-${locale}-busy">${busy}</template>`,
    )
    .join("");
  // The page starts with the boot element hidden and the root on display. Both, and the templates,
  // must exist before the script runs, since it looks for them in the document.
  document.body.innerHTML = `<div id="boot" hidden></div><div id="root"></div>${templates}`;
  // Configurable, because each test defines the global again; a fixed property would throw at the
  // second definition with another value.
  Object.defineProperty(window, START_FACTS_GLOBAL, { value: facts, configurable: true });
  startBootForm(window);
  return {
    boot: document.getElementById("boot")!,
    root: document.getElementById("root")!,
  };
}

const signedOut: DesktopStartFacts = { hasStoredSession: false, systemLocale: "en-US" };

afterEach(() => {
  server.resetHandlers();
  installBridge(undefined);
  document.body.innerHTML = "";
  window.localStorage.clear();
  window.location.hash = "";
  document.documentElement.removeAttribute("data-theme");
});

describe("the page's own sign-in form", () => {
  // Each case breaks one condition for drawing the form: known facts, no stored session, and the
  // landing route. The root must then stay visible, or the page would show nothing until the app
  // came.
  it.each([
    ["no facts from the shell", undefined, ""],
    ["a stored sign-in", { hasStoredSession: true, systemLocale: "en-US" }, ""],
    ["a start on another route", signedOut, "#/w/alpha"],
  ])("stays away for %s, leaving the root to the app", (_, facts, hash) => {
    window.location.hash = hash;
    const { boot, root } = loadPage(facts);
    expect(boot).toBeEmptyDOMElement();
    expect(boot.hidden).toBe(true);
    expect(root.hidden).toBe(false);
  });

  // The stored choice comes first, then the system's language, then English. So ko-KR alone gives
  // "ko", a stored "en" beats ko-KR, and fr-FR falls back to "en".
  it.each([
    ["the system language", null, "ko-KR", "ko", "이메일"],
    ["the stored choice over the system's", "en", "ko-KR", "en", "Email"],
    ["English for a language it lacks", null, "fr-FR", "en", "Email"],
  ])("draws a signed-out start in %s", (_, stored, systemLocale, lang, label) => {
    if (stored) window.localStorage.setItem(LOCALE_STORAGE_KEY, stored);
    const { boot, root } = loadPage({ hasStoredSession: false, systemLocale });
    expect(boot.hidden).toBe(false);
    expect(root.hidden).toBe(true);
    expect(document.documentElement.lang).toBe(lang);
    const field = within(boot).getByRole("textbox", { name: new RegExp(label) });
    expect(field).toBeEnabled();
    expect(field).toHaveFocus();
  });

  it("applies the stored theme before anything is drawn", () => {
    saveAppSettings({ ...defaultAppSettings, theme: "dark" });
    // Removed after saving, so the attribute checked below can only come from the page's script.
    document.documentElement.removeAttribute("data-theme");
    loadPage(signedOut);
    expect(document.documentElement).toHaveAttribute("data-theme", "dark");
  });

  it("takes typing at once, keeps the first press and shows it busy, and switches language in place", async () => {
    const user = userEvent.setup();
    const { boot } = loadPage(signedOut);
    const form = within(boot);
    const submit = form.getByRole("button", { name: "Continue with email" });
    expect(submit).toBeDisabled();
    await user.type(form.getByRole("textbox", { name: /Email/ }), "ada@example.com");
    expect(submit).toBeEnabled();

    // The form is drawn again in the new language, so labels change while the typed address stays
    // and the focus lands on the new selector. Elements found before this step may no longer be on
    // the page, which is why the fields are looked up again.
    await user.selectOptions(form.getByRole("combobox", { name: "Language" }), "ko");
    expect(window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe("ko");
    expect(form.getByRole("textbox", { name: /이메일/ })).toHaveValue("ada@example.com");
    expect(form.getByRole("combobox", { name: "언어" })).toHaveFocus();

    await user.type(form.getByRole("textbox", { name: /이메일/ }), "{Enter}");
    // Taken by position, since the pressed button's name changes with its busy state: Continue
    // comes first, Google second.
    const [busy, google] = form.getAllByRole("button");
    expect(busy).toHaveAttribute("aria-busy", "true");
    // The pressed button is refused by aria-disabled, whereas the other one is really disabled. A
    // disabled button cannot hold the focus, and the pressed one may have it.
    expect(busy).toHaveAttribute("aria-disabled", "true");
    expect(google).toBeDisabled();
    expect(boot).toHaveAttribute("data-boot-pending", "email");
    // Neither press may replace the first, which is kept in the attribute until React takes it
    // over.
    await user.click(busy!);
    await user.click(google!);
    expect(boot).toHaveAttribute("data-boot-pending", "email");
  });
});

/**
 * What an element draws: tags, attributes and text, with each side's own field ids, the form
 * state React keeps in properties and the order of attributes left out.
 */
function drawn(element: Element): string {
  // Styles are compared as the browser writes them back, so differences in spacing between the two
  // sources do not count. Sorting removes the order of attributes.
  const attributes = [...element.attributes]
    .filter(({ name }) => !["id", "for", "value", "selected"].includes(name))
    .map(({ name, value }) => `${name}=${name === "style" ? (element as HTMLElement).style.cssText : value}`)
    .sort();
  // Comment nodes become empty text and neighbouring texts are joined, so the markers React's
  // server markup puts between texts make no difference.
  const children = [...element.childNodes].map((node) =>
    node instanceof Element ? drawn(node) : node.nodeType === Node.TEXT_NODE ? node.textContent : "",
  );
  // A button with class "x", id "f1" and the text Go becomes "<BUTTON class=x>Go</BUTTON>": the id
  // is dropped and the rest is kept.
  return `<${element.tagName} ${attributes.join(" ")}>${children.join("")}</${element.tagName}>`;
}
/** The route's screen and the language selector, the two things the boot form draws. */
const screenOf = (container: Element) => [...container.children].slice(0, 2).map(drawn).join("");

describe("the page's fetch of a signed-in start's code", () => {
  // Puts the list into the head as the page carries it, runs the preload and returns the module
  // addresses it asked for. The links are collected before the head is emptied, so one run leaves
  // nothing for the next.
  const preloaded = (facts: DesktopStartFacts | undefined, list: string) => {
    document.head.innerHTML = `<script type="application/json" id="signed-in-modules">${list}</script>`;
    Object.defineProperty(window, START_FACTS_GLOBAL, { value: facts, configurable: true });
    preloadSignedInStart(window);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    document.head.innerHTML = "";
    // The attribute gives the address as written; the href property would give it resolved against
    // the page.
    return links.map((link) => link.getAttribute("href"));
  };
  const list = JSON.stringify(["./assets/workspace-a1.js", "./assets/hooks-b2.js"]);
  const signedIn: DesktopStartFacts = { hasStoredSession: true, systemLocale: "en-US" };

  it("fetches the listed workspace code on a start with a stored sign-in, on the landing route", () => {
    expect(preloaded(signedIn, list)).toEqual(["./assets/workspace-a1.js", "./assets/hooks-b2.js"]);
  });

  // The first three cases each miss one condition: a stored session, known facts, the landing
  // route. The last has text that is not JSON, which must end in no fetch and not in an exception
  // that stops the page's script.
  it.each([
    ["a signed-out start", signedOut, list, ""],
    ["no facts from the shell", undefined, list, ""],
    ["a start on another route", signedIn, list, "#/w/alpha/files"],
    ["a broken list", signedIn, "[./assets/x.js", ""],
  ])("fetches nothing for %s", (_, facts, text, hash) => {
    window.location.hash = hash;
    expect(preloaded(facts, text)).toEqual([]);
  });

  it("takes only the build's own script files from the list", () => {
    // Of the four entries, one points to another host, one climbs out of the assets folder and one
    // is not text. Only the last is a plain file in that folder, and the others are skipped
    // without spooling the list.
    const mixed = JSON.stringify(["https://example.com/x.js", "./assets/../../x.js", 7, "./assets/ok-1.js"]);
    expect(preloaded(signedIn, mixed)).toEqual(["./assets/ok-1.js"]);
  });

  it.each([
    ["the system's language", null, "ko-KR", "./assets/screens-ko.js"],
    ["the stored choice over the system's", "en", "ko-KR", "./assets/screens-en.js"],
  ])("fetches the style sheets as styles, and the tables of %s", (_, stored, systemLocale, tables) => {
    if (stored) window.localStorage.setItem(BOOT_LOCALE_STORAGE_KEY, stored);
    // One shared list has no suffix, and each language has its own list with the locale as suffix.
    // Only the list of the chosen language may be read.
    document.head.innerHTML = [
      ["", ["./assets/workspace-a1.js", "./assets/workspace-a1.css"]],
      ["-en", ["./assets/screens-en.js"]],
      ["-ko", ["./assets/screens-ko.js"]],
    ]
      .map(
        ([suffix, files]) =>
          `<script type="application/json" id="signed-in-modules${String(suffix)}">${JSON.stringify(files)}</script>`,
      )
      .join("");
    Object.defineProperty(window, START_FACTS_GLOBAL, {
      value: { hasStoredSession: true, systemLocale },
      configurable: true,
    });
    preloadSignedInStart(window);
    // Every link is collected here, not just the module ones, so a table of the other language or
    // a style sheet fetched as a module would show up.
    const links = [...document.head.querySelectorAll("link")].map((link) => [
      link.rel,
      link.getAttribute("as"),
      link.getAttribute("href"),
    ]);
    document.head.innerHTML = "";
    window.localStorage.clear();
    // The file's ending decides the kind of link: scripts become modulepreload without "as", style
    // sheets become preload with "as" set to style. The shared list comes first, then the
    // language's tables.
    expect(links).toEqual([
      ["modulepreload", null, "./assets/workspace-a1.js"],
      ["preload", "style", "./assets/workspace-a1.css"],
      ["modulepreload", null, tables],
    ]);
  });
});

describe("React's sign-in screen taking over", () => {
  let root: Root | undefined;
  // The mocks live as long as the group, so their calls and answers are reset before each test. By
  // default there is no access, which means signed out, and a Google sign-in that never finishes,
  // which keeps its button busy.
  const bridge = { getAccess: vi.fn(), startGoogle: vi.fn() };
  beforeEach(() => {
    bridge.getAccess.mockReset().mockResolvedValue({ ok: true, value: null });
    bridge.startGoogle.mockReset().mockReturnValue(new Promise(() => {}));
    installBridge({ ...signedInBridge, getSystemLocale: async () => "en-US", nativeAuth: bridge } as never);
  });
  // The renderer makes a React root of its own, which the testing library does not clean up.
  // Clearing the variable keeps a test that fails before starting one from unmounting the last
  // root again.
  afterEach(() => {
    act(() => root?.unmount());
    root = undefined;
  });

  it("carries the typed text, the focus and a pressed Continue over in one commit, sending it once", async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${apiUrl}/auth/email/start`, async ({ request }) => {
        // Each request is recorded and then left without an answer, so the screen stays in its
        // sending state while it is examined.
        bodies.push(await request.json());
        return new Promise<Response>(() => {});
      }),
    );
    const user = userEvent.setup();
    const { boot, root: rootElement } = loadPage(signedOut);
    await user.type(within(boot).getByRole("textbox", { name: /Email/ }), "ada@example.com{Enter}");
    // Taken after the press, so the busy form is what React's first screen has to match.
    const before = screenOf(boot);

    // The boot form and React's screen are never on display together, nor neither of them.
    const shown: string[] = [];
    // Records which of the two is visible after each batch of changes: "boot", "root", both names
    // together, or an empty text for neither. Observers run once the current script has ended, so
    // swapping both in one commit gives a single valid state.
    const observer = new MutationObserver(() =>
      shown.push(`${boot.hidden ? "" : "boot"}${rootElement.hidden ? "" : "root"}`),
    );
    observer.observe(document.body, { attributes: true, subtree: true, attributeFilter: ["hidden"] });
    root = startRenderer();
    // An empty boot element marks the end of the handover, so the checks on React's screen wait
    // for it.
    await waitFor(() => expect(boot).toBeEmptyDOMElement());
    observer.disconnect();
    const field = screen.getByRole("textbox", { name: /Email/ });

    expect(rootElement.contains(field)).toBe(true);
    expect(shown.every((state) => state === "boot" || state === "root")).toBe(true);
    expect(field).toHaveValue("ada@example.com");
    expect(field).toHaveFocus();
    expect(screenOf(rootElement)).toBe(before);
    // The whole array is compared, so a second request would fail here as well as a wrong address.
    await waitFor(() => expect(bodies).toEqual([{ email: "ada@example.com" }]));
    expect(screen.getByRole("button", { name: "Sending verification code" })).toHaveAttribute(
      "aria-busy",
      "true",
    );
  });

  // The button's name changes when it is pressed, and the focus must stay on it both then and when
  // React's button replaces it. Otherwise someone using the keyboard would lose their place twice.
  it("keeps the focus on a Google button pressed by key, in the boot form and then in React's", async () => {
    const user = userEvent.setup();
    const { boot } = loadPage(signedOut);
    within(boot).getByRole("button", { name: "Continue with Google" }).focus();
    await user.keyboard("{Enter}");
    expect(within(boot).getByRole("button", { name: "Signing in with Google" })).toHaveFocus();
    root = startRenderer();
    await waitFor(() => expect(boot).toBeEmptyDOMElement());
    expect(screen.getByRole("button", { name: "Signing in with Google" })).toHaveFocus();
  });

  it("starts a Google sign-in pressed before React arrived, once", async () => {
    const user = userEvent.setup();
    const { boot } = loadPage(signedOut);
    await user.click(within(boot).getByRole("button", { name: "Continue with Google" }));
    root = startRenderer();
    // The press happened before React ran, so the call can come only from the action the boot form
    // kept.
    await waitFor(() => expect(bridge.startGoogle).toHaveBeenCalledTimes(1));
    expect(boot).toBeEmptyDOMElement();
    expectRefusesPress(screen.getByRole("button", { name: "Signing in with Google" }));
    // Checked again after the refused press, which must not start a second sign-in.
    expect(bridge.startGoogle).toHaveBeenCalledTimes(1);
  });

  it("gives way to the start-up screen of a session read that failed", async () => {
    // Fails on each call and not just the first, because the app reads the session again before it
    // gives up.
    bridge.getAccess.mockResolvedValue({
      ok: false,
      error: {
        message: "down",
        status: 503,
        code: null,
        errorCode: null,
        errorKey: null,
        requestId: null,
        isNetworkError: false,
      },
    });
    const { boot, root: rootElement } = loadPage(signedOut);
    root = startRenderer();
    // The app reads the session once more a second after the failure: 1.4 to 1.9 s in the full suite
    // with loads of 38 to 55 on 15 cores, so the wait has room beyond the usual 5 s.
    expect(
      await screen.findByRole("heading", { name: "Can't connect to Pellix" }, { timeout: 10_000 }),
    ).toBeVisible();
    // With no sign-in screen to take over, the boot form must still be removed and the root shown,
    // or the error would stay hidden behind the form.
    expect(boot).toBeEmptyDOMElement();
    expect(rootElement.hidden).toBe(false);
  });
});
