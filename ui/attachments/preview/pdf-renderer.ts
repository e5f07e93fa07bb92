import type { DocumentInitParameters } from "pdfjs-dist/types/src/display/api";
import type * as PdfJs from "pdfjs-dist";

/** The largest page the viewer draws; beyond it a canvas would cost too much memory. */
export const MAX_PAGE_PIXELS = 16_000_000;

/**
 * How a member-uploaded PDF is opened: whole (no streaming or prefetching), XFA forms off, no
 * code generated from the file's fonts, and damaged data failing instead of being patched up.
 */
export function documentOptions(url: string): DocumentInitParameters {
  return {
    url,
    disableStream: true,
    disableAutoFetch: true,
    enableXfa: false,
    isEvalSupported: false,
    stopAtErrors: true,
  };
}

export interface PdfPageSize {
  width: number;
  height: number;
}

export interface PdfDrawing {
  promise: Promise<{ hasText: boolean }>;
  cancel: () => void;
}

/** Device pixels per CSS pixel of the screen the page is on; a canvas is drawn in device pixels. */
export function screenPixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The canvas's size in device pixels for a page of `size` drawn at `scale` on a screen of `ratio`. */
export function canvasSize(size: PdfPageSize, scale: number, ratio: number): PdfPageSize {
  return { width: Math.floor(size.width * scale * ratio), height: Math.floor(size.height * scale * ratio) };
}

export interface PdfPage {
  /** The page's size at scale 1. */
  size: PdfPageSize;
  /**
   * Draws the page on the canvas, sized by `canvasSize` for the screen's `ratio`, and lays its text
   * out as selectable text in `textLayer`.
   */
  draw: (canvas: HTMLCanvasElement, textLayer: HTMLElement, scale: number, ratio: number) => PdfDrawing;
}

export interface PdfDocument {
  pageCount: number;
  getPage: (pageNumber: number) => Promise<PdfPage>;
  destroy: () => void;
}

export interface PdfOpening {
  promise: Promise<PdfDocument>;
  destroy: () => void;
}

type PdfModule = typeof PdfJs;

let loading: Promise<PdfModule> | undefined;

/** The renderer with its worker; loaded once, on the first PDF shown. */
function loadPdfModule(): Promise<PdfModule> {
  loading ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Opens the PDF at `url`; destroying the opening abandons the load or releases the document. */
export function openPdf(url: string): PdfOpening {
  let task: ReturnType<PdfModule["getDocument"]> | undefined;
  let destroyed = false;
  const promise = loadPdfModule().then(async (pdfjs) => {
    if (destroyed) throw new Error("PDF load abandoned");
    task = pdfjs.getDocument(documentOptions(url));
    const document = await task.promise;
    return wrapDocument(pdfjs, document);
  });
  return {
    promise,
    destroy: () => {
      destroyed = true;
      void task?.destroy();
    },
  };
}

function wrapDocument(
  pdfjs: PdfModule,
  document: Awaited<ReturnType<PdfModule["getDocument"]>["promise"]>,
): PdfDocument {
  return {
    pageCount: document.numPages,
    destroy: () => void document.destroy(),
    getPage: async (pageNumber) => {
      const page = await document.getPage(pageNumber);
      const base = page.getViewport({ scale: 1 });
      return {
        size: { width: base.width, height: base.height },
        draw: (canvas, textLayer, scale, ratio) => {
          const viewport = page.getViewport({ scale });
          const pixels = canvasSize({ width: base.width, height: base.height }, scale, ratio);
          canvas.width = pixels.width;
          canvas.height = pixels.height;
          canvas.style.width = `${viewport.width}px`;
          canvas.style.height = `${viewport.height}px`;
          textLayer.replaceChildren();
          textLayer.style.setProperty("--scale-factor", String(scale));
          textLayer.style.setProperty("--total-scale-factor", String(scale));
          textLayer.style.width = `${viewport.width}px`;
          textLayer.style.height = `${viewport.height}px`;
          const render = page.render({
            canvas,
            viewport,
            transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
          });
          let text: InstanceType<PdfModule["TextLayer"]> | undefined;
          let cancelled = false;
          const promise = (async () => {
            await render.promise;
            const content = await page.getTextContent();
            if (cancelled) throw new Error("Drawing cancelled");
            // The library positions the text itself; nothing from the file becomes markup.
            text = new pdfjs.TextLayer({ textContentSource: content, container: textLayer, viewport });
            await text.render();
            return { hasText: content.items.some((item) => "str" in item && item.str.trim() !== "") };
          })();
          return {
            promise,
            cancel: () => {
              cancelled = true;
              render.cancel();
              text?.cancel();
            },
          };
        },
      };
    },
  };
}
