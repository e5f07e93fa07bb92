/*
 * Picks what to show for a prepared preview, first by its status and then by its kind, and falls
 * back to the unsupported text when nothing fits. PDF and video go to their own modules, while
 * images and text are drawn by the components below. Zoom starts from initialZoom, lives in the
 * viewer's own state and is reported back through onZoomChange.
 */
import { useEffect, useRef, useState } from "react";
import type { FilePreview } from "../../data";
import type { PreviewLabels } from "./labels";
import { PdfPreview, ZoomControls } from "./pdf-preview";
import { VideoPreview } from "./video-preview";

export interface AttachmentPreviewProps {
  data: FilePreview;
  labels: PreviewLabels;
  /**
   * Reaches only the PDF viewer; the zoom props reach the PDF and image viewers.
   */
  initialPage?: number;
  onPageChange?: (page: number) => void;
  initialZoom?: number;
  onZoomChange?: (zoom: number) => void;
}

function StatusText({ children }: { children: string }) {
  return (
    <p role="status" className="body-regular-sm text-foreground-secondary">
      {children}
    </p>
  );
}

/** The viewer for one server-prepared preview. */
export function AttachmentPreview({
  data,
  labels,
  initialPage,
  onPageChange,
  initialZoom = 1,
  onZoomChange,
}: AttachmentPreviewProps) {
  // Status is settled before kind, so a url that comes with an unfinished preview isn't used.
  if (data.status !== "READY") {
    if (data.status === "FAILED") {
      return (
        <p role="alert" className="body-regular-sm text-foreground">
          {labels.failed}
        </p>
      );
    }
    // Only these three statuses promise a later result. An unknown one shows as unsupported, so
    // the viewer isn't left waiting on a loading text.
    const pending =
      data.status === "QUEUED" || data.status === "PROCESSING" || data.status === "NOT_REQUESTED";
    return <StatusText>{pending ? labels.loading : labels.unsupported}</StatusText>;
  }
  // A ready preview without a url fails this check and the two like it, and ends at the
  // unsupported text.
  if (data.kind === "PDF" && data.url) {
    return (
      <PdfPreview
        url={data.url}
        labels={labels}
        initialPage={initialPage}
        onPageChange={onPageChange}
        initialZoom={initialZoom}
        onZoomChange={onZoomChange}
      />
    );
  }
  if (data.kind === "IMAGE" && data.url) {
    return (
      <ImagePreview url={data.url} labels={labels} initialZoom={initialZoom} onZoomChange={onZoomChange} />
    );
  }
  if (data.kind === "VIDEO" && data.url) return <VideoPreview url={data.url} />;
  // Text comes inside the data and needs no url. Missing text gives an empty block, not the
  // unsupported text.
  if (data.kind === "TEXT")
    return <TextPreview text={data.text ?? ""} truncated={data.truncated} labels={labels} />;
  return <StatusText>{labels.unsupported}</StatusText>;
}

function ImagePreview({
  url,
  labels,
  initialZoom,
  onZoomChange,
}: {
  url: string;
  labels: PreviewLabels;
  initialZoom: number;
  onZoomChange?: (zoom: number) => void;
}) {
  // initialZoom is read on mount only; a later change of the prop doesn't move the zoom.
  const [zoom, setZoom] = useState(initialZoom);
  // Keeps the newest callback out of the reporting effect's dependencies, so a parent passing a
  // new function on each render doesn't trigger a report each time.
  const report = useRef(onZoomChange);
  // Has no dependency list and stands before the reporting effect. Effects run in order, so the
  // report below uses the callback of the same render.
  useEffect(() => {
    report.current = onZoomChange;
  });
  // Runs on mount as well, so the starting zoom is reported before any click.
  useEffect(() => {
    report.current?.(zoom);
  }, [zoom]);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-2">
      <div className="flex flex-wrap items-center gap-2">
        <ZoomControls labels={labels} zoom={zoom} onZoom={setZoom} />
      </div>
      <div className="flex min-h-0 flex-1 justify-center overflow-auto">
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: `${zoom * 100}%`, maxWidth: "none" }}
          className="h-fit"
        />
      </div>
    </div>
  );
}

function TextPreview({
  text,
  truncated,
  labels,
}: {
  text: string;
  truncated?: boolean;
  labels: PreviewLabels;
}) {
  // Both settings keep the text's own line breaks; wrapping also folds long lines, even inside a
  // word.
  const [wrap, setWrap] = useState(true);
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-2">
      {truncated && <StatusText>{labels.truncated}</StatusText>}
      <label className="flex items-center gap-2 body-regular-sm text-foreground">
        <input type="checkbox" checked={wrap} onChange={(event) => setWrap(event.target.checked)} />
        {labels.wrap}
      </label>
      {/* Drawn as text only: whatever the file holds never becomes markup. */}
      <pre
        className={
          "min-h-0 flex-1 overflow-auto rounded-md border border-border bg-surface-subtle p-3 font-mono body-regular-xs text-foreground " +
          (wrap ? "break-all whitespace-pre-wrap" : "whitespace-pre")
        }
      >
        {text}
      </pre>
    </div>
  );
}
