export { AttachmentFiles, type AttachmentFilesProps, type FileContextMenuHandler } from "./attachment-files";
export { officeDetailsKey, type ListedFile } from "./preview-dialog";
