export { MemberAvatar, type MemberAvatarLook, type MemberAvatarProps } from "./member-avatar";
export { PresenceDot, type PresenceDotProps } from "./presence-dot";
export { ProjectBadge, type ProjectBadgeProps } from "./project-badge";
export { formatRelativeTime, RELATIVE_TIME_UNITS, type RelativeTimeUnit } from "./relative-time";
export {
  PRIORITY_STYLES,
  priorityBadgeStyle,
  priorityColor,
  priorityLabelKey,
  type PriorityStyle,
} from "./priority";
export { NO_PROJECT } from "./no-project";
export { AssigneeOptionList, withChosenFirst, type AssigneeOption } from "./assignee-options";
export { PageTabs, type PageTab, type PageTabsProps } from "./page-tabs";
export { ReadRetryButton, type ReadRetryButtonProps } from "./read-retry";
