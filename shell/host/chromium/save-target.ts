import { constants } from "node:fs";
import { access } from "node:fs/promises";
import path from "node:path";

/**
 * File systems count a name's length in bytes (255 on the common ones). The name leaves room for
 * the " (9999)" of a taken name and the ".part" of a download under way.
 */
export const MAX_NAME_BYTES = 240;
const MAX_EXTENSION_BYTES = 20;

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

export class SaveNameError extends Error {
  override readonly name = "SaveNameError";
}

/**
 * A file name that stays inside the folder: the last path component only, without control
 * characters or characters the desktop's file systems refuse; "." and ".." and empty names are
 * not names.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? "";
  // eslint-disable-next-line no-control-regex
  const cleaned = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, "_").trim();
  if (cleaned === "" || cleaned === "." || cleaned === "..")
    throw new SaveNameError(`Not a usable file name: ${name}`);
  if (utf8Length(cleaned) <= MAX_NAME_BYTES) return cleaned;
  const fullExt = path.extname(cleaned);
  const ext = utf8Length(fullExt) <= MAX_EXTENSION_BYTES ? fullExt : "";
  const stem = cleaned.slice(0, cleaned.length - fullExt.length);
  return cutToBytes(ext === "" ? cleaned : stem, MAX_NAME_BYTES - utf8Length(ext)) + ext;
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file, constants.F_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A path in the folder for the name that overwrites nothing: "name.ext", then "name (1).ext", …
 * A path handed out earlier is in `reserved` (and the answer is added to it): a download's file
 * appears only once its bytes arrive, and two downloads of one name must not share it meanwhile.
 */
export async function saveTarget(folder: string, name: string, reserved?: Set<string>): Promise<string> {
  const file = safeFileName(name);
  const ext = path.extname(file);
  const stem = file.slice(0, file.length - ext.length);
  for (let n = 0; n < 10_000; n += 1) {
    const candidate = path.join(folder, n === 0 ? file : `${stem} (${n})${ext}`);
    if (reserved?.has(candidate)) continue;
    if (!(await exists(candidate)) && !(await exists(`${candidate}.part`)) && !reserved?.has(candidate)) {
      reserved?.add(candidate);
      return candidate;
    }
  }
  throw new SaveNameError(`No free file name for ${name} in ${folder}.`);
}
