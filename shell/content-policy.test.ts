/*
 * Checks the page's policy directive by directive, and which responses receive it. One sample page
 * with four script elements feeds the hash, policy and response tests. The expected hashes are
 * written out once, and the later tests compare against the functions' own results.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, inlineScriptHashes, withContentPolicy } from "./content-policy";

/**
 * A directive such as `img-src 'self' data:` becomes the key `img-src` with a list of two sources;
 * if a name came twice, only its last list would remain.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split("; ").map((directive) => {
      const [name = "", ...sources] = directive.split(" ");
      return [name, sources];
    }),
  );

describe("the page's content policy", () => {
  const page = [
    '<script type="module" crossorigin src="./assets/index-C4V8Etu8.js"></script>',
    "<script>boot()</script>",
    '<script>\n  const x = "가";\n</script>',
    "<SCRIPT>boot()</SCRIPT >",
  ].join("\n");

  it("allows the page's inline scripts by the hash of their very text, and no script with a source", () => {
    // Four scripts give two hashes: the one with `src` has none, and the uppercase one repeats the
    // text `boot()`. Newlines and the non-ASCII letter must be hashed unchanged, as the browser
    // hashes the exact text.
    expect(inlineScriptHashes(page)).toEqual([
      "'sha256-MeZS89WlF0u+o0hCvHTBt4q1WHU+U+sJKgbdRUc36mY='",
      "'sha256-+LK3YXNaT7rBS3kQZpkLBLwqQz4Cr+/K4Bgz3zZV7yQ='",
    ]);
    expect(inlineScriptHashes("<p>no script</p>")).toEqual([]);
  });

  it.each([
    ["an http API", "http://127.0.0.1:3002", [], "ws://127.0.0.1:3002"],
    ["an https API under a path", "https://api.pellix.test/v1/", [], "wss://api.pellix.test"],
    [
      "an API with storage apart",
      "https://api.pellix.test",
      ["https://files.pellix.test"],
      "wss://api.pellix.test",
    ],
  ])("lets the page talk to itself, %s and its socket only", (_name, apiUrl, storageOrigins, socket) => {
    // Drops a path such as `/v1/`, since the policy is expected to name the origin alone; the
    // socket follows the scheme, ws for http and wss for https.
    const api = new URL(apiUrl).origin;
    const policy = directives(contentSecurityPolicy(page, { apiUrl, storageOrigins }));
    expect(policy).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", ...inlineScriptHashes(page)],
      "style-src": ["'self'", "'unsafe-inline'"],
      "img-src": ["'self'", api, ...storageOrigins, "blob:", "data:", "https:", "http:"],
      "media-src": ["'self'", api, ...storageOrigins, "blob:", "data:"],
      "font-src": ["'self'", "data:"],
      "connect-src": ["'self'", api, socket, ...storageOrigins],
      "worker-src": ["'self'"],
      "object-src": ["'none'"],
      "frame-src": ["'none'"],
      "frame-ancestors": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'none'"],
    });
  });

  it("goes with pages that were found, never with other files or refusals", () => {
    const origins = { apiUrl: "http://127.0.0.1:3002" };
    const html = {
      status: 200,
      body: new TextEncoder().encode(page),
      headers: { "Content-Type": "text/html" },
    };
    // The body here is bytes while the expected policy is built from the string, so both forms
    // must give the same hashes.
    expect(withContentPolicy("/ui/index.html", html, origins).headers).toEqual({
      "Content-Type": "text/html",
      "Content-Security-Policy": contentSecurityPolicy(page, origins),
    });
    const script = { status: 200, body: "1", headers: { "Content-Type": "text/javascript" } };
    // `toBe` asks for the very same object, so a response that gets no policy must be passed
    // through uncopied.
    expect(withContentPolicy("/ui/assets/a.js", script, origins)).toBe(script);
    const missing = { status: 404, body: "Not found" };
    expect(withContentPolicy("/ui/missing.html", missing, origins)).toBe(missing);
  });
});
