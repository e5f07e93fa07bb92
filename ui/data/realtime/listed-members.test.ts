// Each payload validator checks exactly the members it lists: a payload holding just those
// passes, and one without any of them fails. What a newer server adds, or leaves out beyond
// the list, never refuses an event.
import { describe, expect, it } from "vitest";
import { isWorkspaceData } from "../../core";
import { isActivityFeedItem, isFeedMember } from "../activity/schemas";
import {
  isChannelAccessRemovedEvent,
  isChannelActivityEvent,
  isChannelArchivedEvent,
  isChannelDeletedEvent,
  isChannelDirectoryRemovedEvent,
  isChannelDirectoryUpsertedEvent,
  isChannelMembershipRemovedEvent,
  isChannelNavigationItem,
  isChannelRestoredEvent,
  isChannelUnreadSyncEvent,
  isChannelUpsertEvent,
  isTypingChangedEvent,
} from "../channels/schemas";
import { isMessage, isReactionsResponse, isThreadMutation } from "../messages/schemas";
import {
  isLifecycleEntity,
  isProjectAccessRemovedEvent,
  isProjectDeletedEvent,
  isProjectLifecycleEvent,
} from "../projects/schemas";
import {
  isWorkItemAccessRemovedEvent,
  isWorkItemDeletedEvent,
  isWorkItemMemberSummary,
  isWorkItemMutationEvent,
  isWorkItemSection,
  isWorkItemSectionDeletedEvent,
  isWorkItemSectionReorderedEvent,
  isWorkItemSectionUpsertEvent,
  isWorkItemSource,
  isWorkItemSummary,
} from "../work-items/schemas";
import {
  isAccessRevokedEvent,
  isWorkspaceMembershipRemovedEvent,
  isWorkspaceMembershipUpsertEvent,
} from "../workspaces/schemas";
import { channel as channelRecord } from "../testing";

const W = "ws-1";
const T = "2026-01-01T00:00:00Z";

/**
 * These flags come from the shared channel record and are not spelled out here. Since the removal
 * cases are built from the payload, a flag added to that record gets its own case, which fails
 * until the validator requires the flag.
 */
const channelPermissions = channelRecord().permissions;
/**
 * Shared by the navigation item, upsert, archived and restored entries. The empty `members` array
 * gives one removal case, for the array itself, while `permissions` gives one for itself and one
 * for each flag in it.
 */
const channel = { id: "c1", updatedAt: T, joined: true, members: [], permissions: channelPermissions };
const member = { membershipId: "m1", displayName: "Ann", avatarUrl: null };
/**
 * Members such as `source` and `archivedAt` are null but still listed: null is a legal value for
 * them, whereas a missing key must be refused. `section` and `project` carry only an id, which is
 * all the summary needs of them.
 */
const workItem = {
  id: "w1",
  workspaceId: W,
  title: "Plan",
  section: { id: "s1" },
  project: { id: "p1" },
  createdBy: member,
  position: 1,
  version: 1,
  updatedAt: T,
  assignees: [member],
  source: null,
  archivedAt: null,
  visibility: "PROJECT",
  priority: "LOW",
  permissions: {
    canEdit: true,
    canMove: true,
    canComplete: true,
    canEditChecklist: true,
    canArchive: true,
    canRestore: true,
    canDelete: true,
  },
};
/**
 * Its own entry and the upsert entry remove its members one by one. In the reordered entry it sits
 * inside an array, so there only `sections` as a whole is removed.
 */
const section = {
  id: "s1",
  workspaceId: W,
  projectId: "p1",
  name: "To do",
  position: 0,
  isDefault: true,
  version: 1,
  archivedAt: null,
  updatedAt: T,
  permissions: { canEdit: true, canReorder: true, canArchive: true, canRestore: true, canDelete: true },
};
/**
 * Also the base of the thread mutation, whose reply is a spread copy with id "m2". Root and reply
 * are thus separate records, and deleting a member of one leaves the other whole. That entry gives
 * ten paths: `root`, `reply` and four members under each.
 */
const message = { id: "m1", workspaceId: W, channelId: "c1", version: 1 };

