import type { PreviewLabels } from "./labels";

/** Short stand-ins for the translated texts, so that tests read which label shows. */
export const labels: PreviewLabels = {
  loading: "Preparing preview.",
  failed: "The preview could not be loaded.",
  unsupported: "Preview is unavailable.",
  truncated: "Only the beginning.",
  wrap: "Wrap lines",
  previousPage: "Previous page",
  nextPage: "Next page",
  page: "Preview page",
  zoomIn: "Zoom in",
  zoomOut: "Zoom out",
  fit: "Fit width",
  noText: "This page has no selectable text.",
  office: "Converted preview.",
};
