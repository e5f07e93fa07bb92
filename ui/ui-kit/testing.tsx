import { fireEvent, render, type RenderOptions } from "@testing-library/react";
import i18next, { type i18n } from "i18next";
import type { ReactElement, ReactNode } from "react";
import { I18nextProvider, initReactI18next } from "react-i18next";
import { expect } from "vitest";
import { namespaces } from "../locales";
import { bundles } from "../locales/tables";

/** The real tables, initialised synchronously so a test can render at once. */
export function createKitI18n(language = "en"): i18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    lng: language,
    fallbackLng: "en",
    ns: [...namespaces],
    defaultNS: "common",
    resources: bundles,
    initAsync: false,
    interpolation: { escapeValue: false },
  });
  return instance;
}

// jsdom lacks what the floating primitives measure and capture with.
export function installFloatingPolyfills(): void {
  if (!("ResizeObserver" in globalThis)) {
    globalThis.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
  }
  const proto = Element.prototype as unknown as Record<string, unknown>;
  proto.hasPointerCapture ??= () => false;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.scrollIntoView ??= () => {};
}

/**
 * Gives jsdom a window and boxes to measure: without them every trigger counts
 * as scrolled out of view and floating panels hide themselves. A test moves one
 * element by giving it a box of its own in `boxes`.
 */
export const boxes = new WeakMap<Element, DOMRect>();

export function installLayout(width = 1024, height = 768): void {
  Object.defineProperty(document.documentElement, "clientWidth", { configurable: true, value: width });
  Object.defineProperty(document.documentElement, "clientHeight", { configurable: true, value: height });
  Element.prototype.getBoundingClientRect = function getBoundingClientRect(this: Element) {
    return boxes.get(this) ?? new DOMRect(100, 100, 120, 32);
  };
}

export function renderWithKit(ui: ReactElement, options: RenderOptions & { language?: string } = {}) {
  installFloatingPolyfills();
  installLayout();
  const instance = createKitI18n(options.language);
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <I18nextProvider i18n={instance}>{children}</I18nextProvider>
  );
  return { i18n: instance, ...render(ui, { wrapper: Wrapper, ...options }) };
}

const OUTLINE_WIDTH = /^outline-\d+$/;
const OUTLINE_STYLE = /^outline-(none|hidden|solid|dashed|dotted|double)$/;

/**
 * Whether the element's style classes draw an outline, always (`variant` "") or in a state such as
 * "focus-visible:". A width class takes its line style from the style classes, and `outline-none` or
 * `outline-hidden` set that style to none, so a width without a style of its own in the same state
 * draws nothing.
 */
export function drawsOutline(element: Element, variant = ""): boolean {
  const classes = Array.from(element.classList);
  const inState = (prefix: string, pattern: RegExp) =>
    classes
      .filter((name) => name.startsWith(prefix) && pattern.test(name.slice(prefix.length)))
      .map((name) => name.slice(prefix.length));
  const widths = [...inState("", OUTLINE_WIDTH), ...(variant ? inState(variant, OUTLINE_WIDTH) : [])];
  if (widths.length === 0) return false;
  // A state's rules follow the plain ones in the style sheet, so its style wins.
  const style =
    (variant ? inState(variant, OUTLINE_STYLE).at(-1) : undefined) ?? inState("", OUTLINE_STYLE).at(-1);
  return style === undefined || (style !== "outline-none" && style !== "outline-hidden");
}

/**
 * Checks that a busy kit button cannot be pressed: it says so to assistive technology (disabled and
 * busy) and cancels a click, which is also what a key press or a form's Enter sends it. It keeps the
 * keyboard's focus, so it is never `disabled` itself.
 */
export function expectRefusesPress(button: HTMLElement): void {
  expect(button).toHaveAttribute("aria-disabled", "true");
  expect(button).toHaveAttribute("aria-busy", "true");
  expect(button).not.toHaveAttribute("disabled");
  expect(fireEvent.click(button)).toBe(false);
}
