/*
 * Tests the composer's attachment strip through what a member sees and can press: chip texts,
 * progress, Retry and Remove, keyboard order and image tiles. Drafts come from a factory with
 * overridable defaults, and a helper renders them with spy callbacks. The image test also answers
 * the preview request from a mock server, because a rebuilt draft has no local picture.
 */
import type { QueryClient } from "@tanstack/react-query";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { api, setupHookHarness } from "../../data/testing";
import type { MessageAttachmentDraft } from "../composer/attachment-state";
import { installFloatingPolyfills } from "../../ui-kit/testing";
import { renderAttachmentView } from "../testing";
import { MessageAttachmentDrafts } from "./message-attachment-drafts";

const harness = setupHookHarness();
installFloatingPolyfills();

/**
 * Defaults describe a queued PDF, and `extra` is spread last so that it wins. The size of
 * 1,258,291 bytes divided by 1,048,576 is about 1.2, hence the "1.2 MB" expected below. Each call
 * makes a new `localId`, which the strip uses as its React key.
 */
const draft = (extra: Partial<MessageAttachmentDraft>): MessageAttachmentDraft => ({
  kind: "file",
  protocol: 1,
  localId: crypto.randomUUID(),
  file: { name: "spec.pdf", size: 1_258_291, type: "application/pdf" },
  contentType: "application/octet-stream",
  status: "queued",
  progress: 0,
  controller: new AbortController(),
  ...extra,
});

/**
 * `view` is still a promise when this returns, since rendering waits for the translations; await
 * it before querying the screen.
 */
function strip(
  drafts: MessageAttachmentDraft[],
  queryClient: QueryClient = harness.queryClient,
  locale?: "ko",
) {
  const onRemove = vi.fn();
  const onRetry = vi.fn();
  const view = renderAttachmentView(
    <MessageAttachmentDrafts drafts={drafts} workspaceId="w1" onRemove={onRemove} onRetry={onRetry} />,
    queryClient,
    locale,
  );
  return { onRemove, onRetry, view };
}

describe("MessageAttachmentDrafts", () => {
  it("draws nothing without drafts or leading attachments, and the leading ones alone", async () => {
    const { view } = strip([]);
    expect((await view).container).toBeEmptyDOMElement();
    const { container } = await renderAttachmentView(
      <MessageAttachmentDrafts
        drafts={[]}
        leadingAttachments={[<span key="a">kept.pdf</span>]}
        onRemove={vi.fn()}
        onRetry={vi.fn()}
      />,
      harness.queryClient,
    );
    expect(container).toHaveTextContent("kept.pdf");
  });

  // Each row holds a name, the draft, texts that must appear, and the accessible name of the busy
  // status, or null when there must be none.
  it.each([
    ["queued", draft({ status: "queued" }), ["spec.pdf", "PDF", "1.2 MB", "Waiting to upload"], null],
    ["uploading without a total", draft({ status: "uploading", progress: null }), ["1.2 MB"], "Uploading"],
    ["verifying", draft({ status: "verifying", progress: 100 }), [], "Security scan · waiting to send"],
  ])("a %s chip reads as the member expects", async (_label, entry, texts, busyLabel) => {
    const { view } = strip([entry]);
    const { container } = await view;
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    if (busyLabel) expect(screen.getByRole("status", { name: busyLabel })).toBeInTheDocument();
    else expect(screen.queryByRole("status")).toBeNull();
    // The bar has no role or text to query, so it is found by its height class, with the brackets
    // escaped for the selector.
    const bar = container.querySelector<HTMLElement>(".h-\\[3px\\] > div");
    // The uploading row has `progress: null`, which must give a width of "0%" rather than "null%".
    // The verifying row is at 100 but must have no bar at all.
    expect(bar ? bar.style.width : "none").toBe(entry.status === "uploading" ? "0%" : "none");
  });

  it("offers Retry only to a retryable failure, and Remove to each", async () => {
    // `retryable: false` is what takes Retry away here; the status is "failed" in both drafts.
    const threat = draft({
      status: "failed",
      retryable: false,
      error: "A security threat was detected. Remove this file.",
    });
    const failed = draft({
      status: "failed",
      retryable: true,
      error: "Upload failed.",
      file: { name: "b.pdf", size: 10, type: "" },
    });
    const { onRemove, onRetry, view } = strip([threat, failed]);
    await view;
    expect(screen.getByText("A security threat was detected. Remove this file.")).toBeInTheDocument();
    const retries = screen.getAllByRole("button", { name: "Retry" });
    expect(retries).toHaveLength(1);
    // With one Retry button on screen, the callback receiving `failed` shows that it belongs to
    // the second draft.
    await userEvent.click(retries[0]!);
    expect(onRetry).toHaveBeenCalledWith(failed);
    // Remove buttons follow draft order, so index 0 belongs to `threat`.
    await userEvent.click(screen.getAllByRole("button", { name: "Remove attachment" })[0]!);
    expect(onRemove).toHaveBeenCalledWith(threat);
  });

  it("reaches the file name and Remove by keyboard, named in Korean too", async () => {
    const { onRemove, view } = strip([draft({})], harness.queryClient, "ko");
    const { i18n } = await view;
    // A queued draft has no Retry button, so Remove is the second tab stop, right after the name.
    await userEvent.tab();
    expect(screen.getByText("spec.pdf")).toHaveFocus();
    await userEvent.tab();
    const remove = screen.getByRole("button", { name: i18n.t("workspace:chat.attachment.remove") });
    expect(remove).toHaveFocus();
    // Guards the lookup above: if Korean fell back to the English text, finding the button by its
    // translated name would still pass.
    expect(i18n.t("workspace:chat.attachment.remove")).not.toBe("Remove attachment");
    await userEvent.keyboard("{Enter}");
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it("draws a rebuilt image as a placeholder until its server preview is ready", async () => {
    // Registered before rendering so that the answer is in place when the draft turns ready and
    // the preview is requested.
    harness.server.use(
      http.get(api("/workspaces/w1/attachments/a1/preview"), () =>
        HttpResponse.json({ status: "READY", kind: "IMAGE", url: "https://cdn.test/a1.png" }),
      ),
    );
    const rebuilt = draft({
      file: { name: "shot.png", size: 10, type: "image/png" },
      assetId: "a1",
      status: "verifying",
      progress: 100,
    });
    // While verifying, the draft has an `assetId` but no picture, so the tile shows the name and
    // no button to open it.
    const { view } = strip([rebuilt]);
    const { rerender } = await view;
    expect(screen.queryByRole("button", { name: "Open image" })).toBeNull();
    expect(screen.getByText("shot.png")).toBeInTheDocument();
    // Spreading `rebuilt` keeps its `localId`, so the same tile is updated in place and only the
    // status differs.
    rerender(
      <MessageAttachmentDrafts
        drafts={[{ ...rebuilt, status: "ready" }]}
        workspaceId="w1"
        onRemove={vi.fn()}
        onRetry={vi.fn()}
      />,
    );
    // Waits, because the picture appears only after the mocked preview request has answered.
    const open = await screen.findByRole("button", { name: "Open image" });
    expect(within(open).getByRole("img", { name: "shot.png" })).toHaveAttribute(
      "src",
      "https://cdn.test/a1.png",
    );
    await userEvent.click(open);
    expect(await screen.findByRole("dialog", { name: "Original image" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Download image" })).toBeNull();
  });
});
