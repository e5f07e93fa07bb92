/*
 * Checks how the app picks its language, switches it, and loads and looks up its texts. The page's
 * instance lives in module state, so cases about it import a fresh copy first and then initialize
 * it, while the other cases build separate instances or call the plain functions. Local storage,
 * the html lang attribute and the global desktop bridge are shared by the cases, which is why
 * stored values are set before the start they should affect.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { I18nextProvider, useTranslation } from "react-i18next";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type * as I18nModule from "./i18n";

/** A fresh copy of the module, so each case starts with the page's instance not yet set up. */
async function freshModule(): Promise<typeof I18nModule> {
  // Without the reset, the import would return the cached module, whose setup promise still holds
  // the instance of an earlier case.
  vi.resetModules();
  return import("./i18n");
}

/**
 * An Error makes the request reject, any string makes it resolve.
 */
const bridge = (answer: string | Error) => ({
  getSystemLocale: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
});

describe("normalizeLocale", () => {
  // "EN_us" is lowercased and cut at the underscore, giving "en". The quoted "ko" keeps its quotes
  // and so matches no locale: a JSON-encoded value is not accepted.
  it.each([
    ["ko-KR", "ko"],
    ["EN_us", "en"],
    ["ko", "ko"],
    ["fr-FR", undefined],
    ["", undefined],
    [null, undefined],
    [undefined, undefined],
    ['"ko"', undefined],
  ])("%s gives %s", async (tag, expected) => {
    const { normalizeLocale } = await import("./i18n");
    expect(normalizeLocale(tag)).toBe(expected);
  });
});

describe("getInitialLocale", () => {
  // The columns are case name, stored tag, bridge, page language and expected locale. In the third
  // row "ja-JP" is cut to "ja", which is not supported, so the page's "ko" decides.
  it.each([
    ["a stored tag over the system", "ko-KR", bridge("en-US"), "en", "ko"],
    ["the system over the page", null, bridge("en-GB"), "ko", "en"],
    ["the page when the system is neither language", null, bridge("ja-JP"), "ko", "ko"],
    ["English when nothing matches", null, bridge("ja-JP"), "de-DE", "en"],
    ["the system when the stored tag is unknown", "fr", bridge("ko-KR"), "en", "ko"],
    ["the page without a bridge", null, undefined, "ko-KR", "ko"],
    ["the page when the bridge lacks the request", null, {}, "ko", "ko"],
    [
      "the page when the system request fails",
      null,
      bridge(new Error("IPC sender is not allowed.")),
      "ko",
      "ko",
    ],
  ])("takes %s", async (_, stored, desktop, page, expected) => {
    // A null row writes nothing and counts on the key being absent.
    if (stored !== null) window.localStorage.setItem("pellix.locale", stored);
    const { getInitialLocale } = await import("./i18n");
    // An undefined bridge triggers the parameter's default, so that row reads the global
    // pellixDesktop and needs it to be unset.
    await expect(getInitialLocale(desktop, page)).resolves.toBe(expected);
  });

  it("passes over storage that cannot be read", async () => {
    const getItem = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const { getInitialLocale } = await import("./i18n");
    await expect(getInitialLocale(bridge("ko"), "en")).resolves.toBe("ko");
    getItem.mockRestore();
  });

  it("asks the page's bridge when none is given", async () => {
    (globalThis as { pellixDesktop?: unknown }).pellixDesktop = bridge("ko-KR");
    try {
      const { getInitialLocale } = await import("./i18n");
      await expect(getInitialLocale()).resolves.toBe("ko");
    } finally {
      // A bridge left on the global would answer "ko" in later cases that start without a stored
      // language.
      delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
    }
  });
});

