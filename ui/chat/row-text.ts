import type { i18n as I18n, TFunction } from "i18next";
import { useContext, useSyncExternalStore } from "react";
import { getI18n, I18nContext } from "react-i18next";

type RowText = TFunction<"workspace">;

interface Entry {
  subscribe: (onChange: () => void) => () => void;
  byLanguage: Map<string, RowText>;
}

const entries = new WeakMap<I18n, Entry>();

/** Texts kept per language before the cache starts again; a channel's rows ask for few. */
const TEXTS_KEPT = 2000;

/**
 * `t` with its answers kept: rows ask for the same few texts (a label with a member's name, a
 * reply count) again and again, and each lookup walks the translation tables. Only calls whose
 * values are plain strings and numbers are kept; tables added later empty the cache.
 */
function keptText(t: RowText, texts: Map<string, string>): RowText {
  const lookup = (key: string, options?: Record<string, unknown>) => {
    let id = key;
    if (options !== undefined) {
      for (const name in options) {
        const value = options[name];
        if (typeof value !== "string" && typeof value !== "number") return t(key, options as never);
        id += `\u0000${name}\u0001${value}`;
      }
    }
    let text = texts.get(id);
    if (text === undefined) {
      text = String(t(key, options as never));
      if (texts.size >= TEXTS_KEPT) texts.clear();
      texts.set(id, text);
    }
    return text;
  };
  return lookup as unknown as RowText;
}

function entryOf(i18n: I18n): Entry {
  let entry = entries.get(i18n);
  if (!entry) {
    const byLanguage = new Map<string, RowText>();
    entry = {
      subscribe: (onChange) => {
        i18n.on("languageChanged", onChange);
        return () => i18n.off("languageChanged", onChange);
      },
      byLanguage,
    };
    // A screen's tables arrive after the first rows may have asked for their texts.
    const forget = () => byLanguage.clear();
    i18n.store?.on("added", forget);
    i18n.store?.on("removed", forget);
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
    t = keptText(i18n.getFixedT(language, "workspace"), new Map());
    entry.byLanguage.set(language, t);
  }
  return t;
}
