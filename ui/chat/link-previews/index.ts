export * from "./link-previews";
export {
  LinkPreviewCards,
  PreviewImage,
  previewImageSize,
  type PreviewImageData,
} from "./link-preview-cards";
