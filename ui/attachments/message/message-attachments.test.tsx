/*
 * Exercises the attachment block through the rendered page: right-click menu, removal, focus,
 * pending uploads and the limits line. Updates go to a mock HTTP handler that records what was
 * sent, so the removal tests check the request body rather than component internals. The pure
 * helpers for menu position and remaining ids are called directly with plain values. One harness
 * supplies the mock server and the query client that the rendered views use.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import type { AttachmentPolicy, Message } from "../../data";
import {
  api,
  attachmentPolicy,
  message,
  messageFile,
  messageImage,
  setupHookHarness,
} from "../../data/testing";
import { installFloatingPolyfills } from "../../ui-kit/testing";
import { renderAttachmentView } from "../testing";
import { AttachmentLimits } from "./attachment-limits";
import { menuPosition } from "./attachment-menu";
import { MessageAttachments, remainingAttachments } from "./message-attachments";

const harness = setupHookHarness();
installFloatingPolyfills();

const image = messageImage;
/**
 * The position argument becomes relevant only with several files; the tests here use one file at a
 * time and leave it at 0.
 */
const file = (id: string, name: string, position = 0) => messageFile(id, name, position, { fileSize: 2048 });

/**
 * Must be called before the action under test. The returned array is the one the handler pushes
 * to, so it fills up as requests arrive.
 */
function serveUpdates() {
  const bodies: Array<{ path: string; body: unknown }> = [];
  harness.server.use(
    http.patch(api("/workspaces/w1/channels/c1/messages/:id"), async ({ request, params }) => {
      const body = await request.json();
      bodies.push({ path: params.id as string, body });
      // The reply carries a root message besides the updated one, so one handler can answer both a
      // top-level update and a thread reply update.
      const root = message("root", "1");
      return HttpResponse.json({ ...message(params.id as string, "2"), root });
    }),
  );
  return bodies;
}

/**
 * Waits for the menu to appear, so callers can query its items synchronously afterwards.
 */
async function openMenuOn(element: Element) {
  fireEvent.contextMenu(element, { clientX: 20, clientY: 30 });
  return screen.findByRole("menu", { name: "Attachment actions" });
}

