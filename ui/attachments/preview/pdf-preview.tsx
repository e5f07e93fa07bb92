/*
 * Opens the PDF at url and draws one page of it onto a canvas with a text layer on top. One effect
 * opens the document and clamps the page, another measures the area, and a third draws again
 * whenever the document, page, zoom or width changes. Results and failures are stored with the url
 * or document they belong to, so those of an earlier address drop out by comparison instead of
 * being reset. Each effect cancels its own work on cleanup, and page and zoom changes are reported
 * to the parent.
 */
import { ChevronLeft, ChevronRight, Minus, Plus, Scan } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { cn } from "../../ui-kit";
import { control } from "../files/control";
import { drawScale, MAX_ZOOM, MIN_ZOOM, typedPage, zoomIn, zoomOut, type PreviewLabels } from "./labels";
import { canvasSize, MAX_PAGE_PIXELS, openPdf, screenPixelRatio, type PdfDocument } from "./pdf-renderer";
import "./text-layer.css";

export interface PdfPreviewProps {
  url: string;
  labels: PreviewLabels;
  /**
   * May lie outside the document: it is clamped once the page count is known. The unclamped value
   * is reported on mount, the clamped one after it.
   */
  initialPage?: number;
  onPageChange?: (page: number) => void;
  initialZoom?: number;
  onZoomChange?: (zoom: number) => void;
}

/**
 * Used until the area is measured, and for good where ResizeObserver doesn't exist.
 */
const DEFAULT_AREA_WIDTH = 800;

