/*
 * Lists attached files in one of two layouts and owns the dialog that previews them. Clicks go
 * through openById, which notes the element to return focus to, and then openFile, which selects a
 * file by id; the dialog's own stepping calls openFile directly. The list also holds what must
 * outlive one opening of the dialog: the page and zoom remembered per file, and the running save
 * with its error. Focus on closing is decided here too, by a callback passed down through context.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { Download, LoaderCircle } from "lucide-react";
import { useCallback, useMemo, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { getDesktopBridge } from "../../core";
import { cn } from "../../ui-kit";
import { openServerAddress } from "../addresses";
import { isDownloadActive, startDownload, useDownloads } from "../downloads";
import { AttachmentThumbnail } from "../files/attachment-thumbnail";
import { category, fileAutoLoads, formatSize } from "../files/category";
import { control } from "../files/control";
import { DialogCloseFocus } from "../files/dialog-focus";
import { FileBlockMetadata } from "../files/file-block-metadata";
import { FileNameTooltip } from "../files/file-name-tooltip";
import { MessageImageRows, useMessageImageLayout, type MessageImageLayout } from "../images/image-layout";
import { FilePreviewContent, type ListedFile } from "./preview-dialog";

/**
 * The third argument is true for a picture tile and false for a chip, even when the chip stands
 * for an image too large or otherwise not loaded by itself. A chip reports failed as false.
 */
export type FileContextMenuHandler = (
  event: MouseEvent,
  file: ListedFile,
  isPicture: boolean,
  failed: boolean,
) => void;

export interface AttachmentFilesProps {
  workspaceId: string;
  files: readonly ListedFile[];
  /**
   * Narrows what is drawn to one file; the dialog still steps and counts through the whole list.
   */
  triggerFileId?: string;
  layout?: "list" | "message";
  renderImageViewer?: (file: ListedFile, src: string) => ReactNode;
  /**
   * Given by a parent that lays out these tiles together with other pictures; without it the list
   * uses a layout of its own.
   */
  imageLayout?: MessageImageLayout;
  /**
   * Ready-made tiles that go before the file tiles. The "list" layout does not draw them.
   */
  messageImages?: readonly ReactNode[];
  onAttachmentContextMenu?: FileContextMenuHandler;
}

/**
 * A row splits a longer name so that its end, with the extension, stays visible. A name of 31
 * characters becomes a truncatable start of 19 and a fixed end of 12.
 */
const LONG_NAME = 24;
const KEPT_END = 12;

