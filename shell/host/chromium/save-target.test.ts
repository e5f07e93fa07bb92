import { mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultSaveName } from "../../media/access";
import { MAX_NAME_BYTES, safeFileName, saveTarget, SaveNameError } from "./save-target";

describe("save targets", () => {
  it.each([
    ["../../etc/passwd", "passwd"],
    ["..\\..\\boot.ini", "boot.ini"],
    ["a\u0000b:c?.txt", "a_b_c_.txt"],
    ["a\u0085b\u009f.txt", "a_b_.txt"],
  ])("keep %j inside the folder as %j", (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it.each([
    // Format characters that reorder or hide what a file manager shows are dropped.
    ["invoice\u202Efdp.exe", "invoicefdp.exe"],
    ["\u2066photo\u2069\u2067gnp\u2068.exe", "photognp.exe"],
    ["report\u061C.pdf", "report.pdf"],
    ["pay\u200Bpal\u200C\u200D\u2060\uFEFF\u00AD.html", "paypal.html"],
    // Windows device names, whatever their extension or letter case, become plain names.
    ["CON", "CON_"],
    ["nul.txt", "nul_.txt"],
    ["COM1.log", "COM1_.log"],
    ["lpt9.tar.gz", "lpt9_.tar.gz"],
    ["Aux .txt", "Aux_.txt"],
    ["COM\u00b9.txt", "COM\u00b9_.txt"],
    ["prn\u202E.txt", "prn_.txt"],
    ["console.txt", "console.txt"],
    ["COM0.txt", "COM0.txt"],
    ["CONS", "CONS"],
    ["my CON.txt", "my CON.txt"],
    // Windows drops a name's trailing dots and spaces, so the name is written without them.
    ["report.", "report"],
    ["report. . ", "report"],
    ["notes.txt \u200B", "notes.txt"],
    ["nul. ", "nul_"],
  ])("write %j under a name that shows and means the same everywhere: %j", (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
    expect(defaultSaveName(`folder/${name}`)).toBe(expected);
  });

  it.each(["", "..", "a/..", "  ", "...", " . ", "\u202E\u200B"])("refuse %j", (name) => {
    expect(() => safeFileName(name)).toThrow(SaveNameError);
    // The dialog then proposes no name rather than an unusable one.
    expect(defaultSaveName(name)).toBe("");
  });

  it("never leave a trailing dot where a long name is cut", () => {
    const safe = safeFileName(`${"a".repeat(MAX_NAME_BYTES - 1)}.${"x".repeat(300)}`);
    expect(safe).toBe("a".repeat(MAX_NAME_BYTES - 1));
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
