export { isMessageFileRequest, isMessageImageRequest } from "./address-rules";
export { mergeHeaders } from "./headers";
export { fetchImage } from "./images";
export { FileDownloads } from "./file-downloads";
export { MEDIA_MESSAGES } from "./messages";
export { installMedia } from "./install";
