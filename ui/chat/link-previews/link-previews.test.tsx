/*
 * Tests link previews from the text of a message to the drawn cards. The address rules and the
 * image sizing are called directly, while the cards are rendered against a fake bridge that
 * records what is opened. The hook runs against a mock server with real timers, so its test waits
 * out the settling delay and the polls. Bridge and server handlers are shared state, which is why
 * they are reset after each test.
 */
import { renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl } from "../../core";
import { createTestQueryClient, installBridge, signedInBridge, withQueryClient } from "../../core/testing";
import type { MessageDocument, MessageInline } from "../../data";
import { linkPreview } from "../../data/testing";
import { renderWithI18n } from "../../test/i18n";
import { LinkPreviewCards, previewImageSize } from "./link-preview-cards";
import { extractPreviewUrls, normalizePreviewUrl, useLinkPreviews } from "./link-previews";

/**
 * Puts the inline children into a single paragraph, so the cases differ only in what stands inside
 * it.
 */
const doc = (...children: MessageInline[]): MessageDocument => ({
  blocks: [{ type: "paragraph", children }],
});
const text = (value: string): MessageInline => ({ type: "text", text: value });

describe("preview addresses", () => {
  it.each<[string, MessageDocument, string[]]>([
    [
      "only the first three, each once whatever its fragment",
      doc(
        text(
          "https://a.example/#x https://a.example/#y http://b.example https://c.example https://d.example",
        ),
      ),
      ["https://a.example/", "http://b.example/", "https://c.example/"],
    ],
    [
      "a full stop and an unbalanced parenthesis",
      doc(text("(see https://a.example/x).")),
      ["https://a.example/x"],
    ],
    [
      "a balanced parenthesis kept",
      doc(text("https://w.example/Foo_(bar)")),
      ["https://w.example/Foo_(bar)"],
    ],
    ["only the bracket after a parenthesis", doc(text("[https://w.example/(a)]")), ["https://w.example/(a)"]],
    [
      "refused addresses do not use up a place",
      doc(
        text(
          `https://u:p@a.example https://a.example:8080 https://${"a".repeat(2050)}.example HTTPS://ok.example`,
        ),
      ),
      ["https://ok.example/"],
    ],
    [
      "a mention or break directly after an address ends it",
      doc(text("https://a.example"), { type: "mention", membershipId: "m", label: "x" }, text("y"), {
        type: "hardBreak",
      }),
      ["https://a.example/"],
    ],
  ])("%s", (_, document, urls) => {
    // The comparison fixes the order too, which is that of first appearance.
    expect(extractPreviewUrls(document)).toEqual(urls);
  });

  // The first fails on its protocol, and the last cannot be parsed as a URL. In the second,
  // parsing drops the default port 443 and the fragment is cleared.
  it.each([
    ["ftp://a.example", null],
    ["https://a.example:443/x#frag", "https://a.example/x"],
    ["not an address", null],
  ])("normalizes %s", (input, output) => {
    expect(normalizePreviewUrl(input)).toBe(output);
  });
});

const preview = linkPreview;

