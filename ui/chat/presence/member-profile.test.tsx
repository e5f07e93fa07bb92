/*
 * Renders the member card inside a real router and query client, with the HTTP answers mocked, and
 * checks it through what a user sees and does. The presence snapshot is seeded straight into the
 * query cache, while member lists and new direct messages go through the mock server. The tests
 * cover status texts, who can be messaged, retry and copy, navigation to a new conversation, and
 * opening by click, keyboard and hover. The hover tests run on fake timers, so they drive the
 * delays by hand and use synchronous events.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { Outlet, MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl, type WorkspaceOutletContext } from "../../core";
import {
  createTestQueryClient,
  installBridge,
  sessionContext,
  signedInBridge,
  withQueryClient,
} from "../../core/testing";
import { presenceKeys, type WorkspaceMember } from "../../data";
import { channel, workspaceMember } from "../../data/testing";
import { renderWithI18n } from "../../test/i18n";
import { installFloatingPolyfills, installLayout } from "../../ui-kit/testing";
import { useFakeTimersForUi, useRealTimersForUi } from "../../test/fake-timers";
import { HOVER_CLOSE_DELAY_MS, HOVER_OPEN_DELAY_MS, MemberProfilePopover } from "./member-profile";

const server = setupServer();
// A request without a handler is an error, so a test has to register the answers its card needs
// before rendering it.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Drops the handlers a test added with server.use, so its answers do not reach the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => {
  installBridge(signedInBridge);
  installFloatingPolyfills();
  installLayout();
});
afterEach(() => installBridge(undefined));

const workspace = sessionContext().accounts[0]!.workspaces[0]!;
const ben = { membershipId: "m-ben", displayName: "Ben Byte", avatarUrl: null };

/**
 * Shares the id m-ben with the author above, so the card can match the listed member to the
 * message's author.
 */
const member = (overrides: Partial<WorkspaceMember> = {}) =>
  workspaceMember("m-ben", "Ben Byte", { userId: "u-ben", email: "ben@example.com", ...overrides });

/**
 * The null cursor marks the list as complete, and the handler keeps giving the same answer until
 * the reset after the test.
 */
function membersAnswer(items: WorkspaceMember[]) {
  server.use(
    http.get(`${apiUrl}/workspaces/w1/members`, () => HttpResponse.json({ items, nextCursor: null })),
  );
}

