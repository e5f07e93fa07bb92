import type {
  ChannelMember,
  MessageDocument,
  MessageFileAttachment,
  MessageImageAttachment,
  PendingAttachmentsHandle,
} from "../../data";

export type ComposerMode = "compose" | "edit";

/** A member shown as typing: only the name is drawn. */
export type TypingMember = Pick<ChannelMember, "id" | "displayName">;

/** What a composer hands to its caller, which sends it. */
export interface ComposerSubmission {
  /** Absent for a new message of attachments only. */
  document?: MessageDocument;
  /** Kept existing images first, then uploaded image drafts. */
  imageAssetIds: string[];
  fileAssetIds: string[];
  /** A new message with attachment drafts: the uploads to wait for; the id lists are then empty. */
  pendingAttachments?: PendingAttachmentsHandle;
}

export interface MessageComposerProps {
  /** The stored draft's scope; compose mode only. */
  draftScope?: string;
  /** Take the caret whenever this holds and the composer is usable. */
  autoFocus?: boolean;
  workspaceId?: string;
  channelId?: string;
  /** The caller is saving a submission of this composer. */
  sending?: boolean;
  disabled?: boolean;
  mode?: ComposerMode;
  /** Edit mode: the message's document, images and files. */
  initialDocument?: MessageDocument | null;
  initialImages?: readonly MessageImageAttachment[];
  initialFiles?: readonly MessageFileAttachment[];
  /** Files dropped on the screen for this composer. */
  droppedFiles?: readonly File[];
  /** The channel's members: the mention candidates. */
  members?: readonly ChannelMember[];
  /** Other members typing in the channel. */
  typingMembers?: readonly TypingMember[];
  onDroppedFilesHandled?: () => void;
  /** Told whenever the member starts or stops typing; only the channel's composer passes it. */
  onTypingChange?: (typing: boolean) => void;
  /** May wait; a rejection leaves the composer's text in place. */
  onSubmit: (submission: ComposerSubmission) => void | Promise<void>;
}
