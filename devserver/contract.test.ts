/*
 * Calls the client's request functions one by one against a running server and checks each answer
 * with a valibot schema. beforeAll starts the harness, signs in two members and fills env with
 * clients and ids; it.each then turns the rows into tests that run from top to bottom. The rows
 * form one story: a row that creates something puts its id or version in env, and later rows read,
 * change and delete it. Moving a row, or running one alone, can therefore break those that rely on
 * what came before. Expected versions written as plain numbers count the changes made by earlier
 * rows.
 */
import axios, { type AxiosInstance } from "axios";
import * as v from "valibot";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  getSessionContext,
  logoutAccount,
  startEmailLogin,
  switchAccount,
  switchWorkspace,
} from "../ui/core/session/session";
import {
  getActivityFeed,
  markActivityFeedItemRead,
  markActivityFeedItemUnread,
} from "../ui/data/activity/feed";
import * as channels from "../ui/data/channels/requests";
import * as invites from "../ui/data/invites/requests";
import { createMessageRange, getMessageRange, validateMessageRange } from "../ui/data/message-ranges/ranges";
import * as messages from "../ui/data/messages/requests";
import { getUserAppSettings, updateUserAppSettings } from "../ui/data/user-settings/user-settings";
import * as workspaces from "../ui/data/workspaces/requests";
import { CLIENT_HEADERS, startHarness, type Harness } from "./test/harness";
import * as records from "./test/records";

// The client's own request functions, on a real axios client, against the running server: each row is
// one request function with a representative call and the record its answer must be.

let h: Harness;
/**
 * Starts as an empty object cast to the full shape, so the compiler does not notice a field that
 * is read too early; it is simply undefined. beforeAll sets the clients, the workspace, user and
 * membership ids, general, root and feedItemId. The rows set newChannel, message, reply, rangeId,
 * inviteId and spareWorkspace as they run.
 */
const env = {} as {
  ada: AxiosInstance;
  ben: AxiosInstance;
  public: AxiosInstance;
  workspaceId: string;
  general: string;
  adaUserId: string;
  benUserId: string;
  benMembershipId: string;
  root: string;
  newChannel: string;
  message: { id: string; version: number };
  reply: { id: string; version: number };
  rangeId: string;
  inviteId: string;
  feedItemId: string;
  spareWorkspace: { id: string; version: number; slug: string };
};

/**
 * The token goes into the default headers at creation, so a client keeps sending the one it got at
 * sign-in. Without a token there is no Authorization header at all, which is how the rows for
 * starting a login, checking a slug and previewing an invite make their calls.
 */
