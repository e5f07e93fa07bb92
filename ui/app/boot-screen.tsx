/**
 * The boot form's markup, rendered at build time from the app's own components: the landing
 * route of a signed-out start exactly as React's first frame draws it, in each language, and
 * the same form with each button busy. The build writes the results into the page.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { prerender } from "react-dom/static";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter } from "react-router";
import { createMissingSessionError } from "../core/http/api-error";
import { sessionQuery } from "../core/session";
import { createI18n, supportedLocales, type AppLocale } from "../locales";
import { EmailLoginStep } from "../onboarding/sign-in/email-login-step";
import { AppContent } from "./app-content";

export interface BootScreen {
  /** The screen: the children of the page's root in React's first frame. */
  screen: string;
  /** The form twice: with "Continue" busy, then with the Google button busy. */
  busy: string;
}

// Ids are the page's own: none may collide with those React gives its screen beside it.
async function render(node: ReactNode, prefix: string): Promise<string> {
  const { prelude } = await prerender(node, { identifierPrefix: prefix });
  return new Response(prelude).text();
}

const noop = () => {};

export async function renderBootScreens(): Promise<Record<AppLocale, BootScreen>> {
  const screens = {} as Record<AppLocale, BootScreen>;
  for (const locale of supportedLocales) {
    const i18n = await createI18n(locale, { withScreenTables: false });
    const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The answer a signed-out start gets: no session.
    await queries.prefetchQuery({
      ...sessionQuery,
      queryFn: () => Promise.reject(createMissingSessionError()),
    });
    const screen = await render(
      <I18nextProvider i18n={i18n}>
        <QueryClientProvider client={queries}>
          <MemoryRouter>
            <AppContent
              deepLink={null}
              destinationWorkspaceSlug={null}
              onDeepLinkHandled={noop}
              shownAtStart
            />
          </MemoryRouter>
        </QueryClientProvider>
      </I18nextProvider>,
      `boot-${locale}-`,
    );
    const form = (pending: "email" | "google") => (
      <EmailLoginStep
        email=""
        isPending={pending === "email"}
        isGooglePending={pending === "google"}
        onEmailChange={noop}
        onSubmit={noop}
        onGoogleLogin={noop}
      />
    );
    const busy = await render(
      <I18nextProvider i18n={i18n}>
        {form("email")}
        {form("google")}
      </I18nextProvider>,
      `boot-${locale}-busy-`,
    );
    screens[locale] = { screen, busy };
  }
  return screens;
}
