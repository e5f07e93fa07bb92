/*
 * Drives PdfPreview through its toolbar with openPdf replaced, so no PDF is parsed and no canvas
 * is painted. Each test registers a document factory under an address in opened, renders that
 * address, and reads the outcome from the screen or from draws, the shared log of draw calls. The
 * rest of the renderer module stays real, so page sizes and the pixel limit are computed as in the
 * viewer. Opening and drawing finish asynchronously, which is why most checks after a render wait.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { labels } from "./test-labels";
import type * as Renderer from "./pdf-renderer";
import type { PdfDocument, PdfOpening } from "./pdf-renderer";
import { PdfPreview } from "./pdf-preview";

/**
 * vi.mock is moved above the imports, so the map its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const opened = vi.hoisted(() => ({ documents: new Map<string, () => Promise<unknown>>() }));

// The canvas work needs a real browser; here the document is a stand-in of page sizes and texts.
vi.mock("./pdf-renderer", async (importActual) => ({
  ...(await importActual<typeof Renderer>()),
  // Looks the address up when it is opened, so a test can register a document until just before
  // the render that needs it. An unregistered address rejects like a failed opening.
  openPdf: (url: string): PdfOpening => {
    const make = opened.documents.get(url);
    return {
      promise: (make ? make() : Promise.reject(new Error("missing"))) as Promise<PdfDocument>,
      destroy: () => undefined,
    };
  },
}));

const draws: Array<{ page: number; scale: number; ratio?: number }> = [];

/**
 * Returns a factory, so each opening yields a new document object. PdfPreview tells documents
 * apart by identity when it remembers a failed drawing.
 */
function fakeDocument(pages: ReadonlyArray<{ text: boolean; width?: number; height?: number }>) {
  return async (): Promise<PdfDocument> => ({
    pageCount: pages.length,
    destroy: () => undefined,
    // Page numbers start at 1, so page 5 reads pages[4].
    getPage: async (pageNumber) => {
      const page = pages[pageNumber - 1]!;
      return {
        size: { width: page.width ?? 600, height: page.height ?? 800 },
        draw: (_canvas, _text, scale, ratio) => {
          // Logged when draw is called, not when it finishes: an empty log means no drawing was
          // even started.
          draws.push({ page: pageNumber, scale, ratio });
          return { promise: Promise.resolve({ hasText: page.text }), cancel: () => undefined };
        },
      };
    },
  });
}

/**
 * Page 3 is the only one without text, which the test of the no-text note relies on.
 */
const fivePages = [{ text: true }, { text: true }, { text: false }, { text: true }, { text: true }];
const field = () => screen.getByRole("spinbutton", { name: "Preview page" });

beforeEach(() => {
  draws.length = 0;
  opened.documents.clear();
  opened.documents.set("https://files.test/a.pdf", fakeDocument(fivePages));
});

