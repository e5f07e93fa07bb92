export {
  acceptEnvelope,
  CHANNEL_SUBSCRIBE_ACK_TIMEOUT_MS,
  isRealtimeEnvelope,
  isRealtimeError,
  isWorkspaceData,
  readChannelSubscribeAck,
  REALTIME_CLIENT_SEND,
  REALTIME_CONNECTION_ERROR_EVENT,
  type AcceptanceChecks,
  type RealtimeAcceptanceContext,
  type RealtimeEnvelope,
  type RealtimeError,
} from "./protocol";
export {
  acceptRealtimeEvent,
  acquireWorkspaceRealtime,
  createRealtimeRegistry,
  onWorkspaceRealtimeReconnect,
  recoverWorkspaceRealtimeSession,
  rememberRealtimeEvent,
  type RealtimeRegistry,
} from "./registry";
