export { ChatHeader, headerTitle, shownMembers, type ChatHeaderProps } from "./chat-header";
export { ChannelMembersDialog, managerCount, type ChannelMembersDialogProps } from "./channel-members-dialog";
export { ChannelSettingsPopover, type ChannelSettingsPopoverProps } from "./channel-settings-popover";
