/*
 * Checks which text or viewer AttachmentPreview picks for a preview's status and kind, and how
 * VideoPreview carries on when its address is renewed. The first group renders plain data and
 * works the controls as a user would. The second needs stubPlayer, whose helpers put the video
 * element into a state and then fire the matching events, before a rerender swaps the address.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { FilePreview } from "../../data";
import { AttachmentPreview } from "./attachment-preview";
import { labels } from "./test-labels";
import { VideoPreview } from "./video-preview";

describe("AttachmentPreview", () => {
  // The last three rows fall through to the unsupported text by different routes: a status outside
  // the known ones, a ready image with no url, and a kind that has no viewer. The cast lets the
  // first of them past the type.
  it.each<[string, FilePreview, string]>([
    ["queued", { kind: "PDF", status: "QUEUED" }, labels.loading],
    ["processing", { kind: "VIDEO", status: "PROCESSING" }, labels.loading],
    ["never asked for", { kind: "PDF", status: "NOT_REQUESTED" }, labels.loading],
    ["failed", { kind: "PDF", status: "FAILED" }, labels.failed],
    [
      "of an unknown status",
      { kind: "PDF", status: "ARCHIVED" as FilePreview["status"] },
      labels.unsupported,
    ],
    ["an image without address", { kind: "IMAGE", status: "READY" }, labels.unsupported],
    [
      "of an unknown kind",
      { kind: "AUDIO", status: "READY", url: "https://files.test/a" },
      labels.unsupported,
    ],
  ])("a preview %s shows its status text", (_case, data, text) => {
    render(<AttachmentPreview data={data} labels={labels} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("zooms an image by its width and fits it back", async () => {
    render(
      <AttachmentPreview
        data={{ kind: "IMAGE", status: "READY", url: "https://files.test/p.png" }}
        labels={labels}
        initialZoom={2.75}
      />,
    );
    // The image has an empty alt and so no img role to query by; it is found by its tag.
    const image = document.querySelector("img")!;
    expect(image.style.width).toBe("275%");
    // One step takes 2.75 to 3, the upper limit, so a single click is enough to disable the
    // button.
    await userEvent.click(screen.getByRole("button", { name: "Zoom in" }));
    expect(screen.getByRole("button", { name: "Zoom in" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Fit width" }));
    expect(image.style.width).toBe("100%");
  });

  it("draws a text preview as text, wrapped until the box is cleared", async () => {
    // If this string were parsed as HTML, the block would hold an img element and its textContent
    // would differ from the source.
    const text = '<img src=x onerror="alert(1)">\nline two';
    render(<AttachmentPreview data={{ kind: "TEXT", status: "READY", text }} labels={labels} />);
    expect(screen.queryByText(labels.truncated)).toBeNull();
    const block = document.querySelector("pre")!;
    expect(block.textContent).toBe(text);
    expect(block.querySelector("img")).toBeNull();
    expect(block).toHaveClass("whitespace-pre-wrap");
    await userEvent.click(screen.getByRole("checkbox", { name: "Wrap lines" }));
    // toHaveClass compares whole class names, so whitespace-pre-wrap doesn't satisfy this check.
    expect(block).toHaveClass("whitespace-pre");
    expect(block).not.toHaveClass("whitespace-pre-wrap");
  });

  it("notes a truncated text", () => {
    render(
      <AttachmentPreview
        data={{ kind: "TEXT", status: "READY", text: "a", truncated: true }}
        labels={labels}
      />,
    );
    expect(screen.getByText(labels.truncated)).toBeInTheDocument();
  });
});

/** jsdom has no media playback; a player whose state the test sets, as a browser's would be. */
function stubPlayer(video: HTMLVideoElement, plays: string[]) {
  // The one paused flag behind the getter, play, pause and both helpers. It starts as true, as for
  // a video that hasn't been played.
  let paused = true;
  Object.defineProperty(video, "paused", { get: () => paused, configurable: true });
  Object.defineProperty(video, "duration", { value: 120, configurable: true });
  // Records the address at the moment of the call, which shows both that playback was started and
  // on which url.
  video.play = async () => {
    paused = false;
    plays.push(video.src);
  };
  video.pause = () => {
    paused = true;
  };
  return {
    // The state is set before the events fire, so a handler that reads the element sees the new
    // values. This never calls video.play, so plays holds only calls made by the component.
    playAt(time: number, rate: number) {
      paused = false;
      video.currentTime = time;
      video.playbackRate = rate;
      fireEvent.play(video);
      fireEvent.rateChange(video);
      fireEvent.timeUpdate(video);
    },
    pauseAt(time: number) {
      paused = true;
      video.currentTime = time;
      fireEvent.pause(video);
    },
  };
}

describe("VideoPreview", () => {
  it("continues at the same time and rate on a renewed address", () => {
    const plays: string[] = [];
    const { rerender } = render(<VideoPreview url="https://files.test/v?sig=1" />);
    const video = document.querySelector("video")!;
    const player = stubPlayer(video, plays);
    fireEvent.loadedMetadata(video);
    player.playAt(42, 1.5);
    // The element found before the rerender is used afterwards too, so the test also relies on
    // VideoPreview keeping the same video element across addresses.
    rerender(<VideoPreview url="https://files.test/v?sig=2" />);
    // The new media starting over must not count as the viewer's place.
    video.currentTime = 0;
    video.playbackRate = 1;
    fireEvent.timeUpdate(video);
    fireEvent.loadedMetadata(video);
    expect(video.currentTime).toBe(42);
    expect(video.playbackRate).toBe(1.5);
    // Exactly one entry: playback resumes once, on the new address, and the earlier playAt left no
    // trace here.
    expect(plays).toEqual(["https://files.test/v?sig=2"]);
  });

  it("stays paused at its place when it was paused", () => {
    const plays: string[] = [];
    const { rerender } = render(<VideoPreview url="https://files.test/v?sig=1" />);
    const video = document.querySelector("video")!;
    const player = stubPlayer(video, plays);
    fireEvent.loadedMetadata(video);
    player.playAt(10, 1);
    player.pauseAt(12);
    rerender(<VideoPreview url="https://files.test/v?sig=2" />);
    fireEvent.loadedMetadata(video);
    expect(video.currentTime).toBe(12);
    // loadedMetadata on the new address restores the time of 12 without starting playback.
    expect(plays).toEqual([]);
  });
});
