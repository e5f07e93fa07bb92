// Constants and style tables shared by the workspace frame and its home page.
import type { WorkspaceRole } from "../core";
import type { ChannelNavigationItem } from "../data";
import { workspaceSlugPattern } from "../ui-kit";

export type MemoColor = "YELLOW" | "BLUE" | "PINK" | "GREEN";

export interface MemoColorStyle {
  paper: string;
  dot: string;
  /** Tailwind classes of the note and of its swatch, written out whole so the build finds them. */
  paperClassName: string;
  dotClassName: string;
}

export const colors: Readonly<Record<MemoColor, MemoColorStyle>> = {
  YELLOW: {
    paper: "memo-yellow-paper",
    dot: "memo-yellow-dot",
    paperClassName: "bg-memo-yellow-paper",
    dotClassName: "bg-memo-yellow-dot",
  },
  BLUE: {
    paper: "memo-blue-paper",
    dot: "memo-blue-dot",
    paperClassName: "bg-memo-blue-paper",
    dotClassName: "bg-memo-blue-dot",
  },
  PINK: {
    paper: "memo-pink-paper",
    dot: "memo-pink-dot",
    paperClassName: "bg-memo-pink-paper",
    dotClassName: "bg-memo-pink-dot",
  },
  GREEN: {
    paper: "memo-green-paper",
    dot: "memo-green-dot",
    paperClassName: "bg-memo-green-paper",
    dotClassName: "bg-memo-green-dot",
  },
};

export const colorKeys: readonly MemoColor[] = ["YELLOW", "BLUE", "PINK", "GREEN"];

export function memoColorLabelKey(color: MemoColor): string {
  return `workspace:dashboard.memo.colors.${color.toLowerCase()}`;
}

export const SIDEBAR_MIN_WIDTH = 240;
export const SIDEBAR_MAX_WIDTH = 480;
export const SIDEBAR_DEFAULT_WIDTH = 310;

export function clampSidebarWidth(width: number): number {
  return Math.min(SIDEBAR_MAX_WIDTH, Math.max(SIDEBAR_MIN_WIDTH, width));
}

/** The icon and avatar pickers' types; any other chosen file is ignored. */
export { acceptedImageTypes } from "../ui-kit";

/** A workspace address: groups of lower-case letters and digits joined by single hyphens. */
export const slugPattern: RegExp = workspaceSlugPattern;

/** The role picker's options, in this order. */
export const roles: readonly WorkspaceRole[] = Object.freeze(["OWNER", "ADMIN", "MEMBER"]);

/** The one channel list of a layout whose channels are still loading, the same on every render. */
export const emptyChannels: readonly ChannelNavigationItem[] = Object.freeze([]);
