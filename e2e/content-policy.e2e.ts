// The page holds the bridge (sign-in, downloads), so its content policy is what keeps a script or a
// request that somehow got into it from running or leaving: these are tried from inside the page,
// against a server of another origin that would answer every one of them.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useDevServer } from "./fixture";

const dev = useDevServer();
let page: Page;
let foreign: Server;
let foreignOrigin: string;
/** Every request that reached the server of another origin, as "METHOD /path". */
const reached: string[] = [];

// One transparent pixel, for the image the page may load from anywhere.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/** Records the policy's refusals from the first line of every document on. */
const RECORD_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener("securitypolicyviolation", (event) => {
    window.__violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
  });
`;

interface Violation {
  directive: string;
  blocked: string;
}

const violations = () =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

beforeAll(async () => {
  foreign = createServer((req, res) => {
    reached.push(`${req.method} ${req.url}`);
    const picture = req.url?.startsWith("/pixel.png");
    res.writeHead(200, {
      "Content-Type": picture ? "image/png" : "text/javascript",
      "Access-Control-Allow-Origin": "*",
    });
    res.end(picture ? PIXEL : "window.__ran = 'foreign script';");
  });
  await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
  // Another host name as well as another port: nothing about it is the page's or the API's.
  foreignOrigin = `http://localhost:${(foreign.address() as AddressInfo).port}`;
  page = (await dev.launch("content-policy")).page;
  await page.addInitScript(RECORD_VIOLATIONS);
});

afterAll(async () => {
  foreign.closeAllConnections();
  await new Promise<void>((resolve) => foreign.close(() => resolve()));
});

describe("the page's content policy", () => {
  it("lets the page start with its own inline boot script and refuses nothing it needs", async () => {
    await page.reload();
    // The sign-in form on a signed-out start is drawn by the inline boot script, then taken over.
    await page.getByRole("textbox", { name: /email/i }).first().waitFor({ timeout: 15_000 });
    await page.waitForLoadState("networkidle");
    expect(await violations()).toEqual([]);
  });

  it.each<[string, string, (origin: string) => Promise<unknown>]>([
    [
      "an injected script element",
      "script-src-elem",
      async () => {
        const script = document.createElement("script");
        script.textContent = "window.__ran = 'inline script';";
        document.body.append(script);
      },
    ],
    [
      "a script element of another origin",
      "script-src-elem",
      async (origin) => {
        const script = document.createElement("script");
        script.src = `${origin}/script.js`;
        document.body.append(script);
      },
    ],
    [
      "an inline event handler",
      "script-src-attr",
      async () => {
        const image = document.createElement("img");
        image.setAttribute("onerror", "window.__ran = 'handler';");
        image.src = "data:image/png;base64,bm90IGFuIGltYWdl";
        document.body.append(image);
      },
    ],
    [
      "a fetch to another origin",
      "connect-src",
      async (origin) =>
        fetch(`${origin}/fetch`).then(
          () => "answered",
          (error: unknown) => (error instanceof TypeError ? "refused" : String(error)),
        ),
    ],
    [
      "a WebSocket to another origin",
      "connect-src",
      async (origin) => {
        try {
          new WebSocket(`${origin.replace("http", "ws")}/socket`);
        } catch {
          // Refused as it is made, or as it connects: the refusal report is what counts.
        }
      },
    ],
    [
      "a frame",
      "frame-src",
      async (origin) => {
        const frame = document.createElement("iframe");
        frame.src = `${origin}/frame`;
        document.body.append(frame);
      },
    ],
    [
      "a plug-in object",
      "object-src",
      async (origin) => {
        const object = document.createElement("object");
        object.data = `${origin}/object`;
        document.body.append(object);
      },
    ],
    [
      "a changed base address",
      "base-uri",
      async (origin) => {
        const base = document.createElement("base");
        base.href = `${origin}/`;
        document.head.append(base);
        return document.baseURI.startsWith(origin) ? "changed" : "kept";
      },
    ],
    [
      "a form sent to another origin",
      "form-action",
      async (origin) => {
        const form = document.createElement("form");
        form.action = `${origin}/form`;
        form.method = "post";
        document.body.append(form);
        form.submit();
      },
    ],
  ])("refuses %s, which neither runs nor reaches the other origin", async (_name, directive, attempt) => {
    const before = reached.length;
    await page.evaluate((directive) => {
      const watched = window as unknown as { __refused?: Promise<string> };
      watched.__refused = new Promise((resolve) =>
        document.addEventListener("securitypolicyviolation", (event) => {
          if (event.effectiveDirective === directive) resolve(event.effectiveDirective);
        }),
      );
    }, directive);
    const outcome = {
      result: await page.evaluate(attempt, foreignOrigin),
      refused: await page.evaluate(() => (window as unknown as { __refused: Promise<string> }).__refused),
    };
    expect(outcome.refused).toBe(directive);
    if (directive === "connect-src" && outcome.result !== undefined) expect(outcome.result).toBe("refused");
    if (directive === "base-uri") expect(outcome.result).toBe("kept");
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(reached.slice(before)).toEqual([]);
    // The window stays on the app's page.
    expect(new URL(page.url()).origin).not.toBe(foreignOrigin);
  });

  it("still loads an image from another site, as avatars and preview pictures are", async () => {
    const before = reached.length;
    const size = await page.evaluate(async (origin) => {
      const image = new Image();
      image.src = `${origin}/pixel.png`;
      await image.decode();
      return image.naturalWidth;
    }, foreignOrigin);
    expect(size).toBe(1);
    expect(reached.slice(before)).toEqual(["GET /pixel.png"]);
  });
});
