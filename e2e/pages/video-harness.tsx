// A page for the video viewer in real Chromium (e2e/media.e2e.ts); never part of the app. It records a
// short WebM of its own with the browser's media recorder, so no video file is kept or fetched, and
// lets the test hand the viewer a renewed address of the same video.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { VideoPreview } from "../../ui/attachments/preview/video-preview";

declare global {
  interface Window {
    /** Shows the video under a new address, as a renewed signed address would. */
    renewVideoAddress?: () => void;
    videoReady?: boolean;
  }
}

async function recordWebm(seconds: number): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = 160;
  canvas.height = 90;
  const context = canvas.getContext("2d")!;
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: "video/webm;codecs=vp8" });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(250);
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const frame = () => {
      const elapsed = (performance.now() - started) / 1000;
      context.fillStyle = `hsl(${(elapsed * 90) % 360} 70% 50%)`;
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.fillStyle = "#fff";
      context.fillText(elapsed.toFixed(2), 10, 50);
      if (elapsed < seconds) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await stopped;
  return new Blob(chunks, { type: "video/webm" });
}

function Harness({ video }: { video: Blob }) {
  const [url, setUrl] = useState(() => URL.createObjectURL(video));
  window.renewVideoAddress = () => setUrl(URL.createObjectURL(video));
  return <VideoPreview url={url} />;
}

const video = await recordWebm(Number(new URLSearchParams(location.search).get("seconds") ?? "4"));
createRoot(document.getElementById("root")!).render(<Harness video={video} />);
window.videoReady = true;
