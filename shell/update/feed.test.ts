/*
 * Pins down which update feed a build accepts, from building the expected address to checking the
 * configuration file in the resources folder. expectedUpdateFeed derives the address from
 * platform, architecture and base, assertUpdateFeed compares it with the first url line of a text,
 * and validateEmbeddedUpdateFeed does the same for a file on disk. Only the last group touches the
 * file system, with a new temporary folder for each test.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { assertUpdateFeed, expectedUpdateFeed, validateEmbeddedUpdateFeed } from "./feed";

const BASE = "https://updates.pellix.test";
const UNSUPPORTED = "This platform does not support desktop updates.";
const MISMATCH = "The embedded update feed does not match this build.";

describe("expectedUpdateFeed", () => {
  it.each([
    ["darwin", "x64", `${BASE}/desktop/stable/mac/x64`],
    ["darwin", "arm64", `${BASE}/desktop/stable/mac/arm64`],
    ["win32", "x64", `${BASE}/desktop/stable/win/x64`],
    ["win32", "arm64", `${BASE}/desktop/stable/win/arm64`],
  ])("%s %s", (platform, arch, feed) => {
    expect(expectedUpdateFeed(platform, arch, BASE)).toBe(feed);
    // Blanks around the base and slashes at its end are dropped, so both spellings give one
    // address without a double slash.
    expect(expectedUpdateFeed(platform, arch, ` ${BASE}/ `)).toBe(feed);
  });

  // "toString" guards the own-property lookup: a plain index into the table would find the
  // inherited function and take the platform as known.
  it.each([
    ["linux", "x64"],
    ["darwin", "ia32"],
    ["win32", "arm"],
    ["toString", "x64"],
  ])("refuses %s %s", (platform, arch) => {
    expect(() => expectedUpdateFeed(platform, arch, BASE)).toThrow(UNSUPPORTED);
  });
});

describe("assertUpdateFeed", () => {
  const feed = `${BASE}/desktop/stable/win/arm64`;
  const accepted: Array<[string, string]> = [
    ["a plain value", `provider: generic\nurl: ${feed}\n`],
    ["double quotes and blanks", `  url:   "${feed}"  `],
    ["single quotes and CRLF lines", `provider: generic\r\nurl: '${feed}'\r\nchannel: latest`],
    ["a later url line is not read", `url: ${feed}\nurl: https://evil.test/feed`],
  ];
  it.each(accepted)("accepts %s", (_name, text) => {
    expect(() => assertUpdateFeed(text, "win32", "arm64", BASE)).not.toThrow();
  });

  // A refusal has two causes. Either the first url line holds another address, or no line matches
  // at all, as with mixed quotes, text after the value, or feedurl, where the key does not start
  // with url. A later correct line does not rescue a wrong first one.
  const refused: Array<[string, string]> = [
    ["another feed", "url: https://evil.test/desktop/stable/win/arm64"],
    ["another system's feed", `url: ${BASE}/desktop/stable/mac/arm64`],
    ["no url line", "provider: generic\nchannel: latest"],
    ["the first url line names another feed", `url: https://evil.test/x\nurl: ${feed}`],
    ["a value with a blank", `url: ${feed} extra`],
    ["unbalanced quotes", `url: "${feed}'`],
    ["a nested key", `publish:\n  updaterCacheDirName: x\n  feedurl: ${feed}`],
  ];
  it.each(refused)("refuses %s", (_name, text) => {
    expect(() => assertUpdateFeed(text, "win32", "arm64", BASE)).toThrow(MISMATCH);
  });

  // The base is http here as well, so the embedded and the expected address are equal and only the
  // separate https test can refuse.
  it("refuses a matching feed that is not https", () => {
    const plain = "http://updates.pellix.test";
    expect(() => assertUpdateFeed(`url: ${plain}/desktop/stable/mac/x64`, "darwin", "x64", plain)).toThrow(
      MISMATCH,
    );
  });

  // The expected feed is worked out first and throws for linux, so the error names the platform
  // and not a mismatch.
  it("reports an unsupported platform before looking at the text", () => {
    expect(() => assertUpdateFeed(`url: ${feed}`, "linux", "x64", BASE)).toThrow(UNSUPPORTED);
  });
});

describe("validateEmbeddedUpdateFeed", () => {
  let resources: string;
  beforeEach(async () => {
    resources = await mkdtemp(path.join(tmpdir(), "pellix-resources-"));
  });
  afterEach(async () => {
    await rm(resources, { recursive: true, force: true });
  });

  it("reads app-update.yml of the resources folder", async () => {
    await writeFile(
      path.join(resources, "app-update.yml"),
      `url: ${BASE}/desktop/stable/mac/arm64\n`,
      "utf8",
    );
    await expect(validateEmbeddedUpdateFeed(resources, "darwin", "arm64", BASE)).resolves.toBeUndefined();
    // The same file fails for x64, which shows that the architecture passed in takes part in the
    // comparison.
    await expect(validateEmbeddedUpdateFeed(resources, "darwin", "x64", BASE)).rejects.toThrow(MISMATCH);
  });

  it("fails with the read error when the file is missing", async () => {
    // The read error is passed on unchanged, so its code can still be told from a feed mismatch.
    await expect(validateEmbeddedUpdateFeed(resources, "darwin", "arm64", BASE)).rejects.toMatchObject({
      code: "ENOENT",
    });
  });
});
