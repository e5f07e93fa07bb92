export {
  MessageImageRows,
  tileBox,
  useMessageImageLayout,
  validSize,
  type LaidOutPicture,
  type MessageImageLayout,
  type PictureSize,
} from "./image-layout";
export {
  MessageImageViewer,
  viewerMenuPosition,
  type MessageImageViewerProps,
  type ViewerPicture,
} from "./image-viewer";
export { MessageImage, type ImageContextMenuHandler, type MessageImageProps } from "./message-image";
export { tileSaveName, viewerSaveName } from "./picture-actions";
export { galleryPictures, MessageImageGallery, type MessageImageGalleryProps } from "./image-gallery";
export { useMessageImageSource, withRetry, type MessageImageSource } from "./image-source";
