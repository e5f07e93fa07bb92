/*
 * Pins what the realtime payload validators accept and refuse, mostly by changing a single member
 * of a payload known to pass. `table` registers these tests: it takes a validator, a base payload
 * and rows naming a dotted path, a new value and the expected verdict, and has `edit` build every
 * variant from a fresh clone, so the bases can be shared. Validators with few rules are given
 * whole payloads in `it.each` lists instead. Many times are just "t", because those validators
 * accept it; the due-date changes of the activity feed are where text that is no date is refused.
 */
import { describe, expect, it } from "vitest";
import { isActivityFeedItem } from "../activity/schemas";
import {
  isChannelAccessRemovedEvent,
  isChannelActivityEvent,
  isChannelArchivedEvent,
  isChannelDeletedEvent,
  isChannelDirectoryRemovedEvent,
  isChannelDirectoryUpsertedEvent,
  isChannelMembershipRemovedEvent,
  isChannelRestoredEvent,
  isChannelUnreadSyncEvent,
  isChannelUpsertEvent,
  isTypingChangedEvent,
} from "../channels/schemas";
import {
  isProjectAccessRemovedEvent,
  isProjectDeletedEvent,
  isProjectLifecycleEvent,
} from "../projects/schemas";
import { isAttachmentUploadEvent } from "../uploads/schemas";
import {
  isWorkItemAccessRemovedEvent,
  isWorkItemDeletedEvent,
  isWorkItemMutationEvent,
  isWorkItemSectionDeletedEvent,
  isWorkItemSectionReorderedEvent,
  isWorkItemSectionUpsertEvent,
} from "../work-items/schemas";
import {
  isAccessRevokedEvent,
  isWorkspaceMembershipRemovedEvent,
  isWorkspaceMembershipUpsertEvent,
} from "../workspaces/schemas";
import {
  channelActivity,
  channel as channelRecord,
  workItemEvent,
  workItem as workItemRecord,
  workspaceMember,
} from "../testing";

/**
 * A symbol cannot be mistaken for a payload value, so null and undefined stay free to be tested as
 * values. `edit` compares it by identity and never stores it in a payload.
 */
const ABSENT = Symbol("absent");

/** A copy of `base` with the member at `path` set, or removed for ABSENT. */
function edit(base: unknown, path: string, value: unknown): unknown {
  // Bases such as `channel`, `workItem` and `section` serve many rows and several describes, so an
  // edit made in place would leak into the tests that run after it.
  const copy = structuredClone(base) as Record<string, unknown>;
  // The dots separate member names: "channel.permissions.canDelete" becomes three names, the walk
  // ends at `permissions`, and `canDelete` is the member changed there.
  const names = path.split(".");
  let holder: Record<string, unknown> = copy;
  // Each record on the way must already exist in the base, because the walk creates none. A row on
  // "change.after" therefore needs a base that has a `change`.
  for (const name of names.slice(0, -1)) holder = holder[name] as Record<string, unknown>;
  const last = names[names.length - 1]!;
  // Removal and null are different cases for these validators: a null `preview` passes, an absent
  // one is refused. For a key the base does not have, the delete changes nothing and the row tests
  // the base as it stands.
  if (value === ABSENT) delete holder[last];
  else holder[last] = value;
  return copy;
}

/**
 * The label becomes the test's title, and `valid` is the exact result expected once `value` is put
 * at `path`.
 */
type Case = [label: string, path: string, value: unknown, valid: boolean];

/**
 * Must be called inside a `describe`, as it registers tests and returns nothing. It adds one test
 * for the base, one per row and five for values that are not records, so the unread sync table
 * with its five rows yields eleven tests.
 */
function table(validate: (value: unknown) => boolean, base: unknown, cases: Case[]) {
  it("accepts the base payload and one with further members", () => {
    // Gives the rows their meaning: a row expecting false shows that its one change is refused
    // only if the unchanged base passes.
    expect(validate(base)).toBe(true);
    expect(validate(edit(base, "extra", { anything: true }))).toBe(true);
  });
  it.each(cases)("%s", (_label, path, value, valid) => {
    expect(validate(edit(base, path, value))).toBe(valid);
  });
  // A validator is handed an unknown value, so it has to check for a record before reading
  // members; reading one from null or undefined would throw instead of returning false.
  it.each([null, undefined, "text", 1, true])("refuses %j", (value) => {
    expect(validate(value)).toBe(false);
  });
}

const ws = "ws-1";

