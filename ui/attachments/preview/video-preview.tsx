import { useLayoutEffect, useRef } from "react";

export interface VideoPreviewProps {
  url: string;
}

interface Place {
  time: number;
  playing: boolean;
  rate: number;
}

/** A video player that keeps position, rate and playing state when its signed address is renewed. */
export function VideoPreview({ url }: VideoPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const place = useRef<Place>({ time: 0, playing: false, rate: 1 });
  const restoring = useRef(false);

  // Before the new address is drawn, so the old player's events can't overwrite the place.
  useLayoutEffect(() => {
    restoring.current = true;
  }, [url]);

  const record = () => {
    const element = video.current;
    if (!element || restoring.current) return;
    place.current = { time: element.currentTime, playing: !element.paused, rate: element.playbackRate };
  };

  const restore = () => {
    const element = video.current;
    if (!element || !restoring.current) return;
    const { time, playing, rate } = place.current;
    element.currentTime = Number.isFinite(element.duration) ? Math.min(time, element.duration) : time;
    element.playbackRate = rate;
    restoring.current = false;
    if (playing) {
      element.play().catch(() => {
        place.current = { ...place.current, playing: false };
      });
    }
  };

  return (
    <video
      ref={video}
      src={url}
      controls
      preload="metadata"
      onLoadedMetadata={restore}
      onTimeUpdate={record}
      onPlay={record}
      onPause={record}
      onRateChange={record}
      className="max-h-full max-w-full"
    />
  );
}
