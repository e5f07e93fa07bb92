import type { i18n as I18n, TFunction } from "i18next";
import { useContext, useSyncExternalStore } from "react";
import { getI18n, I18nContext } from "react-i18next";

type RowText = TFunction<"workspace">;

interface Entry {
  subscribe: (onChange: () => void) => () => void;
  byLanguage: Map<string, RowText>;
}

const entries = new WeakMap<I18n, Entry>();

function entryOf(i18n: I18n): Entry {
  let entry = entries.get(i18n);
  if (!entry) {
    entry = {
      subscribe: (onChange) => {
        i18n.on("languageChanged", onChange);
        return () => i18n.off("languageChanged", onChange);
      },
      byLanguage: new Map(),
    };
    entries.set(i18n, entry);
  }
  return entry;
}

/**
 * The "workspace" texts for the parts of one message row. `useTranslation` copies the whole
 * translation instance for every component that calls it, which a channel of a thousand rows,
 * each with several such parts, pays thousands of times on opening; this reads the same texts
 * through one shared function per language, and still follows a change of language.
 */
export function useRowText(): RowText {
  const i18n = useContext(I18nContext)?.i18n ?? getI18n();
  const entry = entryOf(i18n);
  const language = useSyncExternalStore(entry.subscribe, () => i18n.language);
  let t = entry.byLanguage.get(language);
  if (!t) {
    t = i18n.getFixedT(language, "workspace");
    entry.byLanguage.set(language, t);
  }
  return t;
}
