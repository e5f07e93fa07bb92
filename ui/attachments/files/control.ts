/** The look of text and icon buttons in file rows and the preview dialog. */
export const control =
  "inline-flex min-h-11 items-center justify-center gap-1.5 rounded-button px-2 body-medium-xs text-foreground " +
  "hover:bg-surface-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent " +
  "disabled:pointer-events-none disabled:opacity-40 sm:min-h-9";
