export {
  ATTACHMENT_DRAFT_PREFIX,
  ATTACHMENT_DRAFT_TTL_MS,
  DRAFT_FILE_MAX_BYTES,
  DRAFT_FILE_NAME_MAX_LENGTH,
  DRAFT_ID_MAX_LENGTH,
  DRAFT_MEDIA_TYPE_MAX_LENGTH,
  attachmentDraftKey,
  attachmentDraftScope,
  clearAttachmentDraft,
  clearMembershipAttachmentDrafts,
  record,
  text,
  validFile,
} from "./drafts";
export type { AttachmentDraftFile, AttachmentDraftScope, AttachmentDraftTarget } from "./drafts";
export { copyDraftWrite } from "./draft-copy";
export { draftsRecovered, recoverDrafts, useDraftsRecovered } from "./draft-recovery";
