import type { ChannelNavigationItem } from "../channels/types";

/** A well-formed channel record, joined, with every permission. */
export function channelItem(
  overrides: Partial<ChannelNavigationItem> & { id: string },
): ChannelNavigationItem {
  return {
    updatedAt: "2026-01-01T00:00:00.000Z",
    joined: true,
    members: [],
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
    name: overrides.id,
    kind: "STANDARD",
    visibility: "PUBLIC",
    status: "ACTIVE",
    isDefault: false,
    projectId: null,
    project: null,
    ...overrides,
  };
}
