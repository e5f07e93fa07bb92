/*
 * Tests how app settings are read from and saved to local storage, and how the page's theme
 * follows them. The theme tests replace `matchMedia` with a fake whose preference they can flip,
 * then look at the root element's `data-theme` and colour scheme. Reading has to survive any
 * stored text, and a saved theme has to apply even if storage refuses it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  APP_SETTINGS_STORAGE_KEY,
  defaultAppSettings,
  getAppSettings,
  initializeAppTheme,
  resolveAppTheme,
  saveAppSettings,
} from "./app-settings";

/** A system colour-scheme preference that the test flips. */
function fakeSystemScheme(initiallyDark: boolean) {
  let dark = initiallyDark;
  // A set, so adding the same function twice counts once, as it does with real event targets.
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so code holding on to the query object sees the preference as it is now and not as
    // it was at the start.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  // Every call returns the same query object, so `listenerCount` covers all subscriptions made
  // through it.
  window.matchMedia = ((q: string) => {
    expect(q).toBe("(prefers-color-scheme: dark)");
    return query;
  }) as unknown as typeof window.matchMedia;
  return {
    set(next: boolean) {
      dark = next;
      // Listeners get no event object; they have to look up the preference themselves.
      listeners.forEach((l) => l());
    },
    listenerCount: () => listeners.size,
  };
}

const root = document.documentElement;
const store = (value: string) => window.localStorage.setItem(APP_SETTINGS_STORAGE_KEY, value);

describe("getAppSettings", () => {
  // Bad members fall back one at a time: with the theme `sepia` and notifications off, only the
  // theme returns to its default. Text that is no JSON object gives the defaults as a whole.
  it.each([
    ["nothing stored", null, defaultAppSettings],
    ["only a theme", '{"theme":"dark"}', { ...defaultAppSettings, theme: "dark" }],
    ["text that is not JSON", "{theme:", defaultAppSettings],
    ["JSON that is not an object", "[1,2]", defaultAppSettings],
    ["JSON null", "null", defaultAppSettings],
    [
      "an unknown theme",
      '{"theme":"sepia","notificationsEnabled":false}',
      { ...defaultAppSettings, notificationsEnabled: false },
    ],
    ["a switch that is not a flag", '{"desktopNotificationsEnabled":"no"}', defaultAppSettings],
  ])("with %s", (_, stored, expected) => {
    // Null stands for writing nothing, which differs from the row that stores the text `null`.
    if (stored !== null) store(stored);
    expect(getAppSettings()).toEqual(expected);
  });

  it("carries members it does not know", () => {
    store('{"theme":"light","future":1}');
    expect(getAppSettings()).toMatchObject({ theme: "light", future: 1 });
  });

  it("reads afresh at every call", () => {
    store('{"theme":"light"}');
    expect(getAppSettings().theme).toBe("light");
    store('{"theme":"dark"}');
    expect(getAppSettings().theme).toBe("dark");
  });
});

describe("resolveAppTheme", () => {
  // The system preference counts only for `system`; an explicit theme wins even when the
  // preference is the opposite.
  it.each([
    ["system", true, "dark"],
    ["system", false, "light"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("%s with a dark system preference %s gives %s", (theme, prefersDark, resolved) => {
    expect(resolveAppTheme(theme, prefersDark)).toBe(resolved);
  });
});

describe("the page's theme", () => {
  // Starts as a no-op so that `afterEach` can call it at any time. Tests that never assign it run
  // the previous test's function again, so stopping twice has to be harmless.
  let stop: () => void = () => {};
  beforeEach(() => {
    // The root element outlives each test, so an earlier theme could make a later assertion pass
    // by accident.
    delete root.dataset.theme;
    root.style.colorScheme = "";
  });
  afterEach(() => stop());

  it("follows the system while no theme is stored", () => {
    const system = fakeSystemScheme(false);
    stop = initializeAppTheme();
    expect(root.dataset.theme).toBe("light");
    system.set(true);
    expect(root.dataset.theme).toBe("dark");
    expect(root.style.colorScheme).toBe("dark");
  });

  it("keeps a stored light theme when the system turns dark", () => {
    store('{"theme":"light"}');
    const system = fakeSystemScheme(false);
    stop = initializeAppTheme();
    system.set(true);
    expect(root.dataset.theme).toBe("light");
  });

  it("reads the stored choice again at each system change", () => {
    const system = fakeSystemScheme(true);
    stop = initializeAppTheme();
    expect(root.dataset.theme).toBe("dark");
    // Written straight to storage, so the page has no notice of it until the next system change
    // makes it read again.
    store('{"theme":"light"}');
    system.set(false);
    // Ends on dark, so a page still following the system would show `dark` here.
    system.set(true);
    expect(root.dataset.theme).toBe("light");
  });

  it("subscribes once however often it is initialised", () => {
    const system = fakeSystemScheme(false);
    // The first stop function is dropped on purpose; the count below would be two if the second
    // call added another listener.
    initializeAppTheme();
    stop = initializeAppTheme();
    expect(system.listenerCount()).toBe(1);
  });

  it("applies a saved theme at once and stores the whole object", () => {
    fakeSystemScheme(false);
    saveAppSettings({ ...defaultAppSettings, theme: "dark", notificationPreviewEnabled: false });
    expect(root.dataset.theme).toBe("dark");
    expect(getAppSettings()).toEqual({
      ...defaultAppSettings,
      theme: "dark",
      notificationPreviewEnabled: false,
    });
  });

  it("still applies a saved theme when storage refuses the write", () => {
    fakeSystemScheme(false);
    const setItem = Storage.prototype.setItem;
    // Patched on the prototype, where storage objects find `setItem`. The `finally` puts it back
    // even if the assertion fails, or later tests could not store anything.
    Storage.prototype.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    try {
      expect(() => saveAppSettings({ ...defaultAppSettings, theme: "dark" })).not.toThrow();
    } finally {
      Storage.prototype.setItem = setItem;
    }
    // The theme reaches the page although nothing was stored, so applying it cannot depend on
    // reading the saved value back.
    expect(root.dataset.theme).toBe("dark");
  });
});