const clientFor = (baseURL: string, token?: string) =>
  axios.create({
    baseURL,
    headers: { ...CLIENT_HEADERS, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });

// The order of these steps matters: the workspace id is needed to find Ben's membership, the
// general channel to find a root message, and Ben's membership to name the actor of the feed item.
beforeAll(async () => {
  h = await startHarness();
  const ada = await h.signIn("ada@example.com");
  const ben = await h.signIn("ben@example.com");
  env.ada = clientFor(h.server.url, ada.auth.accessToken);
  env.ben = clientFor(h.server.url, ben.auth.accessToken);
  env.public = clientFor(h.server.url);
  // Ada's active workspace becomes the workspace of nearly every row. The assertion holds only if
  // her sign-in already leaves her with one.
  env.workspaceId = ada.session.activeWorkspaceId!;
  env.adaUserId = ada.session.activeUserId;
  env.benUserId = ben.session.activeUserId;
  // Picks Ben's membership in Ada's active workspace, so Ben must belong to it too; otherwise find
  // gives undefined and the whole suite stops here. The membership id is not the user id: member
  // and channel rows take the former.
  env.benMembershipId = ben.accounts[0]!.workspaces.find((w) => w.id === env.workspaceId)!.membershipId;
  // No workspace is passed, so the control looks in its default one. target() pairs this channel
  // id with env.workspaceId, so Ada's active workspace has to be that same default.
  env.general = h.server.control.chat.channel("general").id;
  // Takes the first top-level message that a user wrote and that is still active, so the server
  // has to start with at least one such message in the channel. The context and thread rows read
  // around it.
  const root = h.server.store.messages
    .log(env.general)
    .topLevel.find((m) => m.kind === "USER" && m.status === "ACTIVE")!;
  env.root = root.id;
  // No row creates a feed item, so one is recorded directly for the read and unread rows. The
  // recipient is Ada's membership in the first workspace she lists, which must be the one in
  // env.workspaceId because those rows ask for the item there as Ada.
  env.feedItemId = h.server.control.workspaces.recordFeedItem({
    workspaceId: env.workspaceId,
    recipientMembershipId: ada.accounts[0]!.workspaces[0]!.membershipId,
    actor: { membershipId: env.benMembershipId, displayName: "Ben", avatarUrl: null },
    type: "WORK_ITEM_ASSIGNED",
    target: { id: "wi-1", title: "Fix the badge", type: "WORK_ITEM", projectId: "p-1" },
  }).id;
});
afterAll(() => h.close());

/**
 * Accepts whatever comes back, so a row with this schema checks only that the call was not
 * refused.
 */
const nothing = v.unknown();
/**
 * The order of the tuple is the order in which it.each hands the values to the test callback. The
 * call is a function because the table is built while the module loads, before beforeAll has
 * filled env.
 */
type Row = [name: string, call: () => Promise<unknown>, schema: v.GenericSchema];
/**
 * A function rather than a constant, so that the ids are read when a row runs. A constant built at
 * load time would hold undefined for both.
 */
const target = () => ({ workspaceId: env.workspaceId, channelId: env.general });
/**
 * The smallest body a message row needs: one paragraph with one text node.
 */
const doc = (text: string) => ({
  blocks: [{ type: "paragraph" as const, children: [{ type: "text" as const, text }] }],
});

/**
 * Order is part of this table. Ben's membership shows the version count: his profile change sends
 * 1, the role change sends 2 and his removal near the end sends 3. The invite rows do the same,
 * with the resend at 1 and the cancel at 2. Inserting another change to either record means
 * raising the numbers after it. The removal of Ben and Ada's logout come last because earlier rows
 * still act through them.
 */
const rows: Row[] = [
  ["startEmailLogin", () => startEmailLogin(env.public, "ada@example.com"), nothing],
  ["getSessionContext", () => getSessionContext(env.ada), records.sessionContext],
  ["switchWorkspace", () => switchWorkspace(env.ada, env.workspaceId), records.sessionContext],
  ["switchAccount", () => switchAccount(env.ada, env.adaUserId), records.sessionContext],
  ["getUserAppSettings", () => getUserAppSettings(env.ada), records.userAppSettings],
  [
    "updateUserAppSettings",
    () => updateUserAppSettings(env.ada, { timeZone: "Europe/Berlin", expectedVersion: 1 }),
    records.userAppSettings,
  ],

  [
    "getWorkspaceSlugAvailability",
    () => workspaces.getWorkspaceSlugAvailability(env.public, "new-team"),
    records.slugAvailability,
  ],
  [
    "createWorkspace",
    async () => {
      // A separate workspace gives the update and delete rows something to work on without
      // touching the one the other rows share.
      const result = await workspaces.createWorkspace(env.ada, {
        name: "Spare",
        slug: "spare",
        profile: { displayName: "Ada" },
        inviteEmails: [],
      });
      // Keeps the version from the answer, since the update row must send it as expectedVersion.
      env.spareWorkspace = { id: result.workspace.id, version: result.workspace.version, slug: "spare" };
      return result;
    },
    records.membershipResult,
  ],
  [
    "getWorkspaceSettings",
    () => workspaces.getWorkspaceSettings(env.ada, env.workspaceId),
    records.workspace,
  ],
  [
    "updateWorkspace",
    async () => {
      // Only the name changes; the slug stays "spare" because the delete row confirms with that
      // slug.
      const answer = await workspaces.updateWorkspace(env.ada, {
        workspaceId: env.spareWorkspace.id,
        name: "Spare room",
        slug: "spare",
        expectedVersion: env.spareWorkspace.version,
      });
      // The delete row sends this newer version. Without this assignment it would still send the
      // one from creation.
      env.spareWorkspace.version = answer.version;
      return answer;
    },
    records.workspace,
  ],
  [
    "deleteWorkspace",
    () =>
      workspaces.deleteWorkspace(env.ada, {
        workspaceId: env.spareWorkspace.id,
        confirmationSlug: "spare",
        expectedVersion: env.spareWorkspace.version,
      }),
    nothing,
  ],
  [
    "getWorkspaceMembers",
    () =>
      workspaces.getWorkspaceMembers(env.ada, { workspaceId: env.workspaceId, status: "ACTIVE", limit: 100 }),
    records.cursorPage(records.workspaceMember),
  ],
  [
    "getWorkspaceMemberSummary",
    () => workspaces.getWorkspaceMemberSummary(env.ada, env.workspaceId),
    v.looseObject({ activeCount: v.number() }),
  ],
  [
    "getWorkspaceMemberProfile",
    () => workspaces.getWorkspaceMemberProfile(env.ada, env.workspaceId, env.benMembershipId),
    records.workspaceMember,
  ],
  [
    "updateMyWorkspaceProfile",
    () =>
      workspaces.updateMyWorkspaceProfile(env.ben, {
        workspaceId: env.workspaceId,
        displayName: "Ben B.",
        expectedVersion: 1,
      }),
    v.looseObject({
      id: v.string(),
      displayName: v.string(),
      avatarUrl: v.nullable(v.string()),
      version: v.number(),
    }),
  ],
  [
    "updateWorkspaceMember",
    () =>
      workspaces.updateWorkspaceMember(env.ada, {
        workspaceId: env.workspaceId,
        membershipId: env.benMembershipId,
        role: "ADMIN",
        expectedVersion: 2,
      }),
    records.workspaceMember,
  ],

  [
    "createWorkspaceInvites",
    () =>
      invites.createWorkspaceInvites(env.ada, {
        workspaceId: env.workspaceId,
        emails: ["cy@example.com"],
        role: "MEMBER",
      }),
    nothing,
  ],
  [
    "getWorkspaceInvites",
    async () => {
      // The create row's answer is not used for an id, so the invite is found by listing the
      // pending ones.
      const list = await invites.getWorkspaceInvites(env.ada, {
        workspaceId: env.workspaceId,
        status: "PENDING",
        limit: 100,
      });
      // Takes the first pending invite for the resend and cancel rows. An empty list makes this
      // line throw, and the test then reports that error as a refusal.
      env.inviteId = list.items[0]!.id;
      return list;
    },
    v.looseObject({ items: v.array(records.invite) }),
  ],
  [
    "resendWorkspaceInvite",
    () =>
      invites.resendWorkspaceInvite(env.ada, {
        workspaceId: env.workspaceId,
        inviteId: env.inviteId,
        expectedVersion: 1,
      }),
    nothing,
  ],
  [
    "getWorkspaceInvitePreview",
    () =>
      invites.getWorkspaceInvitePreview(
        env.public,
        h.server.control.workspaces.inviteToken("cy@example.com")!,
      ),
    records.invitePreview,
  ],
  [
    "cancelWorkspaceInvite",
    () =>
      invites.cancelWorkspaceInvite(env.ada, {
        workspaceId: env.workspaceId,
        inviteId: env.inviteId,
        expectedVersion: 2,
      }),
    nothing,
  ],
  [
    "acceptWorkspaceInvite",
    async () => {
      await invites.createWorkspaceInvites(env.ada, {
        workspaceId: env.workspaceId,
        emails: ["dee@example.com"],
        role: "MEMBER",
      });
      // Dee accepts with her own access token, so she needs a sign-in and a client besides the
      // shared ones.
      const dee = await h.signIn("dee@example.com");
      return invites.acceptWorkspaceInvite(clientFor(h.server.url, dee.auth.accessToken), {
        token: h.server.control.workspaces.inviteToken("dee@example.com")!,
        profile: { displayName: "Dee" },
      });
    },
    records.membershipResult,
  ],

  [
    "getChannels",
    () => channels.getChannels(env.ada, { workspaceId: env.workspaceId, archiveStatus: "active" }),
    v.array(records.channel),
  ],
  [
    "getChannelSummaries",
    () => channels.getChannelSummaries(env.ada, env.workspaceId),
    records.channelSummaries,
  ],
  ["getChannel", () => channels.getChannel(env.ada, target()), records.channel],
  [
    "createChannel",
    async () => {
      // This channel carries the rows from updateChannel to deleteChannel. Ben joins it, becomes a
      // manager, is removed and is then added again, and that last step is what lets him leave in
      // the row after.
      const created = await channels.createChannel(env.ada, {
        workspaceId: env.workspaceId,
        name: "contract",
        visibility: "PUBLIC",
        memberIds: [],
      });
      // Stored so that the channel rows change this channel and leave general in place for the
      // message rows.
      env.newChannel = created.id;
      return created;
    },
    records.channel,
  ],
  [
    "createDirectMessage",
    () =>
      channels.createDirectMessage(env.ada, { workspaceId: env.workspaceId, memberId: env.benMembershipId }),
    records.channel,
  ],
  [
    "createGroupMessage",
    async () => {
      // The group needs a third person beside Ada and Ben. The id that addMember returns is passed
      // on as a member id of the group.
      const dee = h.server.control.workspaces.addMember("dee@example.com");
      return channels.createGroupMessage(env.ada, {
        workspaceId: env.workspaceId,
        memberIds: [env.benMembershipId, dee.id],
      });
    },
    records.channel,
  ],
  [
    "updateChannel",
    () =>
      channels.updateChannel(env.ada, {
        workspaceId: env.workspaceId,
        channelId: env.newChannel,
        name: "contract-room",
      }),
    records.channel,
  ],
  [
    "updateChannelNotificationSettings",
    () => channels.updateChannelNotificationSettings(env.ada, { ...target(), enabled: false }),
    v.looseObject({ channelId: v.string(), notificationsEnabled: v.literal(false) }),
  ],
  [
    "joinChannel",
    () => channels.joinChannel(env.ben, { workspaceId: env.workspaceId, channelId: env.newChannel }),
    nothing,
  ],
  [
    "updateChannelMemberRole",
    () =>
      channels.updateChannelMemberRole(env.ada, {
        workspaceId: env.workspaceId,
        channelId: env.newChannel,
        membershipId: env.benMembershipId,
        role: "MANAGER",
      }),
    records.channel,
  ],
  [
    "removeChannelMember",
    () =>
      channels.removeChannelMember(env.ada, {
        workspaceId: env.workspaceId,
        channelId: env.newChannel,
        membershipId: env.benMembershipId,
      }),
    nothing,
  ],
  [
    "addChannelMembers",
    () =>
      channels.addChannelMembers(env.ada, {
        workspaceId: env.workspaceId,
        channelId: env.newChannel,
        memberIds: [env.benMembershipId],
      }),
    records.channel,
  ],
  [
    "leaveChannel",
    () => channels.leaveChannel(env.ben, { workspaceId: env.workspaceId, channelId: env.newChannel }),
    v.looseObject({ fallbackChannelId: v.optional(v.string()) }),
  ],
  [
    "archiveChannel",
    () => channels.archiveChannel(env.ada, { workspaceId: env.workspaceId, channelId: env.newChannel }),
    records.channel,
  ],
  [
    "restoreChannel",
    () => channels.restoreChannel(env.ada, { workspaceId: env.workspaceId, channelId: env.newChannel }),
    records.channel,
  ],
  [
    "deleteChannel",
    () => channels.deleteChannel(env.ada, { workspaceId: env.workspaceId, channelId: env.newChannel }),
    nothing,
  ],

  [
    "getMessages (paged)",
    () => messages.getMessages(env.ada, { ...target(), limit: 50 }),
    records.cursorPage(records.message),
  ],
  [
    "getMessages (after a sequence)",
    () => messages.getMessages(env.ada, { ...target(), afterSequence: "300", limit: 100 }),
    records.recoveryPage,
  ],
  [
    "getMessageContext",
    () => messages.getMessageContext(env.ada, env.workspaceId, env.general, env.root),
    records.messageContext,
  ],
  [
    "getThreadReplies",
    () => messages.getThreadReplies(env.ada, { ...target(), rootMessageId: env.root, limit: 50 }),
    records.threadPage,
  ],
  [
    "createMessage",
    async () => {
      // Each run generates a fresh clientMessageId, so this send does not share an id with another
      // one.
      const sent = await messages.createMessage(env.ada, {
        ...target(),
        clientMessageId: crypto.randomUUID(),
        document: doc("contract"),
        imageAssetIds: [],
        fileAssetIds: [],
      });
      // The reply, edit, reaction, read-state, range and delete rows all use this message.
      env.message = sent;
      return sent;
    },
    records.message,
  ],
  [
    "createThreadReply",
    async () => {
      // Hangs the reply under the message just created, not under env.root, so that the thread
      // belongs to this test alone.
      const sent = await messages.createThreadReply(env.ada, {
        ...target(),
        clientMessageId: crypto.randomUUID(),
        threadRootMessageId: env.message.id,
        document: doc("reply"),
        imageAssetIds: [],
        fileAssetIds: [],
      });
      // The answer wraps the new message in a reply member beside other data. The later edit of
      // the reply does not store its new version, so deleteThreadReply adds one by hand: a reply
      // stored here at version 1 is deleted with 2.
      env.reply = sent.reply;
      return sent;
    },
    records.threadMutation,
  ],
  [
    "updateMessage",
    async () => {
      // Sends the version kept by the create row as the expected one.
      const edited = await messages.updateMessage(env.ada, {
        ...target(),
        messageId: env.message.id,
        expectedVersion: env.message.version,
        document: doc("edited"),
        imageAssetIds: [],
        fileAssetIds: [],
      });
      // Replaces the stored message, so deleteMessage near the end sends the version after the
      // edit.
      env.message = edited;
      return edited;
    },
    records.message,
  ],
  [
    "updateThreadReply",
    () =>
      messages.updateThreadReply(env.ada, {
        ...target(),
        messageId: env.reply.id,
        expectedVersion: env.reply.version,
        document: doc("edited reply"),
        imageAssetIds: [],
        fileAssetIds: [],
      }),
    v.looseObject({ root: records.message }),
  ],
  [
    "addMessageReaction",
    () => messages.addMessageReaction(env.ben, { ...target(), messageId: env.message.id, emoji: "👍" }),
    records.reactions,
  ],
  [
    "removeMessageReaction",
    () => messages.removeMessageReaction(env.ben, { ...target(), messageId: env.message.id, emoji: "👍" }),
    records.reactions,
  ],
  [
    "updateReadState",
    () => messages.updateReadState(env.ben, { ...target(), messageId: env.message.id }),
    records.readState,
  ],
  [
    "validateMessageRange",
    () =>
      validateMessageRange(env.ada, {
        ...target(),
        selectedMessageIds: [env.message.id],
        includeThreadReplies: true,
        excludedThreadReplyIds: [],
      }),
    nothing,
  ],
  [
    "createMessageRange",
    async () => {
      // Selects the message together with its replies, so it must run while both exist. The range
      // still refers to them when they are deleted, and both delete rows pass
      // confirmReferencedDeletion.
      const range = await createMessageRange(env.ada, {
        ...target(),
        selectedMessageIds: [env.message.id],
        includeThreadReplies: true,
        excludedThreadReplyIds: [],
        clientMessageRangeId: crypto.randomUUID(),
      });
      // Kept for the row that reads the same range back.
      env.rangeId = range.id;
      return range;
    },
    records.messageRange,
  ],
  [
    "getMessageRange",
    () => getMessageRange(env.ada, { ...target(), messageRangeId: env.rangeId }),
    records.messageRange,
  ],
  [
    "deleteThreadReply",
    () =>
      messages.deleteThreadReply(env.ada, {
        ...target(),
        messageId: env.reply.id,
        expectedVersion: env.reply.version + 1,
        confirmReferencedDeletion: true,
      }),
    v.looseObject({ root: records.message }),
  ],
  [
    "deleteMessage",
    () =>
      messages.deleteMessage(env.ada, {
        ...target(),
        messageId: env.message.id,
        expectedVersion: env.message.version,
        confirmReferencedDeletion: true,
      }),
    records.message,
  ],

  [
    "getActivityFeed",
    () => getActivityFeed(env.ada, { workspaceId: env.workspaceId, limit: 30 }),
    records.cursorPage(records.feedItem),
  ],
  [
    "getActivityFeed (team)",
    () => getActivityFeed(env.ada, { workspaceId: env.workspaceId, team: true, limit: 30 }),
    records.cursorPage(records.feedItem),
  ],
  [
    "markActivityFeedItemRead",
    () =>
      markActivityFeedItemRead(env.ada, {
        workspaceId: env.workspaceId,
        feedItemId: env.feedItemId,
        team: false,
      }),
    records.feedItem,
  ],
  [
    "markActivityFeedItemUnread",
    () =>
      markActivityFeedItemUnread(env.ada, {
        workspaceId: env.workspaceId,
        feedItemId: env.feedItemId,
        team: false,
      }),
    records.feedItem,
  ],

  [
    "removeWorkspaceMember",
    () =>
      workspaces.removeWorkspaceMember(env.ada, {
        workspaceId: env.workspaceId,
        membershipId: env.benMembershipId,
        expectedVersion: 3,
      }),
    nothing,
  ],
  ["logoutAccount", () => logoutAccount(env.ada, env.adaUserId), nothing],
];

// The tests share one server and one env, so they have to stay sequential; running them
// concurrently would break the chain of ids and versions.
describe("the client's request functions against the development server", () => {
  it.each(rows)("%s", async (_name, call, schema) => {
    // A rejected call is rethrown with the server's error body, which says more than the status
    // message of axios. An error that is not from axios, such as a TypeError from an env field not
    // yet set, is shown as its own text under the same prefix.
    const answer = await call().catch((error: unknown) => {
      const body = axios.isAxiosError(error) ? JSON.stringify(error.response?.data) : String(error);
      throw new Error(`refused: ${body}`);
    });
    // safeParse returns the issues instead of throwing, so the assertion below can list every
    // mismatch at once.
    const parsed = v.safeParse(schema, answer);
    // On success issues is undefined and the list falls back to empty. On a mismatch the diff
    // shows one line per issue, its path followed by the message.
    expect(parsed.issues?.map((issue) => `${v.getDotPath(issue)}: ${issue.message}`) ?? []).toEqual([]);
  });
});
