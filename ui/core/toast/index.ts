export { ToastContext, ToastProvider, useToast, type ToastFunction } from "./toast";
export {
  DEFAULT_TOAST_DURATION_MS,
  DUPLICATE_WINDOW_MS,
  MAX_TOASTS,
  type ToastAction,
  type ToastItem,
  type ToastOptions,
  type ToastVariant,
} from "./toast-queue";
