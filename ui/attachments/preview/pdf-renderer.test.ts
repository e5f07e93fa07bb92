/*
 * Checks how the viewer's PDF options behave by running the real library on generated files held
 * in memory. A helper points the library at its worker, opens the bytes and hands back the
 * document promise, so a test can read pages or expect a rejection.
 */
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { documentOptions } from "./pdf-renderer";
import { makePdf } from "./pdf-fixture";

const require = createRequire(import.meta.url);

/** The same library build and the same options the viewer uses, on bytes in place of an address. */
async function open(data: Uint8Array) {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(
    require.resolve("pdfjs-dist/legacy/build/pdf.worker.mjs"),
  ).href;
  // `url` is taken out so that `data` is the only source; the remaining options are the ones under
  // test.
  const { url: _url, ...options } = documentOptions("unused");
  return pdfjs.getDocument({ ...options, data, verbosity: 0 }).promise;
}

describe("opening member PDFs", () => {
  it("reads every page and tells a page without text apart", async () => {
    const document = await open(makePdf(["one", "two", null, "four", "five"]));
    expect(document.numPages).toBe(5);
    const texts = [];
    for (let page = 1; page <= 5; page += 1) {
      const content = await (await document.getPage(page)).getTextContent();
      texts.push(content.items.map((item) => ("str" in item ? item.str : "")).join(""));
    }
    expect(texts).toEqual(["one", "two", "", "four", "five"]);
    await document.destroy();
  });

  it("fails on damaged data instead of patching it up", async () => {
    const bytes = makePdf(["one", "two"]);
    // Keeping the first 60% cuts off the end of the file, where a PDF keeps the pointer to its
    // cross-reference data.
    const damaged = bytes.slice(0, Math.floor(bytes.length * 0.6));
    await expect(open(damaged)).rejects.toThrow();
  });

  it("turns off code generated from fonts and XFA forms", () => {
    expect(documentOptions("https://files.test/a.pdf")).toMatchObject({
      isEvalSupported: false,
      enableXfa: false,
      disableStream: true,
      disableAutoFetch: true,
      stopAtErrors: true,
    });
  });
});
