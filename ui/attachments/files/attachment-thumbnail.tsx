/*
 * Draws an image attachment as a button, either as a small tile or, when expanded, at the size
 * given by the message's image layout. Scrolling into view releases the preview query, whose
 * record supplies the URL and perhaps the dimensions. Those dimensions go to the layout first, and
 * the loaded picture fills in what they lack. A failed query or a broken URL turns the expanded
 * button into a retry control.
 */
import { ImageIcon, RotateCw } from "lucide-react";
import { useEffect, useRef, useState, type MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import { useFilePreview, type MessageFileAttachment } from "../../data";
import { cn } from "../../ui-kit";
import type { MessageImageLayout } from "../images/image-layout";

export type ThumbnailFile = Pick<MessageFileAttachment, "id" | "name" | "contentType" | "fileSize">;

export interface AttachmentThumbnailProps {
  workspaceId: string;
  file: ThumbnailFile;
  open: () => void;
  expanded?: boolean;
  imageLayout?: MessageImageLayout;
  onAttachmentContextMenu?: (event: MouseEvent, file: ThumbnailFile, isImage: true, failed: boolean) => void;
}

/** Becomes true once the element has been in view, and then stays true. */
function useSeen<T extends Element>() {
  const ref = useRef<T>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (seen || !element) return;
    // Without observer support the element counts as seen at once; otherwise the picture would
    // never be requested.
    if (typeof IntersectionObserver === "undefined") {
      setSeen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setSeen(true);
        observer.disconnect();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [seen]);
  return { ref, seen };
}

/** The picture of an image file, read from its server preview once it scrolls into view. */
export function AttachmentThumbnail({
  workspaceId,
  file,
  open,
  expanded = false,
  imageLayout,
  onAttachmentContextMenu,
}: AttachmentThumbnailProps) {
  const { t } = useTranslation("workspace");
  const { ref, seen } = useSeen<HTMLButtonElement>();
  // The arguments stay undefined until the button has been seen, which holds back the preview of
  // images further down.
  const preview = useFilePreview(seen ? { workspaceId, fileAssetId: file.id } : undefined);
  const record = preview.data;
  const url = record?.kind === "IMAGE" ? record.url : undefined;
  // Holds the URL that failed rather than a flag, so a different URL from a later fetch counts as
  // unbroken without any reset.
  const [brokenUrl, setBrokenUrl] = useState<string>();
  const failed = preview.isError || (url !== undefined && brokenUrl === url);
  const showFailure = expanded && failed;

  const width = record?.kind === "IMAGE" ? record.width : undefined;
  const height = record?.kind === "IMAGE" ? record.height : undefined;
  // Taken out of the layout object so that the effect below depends on the callback alone, not on
  // the identity of `imageLayout`.
  const onSize = imageLayout?.onSize;
  useEffect(() => {
    // Reports the size before the picture has loaded; both values may still be undefined at this
    // point.
    if (expanded) onSize?.(file.id, { width, height });
  }, [expanded, file.id, height, onSize, width]);

  const activate = () => {
    if (showFailure) {
      // Must be cleared because the refetch may return the same URL, which would otherwise still
      // count as broken.
      setBrokenUrl(undefined);
      void preview.refetch();
      return;
    }
    open();
  };

  const onLoad = (event: React.SyntheticEvent<HTMLImageElement>) => {
    if (!expanded) return;
    const image = event.currentTarget;
    // Width and height are judged separately, and zero or NaN counts as unknown. With a recorded
    // width of 800 and no height, 800 is reported together with the picture's natural height.
    const known = (value: number | undefined) =>
      typeof value === "number" && Number.isFinite(value) && value > 0;
    onSize?.(file.id, {
      width: known(width) ? width : image.naturalWidth,
      height: known(height) ? height : image.naturalHeight,
    });
  };

  return (
    <button
      ref={ref}
      type="button"
      aria-label={file.name}
      onClick={activate}
      onContextMenu={
        onAttachmentContextMenu ? (event) => onAttachmentContextMenu(event, file, true, failed) : undefined
      }
      style={expanded ? imageLayout?.style(file.id) : undefined}
      className={cn(
        "relative flex items-center justify-center overflow-hidden bg-surface-muted text-muted",
        "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent",
        expanded ? "rounded-md border border-border" : "size-14 shrink-0 rounded-sm",
      )}
    >
      {showFailure ? (
        <span className="flex flex-col items-center gap-1 px-2 text-center body-regular-xs text-foreground-secondary">
          <span>{t("chat.attachment.imageLoadFailed")}</span>
          <RotateCw aria-hidden="true" className="size-4" />
          <span>{t("chat.attachment.retry")}</span>
        </span>
      ) : url ? (
        <img
          src={url}
          alt={expanded ? file.name : ""}
          loading="lazy"
          draggable={false}
          onLoad={onLoad}
          onError={() => setBrokenUrl(url)}
          className="size-full object-contain"
        />
      ) : (
        <ImageIcon aria-hidden="true" className="size-[22px]" />
      )}
    </button>
  );
}
