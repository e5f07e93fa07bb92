import { toApiError } from "../../core";
import type { AiReview, AiSuggestedProject, ChannelNavigationItem, ProjectRef } from "../../data";
import type { TrackedAiReview } from "../registry";
import { isAiReviewVisibleTo } from "../support";

/** What the centre uses of one review read. */
export interface ReviewRead {
  data?: AiReview;
  error: unknown;
  /** No data yet. */
  isPending: boolean;
  /** The last attempt failed. */
  isError: boolean;
  refetch: () => unknown;
}

/** A tracked review with its read. */
export interface CentreEntry {
  tracking: TrackedAiReview;
  read: ReviewRead;
}

export const isProcessing = ({ read }: CentreEntry): boolean =>
  read.isPending || read.data?.status === "QUEUED" || read.data?.status === "RUNNING";

export const proposedCount = (review: AiReview): number =>
  review.candidates.filter((candidate) => candidate.status === "PROPOSED").length;

export function visibleEntries(entries: readonly CentreEntry[], membershipId: string): CentreEntry[] {
  return entries.filter((entry) => isAiReviewVisibleTo(entry.read.data, membershipId));
}

/**
 * Entries to drop from the list: reviews of another member, and reads the server refused or no
 * longer knows. Other failures stay, so the member sees them and can retry.
 */
export function entriesToPrune(entries: readonly CentreEntry[], membershipId: string): string[] {
  return entries
    .filter(({ read }) => {
      const creator = read.data?.createdByMembershipId;
      if (creator && creator !== membershipId) return true;
      if (!read.isError) return false;
      const { status } = toApiError(read.error);
      return status === 403 || status === 404;
    })
    .map((entry) => entry.tracking.reviewId);
}

export interface EntryCounts {
  processing: number;
  ready: number;
  failed: number;
  total: number;
}

export function countEntries(entries: readonly CentreEntry[]): EntryCounts {
  const counts: EntryCounts = { processing: 0, ready: 0, failed: 0, total: entries.length };
  for (const entry of entries) {
    const review = entry.read.data;
    if (isProcessing(entry)) counts.processing += 1;
    if (review?.status === "COMPLETED") counts.ready += proposedCount(review);
    if (entry.read.isError || review?.status === "FAILED") counts.failed += 1;
  }
  return counts;
}

export type IndicatorKind = "ready" | "processing" | "failed" | "complete";
export type IndicatorFrame = "moving" | "destructive" | "plain";

export interface Indicator {
  kind: IndicatorKind;
  count: number;
  frame: IndicatorFrame;
}

/** The status button's face: what matters most first, results waiting before work under way. */
export function indicatorFor(counts: EntryCounts): Indicator {
  if (counts.ready > 0) return { kind: "ready", count: counts.ready, frame: "moving" };
  if (counts.processing > 0) {
    return {
      kind: "processing",
      count: counts.processing,
      frame: counts.failed > 0 ? "destructive" : "plain",
    };
  }
  if (counts.failed > 0) return { kind: "failed", count: counts.failed, frame: "destructive" };
  return { kind: "complete", count: counts.total, frame: "plain" };
}

/** The key under `chat.aiReview.status.` of a row that shows no candidate count. */
export function entryStatusKey({ read }: CentreEntry): string | null {
  const review = read.data;
  if (review?.status === "COMPLETED") return null;
  if (read.isError) return "error";
  if (!review) return "loading";
  return review.status.toLowerCase();
}

export const isUnread = (review: AiReview | undefined, visited: ReadonlySet<string>): boolean =>
  review?.status === "COMPLETED" && !visited.has(review.id);

export type ProjectGroupKind = "project" | "multiple" | "unassigned";

export interface ProjectGroup {
  key: string;
  kind: ProjectGroupKind;
  project: ProjectRef | AiSuggestedProject | null;
  entries: CentreEntry[];
}

function entryProject(
  entry: CentreEntry,
  channels: readonly ChannelNavigationItem[],
): { project: ProjectRef | AiSuggestedProject | null; suggested: number } {
  const channelProject = channels.find((channel) => channel.id === entry.tracking.channelId)?.project ?? null;
  const suggested = new Map<string, AiSuggestedProject>();
  for (const candidate of entry.read.data?.candidates ?? []) {
    if (candidate.suggestedProject && !suggested.has(candidate.suggestedProject.id)) {
      suggested.set(candidate.suggestedProject.id, candidate.suggestedProject);
    }
  }
  if (channelProject) return { project: channelProject, suggested: suggested.size };
  const only = suggested.size === 1 ? [...suggested.values()][0]! : null;
  return { project: only, suggested: suggested.size };
}

/**
 * Groups entries by project: the project of their channel, else the one project their candidates
 * suggest. Groups keep the order of their first entries, so the newest request's group leads.
 */
export function groupEntries(
  entries: readonly CentreEntry[],
  channels: readonly ChannelNavigationItem[],
): ProjectGroup[] {
  const groups = new Map<string, ProjectGroup>();
  for (const entry of entries) {
    const { project, suggested } = entryProject(entry, channels);
    const kind: ProjectGroupKind = project ? "project" : suggested >= 2 ? "multiple" : "unassigned";
    // Prefixed, so that a project whose id happens to be "multiple" keeps a group of its own.
    const key = project ? `project:${project.id}` : kind;
    let group = groups.get(key);
    if (!group) {
      group = { key, kind, project, entries: [] };
      groups.set(key, group);
    }
    group.entries.push(entry);
  }
  return [...groups.values()];
}
