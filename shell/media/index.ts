export {
  isMessageFileRequest,
  isMessageImageRequest,
  linkPreviewImagePath,
  messageFilePath,
  messageImagePath,
  workItemFilePath,
  workItemPreviewPath,
} from "./addressRules";
export { mergeHeaders } from "./headers";
export { fetchImage } from "./images";
export { FileDownloads, DOWNLOAD_START_TIMEOUT_MS } from "./fileDownloads";
export type { DownloadEntry } from "./fileDownloads";
export { MEDIA_MESSAGES } from "./messages";
export {
  registerMessageFileDownloadIpc,
  registerMessageImageActionsIpc,
  registerMessageImageAuthentication,
} from "./register";
export { mediaShellParts } from "./parts";
