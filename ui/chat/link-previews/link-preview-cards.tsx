/*
 * Draws a card for each of a message's previews that is ready. `LinkPreviewCards` filters the
 * list, picks a title and reads the image, which `PreviewImage` then loads and sizes to a fixed
 * box. Clicks on a title go through `openExternalLink` instead of the page's own navigation.
 */
import type { MouseEvent } from "react";
import type { LinkPreview } from "../../data";
import { useRowText } from "../row-text";
import { isWebAddress, openExternalLink } from "../message/text-rules";
import { useMessageImageSource } from "../message/use-message-image-source";

/**
 * The sizes are optional and may be null; the picture is then limited by height alone.
 */
export interface PreviewImageData {
  url: string;
  width?: number | null;
  height?: number | null;
}

/**
 * A card's 436 px limit is this width plus its 4 px border and 12 px of left padding, so the three
 * belong together.
 */
const BOX_WIDTH = 420;
const BOX_HEIGHT = 360;

/** Reads a preview's image whether the server sends a record or a bare address. */
function imageOf(preview: LinkPreview): PreviewImageData | null {
  // Widened to `unknown` so that both shapes can be tested at run time. An empty string counts as
  // no image.
  const image = preview.image as unknown;
  if (typeof image === "string") return image ? { url: image } : null;
  if (image && typeof image === "object" && typeof (image as PreviewImageData).url === "string") {
    return image as PreviewImageData;
  }
  return null;
}

/** Fits the image into a 420 × 360 box, never enlarging it. */
export function previewImageSize(width: number, height: number): { width: number; height: number } {
  // An 840 × 360 image gives min(1, 0.5, 1) = 0.5 and becomes 420 × 180. The 1 keeps smaller
  // images at their own size. Both arguments must be above zero.
  const scale = Math.min(1, BOX_WIDTH / width, BOX_HEIGHT / height);
  return { width: width * scale, height: height * scale };
}

export function PreviewImage({ image, title }: { image: PreviewImageData; title: string }) {
  const source = useMessageImageSource(image.url);
  // A failed load removes just the picture; the rest of the card stays.
  if (source.failed) return null;
  // With both sizes known, width and aspect ratio let the browser reserve the space before the
  // image loads, and keep the proportions when `max-w-full` narrows it.
  const size =
    image.width && image.height && image.width > 0 && image.height > 0
      ? previewImageSize(image.width, image.height)
      : undefined;
  return (
    <img
      src={source.src}
      alt={title}
      referrerPolicy="no-referrer"
      onLoad={source.onLoad}
      onError={source.onError}
      className="mt-2 max-w-full rounded-md object-cover"
      style={
        size
          ? { width: size.width, aspectRatio: `${size.width} / ${size.height}` }
          : { maxHeight: BOX_HEIGHT }
      }
    />
  );
}

/** The cards of a message's ready previews. */
export function LinkPreviewCards({ previews = [] }: { previews?: readonly LinkPreview[] }) {
  // Called before the early return, as hooks must run in the same order on each render.
  const t = useRowText();
  const ready = previews.filter((preview) => preview.status === "READY");
  if (ready.length === 0) return null;
  return (
    <div role="group" aria-label={t("chat.linkPreview.label")} className="mt-1 flex flex-col gap-2">
      {ready.map((preview) => {
        // `||` rather than `??`, so an empty title also falls through to the site name and then to
        // the address.
        const title = preview.title || preview.siteName || preview.url;
        const image = imageOf(preview);
        const open = (event: MouseEvent) => {
          // Stops the anchor from navigating by itself; the next call keeps the click from
          // handlers on surrounding elements.
          event.preventDefault();
          event.stopPropagation();
          openExternalLink(preview.url);
        };
        return (
          <div key={preview.id} className="max-w-[436px] border-l-4 border-border py-1 pl-3">
            {preview.siteName && <p className="text-xs text-muted">{preview.siteName}</p>}
            {/* A middle click, a drag or "copy link" carries the href past the click's check, so
                an address the click would refuse is no link at all. */}
            {isWebAddress(preview.url) ? (
              <a
                href={preview.url}
                aria-label={title}
                onClick={open}
                className="line-clamp-2 text-sm font-semibold text-accent hover:underline"
              >
                {title}
              </a>
            ) : (
              <p className="line-clamp-2 text-sm font-semibold text-foreground">{title}</p>
            )}
            {preview.description && (
              <p className="line-clamp-3 text-sm text-foreground-secondary">{preview.description}</p>
            )}
            {image && <PreviewImage image={image} title={preview.title || preview.siteName || ""} />}
          </div>
        );
      })}
    </div>
  );
}