/**
 * Puts the current path in the DOM, so a test can assert navigation without reaching into the
 * router.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

async function renderCard(
  options: { author?: typeof ben; current?: string; cardWorkspace?: string; active?: string[] } = {},
) {
  const client = createTestQueryClient();
  // An empty array is truthy, so it still caches a snapshot in which nobody is active; leaving the
  // option out caches none. The card shows these as "Away" and "Status unavailable".
  if (options.active) {
    // The key is fixed to w1, whatever workspace the card is given.
    client.setQueryData(presenceKeys.workspace("w1"), {
      workspaceId: "w1",
      activeMembershipIds: options.active,
      asOf: "2026-01-01T00:00:00Z",
    });
  }
  const context: WorkspaceOutletContext = { workspace, apiReady: true };
  return renderWithI18n(
    withQueryClient(
      client,
      <MemoryRouter initialEntries={["/w/team-a/channels/c1"]}>
        <Routes>
          <Route path="/w/:slug" element={<Outlet context={context} />}>
            <Route
              path="channels/:channelId"
              element={
                <>
                  <MemberProfilePopover
                    trigger={<button type="button">{(options.author ?? ben).displayName}</button>}
                    workspaceId={options.cardWorkspace ?? "w1"}
                    author={options.author ?? ben}
                    currentMembershipId={options.current ?? "m-ada"}
                  />
                  <Where />
                </>
              }
            />
          </Route>
        </Routes>
      </MemoryRouter>,
    ),
  );
}

describe("MemberProfilePopover", () => {
  it.each([
    ["an active listed member", [member()], ["m-ben"], "Online"],
    ["an active member not listed", [member()], [], "Away"],
    ["before any snapshot is cached", [member()], undefined, "Status unavailable"],
  ])("shows the status of %s", async (_, items, active, status) => {
    membersAnswer(items);
    await renderCard({ active });
    await userEvent.click(screen.getByRole("button", { name: "Ben Byte" }));
    const card = await screen.findByRole("dialog", { name: "Member profile" });
    // The e-mail comes from the member list, so finding it proves the list has loaded before the
    // status and the button are checked.
    expect(await screen.findByText("ben@example.com")).toBeInTheDocument();
    expect(card).toHaveTextContent(status);
    expect(screen.getByRole("button", { name: "Send message" })).toBeEnabled();
  });

  it.each([
    ["suspended", [member({ status: "SUSPENDED" })]],
    ["not found", []],
  ])("cannot message a member who is %s", async (_, items) => {
    membersAnswer(items);
    // Ben is cached as active here, so the disabled button must come from the member record and
    // not from presence.
    await renderCard({ active: ["m-ben"] });
    await userEvent.click(screen.getByRole("button", { name: "Ben Byte" }));
    // Waits for the loading indicator to go, so the checks below describe the settled card.
    await waitFor(() => expect(screen.queryByRole("status")).not.toBeInTheDocument());
    expect(screen.getByRole("button", { name: "Send message" })).toBeDisabled();
    if (items.length === 0)
      expect(screen.getByText("This member’s profile is unavailable.")).toBeInTheDocument();
  });

  it("shows the author alone for another workspace, and 'This is you' on the own card", async () => {
    // Two conditions meet in one render: the card's workspace differs from the w1 of the outlet
    // context, and the current membership is the author's own. No members answer is registered, so
    // the texts have to come from the author alone.
    await renderCard({ cardWorkspace: "w2", current: "m-ben" });
    await userEvent.click(screen.getByRole("button", { name: "Ben Byte" }));
    const card = await screen.findByRole("dialog");
    expect(card).toHaveTextContent("Status unavailable");
    expect(card).toHaveTextContent("This member’s profile is unavailable.");
    expect(card).toHaveTextContent("This is you");
    expect(screen.queryByRole("button", { name: "Send message" })).not.toBeInTheDocument();
  });

  it("retries a failed load and copies the e-mail", async () => {
    let calls = 0;
    server.use(
      http.get(`${apiUrl}/workspaces/w1/members`, () => {
        calls += 1;
        // The first call fails and later ones succeed. An automatic retry would reach the success
        // and the alert would never show, so this also relies on the error being shown after a
        // single call.
        return calls === 1
          ? HttpResponse.json({ error_code: 1400 }, { status: 400 })
          : HttpResponse.json({ items: [member()], nextCursor: null });
      }),
    );
    const user = userEvent.setup();
    await renderCard();
    await user.click(screen.getByRole("button", { name: "Ben Byte" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load this profile.");
    await user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("ben@example.com")).toBeInTheDocument();
    // The spy has to come after userEvent.setup, which installs its own clipboard stub on
    // navigator; one placed earlier would watch the replaced object.
    const writeText = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    await user.click(screen.getByRole("button", { name: "Copy email" }));
    expect(writeText).toHaveBeenCalledWith("ben@example.com");
    expect(await screen.findByText("Email copied")).toBeInTheDocument();
  });

  it("starts a direct message and goes to it", async () => {
    membersAnswer([member()]);
    const bodies: unknown[] = [];
    server.use(
      http.post(`${apiUrl}/workspaces/w1/channels/direct-messages`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json(channel({ id: "dm-1", kind: "DIRECT_MESSAGE", visibility: "PRIVATE" }));
      }),
    );
    await renderCard();
    await userEvent.click(screen.getByRole("button", { name: "Ben Byte" }));
    // The button becomes usable once the member has loaded, and a click on it while disabled would
    // do nothing.
    await waitFor(() => expect(screen.getByRole("button", { name: "Send message" })).toBeEnabled());
    await userEvent.click(screen.getByRole("button", { name: "Send message" }));
    // The id dm-1 exists only in the mocked response, so reaching this path proves that navigation
    // uses the channel the server returned.
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/w/team-a/channels/dm-1"));
    expect(bodies).toEqual([{ memberId: "m-ben" }]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("opens from the keyboard and gives the focus back on Escape; the trigger toggles it", async () => {
    membersAnswer([member()]);
    const user = userEvent.setup();
    await renderCard();
    await user.tab();
    const trigger = screen.getByRole("button", { name: "Ben Byte" });
    expect(trigger).toHaveAttribute("aria-expanded", "false");
    await user.keyboard("{Enter}");
    expect(await screen.findByRole("dialog", { name: "Member profile" })).toBeInTheDocument();
    expect(trigger).toHaveAttribute("aria-expanded", "true");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Focus may return slightly after the dialog leaves the DOM, so it gets its own wait.
    await waitFor(() => expect(trigger).toHaveFocus());

    await user.click(trigger);
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    // A click on the trigger of an open card must close it and not count as an outside press that
    // closes it and then opens it again.
    await user.click(trigger);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  describe("by hover", () => {
    // With fake timers the tests can stop one millisecond short of a delay and then cross it.
    beforeEach(() => useFakeTimersForUi());
    afterEach(() => useRealTimersForUi());

    // The pointer type is passed along because the card reacts to a mouse but not to touch.
    const hover = (type: string, pointerType = "mouse") =>
      fireEvent[type === "enter" ? "pointerEnter" : "pointerLeave"](
        screen.getByRole("button", { name: "Ben Byte" }),
        {
          pointerType,
        },
      );

    it("opens after 500 ms, keeps focus, and closes 150 ms after the pointer leaves", async () => {
      membersAnswer([member()]);
      await renderCard();
      hover("enter");
      // With the 500 ms of the title, 499 ms pass without a card and the next one opens it.
      act(() => vi.advanceTimersByTime(HOVER_OPEN_DELAY_MS - 1));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      // A card opened by hover must leave the focus where it was, unlike a move the user asked
      // for.
      expect(screen.getByRole("dialog")).not.toContainElement(document.activeElement as HTMLElement);
      hover("leave");
      act(() => vi.advanceTimersByTime(HOVER_CLOSE_DELAY_MS - 1));
      // Coming back after 149 of the 150 ms cancels the pending close, so a further full close
      // delay leaves the card open.
      hover("enter");
      act(() => vi.advanceTimersByTime(HOVER_CLOSE_DELAY_MS));
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      hover("leave");
      act(() => vi.advanceTimersByTime(HOVER_CLOSE_DELAY_MS));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    });

    it("ignores touch, and a card opened by click stays when the pointer leaves", async () => {
      membersAnswer([member()]);
      await renderCard();
      hover("enter", "touch");
      // Twice the open delay rules out a card that is merely late.
      act(() => vi.advanceTimersByTime(HOVER_OPEN_DELAY_MS * 2));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      // fireEvent runs synchronously, whereas userEvent waits on timers between its steps and
      // could stall while they are faked.
      fireEvent.click(screen.getByRole("button", { name: "Ben Byte" }));
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      // The same leave event closes a card opened by hover, so the card staying here shows that a
      // click pins it.
      hover("leave");
      act(() => vi.advanceTimersByTime(HOVER_CLOSE_DELAY_MS * 2));
      expect(screen.getByRole("dialog")).toBeInTheDocument();
    });
  });
});
