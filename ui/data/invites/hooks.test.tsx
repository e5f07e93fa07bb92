/*
 * Runs the invite hooks against a mocked HTTP server and looks at both the requests they send and
 * the query cache they leave behind. Cancelling has to wait for the reads it refreshes, whereas
 * accepting must not wait for them, and the handlers use delays to tell the two apart. The preview
 * tests cover which tokens reach the network and that no credentials go with them.
 */
import { waitFor } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { API, createTestQueryClient, installDesktopBridge, renderWithClient } from "../testing";
import { useWorkspaceMemberSummary, useWorkspaceSettings } from "../workspaces";
import { authKeys, workspaceKeys } from "../keys";
import {
  useAcceptWorkspaceInvite,
  useCancelWorkspaceInvite,
  useWorkspaceInvitePreview,
  useWorkspaceInvites,
} from "./hooks";

const server = setupServer();
// The bridge supplies a token for the signed-in client. A request without a handler counts as an
// error, so a test has to register the endpoints its hooks call.
beforeAll(() => {
  installDesktopBridge("member-token");
  server.listen({ onUnhandledRequest: "error" });
});
// Handlers are added inside the tests with server.use, so they are dropped here before the next
// test runs.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * 43 characters, 40 letters and three more, including the dash and underscore of the base64url
 * alphabet.
 */
const token = "A".repeat(40) + "-_9";

describe("invite hooks", () => {
  it("finishes a cancellation only after invites, member summary and settings were read again", async () => {
    const reads = { invites: 0, summary: 0, settings: 0 };
    let cancelBody: unknown;
    server.use(
      http.get(`${API}/workspaces/w1/invites`, async ({ request }) => {
        const params = new URL(request.url).searchParams;
        expect([params.get("status"), params.get("limit")]).toEqual(["PENDING", "100"]);
        reads.invites += 1;
        // The first read answers at once. Repeated reads take 20, 40 and 60 ms, so the three
        // refreshes end at different times.
        if (reads.invites > 1) await delay(20);
        return HttpResponse.json({ items: [] });
      }),
      http.get(`${API}/workspaces/w1/members/summary`, async () => {
        reads.summary += 1;
        if (reads.summary > 1) await delay(40);
        return HttpResponse.json({ activeCount: 3 });
      }),
      http.get(`${API}/workspaces/w1/settings`, async () => {
        reads.settings += 1;
        if (reads.settings > 1) await delay(60);
        return HttpResponse.json({ name: "W", slug: "w", iconUrl: null, version: 1 });
      }),
      http.delete(`${API}/workspaces/w1/invites/i%2F1`, async ({ request }) => {
        cancelBody = await request.json();
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const { result } = renderWithClient(() => ({
      invites: useWorkspaceInvites({ workspaceId: "w1", status: "PENDING", limit: 100 }),
      summary: useWorkspaceMemberSummary("w1"),
      settings: useWorkspaceSettings("w1"),
      cancel: useCancelWorkspaceInvite(),
    }));
    // The first reads have to be finished before the cancellation, so that the later counts can be
    // split into one first read and one refresh.
    await waitFor(() =>
      expect(result.current.settings.isSuccess && result.current.summary.isSuccess).toBe(true),
    );
    await waitFor(() => expect(result.current.invites.isSuccess).toBe(true));
    // The slash in the id must be sent as %2F, as in the handler's path; unencoded it would split
    // the id into two path segments.
    await result.current.cancel.mutateAsync({ workspaceId: "w1", inviteId: "i/1", expectedVersion: 2 });
    expect(cancelBody).toEqual({ expectedVersion: 2 });
    expect(reads).toEqual({ invites: 2, summary: 2, settings: 2 });
  });

  it("previews through the public client, without a token for a missing invite token", async () => {
    const seen: Array<{ token: string | null; authorization: string | null }> = [];
    server.use(
      http.get(`${API}/workspace-invites/preview`, ({ request }) => {
        seen.push({
          token: new URL(request.url).searchParams.get("token"),
          authorization: request.headers.get("authorization"),
        });
        return HttpResponse.json({
          workspace: { name: "W", iconUrl: null },
          invitedEmail: "a@b.c",
          role: "MEMBER",
        });
      }),
    );
    // Without a token the query stays idle and sends nothing, which is why a single entry is
    // expected in seen at the end.
    const absent = renderWithClient(() => useWorkspaceInvitePreview(undefined));
    expect(absent.result.current.fetchStatus).toBe("idle");
    const { result } = renderWithClient(() => useWorkspaceInvitePreview(token));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // No authorization header arrives, although the bridge has a member token to offer.
    expect(seen).toEqual([{ token, authorization: null }]);
  });

  it("never sends a token of another form", async () => {
    const preview = vi.fn(() => HttpResponse.json({}));
    server.use(http.get(`${API}/workspace-invites/preview`, preview));
    // Dropping one character leaves 42. The query must fail before any request, and the registered
    // handler would record one if it were sent.
    const { result } = renderWithClient(() => useWorkspaceInvitePreview(token.slice(1)));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(preview).not.toHaveBeenCalled();
  });
});

describe("invite acceptance", () => {
  it("joins the workspace in the session and refreshes workspaces without waiting for them", async () => {
    server.use(
      http.post(`${API}/workspace-invites/accept`, () =>
        HttpResponse.json({
          session: { activeUserId: "u1", activeWorkspaceId: "w9" },
          workspace: { id: "w9", name: "Team", slug: "team", iconUrl: null, version: 2 },
          membership: { id: "m9", version: 1, displayName: "Me", avatarUrl: null, role: "MEMBER" },
        }),
      ),
      http.get(`${API}/workspaces/w1/settings`, async () => {
        // This answer never comes, so mutateAsync would hang if acceptance waited for the settings
        // to be read again.
        await delay("infinite");
        return HttpResponse.json({});
      }),
    );
    const queryClient = createTestQueryClient();
    // Starts with an account that has no workspaces, so the joined one found later can only come
    // from the acceptance.
    queryClient.setQueryData(authKeys.session(), {
      session: { activeUserId: "u1", activeWorkspaceId: null },
      accounts: [{ user: { id: "u1", email: "a@b.c", appSettings: null }, workspaces: [] }],
    });
    queryClient.setQueryData(workspaceKeys.settings("w1"), {
      name: "W",
      slug: "w",
      iconUrl: null,
      version: 1,
    });
    const { result } = renderWithClient(
      () => ({ settings: useWorkspaceSettings("w1"), accept: useAcceptWorkspaceInvite() }),
      queryClient,
    );
    await result.current.accept.mutateAsync({ token, profile: { displayName: "Me" } });
    // The membership's id and version from the answer end up on the workspace entry as
    // membershipId and membershipVersion.
    expect(queryClient.getQueryData(authKeys.session())).toMatchObject({
      session: { activeWorkspaceId: "w9" },
      accounts: [{ workspaces: [{ id: "w9", membershipId: "m9", membershipVersion: 1 }] }],
    });
    // The mark is still set because the refresh hangs; a successful read would clear it.
    expect(queryClient.getQueryState(workspaceKeys.settings("w1"))?.isInvalidated).toBe(true);
    // Ends the read that would otherwise stay open after the test.
    await queryClient.cancelQueries();
  });
});
