/*
 * Lays out the composer's attachments in a wrapping row: leading nodes first, then one tile per
 * draft. Drafts that qualify for an image preview get a square picture with controls at its
 * corners; the others get a wider chip with name, size, status and progress. The strip builds the
 * Remove and Retry buttons once and places them in either layout, so both follow the same rules.
 * It holds no state: status and progress are read from the drafts, and clicks go to the parent's
 * callbacks with the draft concerned.
 */
import { FileText, LoaderCircle, RotateCw, X } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { formatBytes, hasImagePreview } from "../../data";
import { cn, StyledTooltip } from "../../ui-kit";
import type { MessageAttachmentDraft } from "../composer/attachment-state";
import { FileBlockMetadata } from "../files/file-block-metadata";
import { FileNameTooltip } from "../files/file-name-tooltip";
import { DraftImagePreview } from "./draft-image-preview";

export interface MessageAttachmentDraftsProps {
  drafts: readonly MessageAttachmentDraft[];
  /** Drawn first, unchanged: the attachments that an edited message already has. */
  leadingAttachments?: readonly ReactNode[];
  /**
   * Used only by image tiles, to request a server preview when the draft has no local picture.
   */
  workspaceId?: string;
  onRemove: (draft: MessageAttachmentDraft) => void;
  onRetry: (draft: MessageAttachmentDraft) => void;
}

const cornerButton =
  "flex size-6 items-center justify-center rounded-full bg-surface text-foreground shadow-sm border border-border " +
  "hover:bg-surface-muted focus-visible:outline-2 focus-visible:outline-accent";

/**
 * The button holds just an icon, so `label` serves both as the tooltip and as the accessible name.
 */
function DraftButton({
  label,
  onClick,
  children,
  className,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  className?: string;
}) {
  return (
    <StyledTooltip content={label}>
      <button type="button" aria-label={label} onClick={onClick} className={cn(cornerButton, className)}>
        {children}
      </button>
    </StyledTooltip>
  );
}

/**
 * Only an explicit `false` rules out a retry. A failed draft with `retryable` undefined can be
 * retried, one with `false` cannot, and a draft in any other status never can.
 */
const canRetry = (draft: MessageAttachmentDraft) => draft.status === "failed" && draft.retryable !== false;

/** The attachments strip inside the composer, between the text and the toolbar. */
export function MessageAttachmentDrafts({
  drafts,
  leadingAttachments = [],
  workspaceId,
  onRemove,
  onRetry,
}: MessageAttachmentDraftsProps) {
  const { t } = useTranslation("workspace");
  // Comes after the translation hook because hooks must run in the same order on every render,
  // including those that draw nothing.
  if (drafts.length === 0 && leadingAttachments.length === 0) return null;

  const remove = (draft: MessageAttachmentDraft) => (
    <DraftButton label={t("chat.attachment.remove")} onClick={() => onRemove(draft)}>
      <X aria-hidden="true" className="size-3.5" />
    </DraftButton>
  );
  // Gives null when a retry isn't allowed, so callers can place the result without checking the
  // status themselves.
  const retry = (draft: MessageAttachmentDraft, className?: string) =>
    canRetry(draft) ? (
      <DraftButton label={t("chat.attachment.retry")} onClick={() => onRetry(draft)} className={className}>
        <RotateCw aria-hidden="true" className="size-3.5" />
      </DraftButton>
    ) : null;

  // Keys use `localId`, so a tile keeps its state, such as an open viewer, when its draft changes
  // status or a neighbour is removed. The spinner ignores pointer events to let clicks reach the
  // picture under it. Remove is hidden by opacity alone, which leaves it in the tab order; focus
  // inside the tile then reveals it. Retry stays visible without hovering.
  return (
    <div className="flex flex-wrap gap-2">
      {leadingAttachments}
      {drafts.map((draft) =>
        hasImagePreview(draft) ? (
          <div key={draft.localId} className="group relative size-16 shrink-0">
            <DraftImagePreview workspaceId={workspaceId} draft={draft} />
            {draft.status !== "ready" && draft.status !== "failed" && (
              <div className="pointer-events-none absolute inset-0 flex items-center justify-center rounded-md bg-overlay/40">
                <LoaderCircle
                  aria-hidden="true"
                  className="size-5 animate-spin text-white motion-reduce:animate-none"
                />
              </div>
            )}
            <div className="absolute -top-2 -right-2 opacity-0 group-focus-within:opacity-100 group-hover:opacity-100">
              {remove(draft)}
            </div>
            <div className="absolute -right-2 -bottom-2">{retry(draft)}</div>
          </div>
        ) : (
          <FileChip key={draft.localId} draft={draft} remove={remove(draft)} retry={retry(draft)} />
        ),
      )}
    </div>
  );
}

/**
 * Receives its buttons ready made; `retry` is null when the draft can't be retried.
 */
function FileChip({
  draft,
  remove,
  retry,
}: {
  draft: MessageAttachmentDraft;
  remove: ReactNode;
  retry: ReactNode;
}) {
  const { t } = useTranslation("workspace");
  // Set only while work is under way, so a queued, ready or failed chip passes no busy label on.
  const uploadingLabel =
    draft.status === "uploading"
      ? t("chat.attachment.uploading")
      : draft.status === "verifying"
        ? t("chat.attachment.verifying")
        : undefined;
  // A failed draft without an `error` gives undefined, and then no status line is drawn.
  const statusLine =
    draft.status === "queued"
      ? t("chat.attachment.queued")
      : draft.status === "failed"
        ? draft.error
        : undefined;
  const barShown = draft.status === "uploading";
  // A null progress means the share is unknown and counts as 0, as does a draft of another kind
  // than "file". So null draws a bar of "0%" and 40 one of "40%".
  const progress = draft.kind === "file" ? (draft.progress ?? 0) : 0;
  // The bottom corners are square while uploading, because the progress bar runs along that edge.
  return (
    <div
      className={cn(
        "group relative flex min-h-16 w-60 max-w-full items-center gap-2 overflow-hidden border border-border bg-surface px-3 py-2",
        barShown ? "rounded-t-md" : "rounded-md",
      )}
    >
      <FileText aria-hidden="true" className="size-6 shrink-0 text-muted" />
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <FileNameTooltip name={draft.file.name}>
          <span className="truncate body-medium-xs text-foreground">{draft.file.name}</span>
        </FileNameTooltip>
        <FileBlockMetadata
          name={draft.file.name}
          sizeLabel={formatBytes(draft.file.size)}
          uploadingLabel={uploadingLabel}
          size="md"
        />
        {statusLine && (
          <span
            className={cn(
              "body-regular-xxs",
              draft.status === "failed" ? "text-destructive-600" : "text-foreground-secondary",
            )}
          >
            {statusLine}
          </span>
        )}
      </div>
      {retry}
      <div className="absolute top-1 right-1 opacity-0 group-focus-within:opacity-100 group-hover:opacity-100">
        {remove}
      </div>
      {barShown && (
        <div className="absolute inset-x-0 bottom-0 h-[3px] bg-surface-muted">
          <div className="h-full bg-accent" style={{ width: `${progress}%` }} />
        </div>
      )}
    </div>
  );
}
