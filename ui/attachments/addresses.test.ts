/*
 * Checks which server-given addresses may open in a new window and how a refused one is logged.
 * The table feeds openableAddress one address per row; the second test runs openServerAddress with
 * a stubbed opener.
 */
import { describe, expect, it, vi } from "vitest";
import { openableAddress, openServerAddress } from "./addresses";

describe("server-given addresses opened in a new window", () => {
  // Passing all three options keeps the cases independent of the configured API address and of
  // storage origins learnt elsewhere.
  const options = {
    base: "https://api.example.com/v1/",
    apiOrigin: "https://api.example.com",
    storage: new Set(["https://files.example-storage.com"]),
  };

  it.each([
    ["an API address", "https://api.example.com/files/1", "https://api.example.com/files/1"],
    ["a relative API path", "/files/1", "https://api.example.com/files/1"],
    [
      "a named storage origin",
      "https://files.example-storage.com/a?sig=1",
      "https://files.example-storage.com/a?sig=1",
    ],
    ["another origin", "https://evil.example.net/files/1", null],
    ["the API host on plain http", "http://api.example.com/files/1", null],
    ["a protocol-relative foreign host", "//evil.example.net/x", null],
    ["script", "javascript:alert(1)", null],
    ["a blob address", "blob:https://api.example.com/1", null],
    ["an empty address", "", null],
  ])("%s", (_label, url, expected) => {
    // A match returns the absolute href, so "/files/1" comes back joined to the base's origin
    // without its "/v1/" path.
    expect(openableAddress(url, options)).toBe(expected);
  });

  it("opens an allowed address without opener and refuses and logs another", () => {
    const open = vi.fn();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(openServerAddress("/files/1", open, options)).toBe(true);
    expect(open).toHaveBeenCalledWith("https://api.example.com/files/1", "_blank", "noopener,noreferrer");
    expect(openServerAddress("https://evil.example.net/x?token=secret", open, options)).toBe(false);
    // Still one call, so the refused address never reached the opener.
    expect(open).toHaveBeenCalledTimes(1);
    // The log may name the origin but not the query string with its token.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret");
    warn.mockRestore();
  });
});
