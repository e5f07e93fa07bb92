/*
 * Draws one draft as a small square picture, or as a file icon while there is no picture to show.
 * The source is the draft's own preview address if it has one, otherwise the image address that
 * the server preview returns. With a source, the tile becomes a dialog trigger, and the same
 * address feeds both the thumbnail and the full viewer.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { FileText } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useFilePreview } from "../../data";
import { StyledTooltip } from "../../ui-kit";
import type { MessageAttachmentDraft } from "../composer/attachment-state";
import { MessageImageViewer } from "../images/image-viewer";

export interface DraftImagePreviewProps {
  /**
   * Without it the server preview is not requested, so only a local picture can show.
   */
  workspaceId?: string;
  draft: MessageAttachmentDraft;
}

/** The picture inside a composer tile; it opens the image viewer. */
export function DraftImagePreview({ workspaceId, draft }: DraftImagePreviewProps) {
  const { t } = useTranslation("workspace");
  const [open, setOpen] = useState(false);
  // A rebuilt draft has no local picture: its server preview stands in once the file is ready.
  const readsPreview =
    !draft.previewUrl && Boolean(workspaceId) && Boolean(draft.assetId) && draft.status === "ready";
  // The hook runs on every render to keep React's hook order; `undefined` stands for having
  // nothing to ask for.
  const preview = useFilePreview(readsPreview ? { workspaceId, fileAssetId: draft.assetId } : undefined);
  const source =
    draft.previewUrl ?? (readsPreview && preview.data?.kind === "IMAGE" ? preview.data.url : undefined);

  // Covers a preview still loading, one of another kind than IMAGE, and a draft that isn't ready.
  // The icon takes focus so that keyboard users can reach its tooltip.
  if (!source) {
    return (
      <StyledTooltip content={draft.error ?? draft.file.name}>
        <span
          tabIndex={0}
          className="flex size-16 items-center justify-center rounded-md bg-surface-muted text-muted"
        >
          <FileText aria-hidden="true" className="size-6" />
          <span className="sr-only">{draft.file.name}</span>
        </span>
      </StyledTooltip>
    );
  }
  return (
    <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
      <StyledTooltip content={draft.error ?? draft.file.name}>
        <DialogPrimitive.Trigger asChild>
          <button
            type="button"
            aria-label={t("chat.attachment.openImage")}
            className="block size-16 overflow-hidden rounded-md focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
          >
            <img src={source} alt={draft.file.name} draggable={false} className="size-full object-cover" />
          </button>
        </DialogPrimitive.Trigger>
      </StyledTooltip>
      {open && (
        <MessageImageViewer
          image={{ id: draft.localId, url: source, contentType: draft.file.type, name: draft.file.name }}
          src={source}
          hideDownload
          nativeDownload={false}
        />
      )}
    </DialogPrimitive.Root>
  );
}
