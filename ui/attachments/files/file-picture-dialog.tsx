/*
 * Shows one image file in the shared viewer, at the preview address the server gives for it. While
 * the dialog is open, the inner component reads the preview by workspace and file id and hands its
 * address to the viewer. Until there is an address the viewer draws the fallback instead: a
 * spinner, or a Retry button once the read has failed. The open state belongs to the caller.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { LoaderCircle } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useFilePreview, type MessageFileAttachment } from "../../data";
import { StyledButton } from "../../ui-kit";
import { MessageImageViewer } from "../images/image-viewer";

export interface FilePictureDialogProps {
  workspaceId: string;
  file: Pick<MessageFileAttachment, "id" | "name" | "contentType">;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

function FilePicture({ workspaceId, file }: Pick<FilePictureDialogProps, "workspaceId" | "file">) {
  const { t } = useTranslation("workspace");
  const preview = useFilePreview({ workspaceId, fileAssetId: file.id });
  // A preview of another kind, or one without an address yet, leaves this undefined, and the
  // viewer then draws the fallback.
  const src = preview.data?.kind === "IMAGE" ? preview.data.url : undefined;
  const fallback = preview.isError ? (
    <StyledButton variant="secondary" onClick={() => void preview.refetch()}>
      {t("chat.attachment.retry")}
    </StyledButton>
  ) : (
    <span role="status" aria-label={t("chat.attachment.viewer.loading")}>
      <LoaderCircle
        aria-hidden="true"
        className="size-6 animate-spin text-white motion-reduce:animate-none"
      />
    </span>
  );
  return (
    <MessageImageViewer
      image={{ id: file.id, url: src ?? "", contentType: file.contentType, name: file.name }}
      src={src}
      nativeDownload={false}
      fallback={fallback}
    />
  );
}

/** An image file shown in the viewer from its server preview; the viewer exists only while open. */
export function FilePictureDialog({ workspaceId, file, open, onOpenChange }: FilePictureDialogProps) {
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      {open && <FilePicture workspaceId={workspaceId} file={file} />}
    </DialogPrimitive.Root>
  );
}
