/*
 * Draws an attachment block inside the editor's text and lets the user resize or remove it there.
 * The view gets its block and node key from the editor, and looks up the matching saved asset or
 * upload draft in a shared context. That lookup picks the picture, the player, the file row or a
 * plain placeholder. Width changes are written to the editor node, not to local state, so the new
 * width comes back through the block on the next draw. Removal changes both sides: first the node
 * in the text, then the context's owner is told.
 */
import { useLexicalComposerContext } from "@lexical/react/LexicalComposerContext";
import { $getNodeByKey, type NodeKey } from "lexical";
import { FileText, X } from "lucide-react";
import { createContext, useContext, type KeyboardEvent, type PointerEvent } from "react";
import { useTranslation } from "react-i18next";
import { AttachmentFiles, FileBlockMetadata, FileNameTooltip, type ListedFile } from "../../attachments";
import { findWorkItemDescriptionAsset, formatBytes, type WorkItemDescriptionAsset } from "../../data";
import { cn, StyledTooltip } from "../../ui-kit";
import { $isWorkItemAttachmentNode, clampWidthPercent } from "./attachment-node";
import { IMAGE_WIDTH_MAX, type AttachmentBlock } from "./document";
import type { WorkItemAttachmentDraft } from "./uploads";

export interface AttachmentContextValue {
  workspaceId: string;
  /** The saved assets that the blocks of the caller's document use, in block order. */
  assets: readonly WorkItemDescriptionAsset[];
  /**
   * Drafts of any status count here, so a block can show its file while the upload is still
   * running.
   */
  drafts: readonly WorkItemAttachmentDraft[];
  /**
   * Hides the remove button and the resize handle; previews and file rows stay usable.
   */
  disabled: boolean;
  /**
   * Called after the block's node has been asked to leave the text, so it need not touch the
   * editor.
   */
  remove: (assetId: string) => void;
  /**
   * Receives the address of the clicked picture and its alt text, which is empty if the block has
   * none.
   */
  preview: (src: string, alt: string) => void;
}

/**
 * Without a provider a block finds neither asset nor draft and shows the placeholder, and these
 * callbacks do nothing.
 */
export const AttachmentContext = createContext<AttachmentContextValue>({
  workspaceId: "",
  assets: [],
  drafts: [],
  disabled: false,
  remove: () => undefined,
  preview: () => undefined,
});

/** The file list's view of a saved asset. */
export function listedFile(asset: WorkItemDescriptionAsset): ListedFile {
  // Read as unknown and checked below, because the cast proves nothing about the value at run
  // time.
  const contentType = (asset as { contentType?: unknown }).contentType;
  return {
    id: asset.id,
    name: asset.name,
    contentType: typeof contentType === "string" ? contentType : "",
    fileSize: asset.fileSize,
    downloadUrl: asset.downloadUrl ?? "",
  };
}

/**
 * Percentage points of the text width per arrow key press.
 */
const KEYBOARD_STEP = 5;

function ResizeHandle({ nodeKey, width }: { nodeKey: NodeKey; width: number }) {
  const { t } = useTranslation("task");
  const [editor] = useLexicalComposerContext();
  const write = (next: number) =>
    editor.update(() => {
      // Looked up by key inside the update, since the block may have been removed during a drag;
      // then the write does nothing. Clamping happens here, so pointer and keyboard share the same
      // limits and whole-number rounding.
      const node = $getNodeByKey(nodeKey);
      if ($isWorkItemAttachmentNode(node)) node.setWidthPercent(clampWidthPercent(next));
    });

  const start = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    event.stopPropagation();
    // The width is a share of the whole editable area, so that element is measured and not the
    // picture, whose own width changes during the drag.
    const reference = event.currentTarget.closest<HTMLElement>('[contenteditable="true"]');
    if (!reference) return;
    const referenceWidth = reference.getBoundingClientRect().width;
    // The width is a divisor below; zero would give an infinite or NaN percentage.
    if (referenceWidth <= 0) return;
    const startX = event.clientX;
    // Each move is measured from the press, with the width the block had then, so rounding errors
    // do not add up. With a width of 50 and an area of 800 px, moving 80 px to the right adds 10
    // and writes 60.
    const move = (moved: globalThis.PointerEvent) =>
      write(width + ((moved.clientX - startX) / referenceWidth) * 100);
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
    // Listening on the window keeps the drag going when the pointer leaves the narrow handle.
    // Release and cancel both end it, otherwise later moves would go on resizing.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  // A focusable handle must work without a pointer too.
  const key = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Other keys pass through untouched, so Tab can still leave the handle.
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    event.stopPropagation();
    // Starts from the width last drawn: 50 becomes 55 with the right arrow and 45 with the left,
    // before clamping.
    write(width + (event.key === "ArrowRight" ? KEYBOARD_STEP : -KEYBOARD_STEP));
  };

  return (
    <StyledTooltip content={t("editor.resizeImage")}>
      <button
        type="button"
        aria-label={t("editor.resizeImage")}
        onPointerDown={start}
        onKeyDown={key}
        className={cn(
          "absolute top-1/2 right-0 h-10 w-2 -translate-y-1/2 cursor-col-resize rounded-full bg-accent",
          "opacity-0 group-hover:opacity-100 focus-visible:opacity-100 focus-visible:outline-2 focus-visible:outline-accent",
        )}
      />
    </StyledTooltip>
  );
}

