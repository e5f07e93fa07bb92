import { AccountStore } from "./accounts";
import { AiReviewStore } from "./ai-reviews";
import { FileStore } from "./files";
import { MemoStore } from "./memos";
import { ProjectStore } from "./projects";
import { WorkItemStore } from "./work-items";
import { ChannelStore } from "./channels";
import { LinkPreviewStore, MessageRangeStore } from "./chat-extras";
import { ActivityStore, InviteStore, PresenceStore } from "./workspace-extras";
import { MessageStore } from "./messages";
import { WorkspaceStore } from "./workspaces";

/**
 * The development server's whole state, in memory: one store per resource family. A family keeps its own
 * indexes, so that a read never scans another family's records.
 */
export class DevStore {
  readonly accounts: AccountStore;
  readonly workspaces: WorkspaceStore;
  readonly invites = new InviteStore();
  readonly channels: ChannelStore;
  readonly messages = new MessageStore();
  readonly linkPreviews = new LinkPreviewStore();
  readonly messageRanges = new MessageRangeStore();
  readonly activity = new ActivityStore();
  readonly presence = new PresenceStore();
  readonly projects = new ProjectStore(() => this.stamp());
  readonly workItems = new WorkItemStore(() => this.stamp());
  readonly files = new FileStore(() => this.stamp());
  readonly aiReviews = new AiReviewStore(() => this.stamp());
  readonly memos = new MemoStore(() => this.stamp());
  private lastStamp = 0;

  constructor(readonly now: () => number = Date.now) {
    this.accounts = new AccountStore(now);
    this.workspaces = new WorkspaceStore(() => this.stamp());
    this.channels = new ChannelStore(() => this.stamp());
  }

  /**
   * The time of a write as records carry it. Each call is strictly later than the one before, because
   * clients keep the copy with the later `updatedAt` and would drop a second write in the same millisecond.
   */
  stamp(): string {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return new Date(this.lastStamp).toISOString();
  }
}
