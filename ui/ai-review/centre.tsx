import type { ChannelNavigationItem } from "../data";

export interface AiReviewCenterProps {
  workspaceId: string;
  workspaceSlug: string;
  membershipId: string;
  channels: readonly ChannelNavigationItem[];
  requestedReviewId?: string;
  requestedReviewKey: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  panelRoot: HTMLElement | null;
}

/** The frame bar's review control; it draws nothing while no review is followed. */
export function AiReviewCenter(_props: AiReviewCenterProps) {
  return null;
}

export interface AiReviewPanelProps {
  open: boolean;
  onRootChange: (root: HTMLElement | null) => void;
}

/** The right-hand review panel of the content frame; nothing while closed. */
export function AiReviewPanel({ open, onRootChange }: AiReviewPanelProps) {
  if (!open) return null;
  return <aside ref={onRootChange} className="h-full w-[560px] shrink-0 border-l border-border bg-surface" />;
}
