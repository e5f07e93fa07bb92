import { act, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { apiUrl, type SessionContext } from "../core";
import {
  createTestQueryClient,
  installBridge,
  sessionContext,
  signedInBridge,
  withQueryClient,
} from "../core/testing";
import { authKeys } from "../data/keys";
import { renderWithI18n } from "../test/i18n";
import { WorkspaceFrameProviders, workspaceFrameHandlers } from "../test/workspace-frame";
import { WorkspaceLayout } from "./workspace-layout";

const server = setupServer(...workspaceFrameHandlers());
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => installBridge(signedInBridge));
afterEach(() => installBridge(undefined));

const settingsUrl = `${apiUrl}/users/me/app-settings`;
const ownZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

function withoutTimeZone(): SessionContext {
  const context = sessionContext();
  const [account] = context.accounts;
  return {
    ...context,
    accounts: [{ ...account!, user: { ...account!.user, appSettings: { timeZone: null, version: 3 } } }],
  };
}

/** Answers the fill with a conflict when another device already holds `stored`. */
function settingsServer(stored: { timeZone: string | null; version: number } | null) {
  const patches: unknown[] = [];
  server.use(
    http.patch(settingsUrl, async ({ request }) => {
      const body = (await request.json()) as { timeZone: string; expectedVersion: number };
      patches.push(body);
      if (stored && body.expectedVersion !== stored.version) {
        return HttpResponse.json({ error_code: 1409 }, { status: 409 });
      }
      return HttpResponse.json({ timeZone: body.timeZone, version: body.expectedVersion + 1 });
    }),
    http.get(settingsUrl, () => HttpResponse.json(stored)),
  );
  return patches;
}

async function renderLayout(context: SessionContext, entry = "/w/team-a") {
  const client = createTestQueryClient();
  client.setQueryData(authKeys.session(), context);
  const view = await renderWithI18n(
    withQueryClient(
      client,
      <WorkspaceFrameProviders>
        <MemoryRouter initialEntries={[entry]}>
          <Routes>
            <Route path="/w/:workspaceSlug" element={<WorkspaceLayout />}>
              <Route index element={<Path />} />
            </Route>
            <Route path="*" element={<Path />} />
          </Routes>
        </MemoryRouter>
      </WorkspaceFrameProviders>,
    ),
  );
  return { ...view, client };
}

function Path() {
  return <p>{`at ${useLocation().pathname}`}</p>;
}

const storedZone = (client: ReturnType<typeof createTestQueryClient>) =>
  client.getQueryData<SessionContext>(authKeys.session())?.accounts[0]?.user.appSettings.timeZone;

describe("the time-zone fill of the workspace frame", () => {
  it("gives an account without a zone this device's zone, once", async () => {
    const patches = settingsServer(null);
    const { client, rerender } = await renderLayout(withoutTimeZone());
    expect(screen.getByText("at /w/team-a")).toBeInTheDocument();
    await waitFor(() => expect(storedZone(client)).toBe(ownZone));
    expect(patches).toEqual([{ timeZone: ownZone, expectedVersion: 3 }]);

    // The same user with an empty zone again (another read of the session) is not filled twice.
    act(() => client.setQueryData(authKeys.session(), withoutTimeZone()));
    rerender(<></>);
    await act(async () => {});
    expect(patches).toHaveLength(1);
  });

  it("keeps a zone that another device set in the meantime", async () => {
    const patches = settingsServer({ timeZone: "Europe/Paris", version: 5 });
    const { client } = await renderLayout(withoutTimeZone());
    await waitFor(() => expect(storedZone(client)).toBe("Europe/Paris"));
    await act(async () => {});
    expect(patches).toHaveLength(1);
    expect(storedZone(client)).toBe("Europe/Paris");
  });

  it("leaves an account that has a zone alone", async () => {
    const patches = settingsServer(null);
    await renderLayout(sessionContext());
    expect(screen.getByText("at /w/team-a")).toBeInTheDocument();
    await act(async () => {});
    expect(patches).toHaveLength(0);
  });
});

describe("the workspace frame's guard", () => {
  const twoWorkspaces = (activeWorkspaceId: string | null) =>
    sessionContext({
      activeWorkspaceId,
      workspaces: [
        { id: "w1", slug: "team-a" },
        { id: "w2", slug: "team-b" },
      ],
    });

  it.each([
    ["the active workspace", "w1", "at /w/team-a"],
    ["the workspace list without an active workspace", null, "at /workspaces"],
  ])("sends the user to %s when the switch fails", async (_name, active, shown) => {
    const switches: unknown[] = [];
    server.use(
      http.post(`${apiUrl}/auth/session/switch-workspace`, async ({ request }) => {
        switches.push(await request.json());
        return HttpResponse.json({ error_code: 9000 }, { status: 500 });
      }),
    );
    await renderLayout(twoWorkspaces(active), "/w/team-b");
    expect(screen.getByText("Loading workspace.")).toBeInTheDocument();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(switches).toEqual([{ workspaceId: "w2" }]);
  });

  it("sends the user to / for a slug the active account does not have", async () => {
    await renderLayout(sessionContext(), "/w/elsewhere");
    expect(await screen.findByText("at /")).toBeInTheDocument();
  });
});
