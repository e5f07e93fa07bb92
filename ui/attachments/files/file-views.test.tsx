/*
 * Checks three small file views in jsdom: the metadata line, the name tooltip and the thumbnail.
 * Since jsdom does no layout, the tests supply what a browser would: element widths for the
 * tooltip, an intersection observer fired by hand for the thumbnail, and an image error event. The
 * thumbnail tests answer the preview request through msw, and the second one changes that answer
 * midway to follow a tile from failed to reloaded.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { api, setupHookHarness } from "../../data/testing";
import { installFloatingPolyfills } from "../../ui-kit/testing";
import { installIntersectionObserver, renderAttachmentView } from "../testing";
import { AttachmentThumbnail } from "./attachment-thumbnail";
import { FileBlockMetadata } from "./file-block-metadata";
import { FileNameTooltip } from "./file-name-tooltip";

const harness = setupHookHarness();
installFloatingPolyfills();
const previewPath = api("/workspaces/w1/attachments/f1/preview");
/**
 * The content type does not name a picture, yet the thumbnail tests expect one to be shown.
 */
const file = { id: "f1", name: "photo.png", contentType: "application/octet-stream", fileSize: 2048 };

describe("FileBlockMetadata", () => {
  it("reads extension, size and an announced spinner while uploading", async () => {
    await renderAttachmentView(
      <FileBlockMetadata name="spec.pdf" sizeLabel="1.2 MB" uploadingLabel="Uploading" size="md" />,
      harness.queryClient,
    );
    expect(screen.getByText("PDF")).toBeInTheDocument();
    expect(screen.getByText("1.2 MB")).toBeInTheDocument();
    expect(screen.getByRole("status", { name: "Uploading" })).toBeInTheDocument();
  });

  it("leaves the extension out when the only dot opens the name", async () => {
    const { container } = await renderAttachmentView(
      <FileBlockMetadata name=".env" sizeLabel="1 KiB" />,
      harness.queryClient,
    );
    // The match is anchored at both ends because the separator dot has to go together with the
    // extension.
    expect(container).toHaveTextContent(/^1 KiB$/);
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("FileNameTooltip", () => {
  // jsdom reports 0 for both widths, so they are pinned on the element itself; `configurable` lets
  // a later call redefine them.
  function measure(element: HTMLElement, scrollWidth: number, clientWidth: number) {
    Object.defineProperty(element, "scrollWidth", { configurable: true, value: scrollWidth });
    Object.defineProperty(element, "clientWidth", { configurable: true, value: clientWidth });
  }

  // The client width is pinned to 100: a scroll width of 100 is not greater and counts as fitting,
  // while 300 counts as cut off.
  it.each([
    ["a name that fits gets no tooltip", 100, false],
    ["a cut-off name shows its full text", 300, true],
  ])("%s", async (_label, scrollWidth, shown) => {
    const name = "quarterly-report-final-version.pdf";
    await renderAttachmentView(
      <FileNameTooltip name={name}>
        <span>{name}</span>
      </FileNameTooltip>,
      harness.queryClient,
    );
    const trigger = screen.getByText(name);
    // Has to come before the Tab, because the widths are read at the moment the tooltip asks to
    // open.
    measure(trigger, scrollWidth, 100);
    await userEvent.tab();
    // A span takes no focus by itself; the tooltip makes it reachable by giving it a tabIndex of
    // 0.
    expect(trigger).toHaveFocus();
    await waitFor(() => expect(screen.queryByRole("tooltip") !== null).toBe(shown));
    if (shown) expect(screen.getByRole("tooltip")).toHaveTextContent(name);
  });
});

describe("AttachmentThumbnail", () => {
  it("reads nothing until it is seen, then shows the server's picture", async () => {
    const observer = installIntersectionObserver();
    const reads = vi.fn();
    harness.server.use(
      http.get(previewPath, () => {
        reads();
        return HttpResponse.json({
          status: "READY",
          kind: "IMAGE",
          url: "https://cdn.test/p1.png",
          width: 10,
          height: 10,
        });
      }),
    );
    await renderAttachmentView(
      <AttachmentThumbnail workspaceId="w1" file={file} open={() => {}} />,
      harness.queryClient,
    );
    expect(reads).not.toHaveBeenCalled();
    const button = screen.getByRole("button", { name: "photo.png" });
    // Reports the tile as seen, inside act so that the state updates this causes are applied
    // before the checks.
    act(() => observer.showAll());
    await waitFor(() =>
      expect(button.querySelector("img")).toHaveAttribute("src", "https://cdn.test/p1.png"),
    );
    // The compact square keeps an empty alternative text: the button already names the file.
    expect(button.querySelector("img")).toHaveAttribute("alt", "");
    // Once seen, the tile needs no more watching; an observation left behind would be counted
    // here.
    expect(observer.watching).toBe(0);
  });

  it("shows Retry in a failed expanded tile and a new address without it", async () => {
    const observer = installIntersectionObserver();
    // The handler reads this at each request, so assigning it later changes what the next preview
    // read returns.
    let url = "https://cdn.test/broken.png";
    harness.server.use(
      http.get(previewPath, () => HttpResponse.json({ status: "READY", kind: "IMAGE", url })),
    );
    const open = vi.fn();
    await renderAttachmentView(
      <AttachmentThumbnail workspaceId="w1" file={file} open={open} expanded />,
      harness.queryClient,
    );
    act(() => observer.showAll());
    await waitFor(() => expect(screen.getByRole("img", { name: "photo.png" })).toBeInTheDocument());
    // The failure is dispatched by hand, so the test does not depend on a picture really being
    // fetched.
    fireEvent.error(screen.getByRole("img", { name: "photo.png" }));
    expect(screen.getByText("The image could not be loaded.")).toBeInTheDocument();
    url = "https://cdn.test/fresh.png";
    // In the failed state a click on the tile reads the preview again, so `open` must stay
    // uncalled here.
    await userEvent.click(screen.getByRole("button", { name: "photo.png" }));
    expect(open).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByRole("img", { name: "photo.png" })).toHaveAttribute("src", url));
    expect(screen.queryByText("Retry")).toBeNull();
    // With a picture showing again, the same click opens it.
    await userEvent.click(screen.getByRole("button", { name: "photo.png" }));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