describe("channel activity and unread sync", () => {
  // Sequences are decimal text. The base value, 12345678901234567890, is above the largest integer
  // a number holds exactly (9007199254740991), so converting it to a number would lose digits.
  // Accordingly the number 12 is refused, as are "12a", "-1" and the empty string, while `version`
  // has to be a number. Kinds and statuses are matched with their case.
  describe("isChannelActivityEvent", () => {
    table(
      isChannelActivityEvent,
      channelActivity({
        workspaceId: ws,
        messageId: "m1",
        sequence: "12345678901234567890",
        authorMembershipId: "mb1",
        authorDisplayName: "Ann",
        messageCreatedAt: "2026-01-01T00:00:00Z",
        messageUpdatedAt: "2026-01-01T00:00:00Z",
      }),
      [
        ["kind DELETED", "kind", "DELETED", true],
        ["kind in lower case", "kind", "created", false],
        ["status DELETED", "status", "DELETED", true],
        ["status ARCHIVED", "status", "ARCHIVED", false],
        ["a null preview", "preview", null, true],
        ["an absent preview", "preview", ABSENT, false],
        ["a sequence that is not decimal", "sequence", "12a", false],
        ["an empty sequence", "sequence", "", false],
        ["a negative sequence", "sequence", "-1", false],
        ["a numeric sequence", "sequence", 12, false],
        ["a text version", "version", "1", false],
        ["an absent workspace", "workspaceId", ABSENT, false],
        ["a null file count", "fileCount", null, false],
      ],
    );
  });

  // The base has no workspace id and passes, so code that handles this event cannot rely on
  // finding one in the payload. The two sequences are digits only, which rules out "1.5", and "0"
  // is a legal read mark; the unread count is a number.
  describe("isChannelUnreadSyncEvent", () => {
    table(
      isChannelUnreadSyncEvent,
      { channelId: "c1", membershipId: "mb1", lastReadSequence: "0", unreadCount: 3, asOfSequence: "9" },
      [
        ["no workspace id at all", "workspaceId", ABSENT, true],
        ["a read mark that is not decimal", "lastReadSequence", "1.5", false],
        ["an as-of sequence that is not decimal", "asOfSequence", "x", false],
        ["a text unread count", "unreadCount", "3", false],
        ["an absent membership", "membershipId", ABSENT, false],
      ],
    );
  });
});

/**
 * Holds both true and false, since either is a valid flag. `canDelete` is false here and its
 * removal is still refused below, so a missing permission is not read as a denied one.
 */
const permissions = {
  canUpdateProfile: true,
  canAddMembers: true,
  canManageMembers: false,
  canChangeVisibility: false,
  canLinkProject: false,
  canArchive: false,
  canRestore: false,
  canDelete: false,
};
const channel = channelRecord({ name: "general", permissions });

