/*
 * Runs the whole app against a mock server and a fake shell mailbox to check the way of a deep
 * link from the shell to the address. The app takes a link at mount and again at each nudge, then
 * navigates, so tests count both the takes and the history entries. The server answers as signed
 * in unless a test overrides it, and both the address and the bridge are set back around each
 * test.
 */
import { act, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { StrictMode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopDeepLink } from "../../bridge";
import { importChunksFirst } from "../test/chunks";
import { renderWithI18n } from "../test/i18n";
import { apiUrl } from "../core/http";
import { VERSION_POLICY_PATH } from "../core/version-policy";
import { App } from "./app";
import { createMailbox, installBridge, sessionContext, signedInBridge } from "../core/testing";
import { ERROR_CODES } from "../../bridge";

// The sign-in page and the workspace frame, which the app fetches as it needs them.
importChunksFirst(
  () => import("../onboarding/sign-in/login-page"),
  () => import("../workspace"),
);

const server = setupServer(
  http.get(`${apiUrl}/auth/me`, () => HttpResponse.json(sessionContext())),
  http.get(`${apiUrl}/health`, () => HttpResponse.json({ ok: true })),
  http.get(`${apiUrl}${VERSION_POLICY_PATH}`, () => HttpResponse.json([])),
  http.get(`${apiUrl}/socket.io/`, () => HttpResponse.error()),
);
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

beforeEach(() => {
  window.location.hash = "#/login";
});
afterEach(() => installBridge(undefined));

/**
 * The take is wrapped in a mock, so tests can count its calls or make one fail, while the real
 * mailbox still answers behind it. The bridge must be installed before the app mounts, because the
 * intake reads it once, in its mount effect.
 */
function installMailbox(initial: DesktopDeepLink | null = null) {
  const mailbox = createMailbox(initial);
  const take = vi.fn(mailbox.getPendingDeepLink);
  installBridge({ ...signedInBridge, getPendingDeepLink: take, onDeepLink: mailbox.onDeepLink });
  return { ...mailbox, take };
}

// The whole frame starts here, with two fades on the way, so a loaded machine may need a while.
const patience = { timeout: 5000 };
/**
 * Polls, because a link passes through a promise, a state change and an effect before the address
 * moves.
 */
const hashIs = (path: string) => vi.waitFor(() => expect(window.location.hash).toBe(`#${path}`), patience);

describe("deep-link intake", () => {
  it("takes a link that waited before mount, then one at every nudge, each once", async () => {
    const mailbox = installMailbox({ type: "channel", workspaceSlug: "team-a", channelId: "c1" });
    // Tests share one window and its history, so only growth from this length means anything: one
    // entry for each link.
    const startLength = window.history.length;
    const view = await renderWithI18n(<App />);
    await hashIs("/w/team-a/channels/c1");
    expect(mailbox.take).toHaveBeenCalledTimes(1);
    expect(window.history.length).toBe(startLength + 1);

    act(() => mailbox.deliver({ type: "ai-review", workspaceSlug: "team-a", reviewId: "r 1" }));
    await hashIs("/w/team-a?aiReview=r%201");
    expect(mailbox.take).toHaveBeenCalledTimes(2);
    expect(window.history.length).toBe(startLength + 2);

    // A nudge that finds the mailbox already empty changes nothing.
    act(() => mailbox.nudge());
    await vi.waitFor(() => expect(mailbox.take).toHaveBeenCalledTimes(3), patience);
    // Lets the answer of the third take be processed before checking that nothing moved.
    await act(async () => {});
    expect(window.location.hash).toBe("#/w/team-a?aiReview=r%201");
    expect(window.history.length).toBe(startLength + 2);

    view.unmount();
    // The intake's cleanup must end its subscription, or a nudge would still reach an app that is
    // gone.
    expect(mailbox.listenerCount()).toBe(0);
  });

  // Strict mode runs the mount effect twice, so two takes may be made for one link. The answer to
  // the first counts even though its effect was cleaned up, and a take that brings no link is
  // ignored, which leaves one new history entry.
  it("navigates to a waiting link once under strict mode", async () => {
    const mailbox = installMailbox({ type: "workspace", workspaceSlug: "team-a" });
    const startLength = window.history.length;
    await renderWithI18n(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    await hashIs("/w/team-a");
    await act(async () => {});
    expect(window.history.length).toBe(startLength + 1);
    expect(mailbox.take).toHaveBeenCalled();
  });

  it("ignores a failed take and takes again at the next nudge", async () => {
    const mailbox = installMailbox();
    // Only the first call fails; later ones go through to the mailbox.
    mailbox.take.mockRejectedValueOnce(new Error("shell busy"));
    await renderWithI18n(<App />);
    // The failing call must be the one made at mount, so the link is delivered only after that
    // call has happened.
    await vi.waitFor(() => expect(mailbox.take).toHaveBeenCalledTimes(1), patience);
    act(() => mailbox.deliver({ type: "workspace", workspaceSlug: "team-a" }));
    await hashIs("/w/team-a");
  });

  it("hands the slug of a workspace link to the sign-in page when signed out", async () => {
    // This handler goes ahead of the signed-in one until the handlers are reset after the test.
    server.use(
      http.get(`${apiUrl}/auth/me`, () =>
        HttpResponse.json({ error_code: ERROR_CODES.AUTHENTICATION_REQUIRED }, { status: 401 }),
      ),
    );
    installMailbox({ type: "workspace", workspaceSlug: "team-b" });
    await renderWithI18n(<App />);
    // The link itself is cleared once it has been navigated to, but its workspace slug is kept
    // separately, so the sign-in page can still name team-b.
    expect(
      await screen.findByText(
        "Invitation accepted. Sign in to continue to the team-b workspace.",
        {},
        patience,
      ),
    ).toBeInTheDocument();
    expect(window.location.hash).toBe("#/");
  });
});
