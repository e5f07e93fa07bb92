export {
  acceptedImageTypes,
  clampSidebarWidth,
  colorKeys,
  colors,
  memoColorLabelKey,
  NO_PROJECT,
  priorityBadgeStyles,
  priorityLabelKey,
  SIDEBAR_DEFAULT_WIDTH,
  SIDEBAR_MAX_WIDTH,
  SIDEBAR_MIN_WIDTH,
  type MemoColor,
  type MemoColorStyle,
  type PriorityBadgeStyle,
  type TaskPriority,
} from "./display";
export { formatRelativeTime, RELATIVE_TIME_UNITS, type RelativeTimeUnit } from "./relative-time";
export { compareTodayTasks, type TodayTaskOrderFields } from "./today-tasks";
export { ProjectBadge, type ProjectBadgeProps } from "./project-badge";
export { PresenceDot, type PresenceDotProps } from "./presence-dot";
export { MemberAvatar, type MemberAvatarProps } from "./member-avatar";
export { NavigationItem, type NavigationItemProps } from "./navigation-item";
export { ScreenPlaceholder, type ScreenPlaceholderProps } from "./screen-placeholder";
export { WorkspaceLayout } from "./workspace-layout";
export {
  WorkspaceCalendarPage,
  WorkspaceDashboardPage,
  WorkspaceFilesPage,
  WorkspaceInboxPage,
  WorkspaceSearchPage,
  WorkspaceSettingsPage,
} from "./workspace-pages";
