export type ToastVariant = "success" | "info" | "warning" | "error";

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastOptions {
  title: string;
  description?: string;
  /** Repeats share this key; without it the variant, title and description make the key. */
  dedupeKey?: string;
  /** How long the toast stays, in milliseconds. */
  duration?: number;
  /** Makes the toast's text a button; activating it calls this and closes the toast. */
  onClick?: () => void;
  action?: ToastAction;
}

export interface ToastItem extends ToastOptions {
  id: number;
  variant: ToastVariant;
}

/** A toast with the same fingerprint as the last accepted one is dropped within this time. */
export const DUPLICATE_WINDOW_MS = 2000;
export const MAX_TOASTS = 3;
export const DEFAULT_TOAST_DURATION_MS = 5000;

export interface ToastQueue {
  toasts: readonly ToastItem[];
  /** The id the next accepted toast gets. */
  nextId: number;
  /** Only the last accepted toast is remembered for repeat suppression. */
  last?: { fingerprint: string; at: number };
}

export const emptyToastQueue: ToastQueue = { toasts: [], nextId: 1 };

export function toastFingerprint(variant: ToastVariant, options: ToastOptions): string {
  return options.dedupeKey ?? `${variant}:${options.title}:${options.description ?? ""}`;
}

/**
 * Accepts a toast or drops it as a repeat of the last one. A dropped repeat leaves the queue
 * untouched (the same object), so it does not extend the window either.
 */
export function raiseToast(
  queue: ToastQueue,
  variant: ToastVariant,
  options: ToastOptions,
  now: number,
): ToastQueue {
  const fingerprint = toastFingerprint(variant, options);
  if (queue.last && queue.last.fingerprint === fingerprint && now - queue.last.at < DUPLICATE_WINDOW_MS) {
    return queue;
  }
  const toast: ToastItem = { ...options, variant, id: queue.nextId };
  return {
    toasts: [...queue.toasts.slice(-(MAX_TOASTS - 1)), toast],
    nextId: queue.nextId + 1,
    last: { fingerprint, at: now },
  };
}

export function closeToast(queue: ToastQueue, id: number): ToastQueue {
  return { ...queue, toasts: queue.toasts.filter((toast) => toast.id !== id) };
}
