/*
 * Renders single chat messages inside a router, a query client and translations, and checks what a
 * member sees and can do. The cases go from body text, through system lines, headers, reactions
 * and threads, to the context menu, selection and delivery state. Each test goes through
 * renderRow, which fills in a default message and viewer that the test then overrides. Queries run
 * against the whole document, so a test that renders twice must unmount the first row.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestQueryClient, withQueryClient } from "../../core/testing";
import { serializeReference, workItemReferencePath, type Message, type MessageInline } from "../../data";
import { message } from "../../data/testing";
import { ensureLanguage } from "../../locales";
import { useFakeTimersForUi, useRealTimersForUi } from "../../test/fake-timers";
import { renderWithI18n } from "../../test/i18n";
import { installFloatingPolyfills, installLayout } from "../../ui-kit/testing";
import { ChatMessage, type ChatMessageProps } from "./chat-message";

beforeEach(() => {
  installFloatingPolyfills();
  installLayout();
});

/**
 * Prints the router's current path and query, so a test can tell whether a click navigated inside
 * the app.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/**
 * Wraps inline nodes in a one-paragraph document, ready to spread into the overrides of a message.
 */
const body = (...children: MessageInline[]): Partial<Message> => ({
  document: { blocks: [{ type: "paragraph", children }] },
});

/**
 * Draws one row as member "m1" sees it. `overrides` change the message and `props` change the
 * component; `props` are spread last, so they win over the defaults. Any locale but "en" loads
 * Korean texts.
 */
async function renderRow(
  overrides: Partial<Message> = {},
  props: Partial<ChatMessageProps> = {},
  locale = "en",
) {
  // Built on each call, so query results cached by one render can't reach the next.
  const client = createTestQueryClient();
  return renderWithI18n(
    withQueryClient(
      client,
      <MemoryRouter initialEntries={["/w/team-a/channels/c1"]}>
        <Routes>
          <Route
            path="*"
            element={
              <>
                <ChatMessage
                  message={message("m-1", "1", overrides)}
                  locale={locale}
                  currentMembershipId="m1"
                  {...props}
                />
                <Where />
              </>
            }
          />
        </Routes>
      </MemoryRouter>,
    ),
    locale === "en" ? "en" : "ko",
  );
}

/**
 * Made with the app's own helper and used both inside the message text and as the expected
 * address, so the tests don't depend on how the path is spelled.
 */
const path = workItemReferencePath("team-a", "wi-1", "p-1");