describe("channel events", () => {
  // Rows under "channel." reach the channel record through the event around it, so they show that
  // the event's validator checks the nested record as well. `members` must be a real array, and a
  // flag must be a boolean: neither "true" nor 1 will do.
  describe("isChannelUpsertEvent (and the channel record)", () => {
    table(isChannelUpsertEvent, { workspaceId: ws, channel }, [
      ["members as a record", "channel.members", {}, false],
      ["a text joined flag", "channel.joined", "true", false],
      ["a permission missing", "channel.permissions.canDelete", ABSENT, false],
      ["a permission as a number", "channel.permissions.canLinkProject", 1, false],
      ["an absent channel", "channel", ABSENT, false],
      ["a numeric workspace id", "workspaceId", 1, false],
    ]);
  });

  // The archived event needs `channelId` next to the full channel, while the restored one passes
  // with the channel alone. A channel holding nothing but an id is refused, so a handler can count
  // on the whole record.
  describe("isChannelArchivedEvent and isChannelRestoredEvent", () => {
    it.each([
      [isChannelArchivedEvent, { workspaceId: ws, channelId: "c1", channel }, true],
      [isChannelArchivedEvent, { workspaceId: ws, channel }, false],
      [isChannelArchivedEvent, { workspaceId: ws, channelId: "c1", channel: { id: "c1" } }, false],
      [isChannelRestoredEvent, { workspaceId: ws, channel }, true],
      [isChannelRestoredEvent, { workspaceId: ws, channel: null }, false],
    ])("%#", (validate, payload, valid) => {
      expect(validate(payload)).toBe(valid);
    });
  });

  // The base is an active public standard channel the reader has not joined. Each row changes one
  // of those four values and is refused, so all four conditions must hold together for the event
  // to pass.
  describe("isChannelDirectoryUpsertedEvent", () => {
    table(
      isChannelDirectoryUpsertedEvent,
      {
        workspaceId: ws,
        channel: {
          id: "c1",
          updatedAt: "t",
          kind: "STANDARD",
          visibility: "PUBLIC",
          status: "ACTIVE",
          joined: false,
        },
      },
      [
        ["a joined channel", "channel.joined", true, false],
        ["a private channel", "channel.visibility", "PRIVATE", false],
        ["a direct conversation", "channel.kind", "DIRECT", false],
        ["an archived channel", "channel.status", "ARCHIVED", false],
      ],
    );
  });

  // The reason comes from a closed set, so an unknown one such as "KICKED" refuses the whole
  // event. `fallbackChannelId` is required here, unlike in the deletion event below.
  describe("isChannelMembershipRemovedEvent", () => {
    table(
      isChannelMembershipRemovedEvent,
      { workspaceId: ws, channelId: "c1", reason: "LEFT", fallbackChannelId: "c0" },
      [
        ["reason REMOVED", "reason", "REMOVED", true],
        ["reason KICKED", "reason", "KICKED", false],
        ["an absent fallback", "fallbackChannelId", ABSENT, false],
      ],
    );
  });

  // The fallback and the acting member are optional but not nullable: the base passes without them
  // and text is accepted, yet null is refused. A sender with no value has to leave the key out.
  describe("isChannelDeletedEvent", () => {
    table(isChannelDeletedEvent, { workspaceId: ws, channelId: "c1", deletedAt: "t" }, [
      ["a fallback channel", "fallbackChannelId", "c0", true],
      ["a null fallback", "fallbackChannelId", null, false],
      ["an acting member", "actorMembershipId", "mb1", true],
      ["a null acting member", "actorMembershipId", null, false],
      ["an absent deletion time", "deletedAt", ABSENT, false],
    ]);
  });

  // These two validators have few members, so whole payloads are clearer than a table. Removal
  // from the directory must carry `updatedAt`; removal of access passes with the two ids alone.
  it.each([
    [isChannelDirectoryRemovedEvent, { workspaceId: ws, channelId: "c1", updatedAt: "t" }, true],
    [isChannelDirectoryRemovedEvent, { workspaceId: ws, channelId: "c1" }, false],
    [isChannelAccessRemovedEvent, { workspaceId: ws, channelId: "c1" }, true],
    [isChannelAccessRemovedEvent, { channelId: "c1" }, false],
  ])("other channel payload %#", (validate, payload, valid) => {
    expect(validate(payload)).toBe(valid);
  });
});

describe("project and deletion events", () => {
  // Every validator has a passing row and a failing one that lacks a required member or carries a
  // wrong value. The time's name depends on the event: deletions need `deletedAt`, loss of access
  // to a work item needs `occurredAt`, and loss of access to a project passes with no time at all.
  it.each([
    [
      "project lifecycle",
      isProjectLifecycleEvent,
      { workspaceId: ws, project: { id: "p", updatedAt: "t", name: "P" } },
      true,
    ],
    [
      "project lifecycle without updatedAt",
      isProjectLifecycleEvent,
      { workspaceId: ws, project: { id: "p" } },
      false,
    ],
    ["project deleted", isProjectDeletedEvent, { workspaceId: ws, projectId: "p", deletedAt: "t" }, true],
    ["project deleted without time", isProjectDeletedEvent, { workspaceId: ws, projectId: "p" }, false],
    [
      "project access removed",
      isProjectAccessRemovedEvent,
      { workspaceId: ws, projectId: "p", reason: "PROJECT_MEMBERSHIP_CHANGED" },
      true,
    ],
    [
      "project access removed, other reason",
      isProjectAccessRemovedEvent,
      { workspaceId: ws, projectId: "p", reason: "X" },
      false,
    ],
    ["work item deleted", isWorkItemDeletedEvent, { workspaceId: ws, workItemId: "w", deletedAt: "t" }, true],
    [
      "work item deleted, numeric id",
      isWorkItemDeletedEvent,
      { workspaceId: ws, workItemId: 1, deletedAt: "t" },
      false,
    ],
    [
      "section deleted",
      isWorkItemSectionDeletedEvent,
      { workspaceId: ws, projectId: "p", sectionId: "s", deletedAt: "t" },
      true,
    ],
    [
      "section deleted without project",
      isWorkItemSectionDeletedEvent,
      { workspaceId: ws, sectionId: "s", deletedAt: "t" },
      false,
    ],
    [
      "work item access removed",
      isWorkItemAccessRemovedEvent,
      { workspaceId: ws, workItemId: "w", occurredAt: "t" },
      true,
    ],
    [
      "work item access removed without time",
      isWorkItemAccessRemovedEvent,
      { workspaceId: ws, workItemId: "w" },
      false,
    ],
  ])("%s", (_label, validate, payload, valid) => {
    expect(validate(payload)).toBe(valid);
  });
});

