import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import {
  acquireWorkspaceRealtime,
  onWorkspaceRealtimeReconnect,
  useAppNotification,
  type RealtimeRegistry,
} from "../core";
import {
  acceptRealtimeEnvelope,
  applyAiReviewUpdated,
  isFinishedAiReview,
  REALTIME_EVENT,
  refreshAiReviews,
  type AiReview,
} from "../data";
import { notifyOnce } from "./notify-once";

/** What the review handling needs of the realtime connection registry. */
export type AiReviewRealtime = Pick<
  RealtimeRegistry,
  "acquireWorkspaceRealtime" | "onWorkspaceRealtimeReconnect"
>;

const pageRealtime: AiReviewRealtime = { acquireWorkspaceRealtime, onWorkspaceRealtimeReconnect };

export interface AiReviewRealtimeCallbacks {
  /** Every review update that passed the checks. */
  onReview: (review: AiReview) => void;
  /** A review of this member that finished and is to be announced. */
  onFinished: (review: AiReview) => void;
}

/**
 * Hands the workspace's review updates to the review cache functions and makes up for what it
 * missed whenever the connection comes back, until the returned function is called. No timer
 * polls: between events a cached review changes only by the cache's own refresh.
 */
export function subscribeAiReviewRealtime(
  queryClient: QueryClient,
  workspaceId: string,
  membershipId: string,
  callbacks: AiReviewRealtimeCallbacks,
  realtime: AiReviewRealtime = pageRealtime,
): () => void {
  const { socket, release } = realtime.acquireWorkspaceRealtime(workspaceId);
  let ended = false;
  // Repeats are absorbed by the version check, the registry and the once-only notice, so the
  // connection's event-id filter is not spent on this event.
  const context = { workspaceId, membershipId, acceptEventId: () => true };

  const onUpdate = (value: unknown) => {
    if (ended) return;
    const envelope = acceptRealtimeEnvelope(REALTIME_EVENT.aiReviewUpdated, value, context);
    if (!envelope) return;
    const { review, notify } = envelope.data;
    if (!applyAiReviewUpdated(queryClient, workspaceId, review)) return;
    callbacks.onReview(review);
    if (notify && isFinishedAiReview(review)) callbacks.onFinished(review);
  };

  const recover = async () => {
    const finished = await refreshAiReviews(queryClient, workspaceId);
    if (ended) return;
    for (const review of finished) callbacks.onFinished(review);
  };

  // A subscription made before its connection is up missed whatever happened until then: the
  // first connect makes up for it once, on its own, whether or not it counts as a reconnection.
  let connected = socket.connected;
  const onConnect = () => {
    if (connected) return;
    connected = true;
    void recover();
  };

  socket.on(REALTIME_EVENT.aiReviewUpdated, onUpdate);
  socket.on("connect", onConnect);
  const stopReconnect = realtime.onWorkspaceRealtimeReconnect(workspaceId, recover);

  return () => {
    ended = true;
    socket.off(REALTIME_EVENT.aiReviewUpdated, onUpdate);
    socket.off("connect", onConnect);
    stopReconnect();
    release();
  };
}

/**
 * Runs the review subscription of one workspace and member. The callbacks used are always the
 * latest given; only a change of workspace or member subscribes again.
 */
export function useAiReviewRealtime(
  workspaceId: string,
  membershipId: string,
  onReview: (review: AiReview) => void,
  onFinished: (review: AiReview) => void,
  realtime: AiReviewRealtime = pageRealtime,
): void {
  const queryClient = useQueryClient();
  const latest = useRef<AiReviewRealtimeCallbacks>({ onReview, onFinished });
  useEffect(() => {
    latest.current = { onReview, onFinished };
  });
  useEffect(() => {
    if (!workspaceId || !membershipId) return undefined;
    return subscribeAiReviewRealtime(
      queryClient,
      workspaceId,
      membershipId,
      {
        onReview: (review) => latest.current.onReview(review),
        onFinished: (review) => latest.current.onFinished(review),
      },
      realtime,
    );
  }, [queryClient, workspaceId, membershipId, realtime]);
}

/**
 * Names one outcome of one review: a review that finishes again after a retry has a new
 * completion time (or version), and so a notice of its own.
 */
export function aiReviewNotificationKey(review: AiReview): string {
  return `${review.id}:${review.status}:${review.completedAt ?? String(review.version)}`;
}

/** The once-only scope of a user's notices in one workspace. */
export function aiReviewNotificationScope(userId: string, workspaceId: string): string {
  return `${userId}.${workspaceId}`;
}

/**
 * The desktop notice of a finished review, shown once on this device for each outcome however
 * many windows learn of it. Its click opens the review in the workspace.
 */
export function useFinishedReviewNotice(
  userId: string,
  workspaceId: string,
  workspaceSlug: string,
): (review: AiReview) => void {
  const notify = useAppNotification();
  const { t } = useTranslation("workspace");
  return useCallback(
    (review: AiReview) => {
      const show = () =>
        notify({
          title: t(
            review.status === "COMPLETED"
              ? "chat.aiReview.notification.completed"
              : "chat.aiReview.notification.failed",
          ),
          body: t("chat.aiReview.notification.body"),
          nativeOnly: true,
          destination: { type: "ai-review", workspaceSlug, reviewId: review.id },
        });
      void notifyOnce(aiReviewNotificationScope(userId, workspaceId), aiReviewNotificationKey(review), show);
    },
    [notify, t, userId, workspaceId, workspaceSlug],
  );
}
