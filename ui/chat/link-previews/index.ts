export { useLinkPreviews } from "./link-previews";
export { LinkPreviewCards } from "./link-preview-cards";