/**
 * Serves as both creator and assignee. The null avatar is deliberate data, not filler: a work
 * item's member must have the `avatarUrl` key, and a row below refuses a creator without it.
 */
const member = { membershipId: "mb1", displayName: "Ann", avatarUrl: null };
const workItem = workItemRecord({
  id: "w1",
  workspaceId: ws,
  title: "Fix",
  section: { id: "s1", name: "Todo", archivedAt: null },
  project: { id: "p1", name: "Launch", iconUrl: null },
  createdBy: member,
  version: 2,
  createdAt: "t",
  updatedAt: "t",
  assignees: [member],
  priority: "HIGH",
  permissions: {
    canEdit: true,
    canMove: true,
    canComplete: true,
    canEditChecklist: true,
    canArchive: false,
    canRestore: false,
    canDelete: false,
  },
});
/**
 * The shortest message-range source that passes. Channel id and name may be null, and the optional
 * `unavailableReason` and `firstAvailableMessageId` are left out so that rows can add them.
 */
const rangeSource = {
  type: "MESSAGE_RANGE",
  channelId: null,
  channelName: null,
  messageRangeId: "r1",
  canOpen: false,
};

describe("work-item events", () => {
  // `source` has two accepted shapes, told apart by `type`: a message range, which needs a boolean
  // `canOpen`, and a deleted range, which needs `deletedAt` and none of the range members. Another
  // type such as "MANUAL" is refused. An unknown `unavailableReason` refuses the event as well,
  // whereas an unknown `priority` does not; null or no reason at all is fine. Setting `canOpen` to
  // undefined counts as leaving it out.
  describe("isWorkItemMutationEvent (with the summary, members and source)", () => {
    table(isWorkItemMutationEvent, workItemEvent(workItem, { changedFields: ["title"], occurredAt: "t" }), [
      ["changed fields as a record", "changedFields", {}, false],
      // A value of a newer server reads as a known one; the member itself is required.
      ["priority in lower case", "workItem.priority", "high", true],
      ["no priority", "workItem.priority", ABSENT, false],
      ["visibility CHANNEL", "workItem.visibility", "CHANNEL", true],
      ["visibility PRIVATE", "workItem.visibility", "PRIVATE", true],
      ["no visibility", "workItem.visibility", ABSENT, false],
      ["an archived item", "workItem.archivedAt", "t", true],
      ["an absent archive time", "workItem.archivedAt", ABSENT, false],
      ["an assignee without a name", "workItem.assignees", [{ membershipId: "mb2", avatarUrl: null }], false],
      [
        "a creator with an absent avatar",
        "workItem.createdBy",
        { membershipId: "m", displayName: "A" },
        false,
      ],
      ["a section without an id", "workItem.section", {}, false],
      ["a permission missing", "workItem.permissions.canEditChecklist", ABSENT, false],
      ["a message-range source", "workItem.source", rangeSource, true],
      [
        "a source with every optional member",
        "workItem.source",
        { ...rangeSource, unavailableReason: "NO_CHANNEL_ACCESS", firstAvailableMessageId: null },
        true,
      ],
      ["a source with a null reason", "workItem.source", { ...rangeSource, unavailableReason: null }, true],
      [
        "a source with an unknown reason",
        "workItem.source",
        { ...rangeSource, unavailableReason: "GONE" },
        false,
      ],
      ["a source whose canOpen is absent", "workItem.source", { ...rangeSource, canOpen: undefined }, false],
      ["a deleted-range source", "workItem.source", { type: "DELETED_MESSAGE_RANGE", deletedAt: "t" }, true],
      ["a deleted-range source without time", "workItem.source", { type: "DELETED_MESSAGE_RANGE" }, false],
      ["a source of another type", "workItem.source", { type: "MANUAL" }, false],
      ["an absent source", "workItem.source", ABSENT, false],
    ]);
  });

  // Used alone in the upsert event and as a list element in the reordered one. It carries more
  // than the validator asks for: a section without `description`, `aiInstruction`, `colorKey` and
  // `workItemCount` passes too.
  const section = {
    id: "s1",
    workspaceId: ws,
    projectId: "p1",
    name: "Todo",
    description: null,
    aiInstruction: null,
    colorKey: "GRAY",
    position: 0,
    isDefault: true,
    workItemCount: 0,
    version: 1,
    archivedAt: null,
    updatedAt: "t",
    permissions: { canEdit: true, canReorder: true, canArchive: true, canRestore: false, canDelete: false },
  };

  describe("isWorkItemSectionUpsertEvent (with the section)", () => {
    table(isWorkItemSectionUpsertEvent, { workspaceId: ws, projectId: "p1", section, occurredAt: "t" }, [
      ["a text default flag", "section.isDefault", "true", false],
      ["a permission missing", "section.permissions.canReorder", ABSENT, false],
      ["an absent occurrence time", "occurredAt", ABSENT, false],
    ]);
  });

  // An empty list is a valid order. With one good section and one holding only an id, the whole
  // event is refused; the bad element is not dropped to save the rest.
  describe("isWorkItemSectionReorderedEvent", () => {
    table(
      isWorkItemSectionReorderedEvent,
      { workspaceId: ws, projectId: "p1", sections: [section], occurredAt: "t" },
      [
        ["no sections", "sections", [], true],
        ["one bad section", "sections", [section, { id: "s2" }], false],
      ],
    );
  });
});

