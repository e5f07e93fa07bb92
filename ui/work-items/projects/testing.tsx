// The workspace and a page harness for the projects screens' tests.
import type { ReactElement } from "react";
import { MemoryRouter, Outlet, Route, Routes, useLocation } from "react-router";
import type { WorkspaceOutletContext } from "../../core";
import { createTestQueryClient, sessionContext, withQueryClient } from "../../core/testing";
import { renderWithI18n } from "../../test/i18n";

export { channel, channelMember, contributor, project, workspaceMember } from "../../data/testing";

/**
 * Taken from the shared session fixture, so its id and slug must match the addresses the tests
 * use.
 */
export const workspace = sessionContext().accounts[0]!.workspaces[0]!;

/**
 * Prints the current path, so a test can see where the page navigated. The query string is not
 * included.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname}</p>;
}

/** Renders a workspace page under a frame that hands it the ready workspace. */
export async function renderWorkspacePage(page: ReactElement, entry: string, path: string) {
  // A new client for each render keeps cached reads from leaking between tests.
  const client = createTestQueryClient();
  // apiReady is true from the start, so pages read at once.
  const context: WorkspaceOutletContext = { workspace, apiReady: true };
  const view = await renderWithI18n(
    withQueryClient(
      client,
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path="/w/:workspaceSlug" element={<Outlet context={context} />}>
            <Route path={path} element={page} />
            <Route path="*" element={<Where />} />
          </Route>
        </Routes>
      </MemoryRouter>,
    ),
  );
  // The client is returned with the view so that a test can reach the cache.
  return { ...view, client };
}
