/*
 * Draws the language picker as a native select with two options, ko and en. It keeps no state of
 * its own: the shown value is read from i18n.language on each render, and a choice goes to
 * changeAppLocale.
 */
import { Languages } from "lucide-react";
import { useTranslation } from "react-i18next";
import { changeAppLocale, normalizeLocale, type AppLocale } from "./i18n";

export function LanguageSelect() {
  const { t, i18n } = useTranslation("common");
  // When normalizeLocale gives nothing for the current language, the picker shows Korean, so the
  // select has a value that matches one of its options.
  const value = normalizeLocale(i18n.language) ?? "ko";
  const label = t("language.label");

  // The icon and the ▼ ignore pointer events, so clicks on them reach the select below. The ▼
  // stands in for the native arrow that appearance-none removes.
  return (
    <label className="relative inline-flex h-8 items-center rounded-button border border-border bg-surface text-foreground-secondary">
      <span className="sr-only">{label}</span>
      <Languages aria-hidden className="pointer-events-none absolute left-2 size-4 shrink-0" />
      <select
        aria-label={label}
        value={value}
        onChange={(event) => void changeAppLocale(event.target.value as AppLocale)}
        className="h-full cursor-pointer appearance-none rounded-button bg-transparent pr-7 pl-8 body-medium-xs outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent"
      >
        <option value="ko">{t("language.ko")}</option>
        <option value="en">{t("language.en")}</option>
      </select>
      <span aria-hidden className="pointer-events-none absolute right-2 body-regular-mini">
        ▼
      </span>
    </label>
  );
}
