// Kept for the realtime tests until they move beside the data layer; new tests import ./testing.
export { channel, channelMember, channelSummary as summary, ME, WS } from "./testing";
