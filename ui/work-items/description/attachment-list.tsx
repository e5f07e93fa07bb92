/*
 * Lists the attachments of a description below one heading, with a menu on each row for
 * downloading or removing it. The document's blocks decide which rows exist and in what order,
 * while name, size and time come from the saved asset or, failing that, from a finished upload.
 * Rows are worked out again on each render, so the only state kept here is whether the last
 * download failed. Downloads go through the desktop bridge if it offers them and otherwise open
 * the address; removal is handed to the caller by asset id.
 */
import { Download, Ellipsis, FileText, ImageIcon, Trash2, Video } from "lucide-react";
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { FileNameTooltip, openServerAddress } from "../../attachments";
import { getDesktopBridge } from "../../core";
import { findWorkItemDescriptionAsset, formatBytes, type WorkItemDescriptionAsset } from "../../data";
import { StyledButton, StyledDropdownMenu, StyledDropdownMenuItem } from "../../ui-kit";
import { isAttachmentBlock, type AttachmentBlock, type DescriptionDocument } from "./document";
import { getExtension } from "./format";
import type { WorkItemAttachmentDraft } from "./uploads";

interface Entry {
  block: AttachmentBlock;
  name: string;
  size: number;
  uploadedAt: string;
  /**
   * Preview address of the file; only image rows draw it, and they fall back to an icon without
   * it.
   */
  source?: string;
  /**
   * Comes from the saved asset alone, so a fresh upload is listed with its download item disabled.
   */
  downloadUrl?: string;
}

/** One entry per attachment block whose name, size and upload time are known, in block order. */
export function attachmentEntries(
  document: DescriptionDocument,
  assets: readonly WorkItemDescriptionAsset[],
  uploads: readonly WorkItemAttachmentDraft[],
): Entry[] {
  // A missing document counts as one without blocks, and flatMap lets a block yield either one row
  // or none.
  return (document?.blocks ?? []).filter(isAttachmentBlock).flatMap((block) => {
    const asset = findWorkItemDescriptionAsset(assets, block.assetId);
    // Uploads still running or failed are passed over here, so their blocks get no row until the
    // draft is ready or the asset is saved.
    const upload = uploads.find((draft) => draft.status === "ready" && draft.assetId === block.assetId);
    const name = asset?.name ?? upload?.file.name;
    const size = asset?.fileSize ?? upload?.file.size;
    const uploadedAt = asset?.uploadedAt ?? upload?.uploadedAt;
    // Compares with undefined rather than testing truthiness, so an empty file with size 0 keeps
    // its row.
    if (name === undefined || size === undefined || uploadedAt === undefined) return [];
    return [
      {
        block,
        name,
        size,
        uploadedAt,
        source: asset?.previewUrl ?? upload?.previewUrl,
        downloadUrl: asset?.downloadUrl,
      },
    ];
  });
}

/**
 * Saves through the desktop shell, or opens the address where the shell cannot. Never fails. The
 * record's size is the most the shell lets an answer without a length bring.
 */
async function saveFile(url: string, name: string, size: number): Promise<boolean> {
  try {
    const download = getDesktopBridge()?.downloadMessageFile;
    if (download) {
      // A size of 0, a negative, fractional or NaN size is passed as undefined, so the shell gets
      // no limit from a number that cannot be one.
      await download(url, name, undefined, Number.isSafeInteger(size) && size > 0 ? size : undefined);
      return true;
    }
    return openServerAddress(url);
  } catch {
    // Turning a throw or rejection into false lets the caller start this without a catch of its
    // own.
    return false;
  }
}

export interface AttachmentListProps {
  document: DescriptionDocument;
  assets: readonly WorkItemDescriptionAsset[];
  uploads: readonly WorkItemAttachmentDraft[];
  /**
   * Blocks only the remove item; downloading depends on the row's address instead.
   */
  disabled: boolean;
  onRemove: (assetId: string) => void;
}

export function AttachmentList({ document, assets, uploads, disabled, onRemove }: AttachmentListProps) {
  const { t, i18n } = useTranslation(["task", "workspace"]);
  // Shared by all rows: the alert below the list does not say which file failed, and it stays
  // until another download starts.
  const [saveFailed, setSaveFailed] = useState(false);
  const headingId = useId();
  const entries = attachmentEntries(document, assets, uploads);
  // Must come after the hooks above, because React needs the same hooks on every render, also when
  // the list becomes empty.
  if (entries.length === 0) return null;
  const format = new Intl.DateTimeFormat(i18n.language, { dateStyle: "medium", timeStyle: "short" });
  const when = (iso: string) => {
    const time = Date.parse(iso);
    // Formatting NaN would throw a RangeError and take the whole list down, so an unreadable time
    // leaves its place blank.
    return Number.isNaN(time) ? "" : format.format(time);
  };

  const download = (entry: Entry) => {
    if (!entry.downloadUrl) return;
    // Clears the earlier failure before the new attempt, so the alert can only come back through a
    // result that arrives afterwards.
    setSaveFailed(false);
    void saveFile(entry.downloadUrl, entry.name, entry.size).then((started) => {
      if (!started) setSaveFailed(true);
    });
  };

  const icon = (entry: Entry) => {
    if (entry.block.type === "image" && entry.source) {
      return <img src={entry.source} alt="" className="size-full object-cover" />;
    }
    // Reached by images without a preview and by every video and file; a video's preview address
    // is not used in this list.
    const Icon = entry.block.type === "image" ? ImageIcon : entry.block.type === "video" ? Video : FileText;
    return <Icon aria-hidden="true" className="size-6 text-muted" />;
  };

  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-2">
      <h3 id={headingId} className="body-semibold-sm text-foreground">
        {t("task:editor.attachments")}
      </h3>
      <ul className="flex flex-col gap-2">
        {entries.map((entry) => (
          <li
            key={entry.block.assetId}
            className="flex items-center gap-3 rounded-md border border-border bg-surface p-2"
          >
            <span className="flex size-12 shrink-0 items-center justify-center overflow-hidden rounded-md bg-surface-muted">
              {icon(entry)}
            </span>
            <span className="flex min-w-0 flex-1 flex-col">
              <FileNameTooltip name={entry.name}>
                <span tabIndex={0} className="truncate body-medium-xs text-foreground">
                  {entry.name}
                </span>
              </FileNameTooltip>
              <span className="body-regular-xxs text-foreground-secondary">
                {when(entry.uploadedAt)} · {getExtension(entry.name)} · {formatBytes(entry.size)}
              </span>
            </span>
            <StyledDropdownMenu
              align="end"
              trigger={
                <StyledButton
                  variant="ghost"
                  size="sm"
                  iconOnly
                  aria-label={t("task:editor.attachmentMenu", { name: entry.name })}
                >
                  <Ellipsis aria-hidden="true" />
                </StyledButton>
              }
            >
              <StyledDropdownMenuItem disabled={!entry.downloadUrl} onSelect={() => download(entry)}>
                <Download aria-hidden="true" className="size-4" />
                {t("task:editor.download")}
              </StyledDropdownMenuItem>
              <StyledDropdownMenuItem
                variant="destructive"
                disabled={disabled}
                onSelect={() => onRemove(entry.block.assetId)}
              >
                <Trash2 aria-hidden="true" className="size-4" />
                {t("task:editor.remove")}
              </StyledDropdownMenuItem>
            </StyledDropdownMenu>
          </li>
        ))}
      </ul>
      {saveFailed && (
        <p role="alert" className="body-regular-xs text-destructive-600">
          {t("workspace:chat.attachment.viewer.saveFailed")}
        </p>
      )}
    </section>
  );
}
