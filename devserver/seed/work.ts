/*
 * Seeds projects, work items, files and memos for a workspace whose members and channels already
 * exist. Small builders make the pieces, a PDF, a stored file and a link to a work item, and
 * seedWork joins them: items come from a static table, files are attached to new messages in the
 * general channel, and one message links to the first item. Since those messages extend the
 * channel's log, the read positions are worked out again after the last one is posted.
 */
import type { DevContext } from "../context";
import { messageFileAttachment } from "../services/files";
import type { DevChannel } from "../store/channels";
import type { DevAsset } from "../store/files";
import type { WorkItemPriority } from "../store/work-items";
import type { DevMembership, DevWorkspace } from "../store/workspaces";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** A one-page PDF that says what it is, with a correct cross-reference table. */
export function samplePdf(title: string): Buffer {
  // Parentheses delimit a PDF string and the backslash is its escape, so these three get a
  // backslash in front: "a(b)" becomes "a\(b\)". An unbalanced parenthesis in a title would
  // otherwise break the string.
  const stream = `BT /F1 24 Tf 72 720 Td (${title.replace(/[()\\]/g, "\\$&")}) Tj ET`;
  // Array position decides the object number, index plus one, and references such as "4 0 R" rely
  // on it. Reordering or inserting an entry means renumbering them. The stream's Length leaves out
  // the newlines around it: "Pellix Desktop spec" gives 50.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset is taken before the object is appended, so it points at its first byte. The
    // header is 9 characters long, so object 1 starts at 9 and object 2 at 58.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Entry 0 heads the list of free objects, so five objects make a table of six entries, and Size
  // in the trailer has to be the same number.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each table entry must be exactly 20 bytes, which is why the offset is padded to ten digits and
  // a space stands before the newline. Offset 9 becomes "0000000009 00000 n ".
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The offsets count string characters, and latin1 writes one byte per character, so they are
  // byte offsets as well. In UTF-8 a title with "é" would push everything after it one byte
  // further than the table says.
  return Buffer.from(body, "latin1");
}

/** A stored, scanned file of a member, as if uploaded a while ago. */
function readyFile(
  ctx: DevContext,
  workspaceId: string,
  uploader: DevMembership,
  name: string,
  contentType: string,
  content: Buffer,
): DevAsset {
  // The size is taken from the content itself, so the two agree once the content is set below.
  const asset = ctx.store.files.add({
    kind: "FILE",
    workspaceId,
    uploaderUserId: uploader.userId,
    uploaderMembershipId: uploader.id,
    protocol: 1,
    purpose: null,
    clientUploadId: null,
    name,
    contentType,
    fileSize: content.byteLength,
  });
  asset.content = content;
  asset.status = "READY";
  asset.uploadedAt = ctx.store.stamp();
  return asset;
}

const textDocument = (text: string) => ({
  blocks: [{ type: "paragraph" as const, children: [{ type: "text" as const, text }] }],
});

/** The reference text a message carries for a work item: a link to the tasks page with its drawer. */
export function workItemReference(
  slug: string,
  title: string,
  projectId: string,
  workItemId: string,
): string {
  // Escapes the characters that could end or nest the link label and turns line breaks into
  // spaces, so the reference stays one link on one line. A title "Fix [urgent]" becomes "Fix
  // \[urgent\]".
  const label = title.replace(/[\\[\]]/g, "\\$&").replace(/\r?\n/g, " ");
  const query = new URLSearchParams({ task: workItemId, projectId });
  return `[${label}](/w/${encodeURIComponent(slug)}/tasks?${query.toString()})`;
}

interface SeededItem {
  title: string;
  /**
   * Index into the sections seedWork creates for the project: 0 is "To do", 1 "Doing", 2 "Done".
   * The order there and the numbers here must change together.
   */
  section: 0 | 1 | 2;
  priority?: WorkItemPriority;
  /** Due this many days from now (negative: overdue). */
  dueInDays?: number;
  startInDays?: number;
  assignees?: Array<"ada" | "ben">;
  /**
   * Pairs of line text and whether that line is ticked.
   */
  checklist?: Array<[string, boolean]>;
  /**
   * Separate from section: placing an item in section 2 does not set its completedAt, so finished
   * items need this flag as well.
   */
  completed?: boolean;
}

