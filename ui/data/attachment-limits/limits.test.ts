/*
 * Checks the attachment helpers at their edges: where a size changes unit, how a name yields its
 * type, and which drafts get a preview.
 */
import { describe, expect, it } from "vitest";
import { fileTypeOf, formatBytes, hasImagePreview, imageMaxBytes, imageTypes } from "./limits";

describe("formatBytes", () => {
  // The unit is picked before rounding: 1,048,575 bytes is still below 1 MB, and its 1023.999 KB
  // rounds to 1024 KB.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [5_242_880, "5.0 MB"],
  ])("%d bytes is %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe("attachment types", () => {
  it("tells file types by the last extension, in any case", () => {
    expect(fileTypeOf("Report.PDF")).toBe("application/pdf");
    expect(fileTypeOf("archive.pdf.zip")).toBeUndefined();
    expect(fileTypeOf("noextension")).toBeUndefined();
    // Every object inherits "constructor", so a plain lookup would find a function; only own keys
    // count.
    expect(fileTypeOf("x.constructor")).toBeUndefined();
  });

  it("treats a GIF as neither message image nor file, yet previews it", () => {
    expect(imageTypes.has("image/gif")).toBe(false);
    expect(fileTypeOf("cat.gif")).toBeUndefined();
    expect(hasImagePreview({ file: { type: "image/gif" } })).toBe(true);
    expect(hasImagePreview({ file: { type: "application/pdf" } })).toBe(false);
    // A local preview URL is enough, whatever the file's type.
    expect(hasImagePreview({ previewUrl: "blob:local", file: { type: "application/pdf" } })).toBe(true);
  });

  it("caps images at exactly 5 MiB", () => {
    expect(imageMaxBytes).toBe(5_242_880);
  });
});
