/*
 * Splits a message's files by the kind that category reads from each name, and draws the two
 * groups one above the other. Image files follow the message's own tiles in the picture rows, as a
 * thumbnail when fileAutoLoads accepts the file and as a chip when it doesn't; other files become
 * chips underneath. Thumbnails and image chips set the one openFile state, which mounts the
 * picture dialog until it is closed. A chip for another kind starts a download instead, and its
 * progress comes back through useDownloads.
 */
import { Download, LoaderCircle } from "lucide-react";
import { useState, type MouseEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { MessageFileAttachment } from "../../data";
import { cn } from "../../ui-kit";
import { isDownloadActive, startDownload, useDownloads } from "../downloads";
import { AttachmentThumbnail } from "../files/attachment-thumbnail";
import { category, fileAutoLoads, formatSize } from "../files/category";
import { FileBlockMetadata } from "../files/file-block-metadata";
import { FileNameTooltip } from "../files/file-name-tooltip";
import { FilePictureDialog } from "../files/file-picture-dialog";
import { MessageImageRows, type MessageImageLayout } from "../images/image-layout";

/**
 * isPicture is true only when the event comes from a thumbnail. An image file drawn as a chip
 * reports false for both flags, so the handler can't read the file's kind from them.
 */
export type FileContextMenuHandler = (
  event: MouseEvent,
  file: MessageFileAttachment,
  isPicture: boolean,
  failed: boolean,
) => void;

export interface MessageFilesProps {
  workspaceId: string;
  files: readonly MessageFileAttachment[];
  imageLayout: MessageImageLayout;
  /** The message's own image tiles, placed before its image files. */
  messageImages?: readonly ReactNode[];
  /**
   * When left out, chips and thumbnails get undefined rather than a handler that does nothing.
   */
  onAttachmentContextMenu?: FileContextMenuHandler;
}

/** A message's files: image files as pictures three to a row, the others as chips. */
export function MessageFiles({
  workspaceId,
  files,
  imageLayout,
  messageImages = [],
  onAttachmentContextMenu,
}: MessageFilesProps) {
  const { t } = useTranslation("workspace");
  const downloads = useDownloads();
  // Holds the file itself, not an index into files, so the dialog keeps its picture when the list
  // changes while it is open.
  const [openFile, setOpenFile] = useState<MessageFileAttachment>();
  // The two filters test opposite conditions, so a file lands in exactly one list and keeps its
  // order there.
  const images = files.filter((file) => category(file.name).kind === "image");
  const others = files.filter((file) => category(file.name).kind !== "image");

  const renderChip = (file: MessageFileAttachment) => {
    const { icon: Icon, kind } = category(file.name);
    // Matched by address: attachments with the same downloadUrl turn busy together. A busy chip is
    // disabled, so a second click can't start the same download again.
    const downloading = downloads.some((item) => item.url === file.downloadUrl && isDownloadActive(item));
    return (
      <FileNameTooltip key={file.id} name={file.name}>
        <button
          type="button"
          aria-label={file.name}
          aria-busy={downloading || undefined}
          disabled={downloading}
          onClick={() => {
            // An image file gets a chip only when it doesn't load by itself, so the click opens it
            // in the dialog instead of saving it.
            if (kind === "image") setOpenFile(file);
            else startDownload(file);
          }}
          onContextMenu={
            onAttachmentContextMenu
              ? (event) => onAttachmentContextMenu(event, file, false, false)
              : undefined
          }
          className={cn(
            "flex h-14 w-[260px] max-w-full items-center gap-2 rounded-md border border-border bg-surface px-3 text-left",
            "hover:bg-surface-subtle focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent disabled:opacity-70",
          )}
        >
          <Icon aria-hidden="true" className="size-6 shrink-0 text-muted" />
          <span className="flex min-w-0 flex-1 flex-col">
            <span className="truncate body-medium-xs text-foreground">{file.name}</span>
            <FileBlockMetadata name={file.name} sizeLabel={formatSize(file.fileSize)} />
          </span>
          {downloading ? (
            <span role="status" aria-label={t("chat.downloads.downloading")}>
              <LoaderCircle aria-hidden="true" className="size-4 animate-spin motion-reduce:animate-none" />
            </span>
          ) : (
            <Download aria-hidden="true" className="size-4 shrink-0 text-muted" />
          )}
        </button>
      </FileNameTooltip>
    );
  };

  // One flat array, so two message images and three image files share the rows as five tiles.
  // React expects a key on each entry, including those passed in as messageImages.
  const pictureTiles = [
    ...messageImages,
    ...images.map((file) =>
      fileAutoLoads(file) ? (
        <AttachmentThumbnail
          key={file.id}
          workspaceId={workspaceId}
          file={file}
          expanded
          imageLayout={imageLayout}
          open={() => setOpenFile(file)}
          onAttachmentContextMenu={
            onAttachmentContextMenu
              ? (event, _file, _image, failed) => onAttachmentContextMenu(event, file, true, failed)
              : undefined
          }
        />
      ) : (
        renderChip(file)
      ),
    ),
  ];
  const chips = others.map(renderChip);

  return (
    <div className="flex min-w-0 flex-col gap-2">
      {pictureTiles.length > 0 && <MessageImageRows>{pictureTiles}</MessageImageRows>}
      {chips.length > 0 && <div className="flex flex-wrap gap-2">{chips}</div>}
      {openFile && (
        <FilePictureDialog
          workspaceId={workspaceId}
          file={openFile}
          open
          onOpenChange={(open) => {
            // The dialog is mounted with open fixed to true, so clearing the file is what closes
            // it.
            if (!open) setOpenFile(undefined);
          }}
        />
      )}
    </div>
  );
}
