// A message's link-preview cards as the window draws them when the server hands one over whose
// address is no web address: that card keeps its title as plain text, with no link at all, so
// neither a middle click nor a drag nor the keyboard can carry its address anywhere.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openRoute, shot, useDevServer } from "./fixture";

const dev = useDevServer();

const BAD_ADDRESS = "data:text/html,<script>alert(1)</script>";

/** Ben posts a message whose previews the server then marks ready, one of them not a web address. */
function postWithPreviews(): void {
  dev.server.control.chat.post({ as: "ben@example.com", channel: "general", text: "Two pages to read" });
  const channel = dev.server.control.chat.channel("general");
  const message = dev.server.store.messages.newest(channel.id)!;
  message.linkPreviews = [
    { id: `${message.id}-bad`, status: "READY", url: BAD_ADDRESS, title: "Invoice", siteName: "Billing" },
    {
      id: `${message.id}-good`,
      status: "READY",
      url: "https://example.com/pellix/release-notes",
      title: "Release notes",
      siteName: "Example",
    },
  ];
  message.linkPreviewRevision = 1;
}

async function cards(page: Page) {
  const group = page.getByRole("group", { name: /Link previews|링크 미리보기/ }).last();
  await group.waitFor({ timeout: 15_000 });
  return group;
}

describe("link-preview cards", () => {
  it("give an address that is not a web address no link, in English and Korean, by keyboard too", async () => {
    postWithPreviews();
    for (const locale of ["en_US", "ko_KR"]) {
      const { page } = await dev.launch(`link-preview-${locale}`, { locale });
      await dev.signIn(page, "ada@example.com");
      await openRoute(page, dev.channelRoute("general"));
      const group = await cards(page);
      expect(
        await group.locator("[href]").evaluateAll((links) => links.map((link) => link.getAttribute("href"))),
      ).toEqual(["https://example.com/pellix/release-notes"]);
      await group.getByText("Invoice").waitFor();
      expect(await group.getByRole("link", { name: "Invoice" }).count()).toBe(0);
      // As the keyboard shows it: the web address's link takes the focus, the other card has none to take.
      await group.getByRole("link", { name: "Release notes" }).focus();
      await shot(group, `link-preview-refused-address-${locale.slice(0, 2)}`);
    }
  });
});
