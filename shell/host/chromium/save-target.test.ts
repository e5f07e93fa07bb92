import { mkdtemp, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { safeFileName, saveTarget, SaveNameError } from "./save-target";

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

  it("never hand one path to two downloads, nor a name already on disk", async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), "pellix-save-"));
    await writeFile(path.join(folder, "taken.png"), "");
    const reserved = new Set<string>();
    const paths = await Promise.all([
      saveTarget(folder, "a.png", reserved),
      saveTarget(folder, "a.png", reserved),
      saveTarget(folder, "taken.png", reserved),
    ]);
    expect(paths.map((file) => path.basename(file))).toEqual(["a.png", "a (1).png", "taken (1).png"]);
  });
});
