export {
  AttachmentThumbnail,
  type AttachmentThumbnailProps,
  type ThumbnailFile,
} from "./attachment-thumbnail";
export {
  category,
  displayExtension,
  extensionOf,
  fileAutoLoads,
  formatSize,
  type FileCategory,
  type FileCategoryKind,
  type InlineFileCandidate,
} from "./category";
export { control } from "./control";
export { FileBlockMetadata, type FileBlockMetadataProps } from "./file-block-metadata";
export { FileNameTooltip, type FileNameTooltipProps } from "./file-name-tooltip";
export { FilePictureDialog, type FilePictureDialogProps } from "./file-picture-dialog";
