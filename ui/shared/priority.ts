// One colour table for the server's work-item priorities, used by the dashboard, the board and
// the task forms alike.
import type { WorkItemPriority } from "../data";

export interface PriorityStyle {
  /** The theme tokens of the badge's fill and text. */
  background: string;
  foreground: string;
  /** Tailwind classes of both, written out whole so the build finds them. */
  className: string;
}

export const PRIORITY_STYLES: Readonly<Record<WorkItemPriority, PriorityStyle>> = {
  LOW: {
    background: "task-priority-low",
    foreground: "task-priority-low-foreground",
    className: "bg-task-priority-low text-task-priority-low-foreground",
  },
  MEDIUM: {
    background: "task-priority-medium",
    foreground: "task-priority-medium-foreground",
    className: "bg-task-priority-medium text-task-priority-medium-foreground",
  },
  HIGH: {
    background: "task-priority-high",
    foreground: "task-priority-high-foreground",
    className: "bg-task-priority-high text-task-priority-high-foreground",
  },
  URGENT: {
    background: "task-priority-urgent",
    foreground: "task-priority-urgent-foreground",
    className: "bg-task-priority-urgent text-task-priority-urgent-foreground",
  },
};

/** The colour of a priority's text alone, as a style value. */
export const priorityColor = (priority: WorkItemPriority): string =>
  `var(--color-${PRIORITY_STYLES[priority].foreground})`;

/** A priority badge's fill and text, as inline style values. */
export const priorityBadgeStyle = (priority: WorkItemPriority): { background: string; color: string } => ({
  background: `var(--color-${PRIORITY_STYLES[priority].background})`,
  color: priorityColor(priority),
});

export function priorityLabelKey(priority: WorkItemPriority): string {
  return `task:priority.${priority.toLowerCase()}`;
}
