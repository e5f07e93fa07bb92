/*
 * Shows the attachments an edited message already has as tiles of equal height, each with a remove
 * button on its corner. The tiles delete nothing themselves: onRemove leaves that to the caller.
 * An image tile switches between a retry button and a thumbnail that opens the viewer, depending
 * on how its source loads, while a file tile shows only name and size.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { FileText, LoaderCircle, RotateCw, X } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import {
  FileBlockMetadata,
  FileNameTooltip,
  MessageImageViewer,
  useMessageImageSource,
} from "../../attachments";
import { formatBytes, type MessageFileAttachment, type MessageImageAttachment } from "../../data";
import { StyledTooltip } from "../../ui-kit";

/**
 * Hidden by opacity and not removed, so the button stays in the tab order and appears on keyboard
 * focus. The group variants work only inside an element with the group class, which both tiles set
 * on their outer div.
 */
const cornerButton =
  "absolute -top-1.5 -right-1.5 flex size-6 items-center justify-center rounded-full border border-border " +
  "bg-surface text-foreground shadow-sm opacity-0 group-hover:opacity-100 group-focus-within:opacity-100 " +
  "focus-visible:opacity-100 hover:bg-surface-muted focus-visible:outline-2 focus-visible:outline-accent";

function RemoveButton({ onRemove }: { onRemove: () => void }) {
  const { t } = useTranslation("workspace");
  // The icon is hidden from assistive technology, so this label is the button's only accessible
  // name as well as its tooltip.
  const label = t("chat.attachment.remove");
  return (
    <StyledTooltip content={label}>
      <button type="button" aria-label={label} onClick={onRemove} className={cornerButton}>
        <X aria-hidden="true" className="size-3.5" />
      </button>
    </StyledTooltip>
  );
}

/** An image the edited message already has: opens in the viewer, or can be dropped from the edit. */
export function ExistingMessageImage({
  image,
  onRemove,
}: {
  image: MessageImageAttachment;
  onRemove: () => void;
}) {
  const { t } = useTranslation("workspace");
  // The thumbnail hands its load and error events back to this hook. Its failed flag picks the
  // retry button over the thumbnail, and the spinner lies over the image until loaded is set. The
  // viewer is given the same source address, not image.url.
  const source = useMessageImageSource(image.url);
  // Held here and not left to the dialog, so that the viewer is mounted only while it is open.
  const [open, setOpen] = useState(false);
  return (
    <div className="group relative size-16 shrink-0">
      {source.failed ? (
        <button
          type="button"
          onClick={source.retry}
          className="flex size-16 flex-col items-center justify-center gap-1 rounded-input border border-border bg-surface-muted body-regular-xxs text-foreground-secondary"
        >
          <RotateCw aria-hidden="true" className="size-4" />
          {t("chat.attachment.retry")}
        </button>
      ) : (
        <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
          <DialogPrimitive.Trigger asChild>
            <button
              type="button"
              aria-label={t("chat.attachment.openImage")}
              className="relative block size-16 overflow-hidden rounded-input border border-border bg-surface-muted"
            >
              <img
                src={source.src}
                alt=""
                onLoad={source.onLoad}
                onError={source.onError}
                className="size-full object-cover"
              />
              {!source.loaded && (
                <LoaderCircle
                  aria-hidden="true"
                  className="absolute inset-0 m-auto size-5 animate-spin text-foreground-secondary motion-reduce:animate-none"
                />
              )}
            </button>
          </DialogPrimitive.Trigger>
          {open && (
            <MessageImageViewer
              image={{ id: image.id, url: source.src, contentType: image.contentType }}
              src={source.src}
              hideDownload
            />
          )}
        </DialogPrimitive.Root>
      )}
      <RemoveButton onRemove={onRemove} />
    </div>
  );
}

/** A file the edited message already has. */
export function ExistingMessageFile({
  file,
  onRemove,
}: {
  /**
   * The name is cut off when it does not fit, with the full one passed to the tooltip; fileSize is
   * a number of bytes that formatBytes turns into a label.
   */
  file: MessageFileAttachment;
  onRemove: () => void;
}) {
  // The height matches the image tile's, so both kinds line up in one row, and shrink-0 keeps a
  // tile from being squeezed when there are many.
  return (
    <div className="group relative flex h-16 w-56 shrink-0 items-center gap-2 rounded-input border border-border bg-surface px-3">
      <FileText aria-hidden="true" className="size-6 shrink-0 text-foreground-secondary" />
      <div className="min-w-0 flex-1">
        <FileNameTooltip name={file.name}>
          <p className="truncate body-medium-xs text-foreground">{file.name}</p>
        </FileNameTooltip>
        <FileBlockMetadata name={file.name} sizeLabel={formatBytes(file.fileSize)} size="md" />
      </div>
      <RemoveButton onRemove={onRemove} />
    </div>
  );
}
