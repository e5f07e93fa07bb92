/*
 * Lets a user choose, preview and remove one image without storing the choice itself. The camera
 * button clicks a hidden file input, whose change handler filters the file by type and passes it
 * to `onChoose`; the parent then returns it as `file`, from which the preview is made.
 */
import { Camera, X } from "lucide-react";
import { useRef, type ChangeEvent, type ReactNode } from "react";
import { StyledTooltip, useObjectUrl } from "../../ui-kit";
import { IMAGE_ACCEPT, isAcceptedImage } from "./rules";

export interface ImagePickerProps {
  file: File | null | undefined;
  /** Shown while no file is chosen. */
  fallback: ReactNode;
  selectLabel: string;
  onChoose: (file: File) => void;
  /**
   * The remove control needs this label, `onRemove` and a chosen file; if one is missing it is not
   * drawn.
   */
  removeLabel?: string;
  onRemove?: () => void;
  disabled?: boolean;
}

/**
 * Shared look of both round buttons; each adds only its own corner offsets.
 */
const roundControl =
  "absolute flex size-8 items-center justify-center rounded-full border-2 border-surface bg-surface-strong text-foreground outline-none hover:bg-surface-selected focus-visible:ring-2 focus-visible:ring-accent disabled:cursor-not-allowed disabled:opacity-60";

/** A square showing the chosen image, with a camera control that opens the system's file chooser. */
export function ImagePicker({
  file,
  fallback,
  selectLabel,
  onChoose,
  removeLabel,
  onRemove,
  disabled = false,
}: ImagePickerProps) {
  // Gives the visible button a way to open the file chooser, as the input is hidden and out of the
  // tab order.
  const input = useRef<HTMLInputElement>(null);
  const preview = useObjectUrl(file);

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    // Has to be read before the reset below, which empties the input's file list. With nothing
    // chosen, `first` is undefined.
    const [first] = event.target.files ?? [];
    // Cleared at once, so that choosing the same file again is a change again.
    event.target.value = "";
    // The `accept` attribute only guides the chooser, so the type is tested here too. A refused
    // file leaves the earlier choice in place.
    if (isAcceptedImage(first)) onChoose(first);
  };

  return (
    <div className="relative size-24 shrink-0">
      <span className="flex size-full items-center justify-center overflow-hidden rounded-panel border border-border bg-surface-muted text-muted">
        {file && preview ? <img src={preview} alt="" className="size-full object-cover" /> : fallback}
      </span>
      <button
        type="button"
        aria-label={selectLabel}
        disabled={disabled}
        onClick={() => input.current?.click()}
        className={`${roundControl} -right-1.5 -bottom-1.5`}
      >
        <Camera aria-hidden className="size-4" strokeWidth={1.5} />
      </button>
      {file && onRemove && removeLabel && (
        <StyledTooltip content={removeLabel}>
          <button
            type="button"
            aria-label={removeLabel}
            disabled={disabled}
            onClick={onRemove}
            className={`${roundControl} -top-1.5 -right-1.5`}
          >
            <X aria-hidden className="size-4" strokeWidth={1.5} />
          </button>
        </StyledTooltip>
      )}
      <input
        ref={input}
        type="file"
        accept={IMAGE_ACCEPT}
        className="hidden"
        tabIndex={-1}
        aria-hidden
        onChange={choose}
      />
    </div>
  );
}