describe("workspace membership events", () => {
  const upserted = workspaceMember("mb1", "Ann", {
    userId: "u1",
    role: "ADMIN",
    joinedAt: "t",
    version: 3,
    updatedAt: "t",
  });

  // The membership id appears three times, as the event's `membershipId` and as the member's `id`
  // and `membershipId`, and all three must agree: with "mb1" on the event, "mb2" in either of the
  // others is refused. A suspended member is refused too, so this event cannot announce a
  // suspension; the removal event below accepts "SUSPENDED" as its reason.
  describe("isWorkspaceMembershipUpsertEvent", () => {
    table(isWorkspaceMembershipUpsertEvent, { workspaceId: ws, membershipId: "mb1", member: upserted }, [
      ["a suspended member", "member.status", "SUSPENDED", false],
      ["a member id that differs", "member.id", "mb2", false],
      ["a member's membership id that differs", "member.membershipId", "mb2", false],
      ["role OWNER", "member.role", "OWNER", true],
      ["role GUEST", "member.role", "GUEST", true],
      ["no role", "member.role", ABSENT, false],
      ["an absent avatar", "member.avatarUrl", ABSENT, false],
      ["a text version", "member.version", "3", false],
    ]);
  });

  // The reasons differ from those of a channel membership: "LEFT" is refused here but accepted
  // there, so the two sets cannot be merged.
  describe("isWorkspaceMembershipRemovedEvent", () => {
    table(isWorkspaceMembershipRemovedEvent, { workspaceId: ws, membershipId: "mb1", reason: "SUSPENDED" }, [
      ["reason WORKSPACE_DELETED", "reason", "WORKSPACE_DELETED", true],
      ["reason LEFT", "reason", "LEFT", false],
    ]);
  });
});

