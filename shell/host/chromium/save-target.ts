import { constants } from "node:fs";
import { access } from "node:fs/promises";
import path from "node:path";

const MAX_NAME_LENGTH = 200;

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
  if (cleaned.length <= MAX_NAME_LENGTH) return cleaned;
  const ext = path.extname(cleaned).slice(0, 20);
  return cleaned.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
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
