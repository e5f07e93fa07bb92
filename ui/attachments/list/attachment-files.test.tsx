/*
 * Exercises the attachment list together with its preview dialog, against a mocked preview API and
 * a PDF renderer whose documents have five empty pages. Each test serves preview records by file
 * id, renders the list, then works through buttons and reads the dialog's labels, page field and
 * focus. The array returned by servePreviews is the record of how often a preview was asked for.
 * Tests that reopen a file wait for the dialog to close, or for the page count to arrive, before
 * they go on.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { api, setupHookHarness } from "../../data/testing";
import { installFloatingPolyfills } from "../../ui-kit/testing";
import { installIntersectionObserver, renderAttachmentView } from "../testing";
import type * as Renderer from "../preview/pdf-renderer";
import { AttachmentFiles } from "./attachment-files";
import { officeDetailsKey, type ListedFile } from "./preview-dialog";

// The page drawing itself is the viewers' own test; here every PDF is five pages of nothing.
vi.mock("../preview/pdf-renderer", async (importActual) => ({
  ...(await importActual<typeof Renderer>()),
  // Resolves at once, so a preview becomes usable without a worker or a real file. The count of 5
  // is what the page field later shows as its max.
  openPdf: (): Renderer.PdfOpening => ({
    promise: Promise.resolve({
      pageCount: 5,
      destroy: () => undefined,
      getPage: async () => ({
        size: { width: 600, height: 800 },
        draw: () => ({ promise: Promise.resolve({ hasText: true }), cancel: () => undefined }),
      }),
    }),
    destroy: () => undefined,
  }),
}));

const harness = setupHookHarness();
installFloatingPolyfills();
installIntersectionObserver();

/**
 * The id also makes up the download address, so a test can tell from the address which file was
 * saved.
 */
const file = (id: string, name: string, contentType = "application/pdf", fileSize = 2048): ListedFile => ({
  id,
  name,
  contentType,
  fileSize,
  downloadUrl: `https://api.test/files/${id}`,
});

/** Preview records by file id, in any workspace; counts the preview requests each file got. */
function servePreviews(records: Record<string, object>, requestAnswers: Array<() => Response> = []) {
  // The caller receives this same array and sees later requests appear in it.
  const requests: string[] = [];
  // A file without a record counts as never requested, which is the state that makes the dialog
  // ask for a preview.
  harness.server.use(
    http.get(api("/workspaces/:ws/attachments/:id/preview"), ({ params }) =>
      HttpResponse.json(records[String(params.id)] ?? { kind: "PDF", status: "NOT_REQUESTED" }),
    ),
    http.post(api("/workspaces/:ws/attachments/:id/preview"), ({ params }) => {
      // Noted before the answer is chosen, so requests that are answered with an error are counted
      // too.
      requests.push(String(params.id));
      // The given answers are used up in order, one per request; after that each request is
      // answered as queued.
      return requestAnswers.shift()?.() ?? HttpResponse.json({ kind: "PDF", status: "QUEUED" });
    }),
  );
  return requests;
}

const readyPdf = (id: string) => ({ kind: "PDF", status: "READY", url: `https://api.test/p/${id}.pdf` });

afterEach(() => {
  // The bridge is a global, and one left behind would send the next test's saves through it.
  delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
});

