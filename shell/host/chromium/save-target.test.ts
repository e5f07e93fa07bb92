import { mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { MAX_NAME_BYTES, safeFileName, saveTarget, SaveNameError } from "./save-target";

describe("save targets", () => {
  it.each([
    ["../../etc/passwd", "passwd"],
    ["..\\..\\boot.ini", "boot.ini"],
    ["a\u0000b:c?.txt", "a_b_c_.txt"],
  ])("keep %j inside the folder as %j", (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each(["", "..", "a/..", "  "])("refuse %j", (name) => {
    expect(() => safeFileName(name)).toThrow(SaveNameError);
  });

  it.each([
    ["100 Hangul syllables", `${"가".repeat(100)}.pdf`, ".pdf"],
    ["emoji, which take two UTF-16 units each", `${"\u{1f4c4}".repeat(80)}.txt`, ".txt"],
    ["an extension too long to keep", `report.${"x".repeat(300)}`, ""],
  ])("cap a long name by its bytes, whole characters only: %s", async (_name, name, ext) => {
    const safe = safeFileName(name);
    expect(Buffer.byteLength(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(safe.endsWith(ext)).toBe(true);
    expect(safe).not.toMatch(/\ufffd|[\ud800-\udfff]/u);
    expect(name.startsWith(ext === "" ? safe : safe.slice(0, safe.length - ext.length))).toBe(true);
    // What the disk gets: the name taken, then a download's partial file beside it.
    const folder = await mkdtemp(path.join(os.tmpdir(), "pellix-save-"));
    await writeFile(path.join(folder, safe), "");
    const second = await saveTarget(folder, name);
    await writeFile(`${second}.part`, "");
  });

  it("never hand one path to two downloads, nor a name already on disk", async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), "pellix-save-"));
    await writeFile(path.join(folder, "taken.png"), "");
    const reserved = new Set<string>();
    const paths = await Promise.all([
      saveTarget(folder, "a.png", reserved),
      saveTarget(folder, "a.png", reserved),
      saveTarget(folder, "taken.png", reserved),
    ]);
    // Which of the two same-named downloads checks the disk first is up to the file system.
    const names = paths.map((file) => path.basename(file));
    expect(names.slice(0, 2).sort()).toEqual(["a (1).png", "a.png"]);
    expect(names[2]).toBe("taken (1).png");
  });
});
