// A page for measuring and looking at the PDF viewer in real Chromium; served by the development
// build only (scripts/bench/pages/pdf-preview.browser.ts), never part of the app.
import { createRoot } from "react-dom/client";
import { AttachmentPreview } from "../../../../ui/attachments/preview/attachment-preview";
import { makePdf } from "../../../../ui/attachments/preview/pdf-fixture";
import { labels } from "../../../../ui/attachments/preview/test-labels";

declare global {
  interface Window {
    /**
     * Unset until a run has finished, so its presence is the signal that the figures are ready;
     * both modes fill it in.
     */
    harnessDone?: { ms: number; spans: number };
  }
}

const params = new URLSearchParams(location.search);
const mode = params.get("mode") ?? "viewer";
const page = Number(params.get("page") ?? "1");
const zoom = Number(params.get("zoom") ?? "1");
// Five pages, the third without text, padded to about 1 MB like a typical scanned attachment.
const bytes = makePdf(
  ["Quarterly report", "Budget and plan", null, "Risks", "Next steps"],
  undefined,
  1_000_000,
);
const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/pdf" }));
/**
 * The clock starts once the PDF is built and has its address, so making the fixture is not
 * counted. The baseline's dynamic imports do fall inside its time.
 */
const started = performance.now();

function finishWhenDrawn() {
  const observer = new MutationObserver(() => {
    const spans = document.querySelectorAll(".textLayer span").length;
    const canvas = document.querySelector("canvas");
    // A page without text never gets spans, so there the no-text label ends the wait and `spans`
    // is reported as 0.
    if (canvas && canvas.width > 0 && (spans > 0 || document.body.textContent?.includes(labels.noText))) {
      // Stopping here keeps the first match; later changes to the page would otherwise overwrite
      // the time.
      observer.disconnect();
      window.harnessDone = { ms: performance.now() - started, spans };
    }
  });
  // Attributes are watched because resizing a canvas changes its `width` without adding a node.
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
}

async function baseline() {
  // The library's own minimal page display: open, first page, canvas, text layer.
  const pdfjs = await import("pdfjs-dist");
  const worker = await import("pdfjs-dist/build/pdf.worker.min.mjs?url");
  // The worker's address has to be set before `getDocument`, which starts the worker from it.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const pdf = await pdfjs.getDocument(url).promise;
  const first = await pdf.getPage(1);
  // The scale is fixed, and `page` and `zoom` have no effect in this mode.
  const viewport = first.getViewport({ scale: 1.5 });
  const canvas = document.createElement("canvas");
  canvas.width = viewport.width;
  canvas.height = viewport.height;
  const layer = document.createElement("div");
  layer.className = "textLayer";
  document.getElementById("root")!.append(canvas, layer);
  await first.render({ canvas, viewport }).promise;
  await new pdfjs.TextLayer({
    textContentSource: await first.getTextContent(),
    container: layer,
    viewport,
  }).render();
  window.harnessDone = { ms: performance.now() - started, spans: layer.querySelectorAll("span").length };
}

if (mode === "baseline") void baseline();
else {
  // The observer reports only changes made after it is attached, so it goes in before the first
  // render.
  finishWhenDrawn();
  createRoot(document.getElementById("root")!).render(
    <div className="flex h-full flex-col bg-surface p-6">
      <AttachmentPreview
        data={{ kind: "PDF", status: "READY", url }}
        labels={labels}
        initialPage={page}
        initialZoom={zoom}
      />
    </div>,
  );
}
