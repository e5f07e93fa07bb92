/*
 * Shared helpers for attachment tests: one renders a view inside the query and translation
 * providers, the other replaces the browser's IntersectionObserver with one driven by hand.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { createI18n, type AppLocale } from "../locales";

/** Renders attachment views over the real tables and a client cache. */
export async function renderAttachmentView(
  ui: ReactElement,
  queryClient: QueryClient,
  locale: AppLocale = "en",
) {
  // Translations must exist before the first render, so callers have to await this helper.
  const i18n = await createI18n(locale);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <I18nextProvider i18n={i18n}>{children}</I18nextProvider>
    </QueryClientProvider>
  );
  return { i18n, ...render(ui, { wrapper }) };
}

/** An IntersectionObserver whose targets come into view when the test says so. */
export function installIntersectionObserver() {
  // Holds the observers not yet disconnected; the fake class and the returned controls both work
  // on this set.
  const observers = new Set<{ callback: IntersectionObserverCallback; targets: Element[] }>();
  class FakeObserver {
    private entry: { callback: IntersectionObserverCallback; targets: Element[] };
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, targets: [] };
      observers.add(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.push(target);
    }
    disconnect() {
      observers.delete(this.entry);
    }
    unobserve() {}
    takeRecords() {
      return [];
    }
  }
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver;
  return {
    /** Brings every watched element into view. */
    showAll() {
      // Loops over a copy, because a callback may disconnect its observer or create another, and a
      // Set would visit entries added during the loop.
      for (const { callback, targets } of [...observers]) {
        callback(
          targets.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
          {} as IntersectionObserver,
        );
      }
    },
    // Sums targets over live observers: two observers with 2 and 1 targets give 3, and
    // disconnecting the first leaves 1.
    get watching() {
      return [...observers].reduce((sum, entry) => sum + entry.targets.length, 0);
    },
  };
}