describe("the page's translation instance", () => {
  beforeEach(() => {
    // Emptied so that a language found there afterwards was set by the case itself.
    document.documentElement.lang = "";
  });

  it("starts in the stored language, sets the page language and is set up only once", async () => {
    window.localStorage.setItem("pellix.locale", "ko-KR");
    const { initializeI18n } = await freshModule();
    const instance = await initializeI18n();
    expect(instance.language).toBe("ko");
    expect(document.documentElement.lang).toBe("ko");
    expect(instance.t("globalError.home")).toBe("홈으로 가기");
    window.localStorage.setItem("pellix.locale", "en");
    // The second call returns the kept setup promise, so the "en" stored just before is not read.
    await expect(initializeI18n()).resolves.toBe(instance);
    expect(instance.language).toBe("ko");
  });

  it("switches a mounted screen in place, stores the choice and keeps the screen's state", async () => {
    window.localStorage.setItem("pellix.locale", "ko");
    const { initializeI18n } = await freshModule();
    // Imported after the reset so that an import of ./i18n inside it resolves to the same fresh
    // copy, and with it the same instance.
    const { LanguageSelect } = await import("./language-select");
    const instance = await initializeI18n();

    // The counter shows whether the screen was remounted: one click before the switch must still
    // read 1 after it, while a new mount would start again at 0.
    function Screen() {
      const { t } = useTranslation();
      const [clicks, setClicks] = useState(0);
      return (
        <button type="button" onClick={() => setClicks((n) => n + 1)}>
          {t("globalError.home")} {clicks}
        </button>
      );
    }
    render(
      <I18nextProvider i18n={instance}>
        <LanguageSelect />
        <Screen />
      </I18nextProvider>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "홈으로 가기 0" }));

    const select = screen.getByRole("combobox", { name: "언어" });
    expect(select).toHaveValue("ko");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["한국어", "English"]);

    await user.selectOptions(select, "English");

    // Waits for the button because the English tables are loaded before the language changes.
    expect(await screen.findByRole("button", { name: "Go home 1" })).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Language" })).toHaveValue("en");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["한국어", "English"]);
    expect(window.localStorage.getItem("pellix.locale")).toBe("en");
    expect(document.documentElement.lang).toBe("en");
  });

  it("holds only the language on screen at start and takes in the other's tables on a switch", async () => {
    window.localStorage.setItem("pellix.locale", "ko");
    const { changeAppLocale, initializeI18n } = await freshModule();
    const instance = await initializeI18n();
    // "auth" belongs to the start tables, so it is present for Korean even though the screens'
    // tables are not loaded yet.
    expect(instance.hasResourceBundle("ko", "auth")).toBe(true);
    expect(instance.hasResourceBundle("en", "auth")).toBe(false);
    await changeAppLocale("en");
    expect(instance.t("auth:login.title")).toBe("Sign in to Pellix");
  });

  it("keeps the last of quick successive choices, shown and stored", async () => {
    const { changeAppLocale, initializeI18n } = await freshModule();
    const instance = await initializeI18n();
    // Each call counts up and stores its choice before its first await, so storage ends on the
    // third, "ko". By the time the tables are in, latestChoice is 3, and choices 1 and 2 return
    // without switching.
    await Promise.all([changeAppLocale("ko"), changeAppLocale("en"), changeAppLocale("ko")]);
    expect(instance.language).toBe("ko");
    expect(window.localStorage.getItem("pellix.locale")).toBe("ko");
  });

  it("still switches when storage refuses the write", async () => {
    const { changeAppLocale, initializeI18n } = await freshModule();
    const instance = await initializeI18n();
    // Mocked on the prototype, where localStorage finds its methods.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await expect(changeAppLocale("ko")).resolves.toBeUndefined();
    setItem.mockRestore();
    expect(instance.language).toBe("ko");
  });
});

describe("the screens' tables", () => {
  it("come in after the start for the language on screen, and with a switch for the new one", async () => {
    const { addScreenTables, createI18n, ensureLanguage, hasScreenTables } = await import("./i18n");
    const instance = await createI18n("en", { withScreenTables: false });
    // i18next answers a missing key with the key itself, without the namespace, so any other text
    // shows that the start tables are in.
    expect(instance.t("auth:verification.title")).not.toBe("verification.title");
    expect(hasScreenTables(instance)).toBe(false);
    expect(instance.t("workspace:chat.thread.replyCount", { count: 2 })).toBe("chat.thread.replyCount");

    // Both calls find the tables missing; the second awaits the promise the first one stored for
    // this instance and language.
    await Promise.all([addScreenTables(instance), addScreenTables(instance)]);
    expect(instance.t("workspace:chat.thread.replyCount", { count: 2 })).toBe("2 replies");

    // hasScreenTables looks at the language being shown, so it speaks for Korean only after
    // changeLanguage.
    await ensureLanguage(instance, "ko");
    await instance.changeLanguage("ko");
    expect(hasScreenTables(instance)).toBe(true);
  });
});

describe("lookup", () => {
  it("falls back to English for a text that Korean lacks or leaves empty, and never shows a blank", async () => {
    const { createI18n } = await import("./i18n");
    // Only Korean tables are loaded here, so the English texts to fall back on are added by hand.
    const ko = await createI18n("ko");
    ko.addResource("en", "common", "onlyInEnglish", "Only in English");
    ko.addResource("en", "common", "blankInKorean", "Filled in English");
    ko.addResource("ko", "common", "blankInKorean", "");
    expect(ko.t("onlyInEnglish")).toBe("Only in English");
    expect(ko.t("blankInKorean")).toBe("Filled in English");
    expect(ko.t("workspace:no.such.key")).not.toBe("");
  });

  it("fills placeholders as plain text, with one form for every count", async () => {
    const { createI18n } = await import("./i18n");
    const en = await createI18n("en");
    expect(en.t("update:optional.description", { version: "1.0.20" })).toBe(
      "Pellix 1.0.20 is ready to download.",
    );
    // The count fills the placeholder but selects no plural form, hence "1 replies".
    expect(en.t("workspace:chat.thread.replyCount", { count: 1 })).toBe("1 replies");
    // With i18next's default escaping the address would come out with entities such as &lt; in
    // place of its brackets.
    expect(en.t("auth:verification.description", { email: "<a@b.co>&" })).toBe(
      "Enter the 6-character code sent to <a@b.co>&.",
    );
  });
});
