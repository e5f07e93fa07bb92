// A page harness and a request log for the settings screens' tests.
import { http, HttpResponse, type JsonBodyType } from "msw";
import { setupServer, type SetupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { MemoryRouter, Outlet, Route, Routes, useLocation } from "react-router";
import { apiUrl, type AccountWorkspace, type WorkspaceOutletContext, type WorkspaceRole } from "../../core";
import {
  createTestQueryClient,
  installBridge,
  sessionContext,
  signedInBridge,
  withQueryClient,
} from "../../core/testing";
import { workspaceMember } from "../../data/testing";
import { renderWithI18n } from "../../test/i18n";
import { installFloatingLayout } from "../../test/workspace-frame";
import { WorkspaceSettingsPage } from "./workspace-settings-page";

export const base = `${apiUrl}/workspaces/w1`;

export function accountWorkspace(role: WorkspaceRole): AccountWorkspace {
  return { ...sessionContext().accounts[0]!.workspaces[0]!, name: "Team A", role };
}

/** A member of the settings' story: named, with an address, at version 3. */
export const member = (id: string, displayName: string, role: WorkspaceRole = "MEMBER") =>
  workspaceMember(id, displayName, { email: `${displayName.toLowerCase()}@example.com`, role, version: 3 });

export interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: unknown;
}

/** Records every request of the test's server before its handlers answer. */
function recordRequests(server: SetupServer): Seen[] {
  const seen: Seen[] = [];
  server.events.on("request:start", ({ request }) => {
    const url = new URL(request.url);
    const where = url.origin + url.pathname;
    const entry: Seen = {
      method: request.method,
      path: where.startsWith(apiUrl) ? `/${where.slice(apiUrl.length).replace(/^\//, "")}` : where,
      query: Object.fromEntries(url.searchParams),
    };
    seen.push(entry);
    if (request.method !== "GET")
      void request
        .clone()
        .text()
        .then((text) => {
          if (text) entry.body = JSON.parse(text) as unknown;
        })
        .catch(() => {});
  });
  return seen;
}

/**
 * The test file's API server, refusing requests it has no answer for, with the log of what each test
 * asked of it, and the signed-in bridge; called once at the top of the file.
 */
export function serveSettingsApi(): { server: SetupServer; seen: Seen[] } {
  const server = setupServer();
  const seen = recordRequests(server);
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  beforeEach(() => installBridge(signedInBridge));
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
    vi.restoreAllMocks();
    installBridge(undefined);
  });
  afterAll(() => server.close());
  return { server, seen };
}

export const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });
export const errorAnswer = (status: number, code: number) =>
  HttpResponse.json({ error_msg: "refused", error_code: code, error_key: "X", request_id: "r" }, { status });

export const settingsHandler = (settings = { name: "Team A", slug: "team-a", iconUrl: null, version: 4 }) =>
  http.get(`${base}/settings`, () => json(settings));

function Where() {
  const location = useLocation();
  return (
    <p data-testid="location">
      {location.pathname}
      {location.search}
    </p>
  );
}

/** The settings page under a frame that hands it the ready workspace. */
export async function renderSettings(workspace: AccountWorkspace, entry = "/w/team-a/settings") {
  installFloatingLayout();
  const client = createTestQueryClient();
  const context: WorkspaceOutletContext = { workspace, apiReady: true };
  const view = await renderWithI18n(
    withQueryClient(
      client,
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path="/w/:workspaceSlug" element={<Outlet context={context} />}>
            <Route
              path="settings"
              element={
                <>
                  <WorkspaceSettingsPage />
                  <Where />
                </>
              }
            />
          </Route>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    ),
  );
  return { ...view, client };
}
