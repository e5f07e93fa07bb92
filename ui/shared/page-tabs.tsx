/*
 * Draws a controlled tab strip: the parent holds the chosen value, and clicks and keys report a
 * new one through onChange. The next render marks that tab aria-selected, and the layout effect
 * finds it by that mark and measures it for the underline. Arrows, Home and End move choice and
 * focus together, because only the chosen tab is in the Tab order.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { cn } from "../ui-kit";

export interface PageTab<T extends string> {
  value: T;
  label: string;
}

export interface PageTabsProps<T extends string> {
  tabs: readonly PageTab<T>[];
  value: T;
  onChange: (value: T) => void;
  /** The id prefix of the tabs; the panel names its tab by `${idPrefix}-tab-${value}`. */
  idPrefix: string;
  className?: string;
}

/** A tab strip under a page header, with an underline that slides to the chosen tab. */
export function PageTabs<T extends string>({ tabs, value, onChange, idPrefix, className }: PageTabsProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // Null until a chosen tab has been measured, so no underline appears at a made-up place first.
  const [underline, setUnderline] = useState<{ left: number; width: number } | null>(null);

  // Runs once the DOM carries the new aria-selected but before the paint, so the old position is
  // not shown under the new tab.
  useLayoutEffect(() => {
    const selected = listRef.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!selected) return;
    // offsetLeft counts from the nearest positioned ancestor. The list's "relative" class makes
    // that the list, which the absolute underline is placed against too.
    const measure = () => setUnderline({ left: selected.offsetLeft, width: selected.offsetWidth });
    measure();
    // Without ResizeObserver the single measurement stands; with it, a width change of the chosen
    // tab measures again.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(selected);
    return () => observer.disconnect();
  }, [value]);

  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = tabs.findIndex((tab) => tab.value === value);
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    // Adding tabs.length keeps the remainder from going negative: with 3 tabs, ArrowLeft from
    // index 0 gives (0 - 1 + 3) % 3 = 2, and ArrowRight from 2 gives 0.
    const target =
      event.key === "Home"
        ? tabs[0]
        : event.key === "End"
          ? tabs.at(-1)
          : step
            ? tabs[(index + step + tabs.length) % tabs.length]
            : undefined;
    // Other keys, and an empty tab list, keep the browser's own behaviour.
    if (!target) return;
    event.preventDefault();
    onChange(target.value);
    // A tabIndex of -1 still takes focus from script, so this need not wait for the render.
    // CSS.escape allows values with characters that a selector would misread.
    listRef.current?.querySelector<HTMLElement>(`#${CSS.escape(`${idPrefix}-tab-${target.value}`)}`)?.focus();
  };

  return (
    <div ref={listRef} role="tablist" className={cn("relative flex gap-6 px-6", className)} onKeyDown={move}>
      {tabs.map((tab) => {
        const selected = tab.value === value;
        return (
          <button
            key={tab.value}
            id={`${idPrefix}-tab-${tab.value}`}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls={`${idPrefix}-panel`}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChange(tab.value)}
            className={cn(
              "h-10 body-medium-sm outline-none transition-colors duration-200 motion-reduce:transition-none",
              "focus-visible:rounded-xs focus-visible:outline-2 focus-visible:outline-accent",
              selected ? "text-foreground" : "text-muted hover:text-foreground-secondary",
            )}
          >
            {tab.label}
          </button>
        );
      })}
      {underline && (
        <span
          aria-hidden="true"
          className="absolute bottom-0 h-0.5 bg-accent transition-[left,width] duration-300 ease-out motion-reduce:transition-none"
          style={{ left: underline.left, width: underline.width }}
        />
      )}
    </div>
  );
}
