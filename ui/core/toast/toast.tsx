/*
 * Raises, displays and retires toasts. The provider hands a raising function down through context,
 * applies the pure queue functions to a ref, and copies the resulting list into state to trigger a
 * render. A displayed toast then runs its own countdown and swipe tracking, and its timer, buttons
 * and swipe all end in the same call back to the provider, which removes it by id.
 */
import { CircleCheck, CircleX, Info, TriangleAlert, X, type LucideIcon } from "lucide-react";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from "react";
import { useTranslation } from "react-i18next";
import { cn, StyledButton } from "../../ui-kit";
import {
  closeToast,
  DEFAULT_TOAST_DURATION_MS,
  emptyToastQueue,
  raiseToast,
  type ToastItem,
  type ToastOptions,
  type ToastQueue,
  type ToastVariant,
} from "./toast-queue";

export type ToastFunction = (variant: ToastVariant, options: ToastOptions) => void;

/**
 * Null marks the absence of a provider, which `useToast` turns into an error instead of silently
 * losing toasts.
 */
export const ToastContext = createContext<ToastFunction | null>(null);

export function useToast(): ToastFunction {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error("useToast must be used within a ToastProvider.");
  return toast;
}

/**
 * Distance to the right, in pixels, at which releasing the pointer closes the toast.
 */
const SWIPE_CLOSE_PX = 80;

/**
 * `assertive` picks the `alert` role over `status`, so warnings and errors interrupt a screen
 * reader while success and info wait their turn.
 */
const variantLook: Record<ToastVariant, { icon: LucideIcon; iconClass: string; assertive: boolean }> = {
  success: { icon: CircleCheck, iconClass: "text-success-600", assertive: false },
  info: { icon: Info, iconClass: "text-accent", assertive: false },
  warning: { icon: TriangleAlert, iconClass: "text-warning-600", assertive: true },
  error: { icon: CircleX, iconClass: "text-destructive-600", assertive: true },
};

export function ToastProvider({ children }: { children: ReactNode }) {
  const { t } = useTranslation("common");
  // The queue lives in a ref so that toasts raised in one go each see the one before.
  const queue = useRef<ToastQueue>(emptyToastQueue);
  const [toasts, setToasts] = useState<readonly ToastItem[]>([]);

  // The empty dependency list keeps the function's identity stable, so the context value does not
  // change when toasts come and go, and callers may list it in their own effects.
  const toast = useCallback<ToastFunction>((variant, options) => {
    const next = raiseToast(queue.current, variant, options, Date.now());
    // `raiseToast` returns the very same object for a dropped repeat, so an identity check is
    // enough to skip the update.
    if (next === queue.current) return;
    queue.current = next;
    setToasts(next.toasts);
  }, []);

  // Works from the ref, not from the rendered list, so a toast raised since the last render is
  // kept. An id already gone filters nothing out, so closing twice is harmless.
  const close = useCallback((id: number) => {
    queue.current = closeToast(queue.current, id);
    setToasts(queue.current.toasts);
  }, []);

  // The section ignores pointer events so that its empty area does not block the page beneath; a
  // toast turns them back on for itself.
  return (
    <ToastContext.Provider value={toast}>
      {children}
      <section
        aria-label={t("toast.notifications")}
        className="pointer-events-none fixed right-4 bottom-4 z-[95] flex w-[360px] max-w-[calc(100vw-32px)] flex-col gap-2"
      >
        <ol className="flex flex-col gap-2">
          {toasts.map((item) => (
            <Toast key={item.id} item={item} closeLabel={t("toast.close")} onClose={close} />
          ))}
        </ol>
      </section>
    </ToastContext.Provider>
  );
}

interface ToastProps {
  item: ToastItem;
  closeLabel: string;
  onClose: (id: number) => void;
}

