// Fixtures and a page harness for the projects screens' tests.
import type { ReactElement } from "react";
import { MemoryRouter, Outlet, Route, Routes, useLocation } from "react-router";
import type { WorkspaceOutletContext } from "../../core";
import { createTestQueryClient, sessionContext, withQueryClient } from "../../core/testing";
import type { ChannelNavigationItem, Project, ProjectContributor } from "../../data";
import { renderWithI18n } from "../../test/i18n";

export const workspace = sessionContext().accounts[0]!.workspaces[0]!;

export function contributor(
  id: string,
  displayName = id,
  avatarUrl: string | null = null,
): ProjectContributor {
  return { id, displayName, avatarUrl };
}

export function project(overrides: Partial<Project> = {}): Project {
  return {
    id: "p1",
    name: "Alpha",
    description: null,
    iconUrl: null,
    status: "ACTIVE",
    ownerMembershipId: "m-owner",
    owner: contributor("m-owner", "Olive"),
    channels: [],
    createdAt: "2026-12-01T09:00:00.000Z",
    updatedAt: "2026-12-27T09:00:00.000Z",
    permissions: { canUpdate: true, canArchive: true, canRestore: true, canDelete: true },
    ...overrides,
  };
}

export function channel(overrides: Partial<ChannelNavigationItem> = {}): ChannelNavigationItem {
  return {
    id: "c1",
    name: "general",
    kind: "STANDARD",
    visibility: "PUBLIC",
    status: "ACTIVE",
    joined: true,
    isDefault: false,
    members: [],
    projectId: null,
    project: null,
    updatedAt: "2026-12-01T09:00:00.000Z",
    permissions: {
      canUpdateProfile: true,
      canAddMembers: true,
      canManageMembers: true,
      canChangeVisibility: true,
      canLinkProject: true,
      canArchive: true,
      canRestore: true,
      canDelete: true,
    },
    ...overrides,
  } as ChannelNavigationItem;
}

export function member(id: string, displayName: string) {
  return {
    id,
    membershipId: id,
    userId: `u-${id}`,
    displayName,
    avatarUrl: null,
    role: "MEMBER" as const,
    status: "ACTIVE",
  };
}

function Where() {
  const location = useLocation();
  return <p data-testid="location">{location.pathname}</p>;
}

/** Renders a workspace page under a frame that hands it the ready workspace. */
export async function renderWorkspacePage(page: ReactElement, entry: string, path: string) {
  const client = createTestQueryClient();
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
  return { ...view, client };
}
