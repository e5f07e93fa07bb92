// The editor itself and its framework load on demand through `WorkItemDescriptionEditor`.
export { WorkItemDescriptionEditor } from "./lazy-editor";
export type { WorkItemDescriptionEditorHandle, WorkItemDescriptionEditorProps } from "./editor";
export {
  contentTypes,
  descriptionSignature,
  extensionContentTypes,
  getContentType,
  hasContent,
  maxAttachments,
  maxTotalBytes,
  readDescriptionDocument,
  readVideoDuration,
  type AttachmentBlock,
  type DescriptionBlock,
  type DescriptionDocument,
  type DescriptionTextChild,
  type TextMark,
} from "./document";
export { getExtension } from "./format";