describe("ChatMessage body", () => {
  // Each entry gives a title, the inline nodes to draw and a check that runs after rendering. The
  // check gets the render container for lookups that roles and text can't express.
  it.each<[string, MessageInline[], (row: HTMLElement) => void]>([
    [
      "marks",
      [
        { type: "text", text: "Bold", marks: ["bold"] },
        { type: "text", text: "US", marks: ["underline", "strikethrough"] },
        { type: "text", text: "S", marks: ["strikethrough"] },
      ],
      () => {
        expect(screen.getByText("Bold")).toHaveClass("font-semibold");
        // Underline and strikethrough both set text-decoration-line, so two separate classes would
        // override each other; text with both marks needs one class that names both lines.
        expect(screen.getByText("US")).toHaveClass("[text-decoration-line:underline_line-through]");
        expect(screen.getByText("S")).toHaveClass("line-through");
      },
    ],
    [
      "a mention as a profile trigger",
      [{ type: "mention", membershipId: "m3", label: "Cy" }],
      () => expect(screen.getByRole("button", { name: "@Cy" })).toHaveClass("message-mention"),
    ],
    [
      "a reference with escaped brackets as an in-app link",
      [{ type: "text", text: `see ${serializeReference("Fix [x]", path)}` }],
      () => expect(screen.getByRole("link", { name: "Fix [x]" })).toHaveAttribute("href", path),
    ],
    [
      "a reference whose path has '#' as literal text, its address still a link",
      [{ type: "text", text: "[T](/w/a/tasks?task=1#x) https://a.example" }],
      () => {
        // The bracketed text must stay whole as plain text, while the web address after it in the
        // same text node still becomes a link.
        expect(screen.getByText(/\[T\]\(\/w\/a\/tasks\?task=1#x\)/)).toBeInTheDocument();
        expect(screen.getByRole("link", { name: "https://a.example" })).toBeInTheDocument();
      },
    ],
    [
      "markup as text, never HTML",
      [{ type: "text", text: "<img src=x onerror=alert(1)>" }],
      (row) => {
        // Both halves matter: no img element was created, and the markup is still readable as
        // typed.
        expect(row.querySelector("img")).toBeNull();
        expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeInTheDocument();
      },
    ],
  ])("draws %s", async (_, children, check) => {
    const { container } = await renderRow(body(...children));
    check(container);
  });

  it("draws emoji-only bodies large", async () => {
    // The thumb with a skin tone is two code points, and a line break follows it; the body must
    // still count as emoji only.
    const { container } = await renderRow(body({ type: "text", text: "👍🏽" }, { type: "hardBreak" }));
    expect(container.querySelector(".headline-regular-lg")).not.toBeNull();
  });

  it("opens a web link outside the app, and follows a reference inside it", async () => {
    const openExternal = vi.fn(async () => {});
    // A click on a web address is expected to reach this global's openExternal, so the test puts a
    // mock there before rendering.
    (globalThis as { pellixDesktop?: unknown }).pellixDesktop = { openExternal };
    await renderRow(body({ type: "text", text: `https://a.example ${serializeReference("T", path)}` }));
    await userEvent.click(screen.getByRole("link", { name: "https://a.example" }));
    expect(openExternal).toHaveBeenCalledWith("https://a.example");
    // The router must not have moved for the outside link; only the reference clicked next changes
    // the path.
    expect(screen.getByTestId("where")).toHaveTextContent("/w/team-a/channels/c1");
    await userEvent.click(screen.getByRole("link", { name: "T" }));
    expect(screen.getByTestId("where")).toHaveTextContent(path);
    delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
  });
});

describe("ChatMessage rows", () => {
  it.each<[string, Partial<Message>, string]>([
    [
      "joined",
      { systemEvent: { type: "CHANNEL_MEMBER_JOINED", actor: null, subject: { displayName: "Cy" } } },
      "Cy joined the channel.",
    ],
    [
      "added",
      {
        systemEvent: {
          type: "CHANNEL_MEMBER_ADDED",
          actor: { displayName: "Ada" },
          subject: { displayName: "Cy" },
        },
      },
      "Ada added Cy to the channel.",
    ],
    [
      "added without actor",
      {
        systemEvent: { type: "CHANNEL_MEMBER_ADDED", actor: null, subject: { displayName: "Cy" } },
        ...body({ type: "text", text: " fallback " }),
      },
      "fallback",
    ],
    [
      "removed",
      {
        systemEvent: {
          type: "CHANNEL_MEMBER_REMOVED",
          actor: { displayName: "Ada" },
          subject: { displayName: "Cy" },
        },
      },
      "Ada removed Cy from the channel.",
    ],
  ])("system message: %s", async (_, overrides, text) => {
    // The kind picks the separator line over the full row. A string given to toHaveTextContent
    // matches part of the text with its whitespace collapsed, which is why the padded fallback
    // body is expected as "fallback".
    await renderRow({ kind: "SYSTEM", ...overrides });
    expect(screen.getByRole("separator")).toHaveTextContent(text);
  });

  it("draws sender, time, edited mark, reactions and thread summary", async () => {
    const onToggleReaction = vi.fn();
    const onOpenThread = vi.fn();
    // Used both as a reactor and as a reply author; the image found by her name at the end is the
    // thread summary's.
    const ada = { membershipId: "m1", displayName: "Ada", avatarUrl: null };
    await renderRow(
      { editedAt: "2026-01-01T00:01:00Z", replyAuthors: [ada] },
      {
        reactions: [
          { emoji: "👍", count: 2, reacted: true, reactors: [ada] },
          { emoji: "🎉", count: 1, reacted: false, reactors: [] },
        ],
        threadReplyCount: 3,
        onToggleReaction,
        onOpenThread,
      },
    );
    expect(screen.getByRole("button", { name: "View Bo’s profile" })).toBeInTheDocument();
    expect(screen.getByText("Edited")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /👍/ }));
    await userEvent.click(screen.getByRole("button", { name: /🎉/ }));
    // The second argument is the state before the click: true for the emoji the member already
    // reacted with, false for the other. The counts don't move here, as the row leaves updating
    // them to its owner.
    expect(onToggleReaction.mock.calls).toEqual([
      ["👍", true],
      ["🎉", false],
    ]);
    await userEvent.click(screen.getByRole("button", { name: /3 replies/ }));
    expect(onOpenThread).toHaveBeenCalled();
    expect(screen.getByRole("img", { name: "Ada" })).toBeInTheDocument();
  });

  // The mark is drawn in two different places, the header line or beside the body, depending on
  // `showSender`, so both need a case.
  it.each([
    ["under its own header", true],
    ["grouped under the row before", false],
  ])("says an edited row was edited, %s", async (_, showSender) => {
    await renderRow({ editedAt: "2026-01-01T00:01:00Z" }, { showSender });
    expect(screen.getByText("Edited")).toBeInTheDocument();
  });

  it("shows a deleted message's tombstone and thread summary, nothing else", async () => {
    await renderRow(
      { status: "DELETED" },
      { reactions: [{ emoji: "👍", count: 1, reacted: false, reactors: [] }], threadReplyCount: 2 },
    );
    expect(screen.getByText("This message was deleted")).toBeInTheDocument();
    // Reactions are passed in on purpose: they must be held back by the deleted status and not by
    // being absent. The thread summary stays, since its replies still need a way in.
    expect(screen.queryByText("text m-1")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /👍/ })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: /2 replies/ })).toBeInTheDocument();
  });

  it("follows a change of language without new props", async () => {
    // The components are memoised and get no new props here, so the new text can only appear if
    // they subscribe to the language themselves.
    const { i18n } = await renderRow({ status: "DELETED" }, { threadReplyCount: 2 });
    // The Korean texts are loaded before the switch, so the row has them when it redraws.
    await ensureLanguage(i18n, "ko");
    await act(() => i18n.changeLanguage("ko"));
    expect(screen.getByText("삭제된 메시지입니다")).toBeInTheDocument();
    expect(screen.queryByText("This message was deleted")).not.toBeInTheDocument();
  });

  it("offers another member's message a menu with edit and delete disabled, and none when read-only", async () => {
    const { unmount } = await renderRow();
    // The default author isn't "m1", so the viewer may react and reply but not manage the message.
    fireEvent.contextMenu(screen.getByText("text m-1"));
    const menu = screen.getByRole("menu", { name: "Message menu" });
    expect(within(menu).getByRole("menuitem", { name: "Add reaction" })).toBeEnabled();
    expect(within(menu).getByRole("menuitem", { name: "Reply in thread" })).toBeEnabled();
    expect(within(menu).getByRole("menuitem", { name: "Edit message" })).toBeDisabled();
    expect(within(menu).getByRole("menuitem", { name: "Delete message" })).toBeDisabled();
    // The second row has the same text, and getByText throws when it finds two matches.
    unmount();
    await renderRow({}, { readOnly: true });
    fireEvent.contextMenu(screen.getByText("text m-1"));
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });

  it("lets the author edit and delete from the menu", async () => {
    const onDelete = vi.fn();
    // The author's id equals the viewer's "m1", which is what enables the edit and delete items.
    await renderRow({ author: { membershipId: "m1", displayName: "Ada", avatarUrl: null } }, { onDelete });
    fireEvent.contextMenu(screen.getByText("text m-1"));
    await userEvent.click(screen.getByRole("menuitem", { name: "Delete message" }));
    expect(onDelete).toHaveBeenCalled();
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });

  it("toggles a selectable row by Space and only excludes a selected row by click", async () => {
    const onToggle = vi.fn();
    await renderRow({}, { selectable: true, selected: false, onToggle });
    // A row has the button role and a pressed state only while it is selectable.
    const row = screen.getByRole("button", { pressed: false });
    await userEvent.click(screen.getByText("text m-1"));
    // The row isn't selected, so a click must leave it alone; only a selected row reacts to a
    // click.
    expect(onToggle).not.toHaveBeenCalled();
    // The key handler acts only when the row itself has the focus, not something inside it.
    row.focus();
    await userEvent.keyboard(" ");
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  describe("delivery", () => {
    // The clock must be faked before the row renders, because the delay timer starts in an effect
    // right after mounting.
    beforeEach(() => useFakeTimersForUi());
    afterEach(() => useRealTimersForUi());

    const input = {
      workspaceId: "w1",
      channelId: "c1",
      clientMessageId: "k",
      imageAssetIds: [],
      fileAssetIds: [],
    };
    // Written by the viewer, so the missing menu below comes from the pending state and not from
    // another author.
    const own = { membershipId: "m1", displayName: "Ada", avatarUrl: null };

    it("shows sending only after 500 ms and offers no actions while pending", async () => {
      await renderRow({ author: own, optimisticState: { status: "sending", input } });
      expect(screen.queryByText("Sending...")).not.toBeInTheDocument();
      // Matches the component's delay exactly: a timer set for 500 ms fires once the clock has
      // moved 500 ms. act lets the state change reach the screen before the next check.
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByText("Sending...")).toBeInTheDocument();
      fireEvent.contextMenu(screen.getByText("text m-1"));
      expect(screen.queryByRole("menu")).not.toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Add reaction" })).not.toBeInTheDocument();
    });

    it("offers a retry for a failed send", async () => {
      const onRetrySend = vi.fn();
      await renderRow({ author: own, optimisticState: { status: "failed", input } }, { onRetrySend });
      // fireEvent dispatches the click at once and waits for no timer, which suits the faked
      // clock.
      fireEvent.click(screen.getByRole("button", { name: "Failed to send" }));
      expect(onRetrySend).toHaveBeenCalled();
    });
  });
});
