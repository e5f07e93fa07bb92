import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { createI18n, type AppLocale } from "../locales";

/** Renders a screen inside a translation instance over the real tables. */
export async function renderWithI18n(ui: ReactElement, locale: AppLocale = "en") {
  const i18n = await createI18n(locale);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={i18n}>{children}</I18nextProvider>
  );
  return { i18n, ...render(ui, { wrapper }) };
}
