import { constants } from "node:fs";
import { access } from "node:fs/promises";
import path from "node:path";
import { safeFileName, SaveNameError } from "../../media/save-name";

export { MAX_NAME_BYTES, safeFileName, SaveNameError } from "../../media/save-name";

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
