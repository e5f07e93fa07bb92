// A table per wire-record schema: the valid record, each required field missing and each field of
// the wrong type, and an unknown field, which a newer server may send and which is kept.
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { ActivityFeedItemSchema } from "./activity";
import { AiReviewSchema, AiWorkItemCandidateSchema } from "./ai-reviews";
import { ChannelActivityEventSchema, ChannelNavigationItemSchema, ChannelSummarySchema } from "./channels";
import { AttachmentPolicySchema, ChannelFileSchema, FilePreviewSchema } from "./files";
import { WorkspaceInvitePreviewSchema, WorkspaceInviteSchema } from "./invites";
import {
  LinkPreviewSchema,
  MessageFileAttachmentSchema,
  MessageImageAttachmentSchema,
  MessageSchema,
  ReactionsResponseSchema,
} from "./messages";
import { PersonalMemoSchema } from "./memos";
import { ProjectSchema } from "./projects";
import {
  aiCandidate,
  aiReview,
  attachmentPolicy,
  attachmentUpload,
  channel,
  channelFile,
  channelActivity,
  channelSummary,
  detail,
  linkPreview,
  memo,
  message,
  messageFile,
  messageImage,
  project,
  section,
  workItem,
  workspaceMember,
} from "./testing";
import { AttachmentUploadSchema } from "./uploads";
import { WorkItemDetailSchema, WorkItemSectionSchema, WorkItemSummarySchema } from "./work-items";
import { MyWorkspaceProfileSchema, WorkspaceMemberSchema, WorkspaceSchema } from "./workspaces";

/**
 * A loose object schema with arbitrary entries and no message of its own. The suite needs this
 * much typing to read `entries` and derive its cases from the schema instead of from a hand-kept
 * field list.
 */
type ObjectSchema = v.LooseObjectSchema<v.ObjectEntries, undefined>;

/**
 * Stands wherever a record names a person: in the reactions, as the file's uploader and as the
 * feed item's actor. Its null avatar must be accepted in those places too.
 */
const member = { membershipId: "m1", displayName: "Ada", avatarUrl: null };

/**
 * Each row gives the name for the test titles, the schema and one record it must accept. Give a
 * field that holds a number a number, not null: `wrongTypeFor` takes null for a text and would
 * offer 42, which such a field accepts, and the refusal test would fail.
 */
const records: [name: string, schema: ObjectSchema, record: Record<string, unknown>][] = [
  [
    "message",
    MessageSchema,
    message("m1", "18446744073709551617", { linkPreviews: [], linkPreviewRevision: 1 }),
  ],
  ["link preview", LinkPreviewSchema, linkPreview("p1", { title: "A" })],
  ["personal memo", PersonalMemoSchema, memo()],
  [
    "reactions answer",
    ReactionsResponseSchema,
    { workspaceId: "w1", channelId: "c1", messageId: "m1", reactions: [{ emoji: "👍", members: [member] }] },
  ],
  ["channel", ChannelNavigationItemSchema, channel({ id: "c1" })],
  [
    "channel summary",
    ChannelSummarySchema,
    channelSummary({
      lastMessageId: "m1",
      lastMessageSequence: "12",
      lastMessagePreview: null,
      unreadCount: 2,
    }),
  ],
  ["channel activity", ChannelActivityEventSchema, channelActivity()],
  ["work item", WorkItemSummarySchema, workItem({ id: "w1" })],
  ["work item detail", WorkItemDetailSchema, detail({ id: "w1" })],
  ["section", WorkItemSectionSchema, section({ id: "s1" })],
  ["project", ProjectSchema, project({ id: "p1" })],
  ["workspace member", WorkspaceMemberSchema, workspaceMember("m1", "Ada", { role: "ADMIN", version: 3 })],
  ["AI review", AiReviewSchema, aiReview({ id: "r1", candidates: [aiCandidate({ id: "c1" })] })],
  ["AI candidate", AiWorkItemCandidateSchema, aiCandidate({ id: "c1" })],
  ["upload", AttachmentUploadSchema, attachmentUpload("a1", "SCANNING", { name: "a.pdf", fileSize: 10 })],
  ["channel file", ChannelFileSchema, channelFile({ id: "f1", uploader: member })],
  ["attachment policy", AttachmentPolicySchema, attachmentPolicy()],
  ["message image", MessageImageAttachmentSchema, messageImage("i1")],
  ["message file", MessageFileAttachmentSchema, messageFile("f1")],
  [
    "file preview",
    FilePreviewSchema,
    {
      kind: "PDF",
      status: "READY",
      url: "https://a.test/p",
      width: 10,
      height: 20,
      text: "t",
      truncated: false,
      office: false,
    },
  ],
  ["workspace", WorkspaceSchema, { id: "w1", name: "Team", slug: "team", iconUrl: null, version: 1 }],
  [
    "own workspace profile",
    MyWorkspaceProfileSchema,
    { id: "m1", displayName: "Ada", avatarUrl: null, version: 2 },
  ],
  [
    "invite",
    WorkspaceInviteSchema,
    { id: "i1", email: "a@example.com", role: "MEMBER", expiresAt: "t", version: 1 },
  ],
  [
    "invite preview",
    WorkspaceInvitePreviewSchema,
    {
      workspace: { name: "Team", iconUrl: null },
      invitedEmail: "a@example.com",
      role: "MEMBER",
      expiresAt: "t",
    },
  ],
];

