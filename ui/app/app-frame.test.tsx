import { act, screen, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PELLIX_DESKTOP_GLOBAL, ERROR_CODES } from "../../bridge";
import { apiUrl, VERSION_POLICY_PATH } from "../core";
import { App } from "./app";
import { renderWithI18n } from "../test/i18n";
import { dismissDownload, getSnapshot } from "../attachments/downloads/store";
import { startDownload } from "../attachments/downloads/tracker";

const server = setupServer(
  http.get(`${apiUrl}/auth/me`, () =>
    HttpResponse.json({ error_code: ERROR_CODES.AUTHENTICATION_REQUIRED }, { status: 401 }),
  ),
  http.get(`${apiUrl}/health`, () => HttpResponse.json({ ok: true })),
  http.get(`${apiUrl}${VERSION_POLICY_PATH}`, () => HttpResponse.json([])),
  http.get(`${apiUrl}/socket.io/`, () => HttpResponse.error()),
);
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  server.resetHandlers();
  // Dismissing can update cards that are still mounted, hence the act.
  act(() => getSnapshot().forEach((item) => dismissDownload(item.id)));
  delete (globalThis as Record<string, unknown>)[PELLIX_DESKTOP_GLOBAL];
});
afterAll(() => server.close());

describe("the download cards in the app frame", () => {
  it("show a download started anywhere and stay across route changes", async () => {
    (globalThis as Record<string, unknown>)[PELLIX_DESKTOP_GLOBAL] = {
      // A promise that never settles keeps the download running, so its card cannot finish during
      // the test.
      downloadMessageFile: () => new Promise<boolean>(() => {}),
      onFileDownload: () => () => {},
    };
    window.location.hash = "#/login";
    await renderWithI18n(<App />);
    expect(screen.queryByRole("region", { name: "Downloads" })).not.toBeInTheDocument();

    act(() => startDownload({ name: "plan.pdf", downloadUrl: "https://api.example.com/f/1", fileSize: 0 }));
    // The cards' code comes in with the first download.
    const panel = await screen.findByRole("region", { name: "Downloads" });
    expect(within(panel).getByRole("article", { name: "plan.pdf" })).toBeInTheDocument();

    // The hash change reaches the router through an event that comes later, so the act is
    // asynchronous to take in the render it causes.
    await act(async () => {
      window.location.hash = "#/somewhere-else";
    });
    // Compares the elements themselves: a card drawn anew with the same name would fail, which
    // shows the cards were not remounted.
    expect(await screen.findByRole("article", { name: "plan.pdf" })).toBe(
      within(panel).getByRole("article", { name: "plan.pdf" }),
    );
    expect(panel).toBeInTheDocument();
  });
});