describe("AttachmentFiles", () => {
  it("draws a small PNG file as a tile before the PDF chip, yet counts the files in their order", async () => {
    servePreviews({ png: { kind: "IMAGE", status: "PROCESSING" } });
    // The PDF comes first in the list although it is drawn second. The PNG has a generic content
    // type, so the tile must come from its name.
    const files = [file("pdf", "report.pdf"), file("png", "shot.png", "application/octet-stream", 1024)];
    await renderAttachmentView(
      <AttachmentFiles layout="message" workspaceId="w1" files={files} />,
      harness.queryClient,
    );
    // Buttons are returned in document order, so this checks that picture tiles precede the other
    // chips.
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "shot.png",
      "report.pdf",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "shot.png" }));
    const dialog = await screen.findByRole("dialog", { name: "shot.png" });
    // The dialog counts by the list it was given, where the PNG has index 1, hence 2 of 2 and no
    // next file.
    expect(within(dialog).getByText("File 2 / 2")).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "Next file" })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole("button", { name: "Previous file" }));
    expect(await screen.findByRole("dialog", { name: "report.pdf" })).toBeInTheDocument();
  });

  it("asks for a never-requested preview once per opening", async () => {
    // With no records, the preview of "a" reads as never requested on both openings.
    const requests = servePreviews({});
    await renderAttachmentView(
      <AttachmentFiles workspaceId="w1" files={[file("a", "a.pdf")]} />,
      harness.queryClient,
    );
    await userEvent.click(screen.getByRole("button", { name: "Preview a.pdf" }));
    await waitFor(() => expect(requests).toEqual(["a"]));
    await userEvent.click(screen.getByRole("button", { name: "Close preview" }));
    // The dialog has to be gone before the second click, so that this is a new opening and not the
    // same one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await userEvent.click(screen.getByRole("button", { name: "Preview a.pdf" }));
    // A second entry proves that a new opening asks again; the exact array also rules out a
    // repeated request within one opening.
    await waitFor(() => expect(requests).toEqual(["a", "a"]));
  });

  it("copies the name with the reading position of a ready PDF", async () => {
    servePreviews({ b: { kind: "PDF", status: "READY", url: "https://api.test/p/b.pdf" } });
    const writeText = vi.fn(async () => undefined);
    // Defined as configurable so that a later definition can replace it.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const files = ["a", "b", "c", "d", "e"].map((id) => file(id, `${id}.pdf`));
    await renderAttachmentView(<AttachmentFiles workspaceId="w1" files={files} />, harness.queryClient);
    await userEvent.click(screen.getByRole("button", { name: "Preview b.pdf" }));
    await userEvent.click(await screen.findByRole("button", { name: "Copy review location" }));
    // File b has index 1 of five, hence "File 2 / 5", and a newly opened PDF stands at page 1.
    expect(writeText).toHaveBeenCalledWith("b.pdf · Preview page 1 · File 2 / 5");
    expect(screen.getByText("Copied.")).toBeInTheDocument();
  });

  it("gives a ZIP row no preview but a download, and reports a failed save below the list", async () => {
    // Rejects, to drive the save into its failure branch.
    const downloadMessageFile = vi.fn(async () => {
      throw new Error("interrupted");
    });
    // Must be in place before the click, since the bridge is looked up when a save starts.
    (globalThis as { pellixDesktop?: unknown }).pellixDesktop = { downloadMessageFile };
    await renderAttachmentView(
      <AttachmentFiles workspaceId="w1" files={[file("z", "archive-of-the-quarter-2026.zip")]} />,
      harness.queryClient,
    );
    expect(screen.queryByRole("button", { name: /^Preview/ })).toBeNull();
    // The name has 31 characters, more than the limit of 24, so its last 12, "ter-2026.zip", stand
    // in an element of their own.
    expect(screen.getByText("-quarter-2026.zip".slice(-12))).toBeInTheDocument();
    await userEvent.click(
      screen.getByRole("button", { name: "Download original archive-of-the-quarter-2026.zip" }),
    );
    expect(downloadMessageFile).toHaveBeenCalledWith(
      "https://api.test/files/z",
      "archive-of-the-quarter-2026.zip",
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("The file could not be saved.");
  });

  // The mixed-case "Plan.PPTX" checks that the extension is matched whatever its case.
  it.each([
    ["Plan.PPTX", "slides"],
    ["budget.xls", "spreadsheet"],
    ["memo.docx", "document"],
  ])("picks the office note of %s", (name, kind) => {
    expect(officeDetailsKey(name)).toBe(`chat.attachment.viewer.officeDetails.${kind}`);
  });

  describe("the preview dialog's place and focus", () => {
    // Both are functions because stepping to another file or reopening the dialog replaces the
    // elements.
    const pageField = () => screen.getByRole("spinbutton", { name: "Preview page" });
    const zoomOut = () => screen.getByRole("button", { name: "Zoom out" });

    async function openPreview(name: string) {
      await userEvent.click(screen.getByRole("button", { name: `Preview ${name}` }));
      // The document is open once the field knows the page count.
      await waitFor(() => expect(pageField()).toHaveAttribute("max", "5"));
    }

    // Page and zoom are remembered per file id. The steps set them for "a", visit "b", return to
    // "a", then switch the workspace while the ids stay the same.
    it("reopens a file at its page and zoom, and forgets both when the workspace changes", async () => {
      servePreviews({ a: readyPdf("a"), b: readyPdf("b") });
      const files = [file("a", "a.pdf"), file("b", "b.pdf")];
      const view = await renderAttachmentView(
        <AttachmentFiles workspaceId="w1" files={files} />,
        harness.queryClient,
      );
      await openPreview("a.pdf");
      // Two steps take the page from 1 to 3, the value expected after reopening.
      await userEvent.click(screen.getByRole("button", { name: "Next page" }));
      await userEvent.click(screen.getByRole("button", { name: "Next page" }));
      await userEvent.click(zoomOut());
      await userEvent.click(zoomOut());
      // Two steps down reach the lowest zoom, so the disabled button serves as the sign that the
      // zoom was kept.
      expect(zoomOut()).toBeDisabled();
      // Another file in between keeps its own place.
      await userEvent.click(screen.getByRole("button", { name: "Next file" }));
      await waitFor(() => expect(screen.getByRole("dialog", { name: "b.pdf" })).toBeInTheDocument());
      // Page 3 belongs to "a" and must not carry over to "b".
      expect(pageField()).toHaveValue(1);
      await userEvent.click(screen.getByRole("button", { name: "Close preview" }));

      await openPreview("a.pdf");
      expect(pageField()).toHaveValue(3);
      expect(zoomOut()).toBeDisabled();
      await userEvent.click(screen.getByRole("button", { name: "Close preview" }));

      // Same files, other workspace: the reset to page 1 can only come from the workspace change.
      view.rerender(<AttachmentFiles workspaceId="w2" files={files} />);
      await openPreview("a.pdf");
      expect(pageField()).toHaveValue(1);
      expect(zoomOut()).toBeEnabled();
    });

    it("gives focus back to the opener, or to the list once the opener is gone", async () => {
      servePreviews({ a: readyPdf("a"), b: readyPdf("b") });
      const files = [file("a", "a.pdf"), file("b", "b.pdf")];
      const view = await renderAttachmentView(
        <AttachmentFiles workspaceId="w1" files={files} triggerFileId="a" />,
        harness.queryClient,
      );
      // Kept as an element, not looked up again, because its identity and its removal are checked
      // below.
      const opener = screen.getByRole("button", { name: "Preview a.pdf" });
      await openPreview("a.pdf");
      await userEvent.keyboard("{Escape}");
      await waitFor(() => expect(opener).toHaveFocus());

      await openPreview("a.pdf");
      // The row that opened the dialog goes while it is open; the list stays.
      view.rerender(<AttachmentFiles workspaceId="w1" files={files} triggerFileId="b" />);
      // Confirms that the opener has left the document, otherwise the fallback to the list would
      // not be tested.
      expect(opener).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "Close preview" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // Focus moves after the dialog is gone, hence a second wait. The focused element must be a
      // container around the remaining row's button.
      await waitFor(() =>
        expect(document.activeElement).toContainElement(
          screen.getByRole("button", { name: "Preview b.pdf" }),
        ),
      );
      // The tabindex of -1 identifies the list's own container, which can take focus from code but
      // is not a tab stop.
      expect(document.activeElement).toHaveAttribute("tabindex", "-1");
    });

    it("notes a converted office file and asks again on Retry until a request goes through", async () => {
      // The first request for a new preview gets the 500, and the second falls through to the
      // queued answer.
      const requests = servePreviews({ d: { kind: "PDF", status: "FAILED", office: true } }, [
        () => HttpResponse.json({ error_msg: "busy" }, { status: 500 }),
      ]);
      await renderAttachmentView(
        <AttachmentFiles workspaceId="w1" files={[file("d", "Roadmap.PPTX")]} />,
        harness.queryClient,
      );
      await userEvent.click(screen.getByRole("button", { name: "Preview Roadmap.PPTX" }));
      const dialog = await screen.findByRole("dialog", { name: "Roadmap.PPTX" });
      expect(
        await within(dialog).findByText(
          "Converted preview: formatting and page numbers may differ from the original.",
        ),
      ).toBeInTheDocument();
      await userEvent.click(within(dialog).getByText("File details"));
      expect(within(dialog).getByText("Converted without hidden slides or speaker notes.")).toBeVisible();

      // Looked up inside the dialog each time, since the button comes and goes with the alert.
      const retry = () => within(dialog).getByRole("button", { name: "Retry" });
      await userEvent.click(retry());
      await waitFor(() => expect(requests).toEqual(["d"]));
      // The request failed: the alert and its Retry stay.
      await waitFor(() => expect(retry()).toBeEnabled());
      // The second request succeeds, so the alert gives way to the preparing text.
      await userEvent.click(retry());
      await waitFor(() => expect(requests).toEqual(["d", "d"]));
      await waitFor(() => expect(within(dialog).queryByRole("button", { name: "Retry" })).toBeNull());
      expect(
        within(dialog).getAllByText("Preparing preview. You can download the original.").length,
      ).toBeGreaterThan(0);
    });
  });
});
