import i18next, { type i18n as I18n } from "i18next";
import { initReactI18next } from "react-i18next";
import type { PellixDesktop } from "../../bridge";
import { bundles, namespaces } from "./tables";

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

/** A translation instance over both bundles, already set to `locale`. */
export async function createI18n(locale: AppLocale): Promise<I18n> {
  const instance = i18next.createInstance();
  instance.use(initReactI18next);
  await instance.init({
    resources: bundles,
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

/** Stores and switches the language; every mounted screen re-renders in it without a reload. */
export async function changeAppLocale(locale: AppLocale): Promise<void> {
  try {
    window.localStorage.setItem(LOCALE_STORAGE_KEY, locale);
  } catch {
    // The running page still switches; only the next start falls back to the system language.
  }
  document.documentElement.lang = locale;
  const instance = await initializeI18n();
  await instance.changeLanguage(locale);
}