describe("isActivityFeedItem", () => {
  // Not a valid item by itself: `type` and `target` are added by the three items below, since the
  // type decides which target is allowed and what else is required. The actor has no avatar key,
  // which a feed member may omit, unlike a member of a work item.
  const base = {
    workspaceId: ws,
    id: "f1",
    recipientMembershipId: "mb1",
    actor: { membershipId: "mb2", displayName: "Bo" },
    readAt: null,
    createdAt: "t",
    updatedAt: "t",
  };
  // All four keys are present even where null, because a change lacking `beforeMember` is refused.
  // `before` and `after` hold text, the other two hold members.
  const change = { before: null, after: "Done", beforeMember: null, afterMember: null };
  const assigned = {
    ...base,
    type: "WORK_ITEM_ASSIGNED",
    target: { id: "w1", title: "Fix", type: "WORK_ITEM" },
  };
  // The inner spread keeps "Done" as `after` and replaces only `beforeMember`. "Done" is no date,
  // which is fine for a change of owner.
  const ownerChanged = {
    ...base,
    type: "PROJECT_OWNER_CHANGED",
    target: { id: "p1", title: "P", type: "PROJECT", projectId: "p1" },
    change: { ...change, beforeMember: { membershipId: "mb3", displayName: "Cy", avatarUrl: null } },
  };
  // Writes its change out in full because `before` must be a date for this type. The null `after`
  // passes as well, so a change may have no new date.
  const dueChanged = {
    ...base,
    type: "WORK_ITEM_DUE_CHANGED",
    target: { id: "w1", title: "Fix", type: "WORK_ITEM", projectId: "p1" },
    change: { before: "2026-01-01T00:00:00Z", after: null, beforeMember: null, afterMember: null },
  };

  // An assignment may come without a change or a project id, but its target has to be a work item.
  // For the actor, null passes and a missing key does not; for the actor's avatar, both null and a
  // missing key pass, and a number is refused.
  describe("personal feed", () => {
    table(isActivityFeedItem, assigned, [
      ["no change and no project", "change", ABSENT, true],
      ["a target of a project", "target.type", "PROJECT", false],
      ["no actor", "actor", null, true],
      ["an actor with a null avatar", "actor.avatarUrl", null, true],
      ["an actor with a numeric avatar", "actor.avatarUrl", 1, false],
      ["an absent actor", "actor", ABSENT, false],
      ["a read item", "readAt", "t", true],
      ["an absent read time", "readAt", ABSENT, false],
      ["an absent recipient", "recipientMembershipId", ABSENT, false],
      ["a target without a title", "target.title", ABSENT, false],
      ["an unknown type", "type", "WORK_ITEM_MOVED", false],
    ]);
  });

  // This type asks for more than an assignment: a change, a project id on the target, and a target
  // that is a project. "tomorrow" passes as `after` here and is refused in the due-date table, so
  // the date check depends on the type.
  describe("team feed", () => {
    table(isActivityFeedItem, ownerChanged, [
      ["a project type whose target is a work item", "target.type", "WORK_ITEM", false],
      ["no project id on the target", "target.projectId", ABSENT, false],
      ["no change", "change", ABSENT, false],
      ["a change whose after is a number", "change.after", 3, false],
      ["a change without beforeMember", "change.beforeMember", ABSENT, false],
      ["free text in a non-date change", "change.after", "tomorrow", true],
    ]);
  });

  // Both ends of the change are checked: either may be null, but text has to be a date. A time
  // with an offset such as +09:00 is accepted, so code reading it must not assume UTC.
  describe("due-date changes", () => {
    table(isActivityFeedItem, dueChanged, [
      ["an after that is not a date", "change.after", "tomorrow", false],
      ["a before that is not a date", "change.before", "soon", false],
      ["a date-time after", "change.after", "2026-02-01T09:00:00+09:00", true],
      ["a project target", "target.type", "PROJECT", false],
    ]);
  });
});

describe("channel screen and upload payloads", () => {
  // `expiresAt` may be null but must be present, even while `isTyping` is true, so a handler has
  // to cope with a typing member that has no expiry.
  describe("isTypingChangedEvent", () => {
    table(
      isTypingChangedEvent,
      { workspaceId: ws, channelId: "c1", membershipId: "mb1", isTyping: true, expiresAt: null },
      [
        ["an expiry time", "expiresAt", "t", true],
        ["an absent expiry", "expiresAt", ABSENT, false],
        ["a text flag", "isTyping", "yes", false],
      ],
    );
  });

  // Resource types are in lower case, unlike the kinds and statuses above. The first row changes
  // only the type, so a channel revocation passes without a channel id, and code that handles one
  // must allow for that.
  describe("isAccessRevokedEvent", () => {
    table(isAccessRevokedEvent, { resourceType: "workspace", workspaceId: ws }, [
      ["a channel revocation", "resourceType", "channel", true],
      ["an upper-case resource type", "resourceType", "CHANNEL", false],
      ["a channel id", "channelId", "c1", true],
      ["a null channel id", "channelId", null, false],
    ]);
  });

  // The base has no workspace id, so the upload event passes without one, like the unread sync.
  // The size must be a number and the status text.
  describe("isAttachmentUploadEvent", () => {
    table(isAttachmentUploadEvent, { id: "a1", status: "SCANNING", name: "x.pdf", fileSize: 10 }, [
      ["a text size", "fileSize", "10", false],
      ["an absent name", "name", ABSENT, false],
      ["a numeric status", "status", 1, false],
    ]);
  });
});
