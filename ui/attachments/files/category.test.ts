/*
 * Pins how a file name decides its category, its inline display and its extension label, and how
 * byte counts are rounded for display.
 */
import { describe, expect, it } from "vitest";
import { category, displayExtension, fileAutoLoads, formatSize } from "./category";

describe("category", () => {
  // A name without a dot is looked up whole, so "png" is an image, while "Makefile" matches
  // nothing and falls back to code. "notes." has a dot but an empty extension, so it ends up as
  // other.
  it.each([
    ["photo.JPEG", "image", true],
    ["png", "image", true],
    ["drawing.svg", "code", true],
    ["archive.tar.gz", "archive", false],
    ["Makefile", "code", true],
    ["README", "code", true],
    [".gitignore", "code", true],
    ["deck.pptx", "presentation", true],
    ["sheet.xls", "spreadsheet", true],
    ["clip.webm", "video", true],
    ["report.pdf", "document", true],
    ["setup.exe", "other", false],
    ["notes.", "other", false],
  ])("%s is %s, previewable %s", (name, kind, previewable) => {
    expect(category(name)).toMatchObject({ kind, previewable });
  });
});

describe("fileAutoLoads", () => {
  // Passes all three conditions with the size right at the limit; most cases below change one
  // field.
  const base = { name: "photo.PNG", contentType: "application/octet-stream", fileSize: 1024 ** 2 };
  it.each([
    ["a policy PNG of exactly 1 MiB", base, true],
    ["one byte more", { ...base, fileSize: 1024 ** 2 + 1 }, false],
    ["a GIF", { ...base, name: "photo.gif" }, false],
    ["an image/png type", { ...base, contentType: "image/png" }, false],
    ["no content type", { name: "photo.png", fileSize: 10 }, false],
    ["an AVIF", { ...base, name: "a.avif" }, true],
  ])("%s: %s", (_label, file, expected) => {
    expect(fileAutoLoads(file)).toBe(expected);
  });
});

describe("size labels and extensions", () => {
  // KiB round up, so 1025 bytes give 2 KiB, and one byte under a MiB still reads 1024 KiB. Larger
  // units keep one decimal.
  it.each([
    [0, "0 KiB"],
    [1, "1 KiB"],
    [1024, "1 KiB"],
    [1025, "2 KiB"],
    [1024 ** 2 - 1, "1024 KiB"],
    [1024 ** 2, "1.0 MiB"],
    [1.5 * 1024 ** 2, "1.5 MiB"],
    [1024 ** 3, "1.0 GiB"],
    [12.25 * 1024 ** 3, "12.3 GiB"],
  ])("formatSize(%d) is %s", (bytes, label) => {
    expect(formatSize(bytes)).toBe(label);
  });

  it.each([
    [".env", undefined],
    ["notes.", undefined],
    ["notes", undefined],
    ["a.tar.gz", "GZ"],
    ["Spec.Pdf", "PDF"],
  ])("the extension shown for %s is %s", (name, extension) => {
    expect(displayExtension(name)).toBe(extension);
  });
});
