/*
 * Shows the uploads whose status is not "ready" as a list, and renders nothing once the list is
 * empty. An image with a preview outside protocol 1 becomes a picture tile, and every other upload
 * becomes a row with name, size and a status line. The component holds no state: status, progress
 * and error come in with each upload, and the retry and remove buttons hand that same upload
 * object back to the caller.
 */
import { FileText, LoaderCircle, RotateCw, X } from "lucide-react";
import { useTranslation } from "react-i18next";
import { FileBlockMetadata, FileNameTooltip } from "../../attachments";
import { formatBytes } from "../../data";
import { cn, StyledTooltip } from "../../ui-kit";
import type { WorkItemAttachmentDraft } from "./uploads";

/**
 * The callbacks receive the upload as it was at render time, so the receiver has to look up its
 * current state by `localId`.
 */
export interface PendingUploadsProps {
  uploads: readonly WorkItemAttachmentDraft[];
  onRetry: (upload: WorkItemAttachmentDraft) => void;
  onRemove: (upload: WorkItemAttachmentDraft) => void;
}

const iconButton =
  "flex size-7 shrink-0 items-center justify-center rounded-full text-foreground-secondary hover:bg-surface-muted focus-visible:outline-2 focus-visible:outline-accent";

/**
 * An icon has no text of its own, so `label` serves both as the tooltip and as the accessible
 * name. `className` goes last into `cn`, which lets a caller add its own size or colours to the
 * shared ones.
 */
function IconButton({
  label,
  onClick,
  className,
  children,
}: {
  label: string;
  onClick: () => void;
  className?: string;
  children: React.ReactNode;
}) {
  return (
    <StyledTooltip content={label}>
      <button type="button" aria-label={label} onClick={onClick} className={cn(iconButton, className)}>
        {children}
      </button>
    </StyledTooltip>
  );
}

/**
 * Hidden from assistive technology, so the place that shows it must announce the state itself, as
 * the tile does with its `role="status"` wrapper.
 */
function Spinner() {
  return (
    <LoaderCircle
      aria-hidden="true"
      className="size-4 shrink-0 animate-spin text-muted motion-reduce:animate-none"
    />
  );
}

/** The uploads not yet in the text, under it. */
export function PendingUploads({ uploads, onRetry, onRemove }: PendingUploadsProps) {
  const { t } = useTranslation("task");
  // A ready upload has its block in the text already, so listing it here would show the file
  // twice.
  const pending = uploads.filter((upload) => upload.status !== "ready");
  if (pending.length === 0) return null;

  // The picture with its controls laid over it: retry in the centre after a failure, a spinner
  // there in any other state, and remove in the corner throughout.
  const tile = (upload: WorkItemAttachmentDraft) => (
    <li key={upload.localId} className="relative w-fit">
      <img src={upload.previewUrl} alt={upload.file.name} className="block max-h-60 rounded-md" />
      <span className="absolute inset-0 flex items-center justify-center">
        {upload.status === "failed" ? (
          <IconButton
            label={t("editor.retry")}
            onClick={() => onRetry(upload)}
            className="size-9 bg-surface text-foreground shadow-md"
          >
            <RotateCw aria-hidden="true" className="size-4" />
          </IconButton>
        ) : (
          <span
            role="status"
            aria-label={t("editor.uploading")}
            className="rounded-full bg-surface p-2 shadow-md"
          >
            <Spinner />
          </span>
        )}
      </span>
      <IconButton
        label={t("editor.removeAttachment")}
        onClick={() => onRemove(upload)}
        className="absolute top-1 right-1 size-6 bg-inverse-surface text-inverse-foreground hover:bg-inverse-surface"
      >
        <X aria-hidden="true" className="size-3.5" />
      </IconButton>
    </li>
  );

  // What a row says under the file name, chosen by status. Only a running transfer has a
  // measurable bar; waiting and scanning are plain text.
  const statusLine = (upload: WorkItemAttachmentDraft) => {
    switch (upload.status) {
      // A null progress counts as 0, so the bar starts empty: 40 gives a width of 40%, null gives
      // 0%.
      case "uploading":
        return (
          <div
            role="progressbar"
            aria-label={upload.file.name}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={upload.progress ?? 0}
            className="mt-1 h-1 w-full overflow-hidden rounded-full bg-surface-muted"
          >
            <div className="h-full bg-accent" style={{ width: `${upload.progress ?? 0}%` }} />
          </div>
        );
      case "queued":
        return <p className="body-regular-xxs text-foreground-secondary">{t("editor.queued")}</p>;
      case "verifying":
        return <p className="body-regular-xxs text-foreground-secondary">{t("editor.verifying")}</p>;
      // `||` rather than `??` makes an empty error text fall back to the general message too. The
      // alert role has the failure announced when it appears.
      case "failed":
        return (
          <p role="alert" className="body-regular-xxs text-destructive-600">
            {upload.error || t("editor.uploadFailed")}
          </p>
        );
      default:
        return null;
    }
  };

  // Retry is hidden only when `retryable` is exactly false; a failed upload with the field unset
  // still offers it. The spinner runs for each state other than failed, beside the status line.
  const row = (upload: WorkItemAttachmentDraft) => (
    <li
      key={upload.localId}
      className="flex items-center gap-3 rounded-md border border-border bg-surface p-2"
    >
      <span className="flex size-12 shrink-0 items-center justify-center overflow-hidden rounded-md bg-surface-muted">
        {upload.previewUrl ? (
          <video src={upload.previewUrl} muted className="size-full object-cover" />
        ) : (
          <FileText aria-hidden="true" className="size-6 text-muted" />
        )}
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <FileNameTooltip name={upload.file.name}>
          <span tabIndex={0} className="truncate body-medium-xs text-foreground">
            {upload.file.name}
          </span>
        </FileNameTooltip>
        <FileBlockMetadata
          name={upload.file.name}
          sizeLabel={formatBytes(upload.file.size)}
          uploadingLabel={upload.status === "uploading" ? t("editor.uploading") : undefined}
        />
        {statusLine(upload)}
      </span>
      {upload.status === "failed" && upload.retryable !== false && (
        <IconButton label={t("editor.retry")} onClick={() => onRetry(upload)}>
          <RotateCw aria-hidden="true" className="size-4" />
        </IconButton>
      )}
      {upload.status !== "failed" && <Spinner />}
      <IconButton label={t("editor.removeAttachment")} onClick={() => onRemove(upload)}>
        <X aria-hidden="true" className="size-4" />
      </IconButton>
    </li>
  );

  // A tile needs all three conditions: a protocol 1 upload gets a row whatever its file is, and so
  // does an image without a preview URL.
  return (
    <ul className="flex flex-col gap-2 border-t border-border p-2">
      {pending.map((upload) =>
        upload.protocol !== 1 && upload.kind === "IMAGE" && upload.previewUrl ? tile(upload) : row(upload),
      )}
    </ul>
  );
}
