/*
 * Builds valibot schemas that check the shape of answers about sessions, members, invitations,
 * channels, messages and feeds. Small schemas for text, whole numbers and times are composed into
 * records, and records into pages and results, so tightening a small one tightens each record
 * built on it. A listed key must be present unless it is wrapped in optional, and nullable accepts
 * null but not a missing key. messageContext goes further and compares items with each other and
 * with the root.
 */
import * as v from "valibot";

// The answers' record shapes as the client reads them; extra fields are allowed, as the client allows them.
const text = v.string();
const nullableText = v.nullable(v.string());
/**
 * Sets no lower bound, so a negative whole number passes; a field that must not go below zero adds
 * its own minimum, as unreadCount does in channelSummaries.
 */
const int = v.pipe(v.number(), v.integer());
/**
 * A sequence is digits in a string, which keeps values above 2^53 exact where a JavaScript number
 * would round them. "12" passes; the number 12, "-1" and "" fail.
 */
const decimal = v.pipe(v.string(), v.regex(/^\d+$/));
/**
 * Needs a date, a time and a zone: "2024-01-02T03:04:05Z" passes, the bare date "2024-01-02"
 * fails.
 */
const time = v.pipe(v.string(), v.isoTimestamp());
const nullableTime = v.nullable(time);

/**
 * Wraps a record schema in a page. An empty items array passes, but nextCursor must be there even
 * when there is no cursor, as null.
 */
export const cursorPage = <T extends v.GenericSchema>(item: T) =>
  v.looseObject({ items: v.array(item), nextCursor: nullableText });

export const workspace = v.looseObject({
  id: text,
  name: text,
  slug: text,
  iconUrl: nullableText,
  version: int,
});
export const role = v.picklist(["OWNER", "ADMIN", "MEMBER"]);
/**
 * Spreading the entries gives one flat record, so a field added to workspace becomes required here
 * too.
 */
export const accountWorkspace = v.looseObject({
  ...workspace.entries,
  membershipId: text,
  membershipVersion: int,
  membershipProfile: v.looseObject({ displayName: text, avatarUrl: nullableText }),
  role,
});
export const userAppSettings = v.looseObject({ timeZone: nullableText, version: int });
export const sessionContext = v.looseObject({
  session: v.looseObject({ activeUserId: text, activeWorkspaceId: nullableText }),
  accounts: v.array(
    v.looseObject({
      user: v.looseObject({ id: text, email: text, appSettings: userAppSettings }),
      workspaces: v.array(accountWorkspace),
    }),
  ),
});
export const membershipResult = v.looseObject({
  session: v.looseObject({ activeUserId: text }),
  workspace,
  membership: v.looseObject({ id: text, version: int, displayName: text, avatarUrl: nullableText, role }),
});
export const workspaceMember = v.looseObject({
  id: text,
  membershipId: text,
  userId: text,
  displayName: text,
  avatarUrl: nullableText,
  role,
  status: text,
  joinedAt: time,
  suspendedAt: nullableTime,
  removedAt: nullableTime,
  version: int,
  updatedAt: time,
});
/**
 * reason may be missing but not null: an answer with available true and no reason passes, one with
 * reason null fails.
 */
export const slugAvailability = v.looseObject({
  slug: text,
  available: v.boolean(),
  reason: v.optional(v.picklist(["RESERVED", "ALREADY_EXISTS"])),
});
export const invite = v.looseObject({ id: text, email: text, role, expiresAt: time, version: int });
export const invitePreview = v.looseObject({
  workspace: v.looseObject({ name: text, iconUrl: nullableText }),
  invitedEmail: text,
  role,
  expiresAt: time,
});

const permission = v.boolean();
export const channel = v.looseObject({
  id: text,
  name: nullableText,
  kind: v.picklist(["STANDARD", "DIRECT_MESSAGE", "GROUP_MESSAGE"]),
  visibility: v.picklist(["PUBLIC", "PRIVATE"]),
  status: v.picklist(["ACTIVE", "ARCHIVED"]),
  joined: v.boolean(),
  isDefault: v.boolean(),
  members: v.array(
    v.looseObject({
      id: text,
      userId: text,
      displayName: text,
      avatarUrl: nullableText,
      status: text,
      channelRole: v.picklist(["MANAGER", "MEMBER"]),
    }),
  ),
  projectId: nullableText,
  project: v.nullable(v.looseObject({ id: text, name: text, iconUrl: nullableText })),
  updatedAt: time,
  permissions: v.looseObject({
    canUpdateProfile: permission,
    canAddMembers: permission,
    canManageMembers: permission,
    canChangeVisibility: permission,
    canLinkProject: permission,
    canArchive: permission,
    canRestore: permission,
    canDelete: permission,
  }),
});
/**
 * lastMessageId and lastMessageAt do not accept null, so a row can only describe a channel that
 * has a last message. lastMessageVersion and lastMessagePreview may be null, but their keys must
 * be present.
 */
