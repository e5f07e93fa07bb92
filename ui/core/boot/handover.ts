import { BOOT_ELEMENT_ID, BOOT_PENDING_ATTRIBUTE, ROOT_ELEMENT_ID, type BootAction } from "./dom";

/** What the boot form holds when React's sign-in screen first renders. */
export interface BootForm {
  email: string;
  /** The action pressed before React arrived, to be carried out once. */
  action: BootAction | null;
}

function shownBootElement(doc: Document | undefined = globalThis.document): HTMLElement | null {
  // The page's markup is rendered at build time, where there is no document.
  const boot = doc?.getElementById(BOOT_ELEMENT_ID) ?? null;
  return boot && !boot.hidden && boot.firstElementChild ? boot : null;
}

/** Whether the page is drawn by the boot form, which React has yet to take over. */
export function isBootFormShown(doc?: Document): boolean {
  return shownBootElement(doc) !== null;
}

/**
 * The boot form as it stands; null when there is none (any more). Its pressed action is handed
 * out once: a later read has none, so a screen rendered twice never sends it twice.
 */
export function readBootForm(doc?: Document): BootForm | null {
  const boot = shownBootElement(doc);
  if (!boot) return null;
  const action = boot.getAttribute(BOOT_PENDING_ATTRIBUTE);
  // The attribute only marks the press; the form's buttons stay busy until React's replace them.
  boot.setAttribute(BOOT_PENDING_ATTRIBUTE, "taken");
  return {
    email: boot.querySelector("input")?.value ?? "",
    action: action === "email" || action === "google" ? action : null,
  };
}

/**
 * The boot form goes and React's root shows, before the next frame. With `carryFocus`, React's
 * sign-in screen takes the form over: focus moves to the same place in it.
 */
export function releaseBootForm(carryFocus = false, doc: Document = document): void {
  const boot = shownBootElement(doc);
  const root = doc.getElementById(ROOT_ELEMENT_ID);
  if (!boot || !root) return;
  // React's screen is the boot form markup for markup: focus goes to the same place in it. Its
  // field's caret stands at the end of the text React set, where typing leaves it (an e-mail
  // field offers no way to read or place a caret).
  const path: number[] = [];
  let node = doc.activeElement;
  for (; carryFocus && node?.parentElement && node !== boot; node = node.parentElement)
    path.unshift([...node.parentElement.children].indexOf(node));
  let target: Element | undefined = node === boot ? root : undefined;
  for (const index of path) target = target?.children[index];
  root.hidden = false;
  boot.hidden = true;
  boot.replaceChildren();
  if (target instanceof HTMLElement && target !== root) target.focus({ preventScroll: true });
}
