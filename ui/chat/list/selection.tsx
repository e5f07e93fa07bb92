/*
 * Draws the two visible parts of choosing a span of chat messages. One wraps a single row, carries
 * its id and selected state as data attributes, and overlays that row's piece of a dashed frame.
 * The other floats a bar over the list with the count, a cancel button and the create action.
 * Neither keeps selection state: both draw from props, and the bar reports clicks through its
 * callbacks.
 */
import { X } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { cn, StyledButton } from "../../ui-kit";

/** The wrapper of one row that drag selection finds and that draws the row's share of the frame. */
export function MessageSelectionRegion({
  messageId,
  selected,
  first,
  last,
  children,
}: {
  messageId: string;
  selected: boolean;
  first: boolean;
  last: boolean;
  children: ReactNode;
}) {
  // A selected row draws the side borders only, and `first` and `last` close the frame above and
  // below, so three selected rows read as one box. A lone selected row needs both flags. The
  // overlay ignores the pointer, so the row below it stays clickable.
  return (
    <div
      data-selection-message-id={messageId}
      data-selected={selected ? "true" : "false"}
      className="relative"
    >
      {children}
      {selected && (
        <div
          aria-hidden="true"
          className={cn(
            "pointer-events-none absolute inset-x-2 inset-y-0 border-x-2 border-dashed border-accent",
            first && "rounded-t-lg border-t-2",
            last && "rounded-b-lg border-b-2",
          )}
        />
      )}
    </div>
  );
}

export function MessageSelectionToolbar({
  active,
  count,
  creating,
  disabled,
  error,
  onClear,
  onCreateRange,
}: {
  active: boolean;
  count: number;
  creating: boolean;
  /**
   * Blocks only the create button; cancelling is blocked by `creating` alone.
   */
  disabled: boolean;
  error?: string;
  onClear: () => void;
  /**
   * Without this callback, or with a count of 0, the create button isn't drawn.
   */
  onCreateRange?: () => void;
}) {
  const { t } = useTranslation("workspace");
  if (!active) return null;
  return (
    <div className="pointer-events-none absolute inset-x-0 bottom-3 z-10 flex justify-center px-4">
      <div className="pointer-events-auto flex max-w-full flex-col gap-1 rounded-input border border-border bg-surface px-3 py-2 shadow-lg">
        <div className="flex items-center gap-2">
          <p aria-live="polite" className="text-sm font-semibold">
            {count > 0 ? t("chat.selection.count", { count }) : t("chat.selection.hint")}
          </p>
          <StyledButton
            variant="ghost"
            size="sm"
            iconOnly
            aria-label={t("chat.selection.cancel")}
            tooltip={t("chat.selection.cancel")}
            disabled={creating}
            onClick={onClear}
          >
            <X aria-hidden="true" />
          </StyledButton>
          {onCreateRange && count > 0 && (
            <StyledButton
              size="sm"
              disabled={disabled}
              loading={creating}
              loadingLabel={t("chat.selection.createReview")}
              onClick={onCreateRange}
            >
              {t("chat.selection.createReview")}
            </StyledButton>
          )}
        </div>
        <p className="text-xs text-muted">
          {t("chat.selection.adjustHint")}
          <span className="sr-only"> {t("chat.selection.keyboardHint")}</span>
        </p>
        {error && (
          <p role="alert" className="text-xs text-destructive-600">
            {error}
          </p>
        )}
      </div>
    </div>
  );
}
