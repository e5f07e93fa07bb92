import * as DialogPrimitive from "@radix-ui/react-dialog";
import { LoaderCircle, RotateCw } from "lucide-react";
import { useState, type MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import type { Message, MessageImageAttachment } from "../../data";
import { cn } from "../../ui-kit";
import { MessageImageGallery } from "./image-gallery";
import type { MessageImageLayout } from "./image-layout";
import { useMessageImageSource } from "./image-source";
import { tileSaveName } from "./picture-actions";

export type ImageContextMenuHandler = (
  event: MouseEvent,
  id: string,
  kind: "image",
  url: string,
  name: string,
  failed: boolean,
) => void;

export interface MessageImageProps {
  image: MessageImageAttachment;
  message: Pick<Message, "workspaceId" | "images" | "files">;
  imageLayout: MessageImageLayout;
  onAttachmentContextMenu?: ImageContextMenuHandler;
}

/** The tile of one of the message's own images: one automatic reload, then Retry; opens the gallery. */
export function MessageImage({ image, message, imageLayout, onAttachmentContextMenu }: MessageImageProps) {
  const { t } = useTranslation("workspace");
  const source = useMessageImageSource(image.url);
  const [open, setOpen] = useState(false);

  return (
    <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
      <button
        type="button"
        style={imageLayout.style(image.id)}
        aria-label={source.failed ? t("chat.attachment.retry") : t("chat.attachment.openImage")}
        aria-disabled={!source.loaded || source.failed}
        onClick={() => {
          if (source.failed) source.retry();
          else if (source.loaded) setOpen(true);
        }}
        onContextMenu={
          onAttachmentContextMenu
            ? (event) =>
                onAttachmentContextMenu(
                  event,
                  image.id,
                  "image",
                  image.url,
                  tileSaveName(image.id, image.contentType),
                  source.failed,
                )
            : undefined
        }
        className="relative flex items-center justify-center overflow-hidden rounded-md border border-border bg-surface-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
      >
        {source.failed ? (
          <span className="flex flex-col items-center gap-1 px-2 text-center body-regular-xs text-foreground-secondary">
            <span>{t("chat.attachment.imageLoadFailed")}</span>
            <RotateCw aria-hidden="true" className="size-4" />
            <span>{t("chat.attachment.retry")}</span>
          </span>
        ) : (
          <>
            <img
              src={source.src}
              alt=""
              draggable={false}
              onLoad={(event) => {
                source.onLoad();
                imageLayout.onLoad(image.id, event.currentTarget);
              }}
              onError={source.onError}
              className={cn(
                "size-full object-cover transition-opacity",
                source.loaded ? "opacity-100" : "opacity-0",
              )}
            />
            {!source.loaded && (
              <LoaderCircle
                aria-hidden="true"
                className="absolute size-5 animate-spin text-muted motion-reduce:animate-none"
              />
            )}
          </>
        )}
      </button>
      {open && <MessageImageGallery message={message} initialId={image.id} initialSrc={source.src} />}
    </DialogPrimitive.Root>
  );
}
