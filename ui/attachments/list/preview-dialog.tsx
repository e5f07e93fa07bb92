/*
 * Shows the selected file of a list either in a caller-supplied image viewer or in a dialog with
 * navigation, download, copy and retry controls. FilePreviewContent reads the preview record, asks
 * for a preview when the record says none was requested, and then picks between the two displays.
 * The panel receives that same query and mutation, so its retry buttons act on the state the
 * parent is watching. Page and zoom live in maps the caller owns, keyed by file id, which lets a
 * file reopen where it was left.
 */
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { ChevronLeft, ChevronRight, Download, X } from "lucide-react";
import { lazy, Suspense, useContext, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useFilePreview, useRequestFilePreview, type MessageFileAttachment } from "../../data";
import { cn, StyledDialogContent, StyledDialogTitle } from "../../ui-kit";
import { control } from "../files/control";
import { DialogCloseFocus } from "../files/dialog-focus";
import { PREVIEW_LABEL_NAMES, type PreviewLabels } from "../preview/labels";

// The viewers and the PDF renderer load with the first preview, never with the screen.
const Preview = lazy(() =>
  import("../preview/attachment-preview").then((module) => ({ default: module.AttachmentPreview })),
);

export type ListedFile = Pick<
  MessageFileAttachment,
  "id" | "name" | "contentType" | "fileSize" | "downloadUrl"
>;

/** The note on a converted office document, by the kind its name says. */
export function officeDetailsKey(name: string) {
  // Lower-casing first makes "Budget.XLSX" match the spreadsheet suffix just as "budget.xlsx"
  // does.
  const lower = name.toLowerCase();
  if (lower.endsWith("xls") || lower.endsWith("xlsx"))
    return "chat.attachment.viewer.officeDetails.spreadsheet";
  if (lower.endsWith("ppt") || lower.endsWith("pptx")) return "chat.attachment.viewer.officeDetails.slides";
  // Whatever matches neither group gets the document note, including a name with no extension, so
  // callers ask for the key only when the record is an office conversion.
  return "chat.attachment.viewer.officeDetails.document";
}

/**
 * Builds the label object by translating each listed name under the viewer prefix, so a new label
 * needs an entry in PREVIEW_LABEL_NAMES as well as a translation.
 */
export function usePreviewLabels(): PreviewLabels {
  const { t } = useTranslation("workspace");
  // Object.fromEntries loses the exact keys, hence the cast; the compiler will not notice if the
  // name list and PreviewLabels drift apart.
  return Object.fromEntries(
    PREVIEW_LABEL_NAMES.map((name) => [name, t(`chat.attachment.viewer.${name}`)]),
  ) as unknown as PreviewLabels;
}

export interface FilePreviewContentProps {
  workspaceId: string;
  files: readonly ListedFile[];
  /**
   * Zero-based position in files; it must point at an existing entry, because the content reads
   * that entry without a check.
   */
  index: number;
  saving: boolean;
  /**
   * Last page by file id. The viewer writes into this map directly, which causes no render, so
   * read it at the moment it is needed.
   */
  pages: Map<string, number>;
  zooms: Map<string, number>;
  /**
   * Receives the index of the neighbouring file; the previous and next buttons are disabled at the
   * ends, so it stays within the list.
   */
  onOpen: (index: number) => void;
  onDownload: (file: ListedFile) => void;
  renderImageViewer?: (file: ListedFile, src: string) => React.ReactNode;
}

/** What the open dialog shows for the selected file: the image viewer, or the preview dialog. */
export function FilePreviewContent(props: FilePreviewContentProps) {
  const { workspaceId, files, index, renderImageViewer } = props;
  const file = files[index]!;
  const preview = useFilePreview({ workspaceId, fileAssetId: file.id });
  const request = useRequestFilePreview();
  // A ref rather than state: marking the request as sent must take effect at once and needs no
  // render.
  const requested = useRef(false);

  useEffect(() => {
    // The effect can run again while the status is still NOT_REQUESTED, for example when the
    // mutation object changes, and the ref stops a second request then. It stays set after a
    // failure too, so a failed request is repeated by the retry button and not by this effect.
    if (preview.data?.status !== "NOT_REQUESTED" || requested.current) return;
    requested.current = true;
    request.mutate({ workspaceId, fileAssetId: file.id });
    // Once per opening of this file; the content is created anew for each file.
  }, [file.id, preview.data?.status, request, workspaceId]);

  // All three conditions are needed: an image record without a URL, or a caller without an image
  // viewer, falls through to the panel.
  if (preview.data?.kind === "IMAGE" && preview.data.url && renderImageViewer) {
    return <>{renderImageViewer(file, preview.data.url)}</>;
  }
  return <PreviewPanel {...props} file={file} preview={preview} request={request} />;
}

/**
 * Two kinds of failure are kept apart here. A failed request or a FAILED record offers a retry
 * that asks for the preview again, while a failed read of the record offers a refetch. The preview
 * body depends on the read alone, so it can stand below the first alert.
 */
