/*
 * Checks which written addresses the two predicates accept as message images or message files. The
 * first table appends each path to the API address and asks both predicates, so a path accepted by
 * the wrong one fails as well. The later tests turn to the origin: other origins are refused,
 * other spellings of the same origin match, and an address that does not parse gives false. The
 * predicates keep no state between calls, so the cases may run in any order.
 */
import { describe, expect, it } from "vitest";
import { isMessageFileRequest, isMessageImageRequest } from "./address-rules";

const API = "https://api.pellix.test";

describe("isMessageImageRequest and isMessageFileRequest", () => {
  // The third entry names the one predicate that must say yes, or neither. Paths are joined to the
  // address as plain text, since parsing them first would hide the cases that matter:
  // "/workspaces/w1/x/../files/f1/download" parses to a path of the file form, yet it is refused
  // because the written path differs from the parsed one.
  const cases: Array<[string, string, "image" | "file" | "neither"]> = [
    ["message image", "/workspaces/w1/channels/c1/messages/m1/images/i1/content", "image"],
    ["link preview without message", "/workspaces/w1/channels/c1/link-previews/p1/image", "image"],
    ["link preview with message", "/workspaces/w1/channels/c1/messages/m1/link-previews/p1/image", "image"],
    ["work-item preview", "/workspaces/w1/work-items/t1/attachments/a1/preview", "image"],
    ["message file", "/workspaces/w1/files/f1/download", "file"],
    ["work-item file", "/workspaces/w1/work-items/t1/attachments/a1/download", "file"],
    ["query and fragment are ignored", "/workspaces/w1/files/f1/download?inline=1#top", "file"],
    ["encoded characters inside a segment", "/workspaces/w%20one/files/f1/download", "file"],

    ["trailing slash", "/workspaces/w1/files/f1/download/", "neither"],
    ["empty segment", "/workspaces//files/f1/download", "neither"],
    ["extra segment in a link preview", "/workspaces/w1/channels/c1/x/link-previews/p1/image", "neither"],
    ["segment missing", "/workspaces/w1/channels/c1/messages/m1/images/content", "neither"],
    ["prefix before the form", "/api/workspaces/w1/files/f1/download", "neither"],
    ["suffix after the form", "/workspaces/w1/files/f1/download/more", "neither"],
    ["image path on the file rule", "/workspaces/w1/files/f1/content", "neither"],
    ["dot segments", "/workspaces/w1/x/../files/f1/download", "neither"],
    ["encoded dot segment", "/workspaces/w1/x/%2e%2e/files/f1/download", "neither"],
    ["encoded slash in a segment", "/workspaces/w1/files/..%2F..%2Fadmin/download", "neither"],
    ["encoded backslash in a segment", "/workspaces/w1/files/a%5cb/download", "neither"],
    ["backslash as separator", "/workspaces\\w1/files/f1/download", "neither"],
    ["text that the parser re-encodes", "/workspaces/wé/files/f1/download", "neither"],
  ];

  it.each(cases)("%s", (_name, path, expected) => {
    const address = API + path;
    expect(isMessageImageRequest(address, API)).toBe(expected === "image");
    expect(isMessageFileRequest(address, API)).toBe(expected === "file");
  });

  // In the user info entry the text before "@" is a user name, so the parsed host is evil.test
  // although the address begins like the API's.
  const origins: Array<[string, string]> = [
    ["another port", "https://api.pellix.test:8443"],
    ["plain http", "http://api.pellix.test"],
    ["another host", "https://evil.test"],
    ["a sub-domain", "https://cdn.api.pellix.test"],
    ["user info that hides another host", "https://api.pellix.test@evil.test"],
  ];

  it.each(origins)("refuses %s", (_name, origin) => {
    // Both paths used here are accepted on the API origin, so a false can only come from comparing
    // origins.
    expect(isMessageFileRequest(`${origin}/workspaces/w1/files/f1/download`, API)).toBe(false);
    expect(isMessageImageRequest(`${origin}/workspaces/w1/work-items/t1/attachments/a1/preview`, API)).toBe(
      false,
    );
  });

  it("compares origins, so an explicit default port and upper-case host still match", () => {
    // Parsing drops port 443 for https and lower-cases the host, so both sides give the same
    // origin.
    expect(isMessageFileRequest("HTTPS://API.pellix.test:443/workspaces/w1/files/f1/download", API)).toBe(
      true,
    );
    // Only the origin of the base address counts: its trailing slash has no effect, while port
    // 3002 is part of the comparison.
    expect(
      isMessageFileRequest("http://127.0.0.1:3002/workspaces/w1/files/f1/download", "http://127.0.0.1:3002/"),
    ).toBe(true);
  });

  it("is false when either address does not parse", () => {
    // A failed parse is turned into false instead of an exception, whichever of the two addresses
    // it is.
    expect(isMessageFileRequest("not a url", API)).toBe(false);
    expect(isMessageFileRequest(`${API}/workspaces/w1/files/f1/download`, "")).toBe(false);
    expect(isMessageImageRequest(`${API}/workspaces/w1/work-items/t1/attachments/a1/preview`, "::")).toBe(
      false,
    );
  });
});
