/*
 * Drives the gallery inside a real dialog against mocked preview routes. One shared message, with
 * its images and files listed out of order, feeds the tests, so stepping follows a known sequence:
 * i1, i2, f1, f2. They cover that order, stepping by button and key, recovery from a failed
 * preview read, and the release of the window's keys on close.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import type { Message } from "../../data";
import { api, messageFile, messageImage, setupHookHarness } from "../../data/testing";
import { installFloatingPolyfills } from "../../ui-kit/testing";
import { renderAttachmentView } from "../testing";
import { galleryPictures, MessageImageGallery } from "./image-gallery";

const harness = setupHookHarness();
installFloatingPolyfills();

const image = messageImage;
/**
 * The generic content type leaves the name as the only sign that a file is a picture.
 */
const file = (id: string, name: string, position: number) =>
  messageFile(id, name, position, { contentType: "application/octet-stream" });

/**
 * By position the images give i1, i2 and the files doc, f1, f2. The doc entry drops out because
 * .pdf is no picture ending, and b.PNG stays because case is ignored.
 */
const message: Pick<Message, "workspaceId" | "images" | "files"> = {
  workspaceId: "w1",
  images: [image("i2", 1), image("i1", 0)],
  files: [file("f2", "b.PNG", 2), file("doc", "notes.pdf", 0), file("f1", "a.jpeg", 1)],
};

/**
 * Plays the dialog's owner: closing sets `open` to false, which unmounts the gallery and with it
 * the viewer's key listener.
 */
function Gallery({ initialId, initialSrc }: { initialId: string; initialSrc?: string }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <textarea aria-label="elsewhere" defaultValue="ab" />
      <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
        {open && <MessageImageGallery message={message} initialId={initialId} initialSrc={initialSrc} />}
      </DialogPrimitive.Root>
    </>
  );
}

/**
 * Gives undefined while the dialog shows a fallback in place of a picture.
 */
const shown = () => document.querySelector<HTMLImageElement>("[role=dialog] img")?.getAttribute("src");

describe("MessageImageGallery", () => {
  it("orders the message's images, then its image files, each by position", () => {
    expect(galleryPictures(message).map((picture) => [picture.id, picture.isFile])).toEqual([
      ["i1", false],
      ["i2", false],
      ["f1", true],
      ["f2", true],
    ]);
  });

  it("steps by buttons and arrow keys, reading a file's preview without asking for one", async () => {
    const posts: string[] = [];
    // f1 has a finished preview and f2 is still being processed without an address, so one walk
    // meets both the picture and the spinner.
    harness.server.use(
      http.get(api("/workspaces/w1/attachments/:id/preview"), ({ params }) =>
        params.id === "f1"
          ? HttpResponse.json({ kind: "IMAGE", status: "READY", url: "https://api.test/p/f1" })
          : HttpResponse.json({ kind: "IMAGE", status: "PROCESSING" }),
      ),
      http.post(api("/workspaces/w1/attachments/:id/preview"), ({ params }) => {
        // Records each request to make a preview; the list must still be empty at the end.
        posts.push(String(params.id));
        return HttpResponse.json({ kind: "IMAGE", status: "QUEUED" });
      }),
    );
    await renderAttachmentView(
      <Gallery initialId="i2" initialSrc="https://api.test/images/i2?retry=1" />,
      harness.queryClient,
    );
    // For the picture first opened, the opener's address wins over the image's own, query
    // included.
    expect(shown()).toBe("https://api.test/images/i2?retry=1");
    await userEvent.click(screen.getByRole("button", { name: "Previous image" }));
    expect(shown()).toBe("https://api.test/images/i1");
    expect(screen.queryByRole("button", { name: "Previous image" })).toBeNull();
    // From i1 the first press reaches i2 and the second f1, whose address arrives only after its
    // preview is read.
    fireEvent.keyDown(window, { key: "ArrowRight" });
    fireEvent.keyDown(window, { key: "ArrowRight" });
    await waitFor(() => expect(shown()).toBe("https://api.test/p/f1"));
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(await screen.findByRole("status", { name: /Preparing preview/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Copy image" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Next image" })).toBeNull();
    // On the last picture the key is still taken, so no caret moves anywhere.
    expect(fireEvent.keyDown(window, { key: "ArrowRight" })).toBe(false);
    expect(posts).toEqual([]);
  });

  it("offers Retry in place of a file picture whose preview read failed", async () => {
    // Read at each request, so flipping it lets the retry succeed.
    let failing = true;
    harness.server.use(
      http.get(api("/workspaces/w1/attachments/f2/preview"), () =>
        failing
          ? HttpResponse.json({ message: "no" }, { status: 500 })
          : HttpResponse.json({ kind: "IMAGE", status: "READY", url: "https://api.test/p/f2" }),
      ),
    );
    await renderAttachmentView(<Gallery initialId="f2" />, harness.queryClient);
    const retry = await screen.findByRole("button", { name: "Retry" });
    failing = false;
    await userEvent.click(retry);
    await waitFor(() => expect(shown()).toBe("https://api.test/p/f2"));
  });

  it("leaves the window's keys alone once closed", async () => {
    await renderAttachmentView(
      <Gallery initialId="i1" initialSrc="https://api.test/images/i1" />,
      harness.queryClient,
    );
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // fireEvent returns false when a handler prevents the default, so true means that no listener
    // took the key.
    expect(fireEvent.keyDown(window, { key: "ArrowRight" })).toBe(true);
    expect(fireEvent.keyDown(window, { key: "c", ctrlKey: true })).toBe(true);
  });
});
