/*
 * Renders the request summary against a mocked server and checks its first row, excerpt and time.
 * The cases cover a failed range read, a range with blank text, and a range whose name differs
 * from the channel's. Each case supplies its own range answer and channel, while the settings
 * answer is shared and names no time zone.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it } from "vitest";
import type { ChannelNavigationItem } from "../../data";
import {
  api,
  createTestQueryClient,
  messageRange,
  messageRangeItem,
  startTestServer,
  WS,
} from "../../data/testing";
import { createKitI18n } from "../../ui-kit/testing";
import { AiReviewRequestSummary } from "./request-summary";

const server = startTestServer();
const tracking = {
  reviewId: "r1",
  channelId: "c1",
  messageRangeId: "mr1",
  createdAt: "2026-02-10T00:00:00Z",
};
/**
 * Builds a range with one item per string and ids s0, s1 and so on. A null channelName makes the
 * summary fall back to the channel it is given.
 */
const range = (items: string[], channelName: string | null) =>
  messageRange(
    items.map((content, index) => messageRangeItem(`s${index}`, { content })),
    { id: "mr1", workspaceId: WS, source: { channelName, firstAvailableMessageId: null } },
  );
/**
 * The cast allows a partial channel: the summary reads just its name and visibility.
 */
const privateChannel = { id: "c1", name: "launch", visibility: "PRIVATE" } as ChannelNavigationItem;

describe("the request summary", () => {
  it.each([
    {
      name: "a failed range read, no channel known",
      // With neither range data nor a channel, the icon and the count are left out and the
      // placeholder name is shown.
      answer: () => HttpResponse.json({ error_msg: "gone" }, { status: 404 }),
      channel: undefined,
      line: "Unnamed channel",
      excerpt: "The source conversation is unavailable.",
    },
    {
      name: "a range without text, the channel's own name",
      // Both items are blank after trimming, so the excerpt is empty, yet the count still says 2:
      // it does not depend on text.
      answer: () => HttpResponse.json(range(["  ", ""], null)),
      channel: privateChannel,
      line: "Privatelaunch·Messages analyzed: 2",
      excerpt: "No source conversation text.",
    },
    {
      name: "the range's source name over the channel's, trimmed items joined",
      // The blank middle item is dropped before joining, so one space stands between the two texts
      // instead of two.
      answer: () => HttpResponse.json(range([" Ship it ", "", "today\n"], "renamed")),
      channel: privateChannel,
      line: "Privaterenamed·Messages analyzed: 3",
      excerpt: "Ship it today",
    },
  ])("$name", async ({ answer, channel, line, excerpt }) => {
    server.use(
      http.get(api(`/workspaces/${WS}/channels/c1/message-ranges/mr1`), answer),
      http.get(api("/users/me/app-settings"), () => HttpResponse.json({ timeZone: null, version: 1 })),
    );
    const { container } = render(
      <QueryClientProvider client={createTestQueryClient()}>
        <I18nextProvider i18n={createKitI18n()}>
          <AiReviewRequestSummary tracking={tracking} workspaceId={WS} channel={channel} showMessageCount />
        </I18nextProvider>
      </QueryClientProvider>,
    );
    // Waiting for the final excerpt also waits for the range read, so the row below is read in its
    // settled state.
    expect(await screen.findByText(excerpt)).toBeInTheDocument();
    const [first] = container.querySelectorAll(":scope > span > span");
    // The icon has no text, so its label stands in for it. "Private", "launch", "·" and "Messages
    // analyzed: 2" then join into the expected line without spaces between them.
    const names = [...first!.childNodes].map((node) =>
      node instanceof Element && node.getAttribute("role") === "img"
        ? node.getAttribute("aria-label")
        : node.textContent,
    );
    expect(names.join("")).toBe(line);
    // No settings zone yet: the time is told in UTC.
    expect(screen.getByText("Requested Feb 10, 2026, 12:00:00 AM")).toBeInTheDocument();
  });
});