export const channelSummaries = v.looseObject({
  items: v.array(
    v.looseObject({
      channelId: text,
      lastMessageId: text,
      lastMessageSequence: decimal,
      lastMessageVersion: v.nullable(int),
      lastMessageStatus: v.picklist(["ACTIVE", "DELETED"]),
      lastMessagePreview: nullableText,
      lastMessageImageCount: int,
      lastMessageFileCount: int,
      lastMessageAt: time,
      lastReadSequence: decimal,
      unreadCount: v.pipe(int, v.minValue(0)),
      notificationsEnabled: v.boolean(),
    }),
  ),
});

const author = v.looseObject({ membershipId: text, displayName: text, avatarUrl: nullableText });
/**
 * document and systemEvent must both be present, though either may be null. A block needs a
 * children array, which may be empty; a block without one fails. Images and files have to be
 * arrays, but their elements are not looked into.
 */
export const message = v.looseObject({
  id: text,
  workspaceId: text,
  channelId: text,
  threadRootMessageId: nullableText,
  sequence: decimal,
  document: v.nullable(
    v.looseObject({
      blocks: v.array(v.looseObject({ type: text, children: v.array(v.looseObject({ type: text })) })),
    }),
  ),
  systemEvent: v.nullable(v.looseObject({ type: text })),
  kind: v.picklist(["USER", "SYSTEM"]),
  status: v.picklist(["ACTIVE", "DELETED"]),
  version: int,
  editedAt: nullableTime,
  deletedAt: nullableTime,
  createdAt: time,
  updatedAt: time,
  replyCount: int,
  lastReplyAt: nullableTime,
  reactions: v.array(v.looseObject({ emoji: text, members: v.array(author) })),
  images: v.array(v.unknown()),
  files: v.array(v.unknown()),
  author,
});
/**
 * This page goes on by sequence instead of by cursor, so the next position is digit text or null,
 * and hasMore is a separate required flag.
 */
export const recoveryPage = v.looseObject({
  items: v.array(message),
  hasMore: v.boolean(),
  nextAfterSequence: v.nullable(decimal),
});
export const threadPage = v.looseObject({ root: message, items: v.array(message), nextCursor: nullableText });
export const threadMutation = v.looseObject({ root: message, reply: message });
/** Drawn as given, so the rows around the searched message come oldest first. */
const ascendingBySequence = <T extends { sequence: string }>(items: T[]) =>
  items.every((item, index) => index === 0 || BigInt(items[index - 1]!.sequence) < BigInt(item.sequence));
/**
 * The sequences are compared as BigInt, since text order would put "10" before "9". The order is
 * strict: 9, 10 passes, while 9, 9 fails. An empty list passes that test but still fails here,
 * because the last check needs an item with the root's id.
 */
export const messageContext = v.pipe(
  v.looseObject({
    target: message,
    root: message,
    items: v.pipe(v.array(message), v.check(ascendingBySequence, "items ascend by sequence")),
    replies: v.optional(v.array(message)),
  }),
  v.check((context) => context.items.some((item) => item.id === context.root.id), "items hold the root"),
);
export const reactions = v.looseObject({
  workspaceId: text,
  channelId: text,
  messageId: text,
  reactions: v.array(v.looseObject({ emoji: text, members: v.array(author) })),
});
export const readState = v.looseObject({ lastReadSequence: decimal, unreadCount: int });
/**
 * Unlike in a message, the document may not be null, and its blocks are not looked into. source
 * may be left out altogether; when given, both of its keys are required and may be null.
 */
export const messageRange = v.looseObject({
  id: text,
  workspaceId: text,
  channelId: text,
  selectedMessageCount: int,
  items: v.array(
    v.looseObject({
      id: text,
      sourceMessageId: text,
      sequence: decimal,
      document: v.looseObject({ blocks: v.array(v.unknown()) }),
      content: text,
      sourceVersion: int,
      messageCreatedAt: time,
      messageEditedAt: nullableTime,
      author,
    }),
  ),
  source: v.optional(v.looseObject({ channelName: nullableText, firstAvailableMessageId: nullableText })),
});
/**
 * The null case covers an item without an actor. avatarUrl is not listed, so it may be missing or
 * of any type.
 */
const feedMember = v.nullable(v.looseObject({ membershipId: text, displayName: text }));
/**
 * Only the target's id and title are checked; further keys such as its type pass as they are.
 */
export const feedItem = v.looseObject({
  workspaceId: text,
  id: text,
  recipientMembershipId: text,
  actor: feedMember,
  type: text,
  target: v.looseObject({ id: text, title: text }),
  readAt: nullableTime,
  createdAt: time,
  updatedAt: time,
});
