import { ExternalLink, RefreshCw, Trash2, X } from "lucide-react";
import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import {
  useAcceptAiWorkItemCandidates,
  useCancelAiReview,
  useChannel,
  useDiscardAiReview,
  useProjects,
  useRegenerateAiReview,
  useRetryAiReview,
  useUserAppSettings,
  type AiReview,
  userTimeZone,
} from "../../data";
import { cn, StyledButton } from "../../ui-kit";
import { AiReviewCandidateCard, type CandidateEditorState } from "../candidates";
import { getAiReviewErrorKey } from "../errors";
import type { TrackedAiReview } from "../registry";
import { getStableRequestId, type StableRequestId } from "../support";
import {
  actionErrorFor,
  buildAcceptItems,
  isSelectionReady,
  proposedCandidates,
  reviewSource,
  sourceAddress,
  splitOutcomes,
} from "./decisions";
import "./detail.css";

export interface AiReviewDetailProps {
  tracking: TrackedAiReview;
  workspaceId: string;
  workspaceSlug: string;
  /** The cached review; absent while it loads or when its read failed. */
  review?: AiReview | null;
  loading: boolean;
  error?: unknown;
  onRetryLoad: () => void;
  reviewSelector?: ReactNode;
  projectHeading?: ReactNode;
  requestSummary?: ReactNode;
  /** Drops the review from the tracked list; the server is not asked. */
  onRemove: () => void;
  onRegenerated: (review: AiReview) => void;
}

const EMPTY: ReadonlySet<string> = new Set();

function without(set: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  if (!ids.some((id) => set.has(id))) return set;
  const next = new Set(set);
  for (const id of ids) next.delete(id);
  return next;
}

function ErrorLine({ error }: { error: unknown }) {
  const { t } = useTranslation("workspace");
  return (
    <p role="alert" className="rounded-md bg-destructive-50 px-3 py-2 body-regular-ss text-destructive-600">
      {t(`chat.aiReview.errors.${getAiReviewErrorKey(error)}`)}
    </p>
  );
}

/** Dots that grow from one to three while the analysis waits or runs. */
function ProgressDots() {
  return (
    <span aria-hidden className="ai-review-dots ml-0.5 inline-flex">
      <span>.</span>
      <span>.</span>
      <span>.</span>
    </span>
  );
}

