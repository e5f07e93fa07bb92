import { LoaderCircle } from "lucide-react";
import { cn } from "../../ui-kit";
import { displayExtension } from "./category";

export interface FileBlockMetadataProps {
  name: string;
  sizeLabel: string;
  /** While given, a spinner follows the size, announced by this text. */
  uploadingLabel?: string;
  size?: "sm" | "md";
}

/** The line under a file name: extension, size and, during an upload, a spinner. */
export function FileBlockMetadata({ name, sizeLabel, uploadingLabel, size = "sm" }: FileBlockMetadataProps) {
  const extension = displayExtension(name);
  return (
    <span
      className={cn(
        "flex min-w-0 items-center gap-1 text-foreground-secondary",
        size === "md" ? "body-regular-xs" : "body-regular-xxs",
      )}
    >
      {extension && (
        <>
          <span className="min-w-0 truncate">{extension}</span>
          <span aria-hidden="true">·</span>
        </>
      )}
      <span className="shrink-0">{sizeLabel}</span>
      {uploadingLabel && (
        <span role="status" aria-label={uploadingLabel} className="inline-flex shrink-0">
          <LoaderCircle
            aria-hidden="true"
            className={cn("animate-spin motion-reduce:animate-none", size === "md" ? "size-3.5" : "size-3")}
          />
        </span>
      )}
    </span>
  );
}