/** A value of another type than the field's: a number for a text, a text for anything else. */
function wrongTypeFor(value: unknown): unknown {
  // An absent or null field is a text when present in every record here.
  return typeof value === "string" || value === null || value === undefined ? 42 : "text";
}

// The field lists come from the schema itself, so a field added to it gets its tests at once, and
// the row's record must then carry it if it is required.
describe.each(records)("the %s schema", (_name, schema, record) => {
  const fields = Object.entries(schema.entries);
  // A nullable field counts as required, since its key must be there even when the value is null.
  // A nullish field would land here too, though valibot lets it be missing, and its test would
  // fail.
  const required = fields.filter(([, field]) => field.type !== "optional").map(([key]) => key);
  // A field the schema does not read the type of takes any value.
  const readsAnything = (field: v.GenericSchema): boolean =>
    field.type === "unknown" ||
    (field.type === "optional" &&
      readsAnything((field as ObjectSchema & { wrapped: v.GenericSchema }).wrapped));
  // Leaves out fields that accept any value, as no type is wrong for them. Optional fields are
  // unwrapped first: `optional(unknown)` leads to a `wrapped` schema of type "unknown" and is
  // dropped, while `optional(string)` stays.
  const typed = fields.filter(([, field]) => !readsAnything(field)).map(([key]) => key);

  it("accepts the valid record and reads it back unchanged", () => {
    // Checked before `v.parse`, which would throw: a mismatch here shows valibot's issues in the
    // assertion.
    expect(v.safeParse(schema, record).issues).toBeUndefined();
    // The record builders of the tests make records the client reads as sent, no field put back.
    expect(v.parse(schema, record)).toEqual(record);
  });

  it.each(required)("refuses the record without %s", (key) => {
    // Takes the key out of a copy, so it is truly absent and not merely undefined, and the row's
    // record stays whole for the next case.
    const { [key]: _dropped, ...rest } = record;
    expect(v.is(schema, rest)).toBe(false);
  });

  it.each(typed)("refuses %s of the wrong type", (key) => {
    // The replaced key comes after the spread so that it wins. In the channel summary,
    // `unreadCount: 2` becomes "text" and `lastMessagePreview: null` becomes 42; both must be
    // refused.
    expect(v.is(schema, { ...record, [key]: wrongTypeFor(record[key]) })).toBe(false);
  });

  it("keeps a field it does not know", () => {
    // A plain `v.object` would drop `addedLater` without raising an issue, so this fails if a
    // schema stops being loose.
    expect(v.parse(schema, { ...record, addedLater: { by: "a newer server" } })).toMatchObject({
      addedLater: { by: "a newer server" },
    });
  });
});

// Feed items are tested as wholes because their parts depend on each other: the assignment passes
// with neither `change` nor `projectId`, while a due-date change is refused without its project.
describe("the feed item schema", () => {
  const base = {
    workspaceId: "w1",
    id: "f1",
    recipientMembershipId: "m1",
    actor: member,
    readAt: null,
    createdAt: "t",
    updatedAt: "t",
  };
  const change = { before: null, after: "2026-02-01T00:00:00Z", beforeMember: null, afterMember: null };
  // The valid item that the refused cases start from. Each of them alters one thing in it, so a
  // failing case points at one rule.
  const due = {
    ...base,
    type: "WORK_ITEM_DUE_CHANGED",
    target: { id: "w1", title: "Fix", type: "WORK_ITEM", projectId: "p1" },
    change,
  };

  // "soon" is a text just as a valid `after` is, so its refusal shows that the value is checked as
  // a date. The project case keeps a `WORK_ITEM` target, so the item's type and its target must
  // agree.
  it.each([
    [
      "an assignment",
      { ...base, type: "WORK_ITEM_ASSIGNED", target: { id: "w1", title: "T", type: "WORK_ITEM" } },
      true,
    ],
    ["a due-date change", due, true],
    ["a due-date change to an unreadable date", { ...due, change: { ...change, after: "soon" } }, false],
    ["a team item without its project", { ...due, target: { ...due.target, projectId: undefined } }, false],
    ["a project item about a work item", { ...due, type: "PROJECT_STATUS_CHANGED" }, false],
    ["an unknown type", { ...due, type: "SOMETHING_ELSE" }, false],
  ])("%s: %s", (_label, item, valid) => {
    expect(v.is(ActivityFeedItemSchema, item)).toBe(valid);
  });
});
