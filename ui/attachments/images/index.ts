export {
  MessageImageRows,
  tileBox,
  useMessageImageLayout,
  validSize,
  type LaidOutPicture,
  type MessageImageLayout,
  type PictureSize,
} from "./image-layout";
export { MessageImageViewer, type MessageImageViewerProps, type ViewerPicture } from "./image-viewer";
export { MessageImage, type ImageContextMenuHandler, type MessageImageProps } from "./message-image";
export { tileSaveName, viewerSaveName } from "./picture-actions";
