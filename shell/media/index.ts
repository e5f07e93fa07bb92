export {
  isMessageFileRequest,
  isMessageImageRequest,
  linkPreviewImagePath,
  messageFilePath,
  messageImagePath,
  workItemFilePath,
  workItemPreviewPath,
} from "./address-rules";
export { mergeHeaders } from "./headers";
export { fetchImage } from "./images";
export { FileDownloads, DOWNLOAD_START_TIMEOUT_MS } from "./file-downloads";
export type { DownloadEntry } from "./file-downloads";
export { MEDIA_MESSAGES } from "./messages";
export {
  registerMessageFileDownloadIpc,
  registerMessageImageActionsIpc,
  registerMessageImageAuthentication,
} from "./register";
export { mediaShellParts } from "./parts";
