export const PREVIEW_LABEL_NAMES = [
  "loading",
  "failed",
  "unsupported",
  "truncated",
  "wrap",
  "previousPage",
  "nextPage",
  "page",
  "zoomIn",
  "zoomOut",
  "fit",
  "noText",
  "office",
] as const;

export type PreviewLabelName = (typeof PREVIEW_LABEL_NAMES)[number];
export type PreviewLabels = Readonly<Record<PreviewLabelName, string>>;

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3;
export const ZOOM_STEP = 0.25;

export const zoomOut = (zoom: number) => Math.max(MIN_ZOOM, zoom - ZOOM_STEP);
export const zoomIn = (zoom: number) => Math.min(MAX_ZOOM, zoom + ZOOM_STEP);

/** The page a typed value moves to, or nothing when it isn't a whole page number of the document. */
export function typedPage(value: string, pageCount: number | undefined): number | undefined {
  if (pageCount === undefined || value.trim() === "") return undefined;
  const page = Number(value);
  return Number.isInteger(page) && page >= 1 && page <= pageCount ? page : undefined;
}

/** The scale a page is drawn at: fitted to the area's width, then zoomed. */
export function drawScale(areaWidth: number, pageWidth: number, zoom: number): number {
  const fit = Math.min(1.5, Math.max(0.1, (areaWidth - 32) / pageWidth));
  return fit * zoom;
}