function PreviewPanel({
  file,
  files,
  index,
  saving,
  pages,
  zooms,
  onOpen,
  onDownload,
  preview,
  request,
  workspaceId,
}: FilePreviewContentProps & {
  file: ListedFile;
  /**
   * The parent's query result, passed down so that the panel's refetch renews the record the
   * parent chooses its display by.
   */
  preview: ReturnType<typeof useFilePreview>;
  request: ReturnType<typeof useRequestFilePreview>;
}) {
  const { t } = useTranslation("workspace");
  const labels = usePreviewLabels();
  const [copyStatus, setCopyStatus] = useState<string>();
  const closeFocus = useContext(DialogCloseFocus);
  const record = preview.data;
  // The index is zero-based and the text counts from one: index 1 of 5 files gives current 2,
  // total 5.
  const position = t("chat.attachment.viewer.filePosition", { current: index + 1, total: files.length });

  // Copies the bare name, or the name with page and position. With page 3 stored for the second of
  // five files, the parts are the name, the page label with 3, and the position text for 2 of 5.
  const copy = async (withLocation: boolean) => {
    // The page comes from the map at click time, so it is current although page changes do not
    // render this panel; a file with no stored page counts as page 1.
    const text = withLocation
      ? `${file.name} · ${labels.page} ${pages.get(file.id) ?? 1} · ${position}`
      : file.name;
    // A refused clipboard write rejects, and the catch turns it into a visible status instead of
    // an unhandled rejection.
    try {
      await navigator.clipboard.writeText(text);
      setCopyStatus(t("chat.attachment.viewer.copied"));
    } catch {
      setCopyStatus(t("chat.attachment.viewer.copyFailed"));
    }
  };

  const button = cn(control, "text-foreground");
  return (
    <StyledDialogContent
      hideClose
      onCloseAutoFocus={closeFocus}
      className="flex h-[calc(100vh-48px)] w-[calc(100vw-48px)] max-w-none flex-col gap-3 overflow-hidden sm:p-6"
    >
      <div className="flex flex-wrap items-center gap-2">
        <StyledDialogTitle className="min-w-0 flex-1 break-all heading-sm">{file.name}</StyledDialogTitle>
        <button
          type="button"
          className={button}
          aria-label={t("chat.attachment.viewer.previousFile")}
          title={t("chat.attachment.viewer.previousFile")}
          disabled={index === 0}
          onClick={() => onOpen(index - 1)}
        >
          <ChevronLeft aria-hidden="true" className="size-4" />
        </button>
        <span className="body-regular-sm text-foreground-secondary">{position}</span>
        <button
          type="button"
          className={button}
          aria-label={t("chat.attachment.viewer.nextFile")}
          title={t("chat.attachment.viewer.nextFile")}
          disabled={index === files.length - 1}
          onClick={() => onOpen(index + 1)}
        >
          <ChevronRight aria-hidden="true" className="size-4" />
        </button>
        <button type="button" className={button} disabled={saving} onClick={() => onDownload(file)}>
          <Download aria-hidden="true" className="size-4" />
          {t("chat.attachment.viewer.download")}
        </button>
        <DialogPrimitive.Close className={button} aria-label={t("chat.attachment.viewer.close")}>
          <X aria-hidden="true" className="size-4" />
        </DialogPrimitive.Close>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <button type="button" className={button} onClick={() => void copy(false)}>
          {t("chat.attachment.viewer.copyName")}
        </button>
        {record?.kind === "PDF" && record.status === "READY" && (
          <button type="button" className={button} onClick={() => void copy(true)}>
            {t("chat.attachment.viewer.copyLocation")}
          </button>
        )}
        <span role="status" className="body-regular-xs text-foreground-secondary">
          {copyStatus}
        </span>
      </div>
      {record?.office && (
        <div className="flex flex-col gap-1 body-regular-xs text-foreground-secondary">
          <p>{labels.office}</p>
          <details>
            <summary className="cursor-pointer">{t("chat.attachment.viewer.info")}</summary>
            <p>{t(officeDetailsKey(file.name))}</p>
          </details>
        </div>
      )}
      {(request.isError || record?.status === "FAILED") && (
        <div role="alert" className="flex items-center gap-2 body-regular-sm text-foreground">
          {labels.failed}
          <button
            type="button"
            className={button}
            disabled={request.isPending}
            onClick={() => request.mutate({ workspaceId, fileAssetId: file.id })}
          >
            {t("chat.attachment.retry")}
          </button>
        </div>
      )}
      <div className="flex min-h-0 flex-1 flex-col">
        {preview.isError ? (
          <div role="alert" className="flex items-center gap-2 body-regular-sm text-foreground">
            {labels.failed}
            <button type="button" className={button} onClick={() => void preview.refetch()}>
              {t("chat.attachment.retry")}
            </button>
          </div>
        ) : record ? (
          <Suspense fallback={<p role="status">{labels.loading}</p>}>
            <Preview
              data={record}
              labels={labels}
              initialPage={pages.get(file.id) ?? 1}
              initialZoom={zooms.get(file.id) ?? 1}
              onPageChange={(page) => pages.set(file.id, page)}
              onZoomChange={(zoom) => zooms.set(file.id, zoom)}
            />
          </Suspense>
        ) : (
          <p role="status" className="body-regular-sm text-foreground-secondary">
            {labels.loading}
          </p>
        )}
      </div>
    </StyledDialogContent>
  );
}
