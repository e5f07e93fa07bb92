/*
 * Fills channels with user messages through the dev store, dated backwards from the store's own
 * clock. Both exported functions turn plain lines into one-paragraph documents, pass them through
 * a single helper that adds the message, and then set members' lastReadSequence from sequences the
 * store has handed out. Messages therefore have to be added before the read positions are set, and
 * oldest first, so that the order of adding agrees with createdAt.
 */
import type { DevContext } from "../context";
import { describeUrl } from "../services/link-previews";
import type { DevChannel } from "../store/channels";
import type { DevMessage, MessageDocument } from "../store/messages";
import type { DevMembership } from "../store/workspaces";

const LINES = [
  "Morning all! Standup notes are in the doc.",
  "Can someone review the onboarding copy before Friday?",
  "The build on main is green again.",
  "I pushed the new sidebar icons, feedback welcome.",
  "We need to fix the crash when a channel is archived while open.",
  "Lunch at noon?",
  "Please update the roadmap with the Q3 dates.",
  "The customer call went well, notes to follow.",
  "Who owns the release checklist this week?",
  "Let's move the design review to Thursday.",
  "Remember to write tests for the message merge.",
  "I'll prepare the demo for the team meeting.",
  "The search results look much better now.",
  "Could you check why the badge count is off by one?",
  "Shipping the settings dialog today.",
  "Thanks, that fixed it!",
];
const EMOJI = ["👍", "🎉", "❤️", "👀"];
const DAY = 24 * 3600_000;

function text(line: string): MessageDocument {
  return { blocks: [{ type: "paragraph", children: [{ type: "text", text: line }] }] };
}

function add(
  ctx: DevContext,
  channel: DevChannel,
  author: DevMembership,
  at: number,
  document: MessageDocument,
  threadRootMessageId: string | null = null,
): DevMessage {
  // The arrays are new for each call because seedGeneral pushes into reactions afterwards; one
  // shared array could show the same reactions on several messages.
  return ctx.store.messages.add({
    workspaceId: channel.workspaceId,
    channelId: channel.id,
    threadRootMessageId,
    document,
    systemEvent: null,
    kind: "USER",
    createdAt: new Date(at).toISOString(),
    authorMembershipId: author.id,
    reactions: [],
    images: [],
    files: [],
  });
}

/**
 * #general gets a few hundred messages over the last five days: threads every so often, reactions,
 * a mention of Ada and a link with its preview ready. The reader has a few unread at the end.
 */
export function seedGeneral(ctx: DevContext, channel: DevChannel, ada: DevMembership, ben: DevMembership) {
  const count = 320;
  const now = ctx.store.now();
  const start = now - 5 * DAY;
  // 320 messages over five days less one hour come about 22.3 minutes apart, so the last lands
  // roughly 82 minutes before now. Thread replies follow their root by at most three minutes, well
  // before the next top-level message, which keeps createdAt in the order of adding.
  const step = (5 * DAY - 3600_000) / count;
  let last: DevMessage | undefined;
  for (let i = 0; i < count; i += 1) {
    const at = start + i * step;
    // Indexes 316 to 319 go to Ben whatever the remainder, since Ada's unread messages at the end
    // must come from someone else. Before them Ben writes one message in three.
    const author = i % 3 === 0 || i >= count - 4 ? ben : ada;
    let document = text(LINES[i % LINES.length]!);
    if (i === 200)
      document = {
        blocks: [
          {
            type: "paragraph",
            children: [
              { type: "mention", membershipId: ada.id, label: ada.displayName },
              { type: "text", text: " could you look at the roadmap before the review?" },
            ],
          },
        ],
      };
    if (i === 240) document = text("The release notes are up: https://example.com/pellix/release-notes");
    const message = add(ctx, channel, author, at, document);
    if (i === 240) {
      const url = "https://example.com/pellix/release-notes";
      // The preview id is built from the message id, so it has to wait until add has returned. The
      // url must match the one in the text set for index 240.
      message.linkPreviews = [{ id: `${message.id}-preview`, status: "READY", url, ...describeUrl(url) }];
      message.linkPreviewRevision = 1;
    }
    // Threads start at 5, 30, 55 and so on up to 305, thirteen in total; those at 5, 55, 105 up to
    // 305 get a third reply.
    if (i % 25 === 5) {
      const other = author === ada ? ben : ada;
      add(ctx, channel, other, at + 60_000, text("On it."), message.id);
      add(ctx, channel, author, at + 120_000, text("Thanks!"), message.id);
      if (i % 50 === 5) add(ctx, channel, other, at + 180_000, text("Done, have a look."), message.id);
    }
    if (i % 7 === 2)
      message.reactions.push({
        emoji: EMOJI[i % EMOJI.length]!,
        memberIds: [author === ada ? ben.id : ada.id],
      });
    // Index 191 is the only one in range that meets both reaction rules. The rule above gives it
    // EMOJI[3], so no message gets two entries for the same emoji.
    if (i % 30 === 11) message.reactions.push({ emoji: "🎉", memberIds: [ada.id, ben.id] });
    last = message;
  }
  // Ben has read everything; Ada is four messages behind.
  const topLevel = ctx.store.messages.log(channel.id).topLevel;
  channel.members.get(ben.id)!.lastReadSequence = last!.sequence;
  // With 320 top-level messages at(-5) is index 315, which leaves 316 to 319 unread. Fewer than
  // five would make it undefined and this line would throw.
  channel.members.get(ada.id)!.lastReadSequence = topLevel.at(-5)!.sequence;
}

export function seedConversation(
  ctx: DevContext,
  channel: DevChannel,
  lines: Array<[DevMembership, string]>,
) {
  const start = ctx.store.now() - DAY;
  // Lines are ten minutes apart starting 24 hours ago, so up to 144 of them stay in the past.
  lines.forEach(([author, line], index) => add(ctx, channel, author, start + index * 600_000, text(line)));
  for (const member of channel.members.values())
    member.lastReadSequence = ctx.store.messages.log(channel.id).lastSequence;
}
