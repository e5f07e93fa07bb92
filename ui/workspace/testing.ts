// The workspace screens' test ids; the records come from the data layer's builders.
export { channel, channelActivity, channelMember, channelSummary, workspaceMember } from "../data/testing";

export const WS = "w1";
export const ME = "m-me";