/** Each validator with a payload of exactly its listed members. */
const LISTED: [string, (value: unknown) => boolean, unknown][] = [
  ["isWorkspaceData", isWorkspaceData, { workspaceId: W }],
  [
    "isChannelActivityEvent",
    isChannelActivityEvent,
    {
      kind: "CREATED",
      workspaceId: W,
      channelId: "c1",
      messageId: "m1",
      sequence: "7",
      version: 1,
      status: "ACTIVE",
      authorMembershipId: "m1",
      authorDisplayName: "Ann",
      preview: null,
      imageCount: 0,
      fileCount: 0,
      messageCreatedAt: T,
      messageUpdatedAt: T,
    },
  ],
  [
    "isChannelUnreadSyncEvent",
    isChannelUnreadSyncEvent,
    { channelId: "c1", membershipId: "m1", lastReadSequence: "3", unreadCount: 0, asOfSequence: "3" },
  ],
  ["isChannelNavigationItem", isChannelNavigationItem, channel],
  ["isChannelUpsertEvent", isChannelUpsertEvent, { workspaceId: W, channel }],
  [
    "isChannelDirectoryUpsertedEvent",
    isChannelDirectoryUpsertedEvent,
    {
      workspaceId: W,
      channel: {
        id: "c1",
        updatedAt: T,
        kind: "STANDARD",
        visibility: "PUBLIC",
        status: "ACTIVE",
        joined: false,
      },
    },
  ],
  [
    "isChannelDirectoryRemovedEvent",
    isChannelDirectoryRemovedEvent,
    { workspaceId: W, channelId: "c1", updatedAt: T },
  ],
  [
    "isChannelMembershipRemovedEvent",
    isChannelMembershipRemovedEvent,
    { workspaceId: W, channelId: "c1", reason: "LEFT", fallbackChannelId: "c0" },
  ],
  ["isChannelAccessRemovedEvent", isChannelAccessRemovedEvent, { workspaceId: W, channelId: "c1" }],
  ["isChannelArchivedEvent", isChannelArchivedEvent, { workspaceId: W, channelId: "c1", channel }],
  ["isChannelRestoredEvent", isChannelRestoredEvent, { workspaceId: W, channel }],
  ["isChannelDeletedEvent", isChannelDeletedEvent, { workspaceId: W, channelId: "c1", deletedAt: T }],
  ["isLifecycleEntity", isLifecycleEntity, { id: "p1", updatedAt: T }],
  [
    "isProjectLifecycleEvent",
    isProjectLifecycleEvent,
    { workspaceId: W, project: { id: "p1", updatedAt: T } },
  ],
  ["isProjectDeletedEvent", isProjectDeletedEvent, { workspaceId: W, projectId: "p1", deletedAt: T }],
  [
    "isProjectAccessRemovedEvent",
    isProjectAccessRemovedEvent,
    { workspaceId: W, projectId: "p1", reason: "PROJECT_MEMBERSHIP_CHANGED" },
  ],
  ["isWorkItemDeletedEvent", isWorkItemDeletedEvent, { workspaceId: W, workItemId: "w1", deletedAt: T }],
  [
    "isWorkItemSectionDeletedEvent",
    isWorkItemSectionDeletedEvent,
    { workspaceId: W, projectId: "p1", sectionId: "s1", deletedAt: T },
  ],
  [
    "isWorkspaceMembershipRemovedEvent",
    isWorkspaceMembershipRemovedEvent,
    { workspaceId: W, membershipId: "m1", reason: "REMOVED" },
  ],
  [
    "isWorkspaceMembershipUpsertEvent",
    isWorkspaceMembershipUpsertEvent,
    {
      workspaceId: W,
      membershipId: "m1",
      member: {
        id: "m1",
        membershipId: "m1",
        userId: "u1",
        displayName: "Ann",
        avatarUrl: null,
        role: "MEMBER",
        status: "ACTIVE",
        joinedAt: T,
        suspendedAt: null,
        removedAt: null,
        version: 1,
        updatedAt: T,
      },
    },
  ],
  ["isFeedMember", isFeedMember, { membershipId: "m1", displayName: "Ann" }],
  [
    "isActivityFeedItem",
    isActivityFeedItem,
    {
      workspaceId: W,
      id: "f1",
      recipientMembershipId: "m1",
      actor: null,
      target: { id: "w1", title: "Plan", type: "WORK_ITEM" },
      readAt: null,
      createdAt: T,
      updatedAt: T,
      type: "WORK_ITEM_ASSIGNED",
    },
  ],
  [
    "isWorkItemSource",
    isWorkItemSource,
    { type: "MESSAGE_RANGE", channelId: null, channelName: null, messageRangeId: "r1", canOpen: true },
  ],
  ["isWorkItemMemberSummary", isWorkItemMemberSummary, member],
  ["isWorkItemSummary", isWorkItemSummary, workItem],
  [
    "isWorkItemMutationEvent",
    isWorkItemMutationEvent,
    { workspaceId: W, workItemId: "w1", version: 1, changedFields: [], occurredAt: T, workItem },
  ],
  [
    "isWorkItemAccessRemovedEvent",
    isWorkItemAccessRemovedEvent,
    { workspaceId: W, workItemId: "w1", occurredAt: T },
  ],
  ["isWorkItemSection", isWorkItemSection, section],
  [
    "isWorkItemSectionUpsertEvent",
    isWorkItemSectionUpsertEvent,
    { workspaceId: W, projectId: "p1", section, occurredAt: T },
  ],
  [
    "isWorkItemSectionReorderedEvent",
    isWorkItemSectionReorderedEvent,
    { workspaceId: W, projectId: "p1", sections: [section], occurredAt: T },
  ],
  [
    "isTypingChangedEvent",
    isTypingChangedEvent,
    { workspaceId: W, channelId: "c1", membershipId: "m1", isTyping: true, expiresAt: null },
  ],
  ["isAccessRevokedEvent", isAccessRevokedEvent, { resourceType: "workspace", workspaceId: W }],
  ["isMessage", isMessage, message],
  ["isThreadMutation", isThreadMutation, { root: message, reply: { ...message, id: "m2" } }],
  [
    "isReactionsResponse",
    isReactionsResponse,
    { workspaceId: W, channelId: "c1", messageId: "m1", reactions: [] },
  ],
];

