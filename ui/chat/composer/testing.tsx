import "./test-input-events";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter, Route, Routes } from "react-router";
import { vi } from "vitest";
import { ToastContext } from "../../core";
import { api, attachmentPolicy, createTestQueryClient } from "../../data/testing";

export { channelMember as member } from "../../data/testing";
import { createI18n, type AppLocale } from "../../locales";
import { installFloatingPolyfills, installLayout } from "../../ui-kit/testing";

export const WORKSPACE_ID = "w1";
export const CHANNEL_ID = "c1";
export const SLUG = "acme";
export const SCOPE = `m1:${WORKSPACE_ID}:channel:${CHANNEL_ID}`;

export const policy = (enabled = true) => attachmentPolicy({ enabled });

/** The attachment policy read that every composer with a workspace makes. */
export const policyHandler = (enabled = true) =>
  http.get(api(`/workspaces/${WORKSPACE_ID}/attachment-policy`), () => HttpResponse.json(policy(enabled)));

/**
 * Renders a composer screen over the real tables, a client cache and a workspace route, as the
 * channel page would. `rerender` keeps the same providers.
 */
export async function renderComposer(
  ui: ReactElement,
  {
    locale = "en",
    queryClient = createTestQueryClient(),
    strict = false,
  }: { locale?: AppLocale; queryClient?: QueryClient; strict?: boolean } = {},
) {
  installFloatingPolyfills();
  installLayout();
  const i18n = await createI18n(locale);
  const toast = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <I18nextProvider i18n={i18n}>
        <ToastContext.Provider value={toast}>
          <MemoryRouter initialEntries={[`/w/${SLUG}/channels/${CHANNEL_ID}`]}>
            <Routes>
              <Route path="/w/:workspaceSlug/channels/:channelId" element={children} />
            </Routes>
          </MemoryRouter>
        </ToastContext.Provider>
      </I18nextProvider>
    </QueryClientProvider>
  );
  const view = render(ui, { wrapper, reactStrictMode: strict });
  return { ...view, toast, queryClient, i18n };
}

/** The composer's text box. */
export const editorBox = (name = "Write a message") => screen.getByRole("textbox", { name });

/** Lets the editor's scheduled updates and listeners run. */
export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
