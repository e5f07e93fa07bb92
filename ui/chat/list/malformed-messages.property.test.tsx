// A channel page whose one message has one member broken, read by the real request function and
// drawn by the real list: nothing throws, and every well-formed message is drawn.
import { test } from "@fast-check/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter } from "react-router";
import { afterAll, beforeAll, describe, expect, vi } from "vitest";
import { createTestQueryClient, withQueryClient } from "../../core/testing";
import { getMessages, type Message } from "../../data";
import { message } from "../../data/testing";
import { answeringClient, corrupt, corruptionOf, RENDER_RUNS } from "../../data/testing/corrupt";
import { createKitI18n, installFloatingPolyfills } from "../../ui-kit/testing";
import { ChatMessageList } from "./chat-message-list";

beforeAll(() => {
  installFloatingPolyfills();
  // Left-out items and failed rows are reported; the reports are not what is looked at here.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());

const author = { membershipId: "m2", displayName: "Bo", avatarUrl: null };
const messages: Message[] = [0, 1, 2, 3].map((index) =>
  message(`m${index}`, String(index + 1), {
    createdAt: `2026-01-01T10:0${index}:00.000Z`,
    document: {
      blocks: [
        {
          type: "paragraph",
          children: [
            { type: "text", text: `words of m${index}`, marks: ["bold"] },
            { type: "hardBreak" },
            { type: "mention", membershipId: "m2", label: "Bo" },
          ],
        },
      ],
    },
    reactions: [{ emoji: "👍", members: [author] }],
    replyCount: 1,
    lastReplyAt: "2026-01-01T11:00:00.000Z",
    replyAuthors: [author],
    files: [
      {
        id: `f${index}`,
        name: `plan-${index}.pdf`,
        contentType: "application/pdf",
        fileSize: 10,
        position: 0,
        downloadUrl: "https://files.example/plan.pdf",
      },
    ],
  }),
);
const BROKEN = 2;

const i18n = createKitI18n("en");
const client = createTestQueryClient();

describe("a channel page with one broken message", () => {
  // Each run draws the whole list, so fewer runs than a plain read gets. Seventy-five lists took
  // 4.8 and 14.8 s in two runs of the full suite with loads of 32 and 44 to 62 on 15 cores, so the
  // test has more than the usual 20 s.
  test.prop([corruptionOf(messages[BROKEN])], { numRuns: RENDER_RUNS })(
    "draws every well-formed message and never fails the list",
    async ({ path, change }) => {
      const answer = {
        items: messages.map((item, index) => (index === BROKEN ? corrupt(item, path, change) : item)),
        nextCursor: null,
      };
      const page = await getMessages(
        answeringClient(() => answer),
        { workspaceId: "w1", channelId: "c1" },
      );
      try {
        render(
          <I18nextProvider i18n={i18n}>
            {withQueryClient(
              client,
              <MemoryRouter>
                <ChatMessageList messages={page.items} locale="en" currentMembershipId="me" />
              </MemoryRouter>,
            )}
          </I18nextProvider>,
        );
        for (const [index, item] of messages.entries()) {
          if (index === BROKEN) continue;
          expect(screen.getByText(`words of ${item.id}`)).toBeInTheDocument();
        }
        // A broken message is left out, drawn with what it has, or, at worst, its row says so.
        const alerts = screen.queryAllByRole("alert").map((alert) => alert.textContent);
        expect(alerts.every((text) => text === "This message could not be shown.")).toBe(true);
      } finally {
        cleanup();
      }
    },
    60_000,
  );
});