/** One PDF page at a time, drawn at the area's width, with its text selectable where it is drawn. */
export function PdfPreview({
  url,
  labels,
  initialPage = 1,
  onPageChange,
  initialZoom = 1,
  onZoomChange,
}: PdfPreviewProps) {
  const [opened, setOpened] = useState<{ url: string; document: PdfDocument }>();
  const [failedUrl, setFailedUrl] = useState<string>();
  // Holds the document whose page couldn't be drawn, not the error.
  const [drawFailed, setDrawFailed] = useState<unknown>();
  const [page, setPage] = useState(initialPage);
  const [zoom, setZoom] = useState(initialZoom);
  const [noText, setNoText] = useState(false);
  const [areaWidth, setAreaWidth] = useState(DEFAULT_AREA_WIDTH);
  // Undefined while nobody is editing the field, which then shows the current page.
  const [typed, setTyped] = useState<string>();
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const textLayer = useRef<HTMLDivElement>(null);

  // On the render where url changes, opened still holds the previous document. The comparison
  // hides it at once, before the effect's cleanup destroys it.
  const document = opened?.url === url ? opened.document : undefined;
  // The check for undefined matters while loading: document is undefined then too, and without the
  // check the two would compare as equal and show a failure.
  const failed = failedUrl === url || (drawFailed !== undefined && drawFailed === document);
  const pageCount = document?.pageCount;

  const reportPage = useRef(onPageChange);
  const reportZoom = useRef(onZoomChange);
  // Layout effects run before the plain effects below, so a report goes to the callback of the
  // same render.
  useLayoutEffect(() => {
    reportPage.current = onPageChange;
    reportZoom.current = onZoomChange;
  });
  useEffect(() => {
    reportPage.current?.(page);
  }, [page]);
  useEffect(() => {
    reportZoom.current?.(zoom);
  }, [zoom]);

  useEffect(() => {
    const opening = openPdf(url);
    let current = true;
    let loaded: PdfDocument | undefined;
    opening.promise.then(
      (next) => {
        // A document that arrives after cleanup was still unknown to it, so it has to be destroyed
        // here.
        if (!current) return next.destroy();
        loaded = next;
        // Set before the document, so drawing never starts on a page past the end: 7 of 5 pages
        // becomes 5, and 0 becomes 1.
        setPage((value) => Math.min(Math.max(1, value), next.pageCount));
        setOpened({ url, document: next });
      },
      () => {
        if (current) setFailedUrl(url);
      },
    );
    // The flag is cleared first, so a rejection that follows from destroying the opening isn't
    // stored as a failure of this url.
    return () => {
      current = false;
      opening.destroy();
      loaded?.destroy();
    };
  }, [url]);

  // Runs again for each document because a failure removes the area from the page, and the next
  // document that opens comes with a new element to observe.
  useEffect(() => {
    const element = area.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      // A width of 0 is skipped, so the last usable width keeps setting the scale.
      if (entry && entry.contentRect.width > 0) setAreaWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [document]);

  useEffect(() => {
    if (!document || !canvas.current || !textLayer.current) return;
    const target = { canvas: canvas.current, text: textLayer.current };
    let cancelled = false;
    let cancelDrawing: (() => void) | undefined;
    // Shared by a failed page load, an oversized page and a failed drawing. After cleanup it does
    // nothing, so cancelled work can't mark the document as failed.
    const fail = () => {
      if (!cancelled) setDrawFailed(document);
    };
    document.getPage(page).then((pdfPage) => {
      if (cancelled) return;
      const scale = drawScale(areaWidth, pdfPage.size.width, zoom);
      // The canvas holds device pixels: on a 2× screen a page costs four times its CSS pixels.
      const ratio = screenPixelRatio();
      const pixels = canvasSize(pdfPage.size, scale, ratio);
      // Checked before draw, so the canvas is never given the oversized dimensions. A 600 × 800
      // page at scale 1.28 on a 2× screen counts as 1,536 × 2,048 = 3,145,728 pixels.
      if (pixels.width * pixels.height > MAX_PAGE_PIXELS) return fail();
      const drawing = pdfPage.draw(target.canvas, target.text, scale, ratio);
      cancelDrawing = drawing.cancel;
      drawing.promise.then(({ hasText }) => {
        if (!cancelled) setNoText(!hasText);
      }, fail);
    }, fail);
    // cancelDrawing is still undefined if the page hasn't arrived yet; in that case the flag alone
    // keeps the drawing from starting.
    return () => {
      cancelled = true;
      cancelDrawing?.();
    };
  }, [areaWidth, document, page, zoom]);

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (failed) {
    return (
      <p role="alert" className="body-regular-sm text-foreground">
        {labels.failed}
      </p>
    );
  }

  const shownPage = pageCount === undefined ? 1 : page;
  // Runs on Enter and on blur. With five pages, "3" moves to page 3 and "9" is dropped; either way
  // typed is cleared, so a blur after Enter changes nothing.
  const commitTyped = () => {
    const next = typed === undefined ? undefined : typedPage(typed, pageCount);
    if (next !== undefined) setPage(next);
    setTyped(undefined);
  };
  const button = cn(control, "text-foreground");

  // The page buttons add or subtract 1 without clamping, so their disabled conditions are what
  // keeps page within the document. The canvas and text layer are rendered while loading too, so
  // their refs are set when the drawing effect first has a document.
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-2">
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          className={button}
          aria-label={labels.previousPage}
          title={labels.previousPage}
          disabled={!document || page <= 1}
          onClick={() => setPage((value) => value - 1)}
        >
          <ChevronLeft aria-hidden="true" className="size-4" />
        </button>
        <label className="flex items-center gap-1 body-regular-sm text-foreground">
          <input
            type="number"
            aria-label={labels.page}
            min={1}
            max={pageCount ?? 1}
            value={typed ?? String(shownPage)}
            onChange={(event) => setTyped(event.target.value)}
            onBlur={commitTyped}
            onKeyDown={(event) => {
              if (event.key === "Enter") commitTyped();
            }}
            className="h-8 w-16 rounded-button border border-border bg-surface px-2 text-right"
          />
          <span>/ {pageCount ?? "—"}</span>
        </label>
        <button
          type="button"
          className={button}
          aria-label={labels.nextPage}
          title={labels.nextPage}
          disabled={!document || pageCount === undefined || page >= pageCount}
          onClick={() => setPage((value) => value + 1)}
        >
          <ChevronRight aria-hidden="true" className="size-4" />
        </button>
        <ZoomControls labels={labels} zoom={zoom} onZoom={setZoom} />
      </div>
      {!document && (
        <p role="status" className="body-regular-sm text-foreground-secondary">
          {labels.loading}
        </p>
      )}
      {document && noText && <p className="body-regular-sm text-foreground-secondary">{labels.noText}</p>}
      <div ref={area} className="min-h-0 flex-1 overflow-auto rounded-md bg-surface-muted p-4">
        <div className="relative mx-auto w-fit bg-white shadow-md">
          <canvas ref={canvas} aria-label={labels.page} role="img" className="block" />
          <div ref={textLayer} className="textLayer" />
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no zoom of its own: it passes the next value to onZoom and the owner stores it, which lets
 * the image preview use it too. zoomIn and zoomOut clamp, so a start at 2.9 steps to 3 and not to
 * 3.15.
 */
export function ZoomControls({
  labels,
  zoom,
  onZoom,
}: {
  labels: PreviewLabels;
  zoom: number;
  onZoom: (zoom: number) => void;
}) {
  const button = cn(control, "text-foreground");
  return (
    <>
      <button
        type="button"
        className={button}
        aria-label={labels.zoomOut}
        title={labels.zoomOut}
        disabled={zoom <= MIN_ZOOM}
        onClick={() => onZoom(zoomOut(zoom))}
      >
        <Minus aria-hidden="true" className="size-4" />
      </button>
      <button
        type="button"
        className={button}
        aria-label={labels.zoomIn}
        title={labels.zoomIn}
        disabled={zoom >= MAX_ZOOM}
        onClick={() => onZoom(zoomIn(zoom))}
      >
        <Plus aria-hidden="true" className="size-4" />
      </button>
      <button type="button" className={button} onClick={() => onZoom(1)}>
        <Scan aria-hidden="true" className="size-4" />
        {labels.fit}
      </button>
    </>
  );
}