/** Attached files as chips and picture tiles, or as rows, with the preview dialog they open. */
export function AttachmentFiles({
  workspaceId,
  files: listed,
  triggerFileId,
  layout = "list",
  renderImageViewer,
  imageLayout,
  messageImages = [],
  onAttachmentContextMenu,
}: AttachmentFilesProps) {
  const { t } = useTranslation("workspace");
  // A file the server sent without a name is shown, and saved, under the generic file label.
  const unnamed = t("notifications.file");
  // Done before anything else reads the files, so labels, the dialog and the save all see the same
  // name.
  const files = useMemo(
    () => listed.map((file) => (file.name ? file : { ...file, name: unnamed })),
    [listed, unnamed],
  );
  const downloads = useDownloads();
  // The opening number is part of the dialog content's key, so selecting a file while the dialog
  // is open mounts fresh content.
  const [selected, setSelected] = useState<{ id: string; opening: number }>();
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // State set by a click is visible only after the next render, so the ref is what stops a second
  // save in between; the state drives the disabled buttons.
  const savingRef = useRef(false);
  // The maps are handed to the dialog content, which is remounted per file, so what they hold has
  // to live here. They are stored with their workspace to tell when they are out of date.
  const [remembered, setRemembered] = useState(() => ({
    workspaceId,
    pages: new Map<string, number>(),
    zooms: new Map<string, number>(),
  }));
  // A new workspace forgets the selection and every remembered place.
  if (remembered.workspaceId !== workspaceId) {
    // Setting state during render makes React render again before it draws the children, so the
    // old workspace's places are not shown. The new workspaceId makes the condition false on that
    // second pass, which ends the loop.
    setRemembered({ workspaceId, pages: new Map(), zooms: new Map() });
    setSelected(undefined);
  }
  const inline = useMemo(
    () => files.filter((file) => category(file.name).kind === "image" && fileAutoLoads(file)),
    [files],
  );
  // Called even when a layout is passed in, because hooks must run in the same order on each
  // render.
  const ownLayout = useMessageImageLayout(inline);
  const tileLayout = imageLayout ?? ownLayout;
  // Looked up by id, so the selection follows a file that moves within the list. A selected file
  // that has left the list gives -1, which closes the dialog.
  const selectedIndex = selected ? files.findIndex((file) => file.id === selected.id) : -1;
  const openFile = (index: number) => {
    const file = files[index];
    // Covers stepping past either end as well as the -1 from a failed lookup in openById.
    if (!file) return;
    setSelected((current) => ({ id: file.id, opening: (current?.opening ?? 0) + 1 }));
  };
  const list = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const dialogOpen = useRef(false);
  // Refreshed on each render, so that closeFocus can keep one identity and still read the current
  // state.
  dialogOpen.current = selectedIndex >= 0;
  /** Opens a file from the list itself, remembering what to give focus back to. */
  const openById = (id: string, from: Element | null) => {
    // Stepping inside the dialog bypasses this function, so after a to b the focus still returns
    // to the element that opened a.
    opener.current = from;
    openFile(files.findIndex((file) => file.id === id));
  };
  const closeFocus = useCallback((event: Event) => {
    // Stepping to another file replaces the dialog's content; the dialog itself stays.
    if (dialogOpen.current) {
      event.preventDefault();
      return;
    }
    // The opener comes first, but it may have been removed while the dialog was open; isConnected
    // then rules it out and the list container takes its place.
    const back = [opener.current, list.current].find(
      (element): element is HTMLElement => element instanceof HTMLElement && element.isConnected,
    );
    // With neither element left, the event keeps its default behaviour.
    if (!back) return;
    event.preventDefault();
    back.focus();
  }, []);

  const save = async (file: ListedFile) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setSaveFailed(false);
    try {
      // With a desktop bridge the file is downloaded through it, otherwise its address is opened.
      // A refused address is thrown so that both ways report failure through the same catch.
      const download = getDesktopBridge()?.downloadMessageFile;
      if (download) await download(file.downloadUrl, file.name);
      else if (!openServerAddress(file.downloadUrl)) throw new Error("Download address refused");
    } catch {
      setSaveFailed(true);
    } finally {
      // Released on failure as well, otherwise no further file could be saved.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const shown = triggerFileId ? files.filter((file) => file.id === triggerFileId) : files;

  const chip = (file: ListedFile) => {
    const { icon: Icon, kind } = category(file.name);
    // Matched by address, so files that share a download address are shown as busy together.
    const downloading = downloads.some((item) => item.url === file.downloadUrl && isDownloadActive(item));
    return (
      <FileNameTooltip key={file.id} name={file.name}>
        <button
          type="button"
          aria-label={file.name}
          aria-busy={downloading || undefined}
          disabled={downloading}
          onClick={(event) => {
            // An image shown as a chip still opens the preview; for the other kinds the chip is a
            // download button.
            if (kind === "image") openById(file.id, event.currentTarget);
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

  const row = (file: ListedFile) => {
    const { icon: Icon, kind, previewable } = category(file.name);
    // Exactly 24 characters still count as short and stay in one piece.
    const long = file.name.length > LONG_NAME;
    return (
      <div
        key={file.id}
        className="flex min-h-14 flex-wrap items-center gap-2 rounded-md border border-border bg-surface px-3 py-1"
      >
        {kind === "image" && fileAutoLoads(file) ? (
          <AttachmentThumbnail
            workspaceId={workspaceId}
            file={file}
            open={() => openById(file.id, document.activeElement)}
          />
        ) : (
          <Icon aria-hidden="true" className="size-6 shrink-0 text-muted" />
        )}
        <FileNameTooltip name={file.name}>
          <button
            type="button"
            aria-disabled={!previewable || undefined}
            onClick={(event) => {
              // aria-disabled does not block clicks, so a file without a preview, such as a ZIP,
              // is turned away here.
              if (previewable) openById(file.id, event.currentTarget);
            }}
            className="flex min-w-0 flex-1 text-left body-medium-xs text-foreground"
          >
            {long ? (
              <>
                <span className="truncate">{file.name.slice(0, -KEPT_END)}</span>
                <span className="shrink-0 whitespace-pre">{file.name.slice(-KEPT_END)}</span>
              </>
            ) : (
              <span className="truncate">{file.name}</span>
            )}
          </button>
        </FileNameTooltip>
        <FileBlockMetadata name={file.name} sizeLabel={formatSize(file.fileSize)} />
        <details className="body-regular-xs text-foreground-secondary">
          <summary className="cursor-pointer">{t("chat.attachment.viewer.info")}</summary>
          <span className="break-all select-text">{file.name}</span>
        </details>
        {previewable && (
          <button
            type="button"
            className={control}
            aria-label={`${t("chat.attachment.viewer.open")} ${file.name}`}
            onClick={(event) => openById(file.id, event.currentTarget)}
          >
            {t("chat.attachment.viewer.open")}
          </button>
        )}
        <button
          type="button"
          className={control}
          aria-label={`${t("chat.attachment.viewer.download")} ${file.name}`}
          disabled={saving}
          onClick={() => void save(file)}
        >
          <Download aria-hidden="true" className="size-4" />
        </button>
      </div>
    );
  };

  let body: ReactNode;
  if (layout === "message") {
    // Splitting by kind changes the drawing order only. Files are opened by id and looked up in
    // the full list, so a picture drawn first can still be file 2 of 2.
    const images = shown.filter((file) => category(file.name).kind === "image");
    const others = shown.filter((file) => category(file.name).kind !== "image");
    // An image that does not load by itself becomes a chip but keeps its place among the tiles.
    const tiles = [
      ...messageImages,
      ...images.map((file) =>
        fileAutoLoads(file) ? (
          <AttachmentThumbnail
            key={file.id}
            workspaceId={workspaceId}
            file={file}
            expanded
            imageLayout={tileLayout}
            open={() => openById(file.id, document.activeElement)}
            onAttachmentContextMenu={
              onAttachmentContextMenu
                ? (event, _file, _image, failed) => onAttachmentContextMenu(event, file, true, failed)
                : undefined
            }
          />
        ) : (
          chip(file)
        ),
      ),
    ];
    body = (
      <>
        {tiles.length > 0 && <MessageImageRows>{tiles}</MessageImageRows>}
        {others.length > 0 && <div className="flex flex-wrap gap-2">{others.map(chip)}</div>}
      </>
    );
  } else {
    body = shown.length > 0 && <div className="flex flex-col gap-2">{shown.map(row)}</div>;
  }

  return (
    <div ref={list} className="flex min-w-0 flex-col gap-2 outline-none" tabIndex={-1}>
      {body}
      {saveFailed && (
        <p role="alert" className="body-regular-xs text-destructive-600">
          {t("chat.attachment.viewer.saveFailed")}
        </p>
      )}
      <DialogCloseFocus.Provider value={closeFocus}>
        <DialogPrimitive.Root
          open={selectedIndex >= 0}
          onOpenChange={(open) => {
            // Opening goes through setSelected elsewhere, so only closing is handled. Clearing the
            // selection unmounts the content and starts the opening count over.
            if (!open) setSelected(undefined);
          }}
        >
          {selected && selectedIndex >= 0 && (
            <FilePreviewContent
              key={`${selected.id}:${selected.opening}`}
              workspaceId={workspaceId}
              files={files}
              index={selectedIndex}
              saving={saving}
              pages={remembered.pages}
              zooms={remembered.zooms}
              onOpen={openFile}
              onDownload={(file) => void save(file)}
              renderImageViewer={renderImageViewer}
            />
          )}
        </DialogPrimitive.Root>
      </DialogCloseFocus.Provider>
    </div>
  );
}