describe("PdfPreview", () => {
  it("clamps a remembered page to the document and reports it", async () => {
    const onPageChange = vi.fn();
    render(
      <PdfPreview
        url="https://files.test/a.pdf"
        labels={labels}
        initialPage={7}
        onPageChange={onPageChange}
      />,
    );
    // Checked right after the render, before the opening promise can settle, so the page count is
    // still unknown.
    expect(screen.getByRole("status")).toHaveTextContent(labels.loading);
    expect(screen.getByText("/ —")).toBeInTheDocument();
    // The remembered page 7 becomes min(max(1, 7), 5) = 5, the last page, which also disables the
    // next button.
    await waitFor(() => expect(field()).toHaveValue(5));
    expect(screen.getByText("/ 5")).toBeInTheDocument();
    // The clamped page is reported by an effect after the render that shows it.
    await waitFor(() => expect(onPageChange).toHaveBeenLastCalledWith(5));
    expect(screen.getByRole("button", { name: "Next page" })).toBeDisabled();
    await waitFor(() => expect(draws.at(-1)?.page).toBe(5));
  });

  // In a document of five pages, 0 and 6 are out of range, 2.5 isn't whole and the empty value is
  // no number. In each case Enter drops the input and the field returns to page 2.
  it.each(["0", "2.5", "6", ""])("ignores the typed page %j", async (typed) => {
    render(<PdfPreview url="https://files.test/a.pdf" labels={labels} initialPage={2} />);
    await waitFor(() => expect(screen.getByText("/ 5")).toBeInTheDocument());
    await userEvent.clear(field());
    if (typed) await userEvent.type(field(), typed);
    await userEvent.keyboard("{Enter}");
    expect(field()).toHaveValue(2);
  });

  it("shows the no-text note on a page without text and moves by buttons and the field", async () => {
    render(<PdfPreview url="https://files.test/a.pdf" labels={labels} />);
    await waitFor(() => expect(screen.getByText("/ 5")).toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Previous page" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(field()).toHaveValue(2);
    await userEvent.clear(field());
    await userEvent.type(field(), "3{Enter}");
    // The note depends on the result of the drawing, so it appears some time after the field
    // already shows 3.
    expect(await screen.findByText(labels.noText)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    await waitFor(() => expect(screen.queryByText(labels.noText)).toBeNull());
  });

  it("zooms in quarter steps between 50 % and 300 % and fits back to 1", async () => {
    const onZoomChange = vi.fn();
    render(<PdfPreview url="https://files.test/a.pdf" labels={labels} onZoomChange={onZoomChange} />);
    await waitFor(() => expect(draws.length).toBeGreaterThan(0));
    // The area is 800 px wide before it is measured: (800 − 32) / 600.
    expect(draws.at(-1)?.scale).toBeCloseTo(1.28);
    // Two steps go from 1 through 0.75 to 0.5, the lower limit.
    await userEvent.click(screen.getByRole("button", { name: "Zoom out" }));
    await userEvent.click(screen.getByRole("button", { name: "Zoom out" }));
    expect(screen.getByRole("button", { name: "Zoom out" })).toBeDisabled();
    // From 0.5 to 3 is 2.5, exactly ten steps of 0.25.
    for (let step = 0; step < 10; step += 1) fireEvent.click(screen.getByRole("button", { name: "Zoom in" }));
    expect(screen.getByRole("button", { name: "Zoom in" })).toBeDisabled();
    expect(onZoomChange).toHaveBeenLastCalledWith(3);
    await waitFor(() => expect(draws.at(-1)?.scale).toBeCloseTo(1.28 * 3));
    await userEvent.click(screen.getByRole("button", { name: "Fit width" }));
    expect(onZoomChange).toHaveBeenLastCalledWith(1);
  });

  it("refuses a page beyond the pixel limit instead of drawing it", async () => {
    // At the fit scale of 1.28 this page measures 768 × 25,600, or 19,660,800 pixels.
    opened.documents.set(
      "https://files.test/big.pdf",
      fakeDocument([{ text: true, width: 600, height: 20_000 }]),
    );
    render(<PdfPreview url="https://files.test/big.pdf" labels={labels} />);
    expect(await screen.findByRole("alert")).toHaveTextContent(labels.failed);
    expect(draws).toEqual([]);
    // A failure replaces the whole viewer, toolbar included.
    expect(screen.queryByRole("button", { name: "Zoom in" })).toBeNull();
  });

  // 768 × 6,400 CSS pixels at the fit scale of 1.28: under the limit, but four times that on a 2× screen.
  it.each([
    { ratio: 1, drawn: true },
    { ratio: 1.5, drawn: true },
    { ratio: 2, drawn: false },
  ])(
    "counts the screen's device pixels against the limit: $ratio× draws: $drawn",
    async ({ ratio, drawn }) => {
      // With a ratio of 1.5 the page takes 1,152 × 9,600 = 11,059,200 device pixels and is drawn;
      // with 2 it takes 1,536 × 12,800 = 19,660,800 and is refused.
      vi.stubGlobal("devicePixelRatio", ratio);
      try {
        opened.documents.set("https://files.test/tall.pdf", fakeDocument([{ text: true, height: 5_000 }]));
        render(<PdfPreview url="https://files.test/tall.pdf" labels={labels} />);
        if (drawn) {
          await waitFor(() => expect(draws).toEqual([{ page: 1, scale: 1.28, ratio }]));
        } else {
          expect(await screen.findByRole("alert")).toHaveTextContent(labels.failed);
          expect(draws).toEqual([]);
        }
      } finally {
        // Done in finally, so a failed check doesn't leave the changed ratio to later tests.
        vi.unstubAllGlobals();
      }
    },
  );

  it("fails on a document that can't be opened and tries again on a renewed address, keeping the page", async () => {
    opened.documents.set("https://files.test/broken.pdf", () => Promise.reject(new Error("Invalid PDF")));
    const { rerender } = render(
      <PdfPreview url="https://files.test/a.pdf" labels={labels} initialPage={4} />,
    );
    await waitFor(() => expect(field()).toHaveValue(4));
    rerender(<PdfPreview url="https://files.test/broken.pdf" labels={labels} initialPage={4} />);
    expect(await screen.findByRole("alert")).toHaveTextContent(labels.failed);
    opened.documents.set("https://files.test/renewed.pdf", fakeDocument(fivePages));
    // The component stays mounted through all three addresses, so page 4 survives in its state
    // while the failure, tied to the broken address, no longer applies.
    rerender(<PdfPreview url="https://files.test/renewed.pdf" labels={labels} initialPage={4} />);
    await waitFor(() => expect(screen.getByText("/ 5")).toBeInTheDocument());
    expect(field()).toHaveValue(4);
  });
});
