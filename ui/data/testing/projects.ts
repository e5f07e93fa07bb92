import type { ChannelNavigationItem } from "../channels";
import type { Project } from "../projects/types";

export const T1 = "2026-01-01T10:00:00Z";
export const T2 = "2026-01-01T11:00:00Z";
export const T3 = "2026-01-01T12:00:00Z";

export function project(overrides: Partial<Project> & { id: string }): Project {
  return {
    name: `Project ${overrides.id}`,
    description: null,
    iconUrl: null,
    status: "ACTIVE",
    ownerMembershipId: "m1",
    owner: { id: "m1", displayName: "Ada", avatarUrl: null },
    createdAt: T1,
    updatedAt: T1,
    permissions: { canUpdate: true, canArchive: true, canRestore: true, canDelete: true },
    ...overrides,
  };
}

export function channel(overrides: Partial<ChannelNavigationItem> & { id: string }): ChannelNavigationItem {
  return {
    name: `Channel ${overrides.id}`,
    kind: "STANDARD",
    visibility: "PUBLIC",
    isDefault: false,
    projectId: "p1",
    project: null,
    updatedAt: T1,
    joined: true,
    members: [],
    status: "ACTIVE",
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
  };
}
