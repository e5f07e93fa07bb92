/**
 * The page's boot form: the sign-in screen drawn from the page's own markup before the app's code
 * has arrived, on a start the shell says is signed out. The build renders the screen into
 * templates of the page, one per language; a small inline script shows one of them in
 * `BOOT_ELEMENT_ID` and keeps `ROOT_ELEMENT_ID`, where React renders, hidden until React's own
 * screen takes over.
 */
export const BOOT_ELEMENT_ID = "boot";
export const ROOT_ELEMENT_ID = "root";

/** The template of the screen in one language. */
export const bootTemplateId = (locale: string): string => `boot-${locale}`;
/** The template of the same form with each of its buttons busy, in one language. */
export const bootBusyTemplateId = (locale: string): string => `boot-${locale}-busy`;

/** On the boot element: the language shown. */
export const BOOT_LOCALE_ATTRIBUTE = "data-boot-locale";
/** On the boot element: the action pressed before React arrived, "email" or "google". */
export const BOOT_PENDING_ATTRIBUTE = "data-boot-pending";

export type BootAction = "email" | "google";

/**
 * A data block of the page (JSON: the build's file names, "./assets/…js") listing the code of the
 * workspace frame and its home, which a start with a stored sign-in fetches as the page is read.
 */
export const SIGNED_IN_MODULES_ID = "signed-in-modules";
