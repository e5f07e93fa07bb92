/*
 * Covers the tile's load cycle by firing load and error events on its img element by hand, so no
 * picture has to be fetched. The src attribute shows which attempt the tile is on, and a tile that
 * has loaded hands that same src to the dialog it opens.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { MessageImageAttachment } from "../../data";
import { setupHookHarness } from "../../data/testing";
import { installFloatingPolyfills } from "../../ui-kit/testing";
import { renderAttachmentView } from "../testing";
import { useMessageImageLayout } from "./image-layout";
import { MessageImage } from "./message-image";

const harness = setupHookHarness();
installFloatingPolyfills();

/**
 * The address already has a query, so the retry number must be joined with "&".
 */
const image: MessageImageAttachment = {
  id: "i1",
  url: "https://api.test/images/i1?v=2",
  contentType: "image/jpeg",
  fileSize: 10,
  position: 0,
  width: 100,
  height: 50,
};

/**
 * The layout comes from a hook, hence a component around the tile.
 */
function Tile() {
  const layout = useMessageImageLayout([image]);
  return (
    <MessageImage
      image={image}
      message={{ workspaceId: "w1", images: [image], files: [] }}
      imageLayout={layout}
    />
  );
}

/**
 * Looked up anew on each call, because a failed tile drops its img and Retry mounts another.
 */
const tileImage = () => document.querySelector("img")!;

describe("MessageImage", () => {
  it("reloads once by itself, then offers Retry with the next retry number", async () => {
    await renderAttachmentView(<Tile />, harness.queryClient);
    const tile = screen.getByRole("button", { name: "Open image" });
    expect(tile).toHaveAttribute("aria-disabled", "true");
    fireEvent.error(tileImage());
    expect(tileImage()).toHaveAttribute("src", "https://api.test/images/i1?v=2&retry=1");
    // The second error comes at retry 1, where no automatic reload is left.
    fireEvent.error(tileImage());
    expect(screen.getByText("The image could not be loaded.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(tileImage()).toHaveAttribute("src", "https://api.test/images/i1?v=2&retry=2");
  });

  it("opens the gallery on its own picture with the address it loaded", async () => {
    await renderAttachmentView(<Tile />, harness.queryClient);
    fireEvent.error(tileImage());
    // Without this load event the click below would do nothing.
    fireEvent.load(tileImage());
    await userEvent.click(screen.getByRole("button", { name: "Open image" }));
    const dialog = await screen.findByRole("dialog", { name: "Original image" });
    expect(dialog.querySelector("img")).toHaveAttribute("src", "https://api.test/images/i1?v=2&retry=1");
  });
});
