/**
 * The boot form's inline script. It runs while the page is parsed, before any of the app's code,
 * so it imports nothing that would pull that code in: the few rules it shares with the app (the
 * stored language and theme) are repeated here, and a test holds the two to each other.
 */
import {
  BOOT_ELEMENT_ID,
  BOOT_LOCALE_ATTRIBUTE,
  BOOT_PENDING_ATTRIBUTE,
  bootBusyTemplateId,
  bootTemplateId,
  ROOT_ELEMENT_ID,
  SIGNED_IN_MODULES_ID,
  type BootAction,
} from "./dom";

export const BOOT_LOCALES = ["ko", "en"] as const;
export const BOOT_LOCALE_STORAGE_KEY = "pellix.locale";
export const BOOT_SETTINGS_STORAGE_KEY = "pellix.app-settings";
const START_FACTS = "pellixStartFacts";
const DARK_SCHEME_QUERY = "(prefers-color-scheme: dark)";

type BootLocale = (typeof BOOT_LOCALES)[number];

function toLocale(tag: unknown): BootLocale | undefined {
  if (typeof tag !== "string" || tag === "") return undefined;
  const language = tag.toLowerCase().split(/[-_]/, 1)[0];
  return BOOT_LOCALES.find((locale) => locale === language);
}

function readStorage(win: Window, key: string): string | null {
  try {
    return win.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function storedTheme(win: Window): string {
  try {
    const settings: unknown = JSON.parse(readStorage(win, BOOT_SETTINGS_STORAGE_KEY) ?? "{}");
    const theme = (settings as { theme?: unknown } | null)?.theme;
    return theme === "light" || theme === "dark" ? theme : "system";
  } catch {
    return "system";
  }
}

function applyTheme(win: Window): void {
  let theme = storedTheme(win);
  if (theme === "system")
    theme =
      typeof win.matchMedia === "function" && win.matchMedia(DARK_SCHEME_QUERY).matches ? "dark" : "light";
  const root = win.document.documentElement;
  root.dataset.theme = theme;
  root.style.colorScheme = theme;
}

/** The shell's facts of a start on the landing route, or null for any other start. */
function landingStart(win: Window): Record<string, unknown> | null {
  const facts: unknown = (win as unknown as Record<string, unknown>)[START_FACTS];
  if (typeof facts !== "object" || facts === null) return null;
  const hash = win.location.hash;
  return hash === "" || hash === "#/" ? (facts as Record<string, unknown>) : null;
}

/** Only a start the shell vouches for as signed out, on the landing route, is drawn early. */
function signedOutStart(win: Window): { systemLocale: string } | null {
  const facts = landingStart(win);
  if (facts?.hasStoredSession !== false) return null;
  const { systemLocale } = facts;
  return { systemLocale: typeof systemLocale === "string" ? systemLocale : "" };
}

/** The language a start shows: the stored choice, else the system's, else the page's, else English. */
function startLocale(win: Window, systemLocale: unknown): BootLocale {
  return (
    toLocale(readStorage(win, BOOT_LOCALE_STORAGE_KEY)) ??
    toLocale(systemLocale) ??
    toLocale(win.navigator.language) ??
    "en"
  );
}

/** The build's own files named by the page's data block `id`; nothing for a missing or broken one. */
function listedFiles(doc: Document, id: string): string[] {
  let files: unknown;
  try {
    files = JSON.parse(doc.getElementById(id)?.textContent ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(files)) return [];
  // Only the build's own files, from this page's folder.
  return files.filter(
    (file): file is string => typeof file === "string" && /^\.\/assets\/[\w.-]+\.(?:js|css)$/.test(file),
  );
}

/**
 * A start the shell vouches for as signed in, on the landing route, most often lands in its
 * workspace: the frame's and the home's code and style, and the screens' tables of the language
 * it will show, are fetched while the page is still read, beside the app's own, instead of once
 * the app has run.
 */
export function preloadSignedInStart(win: Window): void {
  const facts = landingStart(win);
  if (facts?.hasStoredSession !== true) return;
  const doc = win.document;
  const locale = startLocale(win, facts.systemLocale);
  for (const file of [
    ...listedFiles(doc, SIGNED_IN_MODULES_ID),
    ...listedFiles(doc, `${SIGNED_IN_MODULES_ID}-${locale}`),
  ]) {
    const link = doc.createElement("link");
    if (file.endsWith(".css")) {
      link.rel = "preload";
      link.setAttribute("as", "style");
    } else {
      link.rel = "modulepreload";
    }
    link.crossOrigin = "";
    link.href = file;
    doc.head.append(link);
  }
}

/**
 * Shows the boot form when the start allows it. Typing works at once; the first press of
 * "Continue" or of the Google button is kept on the boot element for React to carry out, and
 * the button shows its busy state until then; a language picked is stored and shown.
 */
export function startBootForm(win: Window): void {
  const start = signedOutStart(win);
  const doc = win.document;
  const boot = doc.getElementById(BOOT_ELEMENT_ID);
  const root = doc.getElementById(ROOT_ELEMENT_ID);
  if (!start || !boot || !root) return;
  const initial = startLocale(win, start.systemLocale);

  const show = (locale: BootLocale, email: string, focusLanguage: boolean): boolean => {
    const template = doc.getElementById(bootTemplateId(locale));
    if (!(template instanceof HTMLTemplateElement)) return false;
    boot.replaceChildren(template.content.cloneNode(true));
    boot.setAttribute(BOOT_LOCALE_ATTRIBUTE, locale);
    doc.documentElement.lang = locale;
    const form = boot.querySelector("form");
    const input = form?.querySelector<HTMLInputElement>('input[type="email"]');
    const [submit, google] = form ? Array.from(form.querySelectorAll("button")) : [];
    const select = boot.querySelector("select");
    if (!form || !input || !submit || !google) return false;
    input.value = email;
    const update = () => {
      if (!boot.hasAttribute(BOOT_PENDING_ATTRIBUTE)) submit.disabled = input.value.trim() === "";
    };
    update();
    input.addEventListener("input", update);
    const press = (action: BootAction) => {
      if (boot.hasAttribute(BOOT_PENDING_ATTRIBUTE)) return;
      boot.setAttribute(BOOT_PENDING_ATTRIBUTE, action);
      const busy = doc.getElementById(bootBusyTemplateId(locale));
      const forms = busy instanceof HTMLTemplateElement ? busy.content.querySelectorAll("form") : [];
      const pressed = action === "email" ? submit : google;
      const busyButton =
        forms[action === "email" ? 0 : 1]?.querySelectorAll("button")[action === "email" ? 0 : 1];
      if (busyButton) {
        // The busy twin takes the pressed button's place and, for a press by key, its focus.
        const focused = doc.activeElement === pressed;
        const twin = busyButton.cloneNode(true) as HTMLElement;
        pressed.replaceWith(twin);
        if (focused) twin.focus();
      }
      (action === "email" ? google : submit).disabled = true;
    };
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      press("email");
    });
    google.addEventListener("click", () => press("google"));
    select?.addEventListener("change", () => {
      const chosen = toLocale(select.value);
      if (!chosen || boot.hasAttribute(BOOT_PENDING_ATTRIBUTE)) return;
      try {
        win.localStorage.setItem(BOOT_LOCALE_STORAGE_KEY, chosen);
      } catch {
        // The app's own start falls back to the system language, as the form did.
      }
      show(chosen, input.value, true);
    });
    if (focusLanguage) boot.querySelector("select")?.focus();
    return true;
  };

  applyTheme(win);
  if (!show(initial, "", false)) {
    boot.replaceChildren();
    return;
  }
  boot.hidden = false;
  root.hidden = true;
  // The form is what the start is for: typing goes to the address at once.
  boot.querySelector<HTMLInputElement>('input[type="email"]')?.focus();
}
