import i18next, { type i18n as I18n } from "i18next";
import { initReactI18next } from "react-i18next";
import type { PellixDesktop } from "../../bridge";
import { namespaces, type LanguageBundle } from "./tables/bundle";

export const supportedLocales = ["ko", "en"] as const;
export type AppLocale = (typeof supportedLocales)[number];
export const DEFAULT_LOCALE: AppLocale = "en";
export const LOCALE_STORAGE_KEY = "pellix.locale";

/** "ko-KR" → "ko", "EN_us" → "en", "fr-FR" → none. */
export function normalizeLocale(tag: string | null | undefined): AppLocale | undefined {
  if (typeof tag !== "string" || tag === "") return undefined;
  const language = tag.toLowerCase().split(/[-_]/, 1)[0];
  return supportedLocales.find((locale) => locale === language);
}

export function getStoredLocale(): AppLocale | undefined {
  try {
    return normalizeLocale(window.localStorage.getItem(LOCALE_STORAGE_KEY));
  } catch {
    return undefined;
  }
}

type SystemLocaleSource = Partial<Pick<PellixDesktop, "getSystemLocale">>;

function desktopBridge(): SystemLocaleSource | undefined {
  return (globalThis as { pellixDesktop?: SystemLocaleSource }).pellixDesktop;
}

async function getSystemLocale(bridge: SystemLocaleSource | undefined): Promise<AppLocale | undefined> {
  if (typeof bridge?.getSystemLocale !== "function") return undefined;
  try {
    return normalizeLocale(await bridge.getSystemLocale());
  } catch {
    return undefined;
  }
}

/** The stored choice, else the system's language, else the page's, else English. */
export async function getInitialLocale(
  bridge: SystemLocaleSource | undefined = desktopBridge(),
  pageLanguage: string | undefined = globalThis.navigator?.language,
): Promise<AppLocale> {
  return (
    getStoredLocale() ?? (await getSystemLocale(bridge)) ?? normalizeLocale(pageLanguage) ?? DEFAULT_LOCALE
  );
}

/**
 * One language's tables. Each language is a chunk of its own, so the start loads only the one
 * on screen and a switch fetches the other.
 */
export async function loadLanguageBundle(locale: AppLocale): Promise<LanguageBundle> {
  const module = locale === "ko" ? await import("./tables/ko") : await import("./tables/en");
  return module.default;
}

/** Makes sure the tables of `locale` are in the instance before anything shows that language. */
export async function ensureLanguage(instance: I18n, locale: AppLocale): Promise<void> {
  if (namespaces.every((ns) => instance.hasResourceBundle(locale, ns))) return;
  const bundle = await loadLanguageBundle(locale);
  for (const ns of namespaces) instance.addResourceBundle(locale, ns, bundle[ns], true, false);
}

/** A translation instance set to `locale`, holding that language's tables. */
export async function createI18n(locale: AppLocale): Promise<I18n> {
  const bundle = await loadLanguageBundle(locale);
  const instance = i18next.createInstance();
  instance.use(initReactI18next);
  await instance.init({
    resources: { [locale]: bundle },
    // The other language's tables come in through `ensureLanguage` on a switch.
    partialBundledLanguages: true,
    lng: locale,
    fallbackLng: DEFAULT_LOCALE,
    supportedLngs: [...supportedLocales],
    load: "languageOnly",
    ns: [...namespaces],
    defaultNS: "common",
    // Values are shown as React text, never as markup, so escaping them would only garble them.
    interpolation: { escapeValue: false },
    // An empty text in one language falls back to the English one instead of showing a blank.
    returnEmptyString: false,
    returnNull: false,
  });
  return instance;
}

let setup: Promise<I18n> | undefined;

export function initializeI18n(): Promise<I18n> {
  setup ??= getInitialLocale().then(async (locale) => {
    const instance = await createI18n(locale);
    document.documentElement.lang = locale;
    return instance;
  });
  return setup;
}

let latestChoice = 0;

/** Stores and switches the language; every mounted screen re-renders in it without a reload. */
export async function changeAppLocale(locale: AppLocale): Promise<void> {
  const choice = ++latestChoice;
  try {
    window.localStorage.setItem(LOCALE_STORAGE_KEY, locale);
  } catch {
    // The running page still switches; only the next start falls back to the system language.
  }
  document.documentElement.lang = locale;
  const instance = await initializeI18n();
  await ensureLanguage(instance, locale);
  // Tables load at their own pace: an earlier choice whose tables come in late must not win.
  if (choice !== latestChoice) return;
  await instance.changeLanguage(locale);
}
