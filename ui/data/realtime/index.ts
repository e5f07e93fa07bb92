export {
  acceptRealtimeEnvelope,
  REALTIME_ACCEPTANCE,
  REALTIME_CATALOGUE,
  REALTIME_EVENT,
  REALTIME_SERVER_EVENTS,
  realtimePayloadValidator,
  type EnvelopedEventName,
  type RealtimePayloadOf,
  type RealtimePayloads,
  type RealtimeServerEventName,
} from "./catalogue";