describe("LinkPreviewCards", () => {
  // Removes the fake bridge, so that one test's `openExternal` does not serve the next.
  afterEach(() => installBridge(undefined));

  it("draws ready previews only, titled by title, site name or address, and opens them outside", async () => {
    const openExternal = vi.fn(async () => {});
    installBridge({ ...signedInBridge, openExternal } as never);
    await renderWithI18n(
      <LinkPreviewCards
        previews={[
          preview("a", { title: "A title", siteName: "Site A", description: "About A" }),
          preview("b", { siteName: "Site B" }),
          preview("c"),
          preview("d", { status: "PENDING", title: "Not yet" }),
        ]}
      />,
    );
    const group = screen.getByRole("group", { name: "Link previews" });
    // "b" has no title and falls back to its site name, "c" has neither and shows its address, and
    // the pending "d" gets no card.
    expect([...group.querySelectorAll("a")].map((link) => link.getAttribute("aria-label"))).toEqual([
      "A title",
      "Site B",
      "https://c.example/",
    ]);
    await userEvent.click(screen.getByRole("link", { name: "A title" }));
    expect(openExternal).toHaveBeenCalledWith("https://a.example/");
  });

  // None of these is an http or https address, so each title has to be drawn as a plain paragraph.
  it.each([
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "javascript:alert(1)",
    "pellix://w/acme",
    "ftp://files.example/a",
  ])("gives a card of %j no link that a middle click or a drag could carry", async (url) => {
    const openExternal = vi.fn(async () => {});
    installBridge({ ...signedInBridge, openExternal } as never);
    await renderWithI18n(
      <LinkPreviewCards previews={[preview("a", { url, title: "Bad" }), preview("b", { title: "Good" })]} />,
    );
    const group = screen.getByRole("group", { name: "Link previews" });
    // Selecting by `[href]` instead of by `a` would catch an address on any element. The good card
    // beside the bad one shows that links are still drawn.
    expect([...group.querySelectorAll("[href]")].map((link) => link.getAttribute("href"))).toEqual([
      "https://b.example/",
    ]);
    expect(screen.queryByRole("link", { name: "Bad" })).toBeNull();
    // The title is found by its text because it has no link role; clicking it must have no effect.
    await userEvent.click(screen.getByText("Bad"));
    expect(openExternal).not.toHaveBeenCalled();
  });

  // The first image is halved by its width, the second by its height, and the third already fits.
  it("fits images into 420 by 360 without enlarging them", () => {
    expect(previewImageSize(840, 360)).toEqual({ width: 420, height: 180 });
    expect(previewImageSize(100, 720)).toEqual({ width: 50, height: 360 });
    expect(previewImageSize(100, 50)).toEqual({ width: 100, height: 50 });
  });
});

describe("useLinkPreviews", () => {
  const server = setupServer();
  // A request that no handler covers is reported as an error, so a wrong path does not go
  // unnoticed.
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  beforeEach(() => installBridge(signedInBridge));
  afterEach(() => {
    // Drops the handlers a test added with `server.use`, while the server keeps listening until
    // `afterAll`.
    server.resetHandlers();
    installBridge(undefined);
  });
  afterAll(() => server.close());

  it("asks once the addresses settle and polls until the preview is ready", async () => {
    const requests: unknown[] = [];
    let polls = 0;
    server.use(
      http.post(`${apiUrl}/workspaces/w1/channels/c1/link-previews`, async ({ request }) => {
        requests.push(await request.json());
        return HttpResponse.json([preview("p", { status: "PENDING" })]);
      }),
      http.post(`${apiUrl}/workspaces/w1/channels/c1/link-previews/status`, () => {
        // The first status answer is still pending and the second is ready, which has to end the
        // polling.
        polls += 1;
        return HttpResponse.json([preview("p", { status: polls < 2 ? "PENDING" : "READY", title: "T" })]);
      }),
    );
    // Created outside the wrapper, so the query cache survives the rerender.
    const client = createTestQueryClient();
    const { result, rerender } = renderHook(
      ({ document }: { document: MessageDocument }) =>
        useLinkPreviews({ workspaceId: "w1", channelId: "c1" }, document, true),
      {
        initialProps: { document: doc(text("https://a.example")) },
        wrapper: ({ children }) => withQueryClient(client, children),
      },
    );
    // The text changes but its address does not, so the settling timer goes on and no second
    // request is due.
    rerender({ document: doc(text("https://a.example and more")) });
    // Half a second for the addresses to settle, then a poll each second until the second answers
    // ready: 1.6 to 2.1 s in the full suite with loads of 38 to 55 on 15 cores, 10 s leave it room.
    await waitFor(() => expect(result.current[0]?.status).toBe("READY"), { timeout: 10_000 });
    // One request only, carrying the normalized address with its trailing slash.
    expect(requests).toEqual([{ urls: ["https://a.example/"] }]);
    expect(polls).toBe(2);
  });
});
