/*
 * Draws one image of a message as a button whose meaning follows its load state: nothing while
 * loading, the viewer once loaded, another try after a failure. The attempt state holds the retry
 * number, which is put into the picture's address, so raising it is what makes the browser load
 * again. The img's error and load events move that state on, and the viewer gets the address that
 * the tile ended up loading.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { LoaderCircle, RotateCw } from "lucide-react";
import { useState, type MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import type { MessageImageAttachment } from "../../data";
import { cn } from "../../ui-kit";
import type { MessageImageLayout } from "./image-layout";
import { MessageImageViewer } from "./image-viewer";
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
  imageLayout: MessageImageLayout;
  onAttachmentContextMenu?: ImageContextMenuHandler;
}

/** An address with the `retry` query parameter set, so a reload is not answered from the cache. */
function withRetry(url: string, retry: number): string {
  // The first load uses the address as it is. Later ones append to it: "/i1?v=2" becomes
  // "/i1?v=2&retry=1", and "/i1" becomes "/i1?retry=1".
  if (retry === 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}retry=${retry}`;
}

/** The tile of one of the message's own images: one automatic reload, then Retry. */
export function MessageImage({ image, imageLayout, onAttachmentContextMenu }: MessageImageProps) {
  const { t } = useTranslation("workspace");
  // The attempt remembers the address it was made for, so that a stale one can be told apart
  // below.
  const [attempt, setAttempt] = useState({ url: image.url, retry: 0, loaded: false, failed: false });
  // When image.url changes, the old attempt is ignored in that very render and the new address
  // starts at retry 0, with no effect needed to reset it.
  const state =
    attempt.url === image.url ? attempt : { url: image.url, retry: 0, loaded: false, failed: false };
  const [open, setOpen] = useState(false);
  const src = withRetry(image.url, state.retry);

  // Counting on from the last number gives a new src each time, such as retry=2 after the
  // automatic retry=1.
  const retry = () => setAttempt({ url: image.url, retry: state.retry + 1, loaded: false, failed: false });
  // An error at retry 0 starts the automatic reload; at 1 or above it marks the tile as failed.
  const onError = () =>
    setAttempt(state.retry === 0 ? { ...state, retry: 1 } : { ...state, loaded: false, failed: true });

  return (
    <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
      <button
        type="button"
        style={imageLayout.style(image.id)}
        aria-label={state.failed ? t("chat.attachment.retry") : t("chat.attachment.openImage")}
        aria-disabled={!state.loaded || state.failed}
        onClick={() => {
          // The button is disabled through aria only and still receives clicks, so the state is
          // checked here.
          if (state.failed) retry();
          else if (state.loaded) setOpen(true);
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
                  state.failed,
                )
            : undefined
        }
        className="relative flex items-center justify-center overflow-hidden rounded-md border border-border bg-surface-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
      >
        {state.failed ? (
          <span className="flex flex-col items-center gap-1 px-2 text-center body-regular-xs text-foreground-secondary">
            <span>{t("chat.attachment.imageLoadFailed")}</span>
            <RotateCw aria-hidden="true" className="size-4" />
            <span>{t("chat.attachment.retry")}</span>
          </span>
        ) : (
          <>
            <img
              src={src}
              alt=""
              draggable={false}
              onLoad={(event) => {
                // Spreads state, not attempt, so that the first load after an address change is
                // recorded under the new address.
                setAttempt({ ...state, loaded: true, failed: false });
                imageLayout.onLoad(image.id, event.currentTarget);
              }}
              onError={onError}
              className={cn(
                "size-full object-cover transition-opacity",
                state.loaded ? "opacity-100" : "opacity-0",
              )}
            />
            {!state.loaded && (
              <LoaderCircle
                aria-hidden="true"
                className="absolute size-5 animate-spin text-muted motion-reduce:animate-none"
              />
            )}
          </>
        )}
      </button>
      {open && (
        <MessageImageViewer
          image={{ id: image.id, url: src, contentType: image.contentType }}
          src={src}
          nativeDownload
        />
      )}
    </DialogPrimitive.Root>
  );
}
