import i18next, { type i18n as I18n } from "i18next";
import { initReactI18next } from "react-i18next";
import type { PellixDesktop } from "../../bridge";
import {
  namespaces,
  screenNamespaces,
  startNamespaces,
  type LanguageBundle,
  type ScreenTables,
  type StartTables,
} from "./tables/bundle";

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

// Each language is two chunks: the tables of the first screen and the frame, and those of the
// screens behind sign-in. The start loads the first of the language on screen; the rest follows.
const loadStartTables = async (locale: AppLocale): Promise<StartTables> =>
  (locale === "ko" ? await import("./tables/ko/start") : await import("./tables/en/start")).default;
const loadScreenTablesOf = async (locale: AppLocale): Promise<ScreenTables> =>
  (locale === "ko" ? await import("./tables/ko/screens") : await import("./tables/en/screens")).default;

/** One language's tables, all of them. */
export async function loadLanguageBundle(locale: AppLocale): Promise<LanguageBundle> {
  const [start, screens] = await Promise.all([loadStartTables(locale), loadScreenTablesOf(locale)]);
  return { ...start, ...screens };
}

/** Makes sure the tables of `locale` are in the instance before anything shows that language. */
export async function ensureLanguage(instance: I18n, locale: AppLocale): Promise<void> {
  if (namespaces.every((ns) => instance.hasResourceBundle(locale, ns))) return;
  const bundle = await loadLanguageBundle(locale);
  for (const ns of namespaces) instance.addResourceBundle(locale, ns, bundle[ns], true, false);
}

export interface CreateI18nOptions {
  /** Whether the screens' tables are in from the start too; the page's own instance waits for them. */
  withScreenTables?: boolean;
}

/** A translation instance set to `locale`, holding that language's tables. */
export async function createI18n(
  locale: AppLocale,
  { withScreenTables = true }: CreateI18nOptions = {},
): Promise<I18n> {
  const resources = withScreenTables ? await loadLanguageBundle(locale) : await loadStartTables(locale);
  const instance = i18next.createInstance();
  instance.use(initReactI18next);
  await instance.init({
    resources: { [locale]: resources },
    // The other language's tables come in through `ensureLanguage` on a switch, the screens'
    // through `loadScreenTables`.
    partialBundledLanguages: true,
    lng: locale,
    fallbackLng: DEFAULT_LOCALE,
    supportedLngs: [...supportedLocales],
    load: "languageOnly",
    ns: withScreenTables ? [...namespaces] : [...startNamespaces],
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
  if (!setup) {
    // The start tables are small: fetch the likely ones while the system is asked for its language.
    const stored = getStoredLocale();
    for (const locale of stored ? [stored] : supportedLocales) void loadStartTables(locale).catch(() => {});
  }
  setup ??= getInitialLocale().then(async (locale) => {
    const instance = await createI18n(locale, { withScreenTables: false });
    document.documentElement.lang = locale;
    return instance;
  });
  return setup;
}

const screenTablesIn = new WeakMap<I18n, Map<AppLocale, Promise<void>>>();

/** Whether `instance` holds the screens' tables of the language it shows. */
export function hasScreenTables(instance: I18n): boolean {
  const locale = normalizeLocale(instance.language) ?? DEFAULT_LOCALE;
  return screenNamespaces.every((ns) => instance.hasResourceBundle(locale, ns));
}

/**
 * Adds the screens' tables of the language on screen to `instance`. A language switch brings in
 * all of the new language's tables itself.
 */
export async function addScreenTables(instance: I18n): Promise<void> {
  if (hasScreenTables(instance)) return;
  const locale = normalizeLocale(instance.language) ?? DEFAULT_LOCALE;
  let loads = screenTablesIn.get(instance);
  if (!loads) screenTablesIn.set(instance, (loads = new Map()));
  let loading = loads.get(locale);
  if (!loading) {
    loading = loadScreenTablesOf(locale).then(
      (tables) => {
        for (const ns of screenNamespaces) instance.addResourceBundle(locale, ns, tables[ns], true, false);
      },
      (cause: unknown) => {
        loads.delete(locale);
        throw cause;
      },
    );
    loads.set(locale, loading);
  }
  await loading;
}

/** The screens' tables in the page's own instance; a screen behind sign-in is drawn after this. */
export async function loadScreenTables(): Promise<void> {
  await addScreenTables(await initializeI18n());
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