/** The path of every listed member, nested records included (array elements are not walked). */
function memberPaths(value: unknown, prefix: string[] = []): string[][] {
  // The null check is needed because `typeof null` is "object" and `Object.entries(null)` throws.
  // Returning an empty list ends the recursion; the path of the value itself has already been
  // added by its caller.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return [];
  // A record's own path comes before those of its members. For `{ workspaceId, project: { id,
  // updatedAt } }` the result is `workspaceId`, `project`, `project.id`, `project.updatedAt`, so a
  // nested record is tried both missing and incomplete.
  return Object.entries(value).flatMap(([name, member]) => [
    [...prefix, name],
    ...memberPaths(member, [...prefix, name]),
  ]);
}

/**
 * Returns a copy of the payload with the member at `path` deleted. The path must hold at least one
 * name and lead through records that exist, which is what `memberPaths` produces for the same
 * payload.
 */
function without(value: unknown, path: string[]): unknown {
  // The clone has to be deep: records such as `channel` and `section` are shared by several
  // entries, and a shallow copy would let a nested delete damage the payloads of later cases.
  const copy = structuredClone(value) as Record<string, unknown>;
  let holder = copy;
  // Stops one name early, at the record that holds the member. For `["project", "id"]` the holder
  // becomes `copy.project`; for a path of one name the loop does not run and the holder is the
  // copy itself.
  for (const name of path.slice(0, -1)) holder = holder[name] as Record<string, unknown>;
  // Deletes the key instead of setting it to undefined, so the validator sees the shape a server
  // sends when it leaves the member out.
  delete holder[path[path.length - 1]!];
  return copy;
}

describe.each(LISTED)("%s", (_name, validate, payload) => {
  it("passes a payload of exactly its listed members, and one with further members", () => {
    // The removal cases below depend on this one: if the full payload were refused for some other
    // reason, they would pass without proving anything about the removed member.
    expect(validate(payload)).toBe(true);
    // The extra member is added at the top level only, since the spread leaves nested records as
    // they are.
    expect(validate({ ...(payload as object), addedByANewerServer: { any: 1 } })).toBe(true);
  });

  // The cases are computed while the tests are being collected, so a member added to an entry of
  // `LISTED` is covered with no further edit. Each pair holds the joined path for the title and
  // the array for the deletion, as in `["project.id", ["project", "id"]]`.
  it.each(memberPaths(payload).map((path) => [path.join("."), path] as const))(
    "fails without %s",
    (_label, path) => {
      // The validator has to return false itself. With a whole nested record gone, one that read
      // through it without checking would throw, and the case would fail.
      expect(validate(without(payload, path))).toBe(false);
    },
  );
});