function Toast({ item, closeLabel, onClose: closeById }: ToastProps) {
  const { id } = item;
  // Must stay stable between renders: the timer effect depends on it, and a new function each time
  // would tear down and restart the timer.
  const onClose = useCallback(() => closeById(id), [closeById, id]);
  const { icon: Icon, iconClass, assertive } = variantLook[item.variant];
  const duration = item.duration ?? DEFAULT_TOAST_DURATION_MS;
  const [paused, setPaused] = useState(false);
  // Milliseconds left to live, kept in a ref because changing it needs no render. It takes the
  // duration of the first render; later changes to the item would not alter it.
  const remaining = useRef(duration);
  const [swipe, setSwipe] = useState<{ startX: number; dx: number } | null>(null);

  // The timer pauses while the pointer or keyboard focus is on the toast, so it cannot vanish
  // while someone is reading it or reaching for its button.
  useEffect(() => {
    if (paused) return;
    const startedAt = Date.now();
    const timer = setTimeout(onClose, remaining.current);
    return () => {
      clearTimeout(timer);
      // Runs when a pause begins and charges the time just spent. For example, a 5000 ms toast
      // hovered after 4000 ms keeps 1000, which is what the next timer gets. The floor of 0 covers
      // a timer that fires late.
      remaining.current = Math.max(0, remaining.current - (Date.now() - startedAt));
    };
  }, [paused, onClose]);

  const onPointerDown = (event: PointerEvent<HTMLLIElement>) => setSwipe({ startX: event.clientX, dx: 0 });
  // Moves without a preceding press leave the null state as it is. Leftward travel is held at 0,
  // so the toast follows the pointer to the right alone.
  const onPointerMove = (event: PointerEvent<HTMLLIElement>) =>
    setSwipe((s) => (s ? { ...s, dx: Math.max(0, event.clientX - s.startX) } : s));
  // A press at 10 released at 120 gives 110 and closes; anything under 80 clears the swipe, and
  // the toast returns to its place.
  const onPointerUp = () => {
    if (swipe && swipe.dx >= SWIPE_CLOSE_PX) onClose();
    setSwipe(null);
  };

  // Built once and placed in either a button or a plain block, depending on whether the toast is
  // clickable.
  const text = (
    <span className="flex min-w-0 flex-col gap-0.5 text-start">
      <span className="body-semibold-sm text-foreground">{item.title}</span>
      {/* A space keeps the two lines apart in the button's announced name. */}
      {item.description && " "}
      {item.description && <span className="body-regular-xs text-muted">{item.description}</span>}
    </span>
  );

  return (
    <li
      role={assertive ? "alert" : "status"}
      aria-live={assertive ? "assertive" : "polite"}
      aria-atomic
      onPointerEnter={() => setPaused(true)}
      onPointerLeave={() => setPaused(false)}
      onFocus={() => setPaused(true)}
      onBlur={() => setPaused(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setSwipe(null)}
      style={swipe ? { transform: `translateX(${swipe.dx}px)` } : undefined}
      className={cn(
        "pointer-events-auto flex items-start gap-3 rounded-panel border border-border bg-surface p-3 shadow-lg",
        "animate-kit-slide-in touch-pan-y",
      )}
    >
      <Icon aria-hidden size={18} className={cn("mt-0.5 shrink-0", iconClass)} />
      {item.onClick ? (
        <button
          type="button"
          className="min-w-0 flex-1 cursor-pointer rounded-button outline-none focus-visible:outline-3 focus-visible:outline-solid focus-visible:outline-accent"
          onClick={() => {
            // The callback runs before the toast closes, so if it throws, the toast stays. The
            // optional call is needed because the check outside does not narrow the type inside
            // this closure.
            item.onClick?.();
            onClose();
          }}
        >
          {text}
        </button>
      ) : (
        <div className="min-w-0 flex-1">{text}</div>
      )}
      {item.action && (
        <StyledButton
          variant="secondary"
          size="sm"
          onClick={() => {
            item.action?.onClick();
            onClose();
          }}
        >
          {item.action.label}
        </StyledButton>
      )}
      <StyledButton
        variant="ghost"
        size="sm"
        iconOnly
        aria-label={closeLabel}
        onClick={onClose}
        className="size-7"
      >
        <X aria-hidden />
      </StyledButton>
    </li>
  );
}