const ITEMS: SeededItem[] = [
  {
    title: "Fix the unread badge bug after reconnecting",
    section: 1,
    priority: "HIGH",
    dueInDays: 0,
    assignees: ["ada"],
    checklist: [
      ["Reproduce with two windows", true],
      ["Write the failing test", false],
      ["Ship the fix", false],
    ],
  },
  {
    title: "Update the roadmap with the Q3 dates",
    section: 0,
    priority: "MEDIUM",
    dueInDays: 2,
    assignees: ["ada"],
  },
  { title: "Review the onboarding copy", section: 0, priority: "LOW", dueInDays: -2, assignees: ["ben"] },
  {
    title: "Prepare the release checklist",
    section: 0,
    priority: "HIGH",
    dueInDays: 5,
    assignees: ["ben"],
    checklist: [
      ["Version bump", false],
      ["Release notes", false],
    ],
  },
  {
    title: "Dark theme colour tokens",
    section: 1,
    priority: "MEDIUM",
    startInDays: -3,
    dueInDays: 1,
    assignees: ["ben"],
  },
  {
    title: "Crash when a channel is archived while open",
    section: 1,
    priority: "URGENT",
    dueInDays: -1,
    assignees: ["ada", "ben"],
  },
  { title: "Write tests for the message merge", section: 0, priority: "MEDIUM" },
  { title: "Sidebar icon refresh", section: 2, priority: "LOW", completed: true, assignees: ["ben"] },
  {
    title: "Settings dialog",
    section: 2,
    priority: "MEDIUM",
    completed: true,
    assignees: ["ada"],
    checklist: [
      ["Theme switch", true],
      ["Notification switches", true],
    ],
  },
  { title: "Search result highlighting", section: 2, priority: "MEDIUM", completed: true },
  {
    title: "Demo for the team meeting",
    section: 0,
    priority: "HIGH",
    dueInDays: 0,
    startInDays: 0,
    assignees: ["ada"],
  },
  {
    title: "Investigate the slow file download",
    section: 0,
    priority: "MEDIUM",
    dueInDays: 7,
    checklist: [["Measure on the office network", false]],
  },
];

/**
 * The work of Pellix Team: the "Pellix Desktop" project with three sections and a dozen work items
 * (some overdue, some due today, some with checklists), #design linked to it, a PDF and a large file
 * on messages of #general, a message that refers to a work item, and a few memos of Ada's.
 */
