/*
 * Draws a card for each download in the page's list and turns its buttons into calls on the
 * tracker or the list. The cards keep no state of their own: a click changes the shared list,
 * `useDownloads` hands back the new array, and the stack renders again from it. Pause, resume and
 * cancel go through the tracker, which asks the shell, while closing a card only drops its record
 * from the list.
 */
import { Download, LoaderCircle, Pause, Play, X } from "lucide-react";
import { useTranslation } from "react-i18next";
import { StyledButton } from "../../ui-kit";
import { dismissDownload, isDownloadActive, useDownloads, type DownloadItem } from "./store";
import { controlDownload, startDownload } from "./tracker";

const BYTES_PER_MB = 1024 * 1024;

/**
 * Counts in units of 1,048,576 bytes with one decimal, so 1,572,864 bytes gives "1.5" and anything
 * under about 52,000 bytes gives "0.0".
 */
const megabytes = (bytes: number) => (bytes / BYTES_PER_MB).toFixed(1);

/** Received and total size, as "1.5 / 12.0 MB". */
export function formatDownloadSize(received: number, total: number): string {
  // A download whose size is not known has a total of 0 and reads, for example, "1.5 / 0.0 MB".
  return `${megabytes(received)} / ${megabytes(total)} MB`;
}

/**
 * An active item gets a spinner and a cancel button, disabled while it is still "starting"; an
 * ended one gets a close button instead. The progress bar's `max` falls back to 1 because the
 * element needs a value above zero.
 */
function DownloadCard({ item }: { item: DownloadItem }) {
  const { t } = useTranslation("workspace");
  const active = isDownloadActive(item);

  // Retrying makes a new download with a new id at the end of the list, so the failed record is
  // dropped first or both cards would show.
  const retry = () => {
    dismissDownload(item.id);
    // Passes `size`, not `total`, since pushes overwrite `total`. A missing size becomes 0, which
    // `startDownload` turns back into no size at all.
    startDownload({ name: item.name, downloadUrl: item.url, fileSize: item.size ?? 0 });
  };

  return (
    <article
      aria-label={item.name}
      className="pointer-events-auto flex flex-col gap-2 rounded-panel border border-border bg-surface p-3 shadow-lg"
    >
      <div className="flex items-center gap-2">
        {active ? (
          <LoaderCircle aria-hidden className="size-4 shrink-0 animate-spin text-accent" />
        ) : (
          <Download aria-hidden className="size-4 shrink-0 text-foreground-secondary" />
        )}
        <span title={item.name} className="min-w-0 flex-1 truncate body-medium-sm text-foreground">
          {item.name}
        </span>
        {item.status === "downloading" && (
          <StyledButton
            variant="ghost"
            size="sm"
            iconOnly
            aria-label={t("chat.downloads.pause")}
            onClick={() => controlDownload(item.id, "pause")}
          >
            <Pause aria-hidden />
          </StyledButton>
        )}
        {item.status === "paused" && (
          <StyledButton
            variant="ghost"
            size="sm"
            iconOnly
            aria-label={t("chat.downloads.resume")}
            onClick={() => controlDownload(item.id, "resume")}
          >
            <Play aria-hidden />
          </StyledButton>
        )}
        {item.status === "failed" && (
          <StyledButton variant="ghost" size="sm" onClick={retry}>
            {t("chat.attachment.retry")}
          </StyledButton>
        )}
        {active ? (
          <StyledButton
            variant="ghost"
            size="sm"
            iconOnly
            aria-label={t("chat.downloads.cancel")}
            disabled={item.status === "starting"}
            onClick={() => controlDownload(item.id, "cancel")}
          >
            <X aria-hidden />
          </StyledButton>
        ) : (
          <StyledButton
            variant="ghost"
            size="sm"
            iconOnly
            aria-label={t("common:toast.close")}
            onClick={() => dismissDownload(item.id)}
          >
            <X aria-hidden />
          </StyledButton>
        )}
      </div>
      <div className="flex items-center justify-between gap-2 body-regular-xs text-foreground-secondary">
        <span role="status">{t(`chat.downloads.${item.status}`)}</span>
        <span className="shrink-0 tabular-nums">{formatDownloadSize(item.received, item.total)}</span>
      </div>
      <progress
        aria-label={t("chat.downloads.progress")}
        max={item.total > 0 ? item.total : 1}
        value={item.received}
        className="h-1 w-full appearance-none overflow-hidden rounded-full bg-surface-muted [&::-webkit-progress-bar]:bg-surface-muted [&::-webkit-progress-value]:bg-accent [&::-moz-progress-bar]:bg-accent"
      />
    </article>
  );
}

/** The floating stack of download cards; it draws nothing while there are no downloads. */
export function DownloadCards() {
  const { t } = useTranslation("workspace");
  const items = useDownloads();
  // Must stay below both hooks, because React needs the same hooks to run on every render.
  if (items.length === 0) return null;
  return (
    // The panel lets clicks through its gaps to the page; only the cards take them.
    <section
      aria-label={t("chat.downloads.title")}
      className="pointer-events-none fixed right-5 bottom-5 z-90 flex max-h-[50vh] w-80 max-w-[calc(100vw-40px)] flex-col gap-2 overflow-y-auto"
    >
      {items.map((item) => (
        <DownloadCard key={item.id} item={item} />
      ))}
    </section>
  );
}
