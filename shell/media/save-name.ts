import path from "node:path";

/**
 * File systems count a name's length in bytes (255 on the common ones). The name leaves room for
 * the " (9999)" of a taken name and the ".part" of a download under way.
 */
export const MAX_NAME_BYTES = 240;
const MAX_EXTENSION_BYTES = 20;

export class SaveNameError extends Error {
  override readonly name = "SaveNameError";
}

function utf8Length(text: string): number {
  return Buffer.byteLength(text, "utf8");
}

/** The longest start of the text within the byte count, cut between characters, never inside one. */
function cutToBytes(text: string, maxBytes: number): string {
  let kept = "";
  let bytes = 0;
  for (const character of text) {
    const size = utf8Length(character);
    if (bytes + size > maxBytes) break;
    kept += character;
    bytes += size;
  }
  return kept;
}

/** Control characters (C0, DEL and C1) and what the desktop's file systems refuse in a name. */
const REFUSED = /[\p{Cc}<>:"|?*]/gu;
/**
 * Format characters draw nothing, yet a right-to-left override or isolate reorders what a file
 * manager shows ("invoice\u202Efdp.exe" reads as "invoiceexe.pdf") and a zero-width one makes two
 * names look alike; none of them belongs in a name on disk.
 */
const FORMAT = /\p{Cf}/gu;
/** Windows drops these from a name's end, so "report." would be written as, or over, "report". */
const TRAILING_DOTS_AND_SPACES = /[. ]+$/;
/**
 * Names that Windows maps to a device whatever their extension ("nul.txt" is the null device), the
 * superscript digits included; the stem is what precedes the first dot, spaces before it ignored.
 */
const DEVICE_STEM = /^(?:CON|PRN|AUX|NUL|COM[1-9¹²³]|LPT[1-9¹²³]) *$/i;

/**
 * A file name that stays inside the folder and means the same thing on every desktop: the last
 * path component only, without control or format characters or characters the file systems
 * refuse, without trailing dots and spaces, and a device name made a plain one ("CON.txt" becomes
 * "CON_.txt"); "." and ".." and names left empty are not names.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  const cleaned = last.replace(FORMAT, "").replace(REFUSED, "_").trim().replace(TRAILING_DOTS_AND_SPACES, "");
  if (cleaned === "") throw new SaveNameError(`Not a usable file name: ${name}`);
  const dot = cleaned.indexOf(".");
  const stem = dot === -1 ? cleaned : cleaned.slice(0, dot);
  const named = DEVICE_STEM.test(stem) ? `${stem.trimEnd()}_${cleaned.slice(stem.length)}` : cleaned;
  return capBytes(named);
}

function capBytes(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const fullExt = path.extname(name);
  const ext = utf8Length(fullExt) <= MAX_EXTENSION_BYTES ? fullExt : "";
  const stem = name.slice(0, name.length - fullExt.length);
  const cut = cutToBytes(ext === "" ? name : stem, MAX_NAME_BYTES - utf8Length(ext));
  // The cut may end the name, or the stem before its extension, on a dot or a space.
  return ext === "" ? cut.replace(TRAILING_DOTS_AND_SPACES, "") : cut + ext;
}