export function seedWork(
  ctx: DevContext,
  team: DevWorkspace,
  members: { ada: DevMembership; ben: DevMembership },
  channels: { general: DevChannel; design: DevChannel },
): void {
  const { projects, workItems } = ctx.store;
  const now = ctx.store.now();
  const project = projects.add({
    workspaceId: team.id,
    name: "Pellix Desktop",
    description: "The desktop client: shell, chat, tasks and files.",
    ownerMembershipId: members.ada.id,
  });
  const website = projects.add({
    workspaceId: team.id,
    name: "Website relaunch",
    description: "The new marketing site.",
    ownerMembershipId: members.ben.id,
  });
  workItems.addSection({ workspaceId: team.id, projectId: website.id, name: "To do", isDefault: true });
  workItems.addSection({ workspaceId: team.id, projectId: website.id, name: "Done", colorKey: "GREEN" });
  channels.design.projectId = project.id;
  const sections = [
    workItems.addSection({
      workspaceId: team.id,
      projectId: project.id,
      name: "To do",
      colorKey: "GRAY",
      isDefault: true,
    }),
    workItems.addSection({ workspaceId: team.id, projectId: project.id, name: "Doing", colorKey: "BLUE" }),
    workItems.addSection({ workspaceId: team.id, projectId: project.id, name: "Done", colorKey: "GREEN" }),
  ];
  // "Today" is a little later today, so that it is not overdue by the time someone looks.
  const at = (days: number | undefined) =>
    days === undefined ? null : new Date(now + (days === 0 ? 2 * HOUR : days * DAY)).toISOString();
  const made = ITEMS.map((seeded, index) => {
    const item = workItems.addItem({
      workspaceId: team.id,
      projectId: project.id,
      sectionId: sections[seeded.section]!.id,
      clientWorkItemId: null,
      title: seeded.title,
      descriptionDocument: null,
      priority: seeded.priority ?? "MEDIUM",
      startAt: at(seeded.startInDays),
      dueAt: at(seeded.dueInDays),
      createdByMembershipId: index % 2 === 0 ? members.ada.id : members.ben.id,
      assigneeMembershipIds: (seeded.assignees ?? []).map((who) => members[who].id),
      source: null,
      checklist: (seeded.checklist ?? []).map(([content]) => content),
    });
    // The item is created from the line texts alone, so the ticks are applied afterwards by
    // position. This needs the item's checklist to hold the lines in the seeded order.
    (seeded.checklist ?? []).forEach(([, completed], line) => (item.checklist[line]!.completed = completed));
    if (seeded.completed) item.completedAt = new Date(now - DAY).toISOString();
    return item;
  });

  const spec = readyFile(
    ctx,
    team.id,
    members.ben,
    "spec.pdf",
    "application/pdf",
    samplePdf("Pellix Desktop spec"),
  );
  // The bytes are one short string repeated up to 12 MiB, enough to make a download take
  // noticeable work without keeping a large fixture.
  const build = readyFile(
    ctx,
    team.id,
    members.ben,
    "pellix-build.zip",
    "application/zip",
    Buffer.alloc(12 * 1024 * 1024, "pellix-build "),
  );
  // Adds the message with no files first, because placing a file needs the message's id, sequence
  // and version. Only then are the files placed, numbered in the order given, and their
  // attachments written to the message.
  const post = (author: DevMembership, minutesAgo: number, text: string, files: DevAsset[] = []) => {
    const message = ctx.store.messages.add({
      workspaceId: team.id,
      channelId: channels.general.id,
      threadRootMessageId: null,
      document: textDocument(text),
      systemEvent: null,
      kind: "USER",
      createdAt: new Date(now - minutesAgo * 60_000).toISOString(),
      authorMembershipId: author.id,
      reactions: [],
      images: [],
      files: [],
    });
    files.forEach((asset, position) =>
      ctx.store.files.place(asset, {
        channelId: message.channelId,
        messageId: message.id,
        messageSequence: message.sequence.toString(),
        messageVersion: message.version,
        messageCreatedAt: message.createdAt,
        position,
      }),
    );
    message.files = files.map((asset) => messageFileAttachment(ctx, asset));
    return message;
  };
  // Posted oldest first, 40 and then 30 minutes ago. Both are later than the last message of
  // seedGeneral, about 82 minutes ago, so the log stays in time order.
  post(members.ben, 40, "Here is the design brief and the latest build.", [spec, build]);
  const bug = made[0]!;
  post(members.ada, 30, `I'm on ${workItemReference(team.slug, bug.title, project.id, bug.id)} today.`);

  // As in the rest of #general: Ben has read everything, Ada is four messages of others behind.
  const topLevel = ctx.store.messages.log(channels.general.id).topLevel;
  channels.general.members.get(members.ben.id)!.lastReadSequence = topLevel.at(-1)!.sequence;
  let behind = 0;
  // Walks back from the end until four messages by others have been passed, skipping Ada's own.
  // With the 320 messages of seedGeneral and the two above, index 321 is Ada's and 320 to 317 are
  // Ben's, so the walk stops at 317.
  let index = topLevel.length;
  while (index > 0 && behind < 4) if (topLevel[--index]!.authorMembershipId !== members.ada.id) behind += 1;
  // The read position is the message just before the oldest unread one, 316 in that case. If the
  // walk reaches the start there is no such message, and 0n marks everything as unread.
  channels.general.members.get(members.ada.id)!.lastReadSequence = topLevel[index - 1]?.sequence ?? 0n;

  ctx.store.memos.add(members.ada.id, "Ask Ben about the release date.", "YELLOW");
  ctx.store.memos.add(members.ada.id, "Book the demo room for Thursday.", "BLUE");
}
