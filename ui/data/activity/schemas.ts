// The activity feed's items as the server sends them, in reads and in feed events.
import * as v from "valibot";
import { dateTimeText, guardOf, itemsOf, lenient } from "../../core";

export const ActivityFeedMemberSchema = v.looseObject({
  membershipId: v.string(),
  displayName: v.string(),
  avatarUrl: v.optional(v.nullable(v.string())),
});

export const TEAM_FEED_TYPES = [
  "PROJECT_STATUS_CHANGED",
  "PROJECT_OWNER_CHANGED",
  "WORK_ITEM_COMPLETED",
  "WORK_ITEM_REOPENED",
  "WORK_ITEM_DUE_CHANGED",
] as const;

const itemBase = {
  workspaceId: v.string(),
  id: v.string(),
  recipientMembershipId: v.string(),
  actor: v.nullable(ActivityFeedMemberSchema),
  readAt: v.nullable(v.string()),
  createdAt: v.string(),
  updatedAt: v.string(),
};

function changeOf<E extends v.GenericSchema<string>>(edge: E) {
  return v.looseObject({
    before: v.nullable(edge),
    after: v.nullable(edge),
    beforeMember: v.nullable(ActivityFeedMemberSchema),
    afterMember: v.nullable(ActivityFeedMemberSchema),
  });
}

export const ActivityFeedChangeSchema = changeOf(v.string());

/** An item of the personal feed: a work item was assigned to the reader. */
const AssignedFeedItemSchema = v.looseObject({
  ...itemBase,
  type: v.literal("WORK_ITEM_ASSIGNED"),
  // Its target's project and its change are not read.
  target: v.looseObject({ id: v.string(), title: v.string(), type: v.literal("WORK_ITEM") }),
});

function teamItem<T extends (typeof TEAM_FEED_TYPES)[number], E extends v.GenericSchema<string>>(
  type: T,
  edge: E,
) {
  const targetType = type.startsWith("PROJECT") ? ("PROJECT" as const) : ("WORK_ITEM" as const);
  return v.looseObject({
    ...itemBase,
    type: v.literal(type),
    target: v.looseObject({
      id: v.string(),
      title: v.string(),
      type: v.literal(targetType) as v.LiteralSchema<"PROJECT" | "WORK_ITEM", undefined>,
      projectId: v.string(),
    }),
    change: changeOf(edge),
  });
}

export const ActivityFeedItemSchema = v.variant("type", [
  AssignedFeedItemSchema,
  teamItem("PROJECT_STATUS_CHANGED", v.string()),
  teamItem("PROJECT_OWNER_CHANGED", v.string()),
  teamItem("WORK_ITEM_COMPLETED", v.string()),
  teamItem("WORK_ITEM_REOPENED", v.string()),
  // A due date is drawn as a date, so an unreadable one is refused here.
  teamItem("WORK_ITEM_DUE_CHANGED", dateTimeText),
]);

/** A feed page: an item of a type the client does not know, or unreadable, is left out. */
export const ActivityFeedPageSchema = v.looseObject({
  items: itemsOf(ActivityFeedItemSchema, "feed item"),
  nextCursor: lenient(v.nullable(v.string()), null),
});

export const isFeedMember = guardOf(v.nullable(ActivityFeedMemberSchema));
export const isActivityFeedItem = guardOf(ActivityFeedItemSchema);
