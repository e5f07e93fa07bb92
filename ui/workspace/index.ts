export {
  acceptedImageTypes,
  clampSidebarWidth,
  colorKeys,
  colors,
  emptyChannels,
  memoColorLabelKey,
  roles,
  SIDEBAR_DEFAULT_WIDTH,
  SIDEBAR_MAX_WIDTH,
  SIDEBAR_MIN_WIDTH,
  slugPattern,
  type MemoColor,
  type MemoColorStyle,
} from "./display";
export { compareTodayTasks, type TodayTaskOrderFields } from "./home/today-tasks";
export { NavigationItem, type NavigationItemProps } from "./navigation-item";
export { ScreenPlaceholder, type ScreenPlaceholderProps } from "./screen-placeholder";
export { WorkspaceLayout } from "./workspace-layout";
export { WorkspaceSearchPage } from "./search/search-page";
export { WorkspaceDashboardPage } from "./home/dashboard-page";
export { startWorkspaceLanding } from "./start-reads";
export {
  ActivityFeedCard,
  FeedMember,
  mergeActivityFeeds,
  type FeedMemberProps,
} from "./home/activity-feed-card";
export {
  ProjectBackLink,
  WorkspaceCalendarPage,
  WorkspaceFilesPage,
  WorkspaceInboxPage,
  type ProjectBackLinkProps,
} from "./home/placeholder-pages";
export { WorkspaceSettingsPage } from "./settings/lazy-page";
export { ConnectivityBanner, RECONNECTING_BANNER_DELAY_MS } from "./connectivity-banner";
export {
  PAGE_FADE_MS,
  WorkspaceContentTransition,
  type WorkspaceContentTransitionProps,
} from "./content-transition";
export { FrameBar, type FrameBarProps } from "./frame-bar";
export { UnreadBadge, type UnreadBadgeProps } from "./unread-badge";
export {
  RESIZING_ATTRIBUTE,
  sidebarLists,
  WorkspaceSidebar,
  type SidebarLists,
  type WorkspaceSidebarProps,
} from "./workspace-sidebar";
export { Channels, ProjectGroup, type ChannelsProps, type ProjectGroupProps } from "./channels-section";
export {
  CreateChannelDialog,
  type CreateChannelDialogProps,
  type CreateChannelValues,
} from "./create-channel-dialog";
export { conversationName, DirectMessages, otherMembers, type DirectMessagesProps } from "./direct-messages";
export { WorkspaceSwitcher, type WorkspaceSwitcherProps } from "./workspace-switcher";
export {
  RouteNavigation,
  WorkspaceRail,
  WorkspaceUserMenu,
  type WorkspaceRailProps,
  type WorkspaceUserMenuProps,
} from "./workspace-rail";
export { WorkspaceProfileDialog, type WorkspaceProfileDialogProps } from "./profile-dialog";
export { WorkspaceRealtimeContext } from "./realtime-context";
export {
  compareSequence,
  decideChatNotification,
  getChatNotificationBody,
  getChatNotificationTitle,
  isActivelyViewingChannel,
  useChatNotifier,
  useWorkspaceDockBadge,
  type ChatNotificationRequest,
} from "./chat-notifications";
export {
  MEMO_AUTOSAVE_MS,
  MEMO_LIMIT,
  MemoNote,
  PersonalMemoBoard,
  type MemoNoteProps,
  type PersonalMemoBoardProps,
} from "./home/memo-board";
