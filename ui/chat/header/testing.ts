// The header's story: a workspace, three channel members and the channel they share.
import type { AccountWorkspace } from "../../core";
import type { ChannelNavigationItem } from "../../data";
import { channel, channelMember } from "../../data/testing";

export { channelMember, workspaceMember } from "../../data/testing";

export const workspace: AccountWorkspace = {
  id: "w1",
  name: "Team",
  slug: "team",
  iconUrl: null,
  version: 1,
  membershipId: "m-ada",
  membershipVersion: 1,
  membershipProfile: { displayName: "Ada Lovelace", avatarUrl: null },
  role: "MEMBER",
};

export const ada = channelMember("m-ada", "Ada Lovelace", { channelRole: "MANAGER" });
export const ben = channelMember("m-ben", "Ben Byte");
export const cai = channelMember("m-cai", "Cai Chen");

/** #general, which Ada and Ben share. */
export const general = (overrides: Partial<ChannelNavigationItem> = {}) =>
  channel({ id: "c1", name: "general", members: [ada, ben], ...overrides });