/** What an attachment block shows inside the text. */
export function AttachmentNodeView({ block, nodeKey }: { block: AttachmentBlock; nodeKey: NodeKey }) {
  const { t } = useTranslation("task");
  const [editor] = useLexicalComposerContext();
  const context = useContext(AttachmentContext);
  const asset = findWorkItemDescriptionAsset(context.assets, block.assetId);
  const upload = context.drafts.find((draft) => draft.assetId === block.assetId);
  const source = asset?.previewUrl ?? upload?.previewUrl;
  // An image without a stored width fills the maximum; other blocks get undefined, which leaves
  // out both the inline width and the handle.
  const width = block.type === "image" ? (block.widthPercent ?? IMAGE_WIDTH_MAX) : undefined;

  const remove = () => {
    // The node may already be gone, in which case only the context is told.
    editor.update(() => $getNodeByKey(nodeKey)?.remove());
    context.remove(block.assetId);
  };

  let body;
  // Order matters: a picture or video with a preview address is shown directly, and only what is
  // left falls to the file row or the placeholder.
  if (block.type === "image" && source) {
    body = (
      <button
        type="button"
        className="block w-full cursor-zoom-in"
        aria-label={block.alt || t("editor.attachment")}
        onClick={() => context.preview(source, block.alt ?? "")}
      >
        <img src={source} alt={block.alt ?? ""} draggable={false} className="block w-full rounded-md" />
      </button>
    );
  } else if (block.type === "video" && source) {
    body = <video src={source} controls className="max-h-60 rounded-md" />;
  } else if (asset) {
    // Also takes saved images and videos that have no preview address. The row gets the complete
    // list of saved files and is pointed at its own by id.
    body = (
      <AttachmentFiles
        workspaceId={context.workspaceId}
        files={context.assets.map(listedFile)}
        triggerFileId={asset.id}
      />
    );
  } else {
    // No saved asset here: either a draft that cannot be previewed, shown with its name and size,
    // or an asset id nobody knows, shown with a general label alone.
    const name = upload?.file.name ?? t("editor.attachment");
    body = (
      <div className="flex h-14 w-[260px] max-w-full items-center gap-2 rounded-md border border-border bg-surface px-3">
        <FileText aria-hidden="true" className="size-6 shrink-0 text-muted" />
        <span className="flex min-w-0 flex-1 flex-col">
          <FileNameTooltip name={name}>
            <span tabIndex={0} className="truncate body-medium-xs text-foreground">
              {name}
            </span>
          </FileNameTooltip>
          {upload && (
            <FileBlockMetadata
              name={upload.file.name}
              sizeLabel={formatBytes(upload.file.size)}
              uploadingLabel={upload.status === "uploading" ? t("editor.uploading") : undefined}
            />
          )}
        </span>
      </div>
    );
  }

  return (
    <div
      data-asset-id={block.assetId}
      className={cn("group relative my-1 max-w-full", block.type !== "image" && "w-fit")}
      style={width !== undefined ? { width: `${width}%` } : undefined}
    >
      {body}
      {!context.disabled && (
        <StyledTooltip content={t("editor.removeAttachment")}>
          <button
            type="button"
            aria-label={t("editor.removeAttachment")}
            onClick={remove}
            className={cn(
              "absolute flex size-6 items-center justify-center rounded-full bg-inverse-surface text-inverse-foreground",
              // Over a picture's corner; beside a file row's, which holds the row's own buttons.
              block.type === "image" ? "top-1 right-1" : "-top-2 -right-2",
              "opacity-0 group-hover:opacity-100 focus-visible:opacity-100 focus-visible:outline-2 focus-visible:outline-accent",
            )}
          >
            <X aria-hidden="true" className="size-3.5" />
          </button>
        </StyledTooltip>
      )}
      {block.type === "image" && !context.disabled && width !== undefined && (
        <ResizeHandle nodeKey={nodeKey} width={width} />
      )}
    </div>
  );
}
