/*
 * Steps through the pictures of one message in a single viewer. The message is flattened into one
 * ordered list, the shown picture is held by id, and its neighbours in that list become the
 * viewer's previous and next callbacks. The address comes from one of three places: the opener's
 * for the picture first opened, the image's own url, or a preview read for an image file. Without
 * an address the viewer gets a spinner, or Retry after a failed read.
 */
import { LoaderCircle } from "lucide-react";
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useFilePreview, type Message } from "../../data";
import { StyledButton } from "../../ui-kit";
import { MessageImageViewer, type ViewerPicture } from "./image-viewer";

/**
 * Files are judged by the ending of their name, not by content type; the `i` flag lets b.PNG
 * match.
 */
const IMAGE_FILE_NAME = /\.(avif|gif|jpe?g|png|webp)$/i;

export interface GalleryPicture extends ViewerPicture {
  isFile: boolean;
}

/** The gallery's pictures: the message's images by position, then its image files by position. */
export function galleryPictures(message: Pick<Message, "images" | "files">): GalleryPicture[] {
  // Copies before sorting, because sort works in place and would reorder the message's own arrays.
  const byPosition = <T extends { position: number }>(items: readonly T[]) =>
    [...items].sort((a, b) => a.position - b.position);
  return [
    ...byPosition(message.images).map((image) => ({
      id: image.id,
      url: image.url,
      contentType: image.contentType,
      isFile: false,
    })),
    ...byPosition(message.files)
      .filter((file) => IMAGE_FILE_NAME.test(file.name))
      .map((file) => ({
        id: file.id,
        url: file.downloadUrl,
        contentType: file.contentType,
        name: file.name,
        isFile: true,
      })),
  ];
}

export interface MessageImageGalleryProps {
  message: Pick<Message, "workspaceId" | "images" | "files">;
  initialId: string;
  initialSrc?: string;
}

/** Every picture of one message in the viewer, with previous and next. */
export function MessageImageGallery({ message, initialId, initialSrc }: MessageImageGalleryProps) {
  const { t } = useTranslation("workspace");
  const pictures = useMemo(() => galleryPictures(message), [message]);
  // An id rather than an index, so the same picture stays shown if the list changes; `initialId`
  // counts only on the first render.
  const [shownId, setShownId] = useState(initialId);
  const index = pictures.findIndex((picture) => picture.id === shownId);
  const picture = index >= 0 ? pictures[index] : undefined;
  // An image file opened without a loaded address reads its preview like any other.
  const opened = picture?.id === initialId && initialSrc !== undefined;
  const readsPreview = picture?.isFile === true && !opened;
  const preview = useFilePreview(
    readsPreview ? { workspaceId: message.workspaceId, fileAssetId: picture.id } : undefined,
  );
  // Stands after the hooks, which must run in the same order on each render; reached when the
  // shown id is not in the list.
  if (!picture) return null;

  let src: string | undefined;
  if (opened) src = initialSrc;
  else if (picture.isFile) src = preview.data?.kind === "IMAGE" ? preview.data.url : undefined;
  else src = picture.url;

  const fallback =
    readsPreview && preview.isError ? (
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

  // With four pictures, index 0 has no previous and index 3 no next; the viewer leaves out the
  // arrow of a missing neighbour.
  const previous = index > 0 ? pictures[index - 1] : undefined;
  const next = index < pictures.length - 1 ? pictures[index + 1] : undefined;
  return (
    <MessageImageViewer
      image={{ id: picture.id, url: src ?? "", contentType: picture.contentType, name: picture.name }}
      src={src}
      nativeDownload={!picture.isFile}
      fallback={fallback}
      onPrevious={previous ? () => setShownId(previous.id) : undefined}
      onNext={next ? () => setShownId(next.id) : undefined}
    />
  );
}
