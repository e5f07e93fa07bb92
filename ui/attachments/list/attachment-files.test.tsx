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

// The page drawing itself is the viewers' own test; here a PDF never finishes opening.
vi.mock("../preview/pdf-renderer", async (importActual) => ({
  ...(await importActual<typeof Renderer>()),
  openPdf: () => ({ promise: new Promise(() => undefined), destroy: () => undefined }),
}));

const harness = setupHookHarness();
installFloatingPolyfills();
installIntersectionObserver();

const file = (id: string, name: string, contentType = "application/pdf", fileSize = 2048): ListedFile => ({
  id,
  name,
  contentType,
  fileSize,
  downloadUrl: `https://api.test/files/${id}`,
});

/** Preview records by file id; counts the preview requests each file got. */
function servePreviews(records: Record<string, object>) {
  const requests: string[] = [];
  harness.server.use(
    http.get(api("/workspaces/w1/attachments/:id/preview"), ({ params }) =>
      HttpResponse.json(records[String(params.id)] ?? { kind: "PDF", status: "NOT_REQUESTED" }),
    ),
    http.post(api("/workspaces/w1/attachments/:id/preview"), ({ params }) => {
      requests.push(String(params.id));
      return HttpResponse.json({ kind: "PDF", status: "QUEUED" });
    }),
  );
  return requests;
}

afterEach(() => {
  delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
});

describe("AttachmentFiles", () => {
  it("draws a small PNG file as a tile before the PDF chip, yet counts the files in their order", async () => {
    servePreviews({ png: { kind: "IMAGE", status: "PROCESSING" } });
    const files = [file("pdf", "report.pdf"), file("png", "shot.png", "application/octet-stream", 1024)];
    await renderAttachmentView(
      <AttachmentFiles layout="message" workspaceId="w1" files={files} />,
      harness.queryClient,
    );
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "shot.png",
      "report.pdf",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "shot.png" }));
    const dialog = await screen.findByRole("dialog", { name: "shot.png" });
    expect(within(dialog).getByText("File 2 / 2")).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "Next file" })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole("button", { name: "Previous file" }));
    expect(await screen.findByRole("dialog", { name: "report.pdf" })).toBeInTheDocument();
  });

  it("asks for a never-requested preview once per opening", async () => {
    const requests = servePreviews({});
    await renderAttachmentView(
      <AttachmentFiles workspaceId="w1" files={[file("a", "a.pdf")]} />,
      harness.queryClient,
    );
    await userEvent.click(screen.getByRole("button", { name: "Preview a.pdf" }));
    await waitFor(() => expect(requests).toEqual(["a"]));
    await userEvent.click(screen.getByRole("button", { name: "Close preview" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await userEvent.click(screen.getByRole("button", { name: "Preview a.pdf" }));
    await waitFor(() => expect(requests).toEqual(["a", "a"]));
  });

  it("copies the name with the reading position of a ready PDF", async () => {
    servePreviews({ b: { kind: "PDF", status: "READY", url: "https://api.test/p/b.pdf" } });
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const files = ["a", "b", "c", "d", "e"].map((id) => file(id, `${id}.pdf`));
    await renderAttachmentView(<AttachmentFiles workspaceId="w1" files={files} />, harness.queryClient);
    await userEvent.click(screen.getByRole("button", { name: "Preview b.pdf" }));
    await userEvent.click(await screen.findByRole("button", { name: "Copy review location" }));
    expect(writeText).toHaveBeenCalledWith("b.pdf · Preview page 1 · File 2 / 5");
    expect(screen.getByText("Copied.")).toBeInTheDocument();
  });

  it("gives a ZIP row no preview but a download, and reports a failed save below the list", async () => {
    const downloadMessageFile = vi.fn(async () => {
      throw new Error("interrupted");
    });
    (globalThis as { pellixDesktop?: unknown }).pellixDesktop = { downloadMessageFile };
    await renderAttachmentView(
      <AttachmentFiles workspaceId="w1" files={[file("z", "archive-of-the-quarter-2026.zip")]} />,
      harness.queryClient,
    );
    expect(screen.queryByRole("button", { name: /^Preview/ })).toBeNull();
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

  it.each([
    ["Plan.PPTX", "slides"],
    ["budget.xls", "spreadsheet"],
    ["memo.docx", "document"],
  ])("picks the office note of %s", (name, kind) => {
    expect(officeDetailsKey(name)).toBe(`chat.attachment.viewer.officeDetails.${kind}`);
  });
});