/** One tracked review: its state, the actions that state allows, and a completed review's candidates. */
export function AiReviewDetail({
  tracking,
  workspaceId,
  workspaceSlug,
  review,
  loading,
  error,
  onRetryLoad,
  reviewSelector,
  projectHeading,
  requestSummary,
  onRemove,
  onRegenerated,
}: AiReviewDetailProps) {
  const { t } = useTranslation("workspace");
  const navigate = useNavigate();

  const source = reviewSource(review, tracking);
  const channelRead = useChannel(source ? { workspaceId, channelId: source.channelId } : null);
  // A channel the viewer has not joined is treated as unavailable: no link, no member list.
  const channel = channelRead.data?.joined ? channelRead.data : undefined;
  const projectsRead = useProjects(workspaceId);
  const projects = useMemo(
    () => (projectsRead.data ?? []).filter((project) => project.status !== "ARCHIVED"),
    [projectsRead.data],
  );
  const timeZone = userTimeZone(useUserAppSettings().data);

  const cancel = useCancelAiReview();
  const retry = useRetryAiReview();
  const discard = useDiscardAiReview();
  const regenerate = useRegenerateAiReview();
  const accept = useAcceptAiWorkItemCandidates();

  const [selected, setSelected] = useState<ReadonlySet<string>>(EMPTY);
  const [initialisedFor, setInitialisedFor] = useState<string | null>(null);
  const [created, setCreated] = useState<ReadonlySet<string>>(EMPTY);
  const [failed, setFailed] = useState<ReadonlySet<string>>(EMPTY);
  const [editorStates, setEditorStates] = useState<ReadonlyMap<string, CandidateEditorState>>(new Map());
  const [openId, setOpenId] = useState<string | null>(null);
  const [animateEditor, setAnimateEditor] = useState(true);
  const [accepting, setAccepting] = useState(false);
  const acceptingRef = useRef(false);
  const acceptanceIds = useRef(new Map<string, StableRequestId>());
  const regenerationId = useRef<StableRequestId | null>(null);

  const proposed = useMemo(() => proposedCandidates(review, created), [review, created]);

  // Selection follows the review as it is rendered, so a realtime copy that arrives mid-accept
  // prunes it before anything is drawn from the older list.
  if (review?.status === "COMPLETED") {
    if (initialisedFor !== review.id) {
      setInitialisedFor(review.id);
      setSelected(
        new Set(
          review.candidates.filter((c) => c.status === "PROPOSED" && !created.has(c.id)).map((c) => c.id),
        ),
      );
    }
  } else if (initialisedFor !== null) {
    setInitialisedFor(null);
  }
  const proposedIds = new Set(proposed.map((candidate) => candidate.id));
  const gone = [...selected].filter((id) => !proposedIds.has(id));
  if (gone.length > 0) setSelected(without(selected, gone));

  const selectedCandidates = proposed.filter((candidate) => selected.has(candidate.id));
  const ready = isSelectionReady(selectedCandidates, editorStates);
  const busy = accepting || accept.isPending || discard.isPending || regenerate.isPending;
  const allHandled = (review?.candidates.length ?? 0) > 0 && proposed.length === 0;
  // A failure of a candidate that is no longer proposed here has nothing left to retry.
  const shownFailures = proposed.filter((candidate) => failed.has(candidate.id)).length;

  const onSelectedChange = useCallback((candidateId: string, value: boolean) => {
    setSelected((current) => {
      if (current.has(candidateId) === value) return current;
      const next = new Set(current);
      if (value) next.add(candidateId);
      else next.delete(candidateId);
      return next;
    });
  }, []);

  const onEditorStateChange = useCallback((candidateId: string, state: CandidateEditorState) => {
    setEditorStates((current) => {
      const previous = current.get(candidateId);
      if (previous && previous.valid === state.valid && previous.dirty === state.dirty) return current;
      return new Map(current).set(candidateId, state);
    });
  }, []);

  async function createSelected() {
    if (!review || selectedCandidates.length === 0 || !ready || acceptingRef.current) return;
    acceptingRef.current = true;
    setAccepting(true);
    const attempted = selectedCandidates.map((candidate) => candidate.id);
    try {
      let items;
      try {
        items = buildAcceptItems(workspaceId, review, selectedCandidates, acceptanceIds.current);
      } catch {
        setFailed(new Set(attempted));
        return;
      }
      const outcomes = await accept.mutateAsync({ items });
      const { succeeded, failed: failedIds } = splitOutcomes(outcomes);
      setCreated((current) => new Set([...current, ...succeeded]));
      setFailed(new Set(failedIds));
      setSelected((current) => without(current, succeeded));
    } catch {
      // Nothing came back to say which accepts landed; the refetch will tell.
      setFailed(new Set(attempted));
    } finally {
      acceptingRef.current = false;
      setAccepting(false);
    }
  }

  async function regenerateReview() {
    if (!review) return;
    const pair = getStableRequestId(regenerationId.current, `${review.id}:${review.version}`);
    regenerationId.current = pair;
    try {
      const next = await regenerate.mutateAsync({
        workspaceId,
        aiReviewId: review.id,
        expectedVersion: review.version,
        clientAiReviewId: pair.id,
      });
      regenerationId.current = null;
      onRegenerated(next);
    } catch {
      // Shown as the action error; the kept id makes a second attempt the same request.
    }
  }

  async function discardReview() {
    if (!review) return;
    try {
      await discard.mutateAsync({ workspaceId, aiReviewId: review.id, expectedVersion: review.version });
      onRemove();
    } catch {
      // Shown as the action error.
    }
  }

  const removeButton = (
    <StyledButton variant="secondary" size="sm" onClick={onRemove}>
      {t("chat.aiReview.remove")}
    </StyledButton>
  );

  if (!review) {
    if (!loading && !error) return null;
    return (
      <div className="flex flex-col gap-3 p-4" aria-busy={loading || undefined}>
        <div className="flex min-h-8 items-center gap-2">{reviewSelector}</div>
        {projectHeading && <div className="min-w-0">{projectHeading}</div>}
        {requestSummary}
        {loading ? (
          <p className="body-regular-ss text-muted">{t("chat.aiReview.loading")}</p>
        ) : (
          <>
            <ErrorLine error={error} />
            <div className="flex items-center gap-2">
              {removeButton}
              <StyledButton
                variant="secondary"
                size="sm"
                leftIcon={<RefreshCw aria-hidden />}
                onClick={onRetryLoad}
              >
                {t("chat.aiReview.retry")}
              </StyledButton>
            </div>
          </>
        )}
      </div>
    );
  }

  const status = review.status;
  const actionError = actionErrorFor(status, {
    cancel: cancel.error,
    retry: retry.error,
    regenerate: regenerate.error,
    discard: discard.error,
    accept: accept.error,
  });
  const version = { workspaceId, aiReviewId: review.id, expectedVersion: review.version };
  const showsConfidence = proposed.some((candidate) => Number.isFinite(candidate.sectionConfidence));

  return (
    <div className="flex min-h-0 flex-1 flex-col" data-ai-review-id={review.id}>
      <div className="flex flex-col gap-3 border-b border-border px-4 pt-3 pb-4">
        <div className="flex min-h-8 items-center gap-1">
          <div className="min-w-0 flex-1">{reviewSelector}</div>
          {(status === "COMPLETED" || status === "FAILED") && (
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("chat.aiReview.regenerate")}
              disabled={busy}
              loading={regenerate.isPending}
              onClick={regenerateReview}
            >
              <RefreshCw aria-hidden />
            </StyledButton>
          )}
          {status === "COMPLETED" && (
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("chat.aiReview.discard")}
              disabled={busy}
              loading={discard.isPending}
              onClick={discardReview}
            >
              <Trash2 aria-hidden />
            </StyledButton>
          )}
        </div>
        <div className="flex min-h-8 items-center justify-between gap-3">
          <div className="min-w-0 flex-1">{projectHeading}</div>
          {status === "COMPLETED" &&
            (allHandled ? (
              removeButton
            ) : (
              <StyledButton
                size="sm"
                disabled={busy || selectedCandidates.length === 0 || !ready}
                loading={accepting}
                loadingLabel={t("chat.aiReview.creating")}
                onClick={createSelected}
              >
                {t("chat.aiReview.createSelected", { count: selectedCandidates.length })}
              </StyledButton>
            ))}
        </div>
        <div className="flex items-start gap-2">
          <div className="min-w-0 flex-1">{requestSummary}</div>
          {source && (
            <StyledButton
              variant="ghost"
              size="sm"
              iconOnly
              aria-label={t("chat.aiReview.viewSource")}
              disabled={!channel}
              onClick={() => void navigate(sourceAddress(workspaceSlug, source))}
            >
              <ExternalLink aria-hidden />
            </StyledButton>
          )}
        </div>
        {actionError ? <ErrorLine error={actionError} /> : null}
      </div>

      {(status === "QUEUED" || status === "RUNNING") && (
        <section className="flex flex-col items-start gap-3 p-4">
          <p className="body-medium-sm text-foreground">
            {t(status === "QUEUED" ? "chat.aiReview.queuedDescription" : "chat.aiReview.runningDescription")}
            <ProgressDots />
          </p>
          <p className="body-regular-ss text-muted">{t("chat.aiReview.backgroundHint")}</p>
          <StyledButton
            variant="secondary"
            size="sm"
            leftIcon={<X aria-hidden />}
            loading={cancel.isPending}
            onClick={() => cancel.mutate(version)}
          >
            {t("chat.aiReview.cancel")}
          </StyledButton>
        </section>
      )}

      {status === "FAILED" && (
        <section className="flex flex-col items-start gap-3 p-4">
          <p className="body-regular-sm text-foreground">{t("chat.aiReview.failedDescription")}</p>
          <div className="flex items-center gap-2">
            {removeButton}
            {review.retryable && (
              <StyledButton
                variant="secondary"
                size="sm"
                leftIcon={<RefreshCw aria-hidden />}
                loading={retry.isPending}
                onClick={() => retry.mutate(version)}
              >
                {t("chat.aiReview.retry")}
              </StyledButton>
            )}
          </div>
        </section>
      )}

      {(status === "CANCELED" || status === "DISCARDED" || status === "FINALIZED") && (
        <section className="flex flex-col items-start gap-3 p-4">
          <p className="body-regular-sm text-foreground">
            {t(`chat.aiReview.${status.toLowerCase() as "canceled" | "discarded" | "finalized"}Description`)}
          </p>
          {removeButton}
        </section>
      )}

      {status === "COMPLETED" && (
        <section className="flex min-h-0 flex-1 flex-col">
          {proposed.length > 0 ? (
            <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3" aria-disabled={busy || undefined}>
              {showsConfidence && (
                <p className="mb-1 text-right body-medium-xxs text-muted">
                  {t("chat.aiReview.candidate.confidence")}
                </p>
              )}
              <ul className={cn("flex flex-col gap-2", busy && "opacity-70")}>
                {proposed.map((candidate, index) => (
                  <li key={candidate.id}>
                    <AiReviewCandidateCard
                      candidate={candidate}
                      reviewId={review.id}
                      workspaceId={workspaceId}
                      workspaceSlug={workspaceSlug}
                      channel={channel}
                      projects={projects}
                      timeZone={timeZone}
                      selected={selected.has(candidate.id)}
                      onSelectedChange={onSelectedChange}
                      open={openId === candidate.id}
                      onOpenChange={(open) => {
                        if (open) {
                          setAnimateEditor(true);
                          setOpenId(candidate.id);
                        } else {
                          setOpenId((current) => (current === candidate.id ? null : current));
                        }
                      }}
                      animated={animateEditor}
                      position={`${index + 1} / ${proposed.length}`}
                      onPrevious={
                        index > 0
                          ? () => {
                              setAnimateEditor(false);
                              setOpenId(proposed[index - 1]!.id);
                            }
                          : undefined
                      }
                      onNext={
                        index < proposed.length - 1
                          ? () => {
                              setAnimateEditor(false);
                              setOpenId(proposed[index + 1]!.id);
                            }
                          : undefined
                      }
                      busy={busy}
                      batchFailed={failed.has(candidate.id)}
                      onEditorStateChange={onEditorStateChange}
                    />
                  </li>
                ))}
              </ul>
            </div>
          ) : (
            <div className="m-4 rounded-md border border-border bg-surface-subtle p-4 text-center body-regular-ss text-foreground-secondary">
              {t(allHandled ? "chat.aiReview.allHandled" : "chat.aiReview.noCandidates")}
            </div>
          )}
          <footer className="flex flex-col gap-2 border-t border-border px-4 py-3">
            {shownFailures > 0 && (
              <p role="alert" className="body-medium-ss text-destructive-600">
                {t("chat.aiReview.partialFailure", { count: shownFailures })}
              </p>
            )}
            <p className="body-regular-xs text-muted">{t("chat.aiReview.finalizeNotice")}</p>
            {selectedCandidates.length > 0 && !ready && (
              <p className="body-medium-xs text-warning-600">{t("chat.aiReview.saveBeforeCreate")}</p>
            )}
          </footer>
        </section>
      )}
    </div>
  );
}
