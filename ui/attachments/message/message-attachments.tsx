/*
 * Renders a message's images and files, and runs the context menu that downloads, copies or
 * removes one of them. A right-click stores a target describing the attachment and the menu's
 * position; the menu's callbacks then work from that target, and closing clears it. Removal sends
 * the ids that stay, through the channel or the thread mutation, or hands over to the message's
 * delete flow when nothing would be left. While a message still carries its pending attachments, a
 * simpler view without a menu takes the block's place.
 */
import { FileText, LoaderCircle } from "lucide-react";
import { useMemo, useRef, useState, type MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import { getDesktopBridge } from "../../core";
import {
  getOptimisticMessageState,
  useUpdateMessage,
  useUpdateThreadReply,
  type Message,
  type MessageFileAttachment,
} from "../../data";
import { cn } from "../../ui-kit";
import { startDownload } from "../downloads";
import { MessageImageRows, useMessageImageLayout, type MessageImageLayout } from "../images/image-layout";
import { MessageImage } from "../images/message-image";
import { copyPictureByFetch } from "../images/picture-actions";
import { AttachmentMenu, menuPosition } from "./attachment-menu";
import { MessageFiles } from "./message-files";

/**
 * Tested against the file name, not the content type: "photo.JPEG" counts as a picture,
 * "photo.svg" does not.
 */
const IMAGE_NAME = /\.(avif|gif|jpe?g|png|webp)$/i;

export interface MenuTarget {
  x: number;
  y: number;
  id: string;
  /**
   * "image" is an entry of message.images; the other two are entries of message.files, with
   * "imageFile" for one shown as a picture. Removal and download branch on this difference.
   */
  kind: "image" | "imageFile" | "file";
  url: string;
  name: string;
  /**
   * Is 0 for message images, whose download path does not use it.
   */
  fileSize: number;
  failed: boolean;
  /**
   * The picture found inside the opener when the menu opened. It may have left the page by the
   * time an action runs, so check isConnected before measuring it.
   */
  imageElement: HTMLImageElement | null;
}

export interface MessageAttachmentsProps {
  message: Message;
  canDelete?: boolean;
  onDeleteMessage?: () => void;
}

/**
 * Copies before sorting, because sort works in place and would reorder the message's own array.
 */
const byPosition = <T extends { position: number }>(items: readonly T[]) =>
  [...items].sort((a, b) => a.position - b.position);

/** The lists of asset ids that stay once the target is removed, in the message's order. */
export function remainingAttachments(
  message: Pick<Message, "images" | "files">,
  target: Pick<MenuTarget, "id" | "kind">,
) {
  // The kind is compared along with the id, so removing an image can never drop a file that has
  // the same id, or the reverse.
  return {
    imageAssetIds: message.images
      .filter((image) => !(target.kind === "image" && image.id === target.id))
      .map((image) => image.id),
    fileAssetIds: message.files
      .filter((file) => !(target.kind !== "image" && file.id === target.id))
      .map((file) => file.id),
  };
}

/** The block under a chat message with its images and files and their context menu. */
export function MessageAttachments({ message, canDelete = false, onDeleteMessage }: MessageAttachmentsProps) {
  const images = useMemo(() => byPosition(message.images), [message.images]);
  const files = useMemo(() => byPosition(message.files), [message.files]);
  // Images come first, then picture files, both by position. Memoized so that the layout hook gets
  // the same array until the attachments change.
  const pictures = useMemo(
    () => [...images, ...files.filter((file) => IMAGE_NAME.test(file.name)).map((file) => ({ id: file.id }))],
    [files, images],
  );
  const imageLayout = useMessageImageLayout(pictures);
  const [target, setTarget] = useState<MenuTarget>();
  // The ref blocks a second removal immediately, even before a render; the state beside it is what
  // greys out the menu item.
  const removing = useRef(false);
  const opener = useRef<HTMLElement | null>(null);
  const [removalRunning, setRemovalRunning] = useState(false);
  const updateMessage = useUpdateMessage();
  const updateReply = useUpdateThreadReply();

  // The early returns have to stay below all the hooks, which React needs to run in the same order
  // on each render.
  if (images.length === 0 && files.length === 0) return null;
  const optimistic = getOptimisticMessageState(message);
  if (optimistic?.input.pendingAttachments) {
    return <PendingAttachments message={message} imageLayout={imageLayout} />;
  }

  const openMenu = (event: MouseEvent, entry: Omit<MenuTarget, "x" | "y" | "imageElement">) => {
    event.preventDefault();
    event.stopPropagation();
    // Comes after preventDefault on purpose: a failed picture with nothing to offer shows neither
    // this menu nor the browser's.
    if (entry.failed && !canDelete) return;
    const { x, y } = menuPosition(event.clientX, event.clientY);
    // Has to be read during the event, because React clears currentTarget once the handler is
    // done.
    opener.current = event.currentTarget as HTMLElement;
    const imageElement = opener.current.querySelector("img");
    setTarget({ ...entry, x, y, imageElement });
  };

  // Keyboard users land back on the attachment they opened the menu from.
  const closeMenu = () => {
    setTarget(undefined);
    // An opener that has left the page meanwhile cannot take focus, so it is skipped.
    if (opener.current?.isConnected) opener.current.focus();
  };

  const onFileMenu = (event: MouseEvent, file: MessageFileAttachment, isPicture: boolean, failed: boolean) =>
    openMenu(event, {
      id: file.id,
      kind: isPicture ? "imageFile" : "file",
      url: file.downloadUrl,
      name: file.name,
      fileSize: file.fileSize,
      failed,
    });

  const download = (chosen: MenuTarget) => {
    closeMenu();
    if (chosen.kind !== "image") {
      startDownload({ name: chosen.name, downloadUrl: chosen.url, fileSize: chosen.fileSize });
      return;
    }
    // Optional chaining covers the catch as well: without a bridge or without this method the
    // whole expression ends quietly.
    getDesktopBridge()
      ?.downloadMessageImage?.(chosen.url, chosen.name)
      .catch(() => undefined);
  };

  const copy = async (chosen: MenuTarget) => {
    closeMenu();
    // Waits a frame so that the menu and its backdrop can disappear; the bridge is given a point
    // in the window, and they would otherwise lie over the picture.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const element = chosen.imageElement;
    const bridgeCopy = getDesktopBridge()?.copyMessageImage;
    try {
      // A detached element measures as all zeros, so its centre would point at the window's
      // corner; the fetch path is used instead.
      if (bridgeCopy && element?.isConnected) {
        const box = element.getBoundingClientRect();
        // The centre of the picture: left 100 and width 200 give x 200.
        await bridgeCopy(box.left + box.width / 2, box.top + box.height / 2);
        return;
      }
      // Prefers the source the browser actually loaded, then the src attribute, then the URL
      // stored when the menu opened.
      await copyPictureByFetch(element?.currentSrc || element?.src || chosen.url);
    } catch {
      // The block reports nothing; the menu is already closed.
    }
  };

  const remove = async (chosen: MenuTarget) => {
    if (!canDelete || removing.current) return;
    closeMenu();
    const remaining = remainingAttachments(message, chosen);
    // A message with text survives losing its last attachment; one without text would be empty, so
    // the whole message goes. This returns before the running flag is set, so there is nothing to
    // reset.
    if (!message.document && remaining.imageAssetIds.length === 0 && remaining.fileAssetIds.length === 0) {
      onDeleteMessage?.();
      return;
    }
    removing.current = true;
    setRemovalRunning(true);
    // Names the full lists that stay, not the one removed, together with the version they were
    // computed from. The document is left out, so the update carries no change to the text.
    const input = {
      workspaceId: message.workspaceId,
      channelId: message.channelId,
      messageId: message.id,
      expectedVersion: message.version,
      ...remaining,
    };
    try {
      if (message.threadRootMessageId) await updateReply.mutateAsync(input);
      else await updateMessage.mutateAsync(input);
    } catch {
      // The client cache raises the error toast; the message stays as it was.
    } finally {
      // Reset on failure too, so the user can try the removal again.
      removing.current = false;
      setRemovalRunning(false);
    }
  };

  return (
    <div className="mt-1 flex min-w-0 flex-col gap-2">
      <MessageFiles
        workspaceId={message.workspaceId}
        files={files}
        imageLayout={imageLayout}
        messageImages={images.map((image) => (
          <MessageImage
            key={image.id}
            image={image}
            imageLayout={imageLayout}
            onAttachmentContextMenu={(event, id, kind, url, name, failed) =>
              openMenu(event, { id, kind, url, name, fileSize: 0, failed })
            }
          />
        ))}
        onAttachmentContextMenu={onFileMenu}
      />
      {target && (
        <AttachmentMenu
          x={target.x}
          y={target.y}
          showDownload={!target.failed}
          showCopy={!target.failed && target.kind !== "file"}
          showRemove={canDelete}
          removeDisabled={removalRunning}
          onDownload={() => download(target)}
          onCopy={() => void copy(target)}
          onRemove={() => void remove(target)}
          onClose={closeMenu}
        />
      )}
    </div>
  );
}

export interface PendingAttachmentsProps {
  message: Message;
  /**
   * Comes from the parent, whose layout hook has already run for this message's pictures; sizes
   * learned here as images load go back to that same layout.
   */
  imageLayout: MessageImageLayout;
}

/** What the composer handed over, shown while the message is on its way from this window. */
export function PendingAttachments({ message, imageLayout }: PendingAttachmentsProps) {
  const { t } = useTranslation("workspace");
  // False for a failed message as well as for one with no optimistic state, so the tiles remain
  // and the spinners go.
  const sending = getOptimisticMessageState(message)?.status === "sending";
  const spinner = (className?: string) => (
    <span role="status" aria-label={t("chat.attachment.uploading")} className={className}>
      <LoaderCircle aria-hidden="true" className="size-4 animate-spin motion-reduce:animate-none" />
    </span>
  );
  // Passing undefined instead of false leaves aria-busy off the element entirely.
  return (
    <div className="mt-1 flex min-w-0 flex-col gap-2" aria-busy={sending || undefined}>
      {message.images.length > 0 && (
        <MessageImageRows>
          {byPosition(message.images).map((image) => (
            <div
              key={image.id}
              style={imageLayout.style(image.id)}
              className="relative overflow-hidden rounded-md border border-border bg-surface-muted"
            >
              <img
                src={image.url}
                alt=""
                draggable={false}
                onLoad={(event) => imageLayout.onLoad(image.id, event.currentTarget)}
                className="size-full object-cover"
              />
              {sending && (
                <div className="absolute inset-0 flex items-center justify-center bg-overlay/40 text-white">
                  {spinner()}
                </div>
              )}
            </div>
          ))}
        </MessageImageRows>
      )}
      {message.files.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {byPosition(message.files).map((file) => (
            <div
              key={file.id}
              className={cn(
                "flex h-14 w-[260px] max-w-full items-center gap-2 rounded-md border border-border bg-surface px-3",
              )}
            >
              <FileText aria-hidden="true" className="size-6 shrink-0 text-muted" />
              <span className="min-w-0 flex-1 truncate body-medium-xs text-foreground">{file.name}</span>
              {sending && spinner("shrink-0 text-muted")}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
