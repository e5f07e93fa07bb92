/*
 * Checks how `app` addresses become files, at two levels. The pure resolver is called with an
 * explicit root and path module, so POSIX and Windows results can be tested on any system. Then a
 * booted shell answers whole requests through the in-memory host, which shows that the handler
 * uses the resolver, adds the content policy to the page and loads no file for a refused address.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { getRendererRoot, resolveAppFile } from "./app-protocol";
import { contentSecurityPolicy } from "./content-policy";
import { boot, TEST_SETTINGS } from "./test/boot";

describe("resolveAppFile", () => {
  const root = "/app/dist/renderer";

  // Query and fragment fall away because the path name alone is used. Dot segments that the
  // address parser folds cannot climb above the host's root, so these end inside the folder.
  it.each([
    ["app://pellix/", "/app/dist/renderer/index.html"],
    ["app://pellix/assets/main.js?v=2#top", "/app/dist/renderer/assets/main.js"],
    ["app://pellix/assets/a%20b.css", "/app/dist/renderer/assets/a b.css"],
    ["app://pellix/assets/../index.html", "/app/dist/renderer/index.html"],
    // The address parser already folds dot segments, encoded or not, inside the address.
    ["app://pellix/assets/%2E%2E/index.html", "/app/dist/renderer/index.html"],
    ["app://pellix/%2e%2e/%2e%2e/index.html", "/app/dist/renderer/index.html"],
  ])("serves %s from the UI folder", (address, file) => {
    expect(resolveAppFile(address, root, path.posix)).toEqual({ kind: "file", absolutePath: file });
  });

  // A wrong scheme or host gives 404, an undecodable name 400, and a name resolved outside the
  // folder 403. "%2e%2e%2frenderer-private%2fkey" becomes /app/dist/renderer-private/key, which
  // shares the text of the root but lacks the separator after it; the folder itself fails the same
  // test.
  it.each([
    ["other host", "app://evil/index.html", 404],
    ["no host", "app:///index.html", 404],
    ["another scheme", "https://pellix/index.html", 404],
    ["invalid escape", "app://pellix/%E0%A4%A", 400],
    ["malformed escape", "app://pellix/%zz", 400],
    ["encoded .. with an encoded slash", "app://pellix/%2e%2e%2f%2e%2e%2fetc/passwd", 403],
    ["encoded slashes around ..", "app://pellix/assets%2F..%2F..%2Fsecret", 403],
    ["absolute name", "app://pellix/%2Fetc/passwd", 403],
    ["sibling folder sharing the prefix", "app://pellix/%2e%2e%2frenderer-private%2fkey", 403],
    ["the UI folder itself", "app://pellix/assets%2F%2E%2E", 403],
  ])("answers %s (%s) with %i", (_case, address, status) => {
    const resolution = resolveAppFile(address, root, path.posix);
    expect(resolution.kind).toBe("refused");
    // The check narrows the union so that `response` can be read; the expectation before it keeps
    // a wrong kind from skipping the status test.
    if (resolution.kind === "refused") expect(resolution.response.status).toBe(status);
  });

  it.each([
    ["backslash ..", "app://pellix/..%5C..%5CWindows%5Cwin.ini"],
    ["drive-absolute name", "app://pellix/C:%5CWindows%5Cwin.ini"],
    ["UNC name", "app://pellix/%5C%5Cserver%5Cshare%5Cx"],
  ])("on Windows refuses %s", (_case, address) => {
    // Backslashes are separators under `path.win32`, so the decoded names leave this root through
    // "..", a drive or a share.
    const winRoot = "C:\\Program Files\\Pellix\\resources\\renderer";
    const resolution = resolveAppFile(address, winRoot, path.win32);
    expect(resolution).toMatchObject({ kind: "refused", response: { status: 403 } });
  });
});

describe("the app scheme on the host", () => {
  it("serves the UI folder beside the shell's script folder, with the loader's content type", async () => {
    const { host } = boot({ shellScriptDir: "/opt/pellix/app/shell" });
    expect(getRendererRoot("/opt/pellix/app/shell", path.posix)).toBe("/opt/pellix/app/renderer");
    host.schemes.putFile("/opt/pellix/app/renderer/index.html", "<html></html>", "text/html");

    // The page goes with its content policy, naming the API the shell was set up with.
    await expect(host.schemes.request("app://pellix/")).resolves.toEqual({
      status: 200,
      body: "<html></html>",
      headers: {
        "Content-Type": "text/html",
        "Content-Security-Policy": contentSecurityPolicy("<html></html>", { apiUrl: TEST_SETTINGS.apiUrl }),
      },
    });
    // Decodes to "../shell/main.js", a file next to the UI folder, where the shell's own script
    // lives.
    await expect(host.schemes.request("app://pellix/%2e%2e%2fshell%2fmain.js")).resolves.toEqual({
      status: 403,
      body: "Forbidden",
    });
    await expect(host.schemes.request("app://other/index.html")).resolves.toEqual({
      status: 404,
      body: "Not found",
    });
    await expect(host.schemes.request("app://pellix/%E0%A4%A")).resolves.toEqual({
      status: 400,
      body: "Bad request",
    });
    // Four requests, one load: the three refusals were answered before the host was asked for a
    // file.
    expect(host.schemes.loadedFiles).toEqual(["/opt/pellix/app/renderer/index.html"]);
  });
});
