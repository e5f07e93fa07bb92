/*
 * Tests the viewer on its own, in a dialog that is held open. The cases cover the zoom limits,
 * copying through the desktop bridge with the point it is given, and the state without a source. A
 * helper opens a plain picture and lets each test override its props.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { setupHookHarness } from "../../data/testing";
import { installFloatingPolyfills } from "../../ui-kit/testing";
import { renderAttachmentView } from "../testing";
import { MessageImageViewer } from "./image-viewer";

const harness = setupHookHarness();
installFloatingPolyfills();

/**
 * The overrides are spread last, so a test can also take the source away by passing `src:
 * undefined`.
 */
async function openViewer(props: Partial<Parameters<typeof MessageImageViewer>[0]> = {}) {
  return renderAttachmentView(
    <DialogPrimitive.Root open>
      <MessageImageViewer
        image={{ id: "i1", url: "https://api.test/i1", contentType: "image/jpeg" }}
        src="https://api.test/i1"
        {...props}
      />
    </DialogPrimitive.Root>,
    harness.queryClient,
  );
}

describe("MessageImageViewer", () => {
  it("zooms in steps of 25 % between 50 % and 300 %", async () => {
    await openViewer();
    const zoomOut = screen.getByRole("button", { name: "Zoom out" });
    const zoomIn = screen.getByRole("button", { name: "Zoom in" });
    // 100 % less two steps of 25 is 50 %, the lower limit.
    await userEvent.click(zoomOut);
    await userEvent.click(zoomOut);
    expect(screen.getByText("50%")).toBeInTheDocument();
    expect(zoomOut).toBeDisabled();
    // From 50 % to 300 % takes exactly ten steps of 25; the guard skips the click once the button
    // is disabled.
    for (let i = 0; i < 10; i += 1) if (!zoomIn.hasAttribute("disabled")) await userEvent.click(zoomIn);
    expect(screen.getByText("300%")).toBeInTheDocument();
    expect(zoomIn).toBeDisabled();
  });

  it("copies through the shell at a point on the picture, also by Ctrl+C", async () => {
    const copyMessageImage = vi.fn(async () => undefined);
    // Adds the copy function to the bridge that is already there and keeps its other members.
    (globalThis as { pellixDesktop?: object }).pellixDesktop = {
      ...(globalThis as { pellixDesktop?: object }).pellixDesktop,
      copyMessageImage,
    };
    // jsdom has no layout and would report an empty box, at which copying stops before the bridge
    // is called.
    vi.spyOn(HTMLImageElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 100, y: 50, width: 200, height: 100 }),
    );
    await openViewer({ hideDownload: true });
    expect(screen.getByRole("dialog", { name: "Original image" })).toHaveFocus();
    expect(screen.queryByRole("button", { name: "Download image" })).toBeNull();
    await userEvent.keyboard("{Control>}c{/Control}");
    // jsdom's window is 1024 × 768: its centre lies right of the picture, so x moves onto it.
    expect(copyMessageImage).toHaveBeenCalledWith(299, 149);
    // The button takes the same path as the key, hence a second call.
    await userEvent.click(screen.getByRole("button", { name: "Copy image" }));
    expect(copyMessageImage).toHaveBeenCalledTimes(2);
  });

  it("disables the picture's controls and shows the fallback without a source", async () => {
    await openViewer({ src: undefined, fallback: <span>preparing</span> });
    expect(screen.getByText("preparing")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Copy image" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Zoom in" })).toBeDisabled();
  });
});