// Removal has two outcomes: an update carrying the ids that stay, or the message's own delete flow
// when nothing would stay.
describe("removing an attachment from the menu", () => {
  it.each([
    ["a top-level message", null],
    ["a thread reply", "root"],
  ])("saves %s with the remaining lists and no document", async (_label, threadRootMessageId) => {
    const bodies = serveUpdates();
    // Version 4 is set here so that the expectedVersion in the request can be traced back to the
    // message shown.
    const shown = message("m1", "1", { threadRootMessageId, files: [file("f1", "spec.pdf")], version: 4 });
    await renderAttachmentView(<MessageAttachments message={shown} canDelete />, harness.queryClient);
    await openMenuOn(screen.getByRole("button", { name: "spec.pdf" }));
    // A PDF is a plain file to the menu, so the copy action for pictures must be missing.
    expect(screen.queryByRole("menuitem", { name: "Copy image" })).toBeNull();
    expect(screen.getByRole("menuitem", { name: "Download" })).toHaveFocus();
    await userEvent.click(screen.getByRole("menuitem", { name: "Delete file" }));
    // The menu closes before the request is answered, so the recorded body has to be waited for.
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The exact match also proves that no document key is sent; a removal must leave the text
    // alone.
    expect(bodies[0]).toEqual({
      path: "m1",
      body: { expectedVersion: 4, imageAssetIds: [], fileAssetIds: [] },
    });
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("runs the message's delete flow when nothing would stay of a message without text", async () => {
    const bodies = serveUpdates();
    const onDeleteMessage = vi.fn();
    // No document and a single file: removing it leaves both id lists empty, which is the
    // condition for the delete flow.
    const shown = message("m1", "1", { document: null, files: [file("f1", "spec.pdf")] });
    await renderAttachmentView(
      <MessageAttachments message={shown} canDelete onDeleteMessage={onDeleteMessage} />,
      harness.queryClient,
    );
    await openMenuOn(screen.getByRole("button", { name: "spec.pdf" }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Delete file" }));
    expect(onDeleteMessage).toHaveBeenCalledTimes(1);
    // Calling the delete callback must replace the update, not accompany it.
    expect(bodies).toEqual([]);
  });

  it("keeps the other images in the message's order", () => {
    // Array order and position order differ on purpose. Removing i1 must give i3, i2 as in the
    // array; sorting by position would give i2, i3.
    const shown = { images: [image("i3", 2), image("i1", 0), image("i2", 1)], files: [file("f1", "a.pdf")] };
    expect(remainingAttachments(shown, { id: "i1", kind: "image" })).toEqual({
      imageAssetIds: ["i3", "i2"],
      fileAssetIds: ["f1"],
    });
    // A picture sent as a file is listed among the files, so the imageFile kind must remove it
    // from there.
    expect(remainingAttachments(shown, { id: "f1", kind: "imageFile" }).fileAssetIds).toEqual([]);
  });
});

describe("the attachment menu", () => {
  it("closes on Escape and by its backdrop, and gives focus to its first item", async () => {
    const shown = message("m1", "1", { files: [file("f1", "spec.pdf")] });
    await renderAttachmentView(<MessageAttachments message={shown} />, harness.queryClient);
    const chip = screen.getByRole("button", { name: "spec.pdf" });
    await openMenuOn(chip);
    // Without canDelete the menu still opens, but offers no removal.
    expect(screen.queryByRole("menuitem", { name: "Delete file" })).toBeNull();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    // Closing has to return focus to the attachment the menu was opened from, or keyboard users
    // would lose their place.
    expect(chip).toHaveFocus();
    await openMenuOn(chip);
    await userEvent.click(screen.getByRole("button", { name: "Close attachment menu" }));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("opens no menu, nor the window's own, on a failed picture for a member who may not remove", async () => {
    const shown = message("m1", "1", { images: [image("i1", 0)] });
    await renderAttachmentView(<MessageAttachments message={shown} />, harness.queryClient);
    const tile = screen.getByRole("button", { name: "Open image" });
    const picture = tile.querySelector("img")!;
    fireEvent.error(picture);
    // The image is looked up again because the tile may hold a different element after the first
    // error; the original serves as fallback.
    fireEvent.error(tile.querySelector("img") ?? picture);
    await screen.findByText("The image could not be loaded.");
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect, and must bubble to reach React's listener.
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    screen.getByRole("button", { name: "Retry" }).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("moves a menu opened near the bottom-right corner inside the window", () => {
    // Both coordinates exceed their limits, so the corner lands at 832 and 616.
    expect(menuPosition(1000, 700, 1024, 768)).toEqual({ x: 1024 - 192, y: 768 - 152 });
    expect(menuPosition(10, 20, 1024, 768)).toEqual({ x: 10, y: 20 });
  });
});

describe("pending attachments", () => {
  it("shows the handed-over files with spinners while sending, and without once failed", async () => {
    // The two messages differ in status alone. Having pendingAttachments in the input selects the
    // pending view in both cases, and the status decides about the spinner.
    const pending = (status: "sending" | "failed"): Message =>
      message("m1", "1", {
        files: [{ ...file("l1", "spec.pdf"), downloadUrl: "" }],
        optimisticState: {
          status,
          input: {
            workspaceId: "w1",
            channelId: "c1",
            clientMessageId: "c",
            imageAssetIds: [],
            fileAssetIds: [],
            pendingAttachments: { images: [], files: [], prepare: vi.fn(), release: vi.fn() },
          },
        },
      });
    const { rerender } = await renderAttachmentView(
      <MessageAttachments message={pending("sending")} />,
      harness.queryClient,
    );
    expect(screen.getByText("spec.pdf")).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "Uploading" })).toBeInTheDocument();
    // Pending files are plain tiles, not buttons, so there is nothing to open or download yet.
    expect(screen.queryByRole("button", { name: "spec.pdf" })).toBeNull();
    rerender(<MessageAttachments message={pending("failed")} />);
    expect(screen.getByText("spec.pdf")).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("AttachmentLimits", () => {
  const GIB = 1024 ** 3;
  // Sets the user's usage to 10 GiB less the wanted remainder: 1.5 GiB left means 8.5 GiB used. A
  // negative remainder stands for usage above the allowance, so -1 GiB means 11 GiB used.
  const policy = (remaining: number, extra: Partial<AttachmentPolicy> = {}) =>
    attachmentPolicy({
      workspaceStorageBytes: 10 * GIB,
      usage: { userBytes: 10 * GIB - remaining, workspaceBytes: 0, storageBytes: 0 },
      ...extra,
    });

  // The second text is null where no remaining volume may be shown. That includes 5 GiB left
  // against a 5 GiB total, since the line appears only when the remainder is strictly smaller. The
  // long decimals are exact quotients: 100 / 1024 is 0.09765625 and 4 / 1024 is 0.00390625.
  it.each([
    [
      "a remaining volume below the total",
      policy(1.5 * GIB),
      "Up to 1 GiB per file · 5 GiB total · 20 files",
      "1.50 GiB available to upload (includes reserved uploads)",
    ],
    ["enough volume left", policy(5 * GIB), "Up to 1 GiB per file · 5 GiB total · 20 files", null],
    [
      "a half-GiB file limit",
      policy(5 * GIB, { maxFileBytes: 512 * 1024 ** 2 }),
      "Up to 0.5 GiB per file · 5 GiB total · 20 files",
      null,
    ],
    [
      "a limit that is no round number of GiB, written out unrounded",
      policy(5 * GIB, { maxFileBytes: 100 * 1024 ** 2, maxTotalBytes: 250 * 1024 ** 2 }),
      "Up to 0.09765625 GiB per file · 0.244140625 GiB total · 20 files",
      null,
    ],
    [
      "a limit far below one GiB",
      policy(5 * GIB, { maxFileBytes: 4 * 1024 ** 2 }),
      "Up to 0.00390625 GiB per file · 5 GiB total · 20 files",
      null,
    ],
    [
      "usage above the allowance",
      policy(-GIB),
      "Up to 1 GiB per file · 5 GiB total · 20 files",
      "0.00 GiB available to upload (includes reserved uploads)",
    ],
  ])("%s", async (_label, given, first, second) => {
    await renderAttachmentView(<AttachmentLimits policy={given} count={20} />, harness.queryClient);
    expect(screen.getByText(first)).toBeInTheDocument();
    // A null expectation checks that the status element is absent altogether, not merely empty.
    if (second) expect(screen.getByRole("status")).toHaveTextContent(second);
    else expect(screen.queryByRole("status")).toBeNull();
  });

  it("writes the unrounded limits in Korean too", async () => {
    await renderAttachmentView(
      <AttachmentLimits policy={policy(5 * GIB, { maxFileBytes: 4 * 1024 ** 2 })} count={20} />,
      harness.queryClient,
      "ko",
    );
    expect(screen.getByText("파일당 최대 0.00390625 GiB · 전체 5 GiB · 파일 20개")).toBeInTheDocument();
  });

  it("draws nothing without an enabled policy", async () => {
    const { container } = await renderAttachmentView(
      <AttachmentLimits policy={policy(GIB, { enabled: false })} count={20} />,
      harness.queryClient,
    );
    // An empty container shows that the component returns null rather than an empty wrapper.
    expect(container).toBeEmptyDOMElement();
  });
});
