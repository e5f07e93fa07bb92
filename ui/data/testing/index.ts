// The data layer's test helpers, in one place: the harness, and a record builder per resource.
export {
  API,
  api,
  createTestQueryClient,
  installDesktopBridge,
  renderWithClient,
  sendIgnoringAnswer,
  setupHookHarness,
  startTestServer,
  testClient,
  wrapperFor,
} from "./harness";
export { WS } from "./ids";
export {
  channelEntry,
  linkPreview,
  message,
  messageFile,
  messageImage,
  sequencesOf,
  threadEntry,
} from "./messages";
export { messageRange, messageRangeItem } from "./message-ranges";
export { channel, channelActivity, channelMember, channelSummary } from "./channels";
export { attachmentPolicy, attachmentUpload, channelFile, uploadGrant } from "./files";
export { presenceEvent, workspaceMember } from "./workspaces";
export { board, detail, section, workItem, workItemEvent, workItemMember } from "./work-items";
export { contributor, project, T1, T2, T3 } from "./projects";
export { startStorageServer } from "./storage-server";
export { aiCandidate, aiReview } from "./ai-reviews";
export { feedItem } from "./activity";
export { memo } from "./memos";
export { searchResult } from "./search";
