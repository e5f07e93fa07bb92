/*
 * Mounts the channel page against a mock HTTP server and drives it as a member would, by paste,
 * hover, click, drag and keyboard. In each test serve registers the answers the page reads on
 * mounting, and renderPage then mounts it at a path with its providers. Handlers that count or
 * shape a particular request go in between, since msw tries the latest registered handler first.
 * Assertions look at what is drawn, at the request bodies caught by the handlers and at the
 * router's address, which a small probe component copies into a shared variable.
 */
import "./composer/test-input-events";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter, Outlet, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { AiReviewContext } from "../ai-review";
import { ToastProvider } from "../core";
import type { ChannelNavigationItem, Message, MessageRange } from "../data";
import {
  api,
  channel,
  createTestQueryClient,
  message,
  messageRange,
  messageRangeItem,
  startTestServer,
} from "../data/testing";
import { WorkspaceFrameProviders } from "../test/workspace-frame";
import { importChunksFirst } from "../test/chunks";
import { createKitI18n, installFloatingPolyfills } from "../ui-kit/testing";
import { ChannelPage } from "./channel-page";
import { policyHandler } from "./composer/testing";

const server = startTestServer();
// The page draws the composer, whose editor framework is a chunk of its own.
importChunksFirst(() => import("./composer/message-composer"));
installFloatingPolyfills();

/**
 * Holds the workspace fields used here, and the cast lets it stand in for the full outlet type.
 * The membership id "me" has to equal the author's id in mine, because that is what makes those
 * messages the member's own.
 */
const workspace = {
  id: "w1",
  slug: "team",
  name: "Team",
  membershipId: "me",
  membershipProfile: { displayName: "Ada", avatarUrl: null },
} as never;
/**
 * Overrides are spread last, so a test can replace the author or the time as well as add a version
 * or a status.
 */
const mine = (id: string, sequence: string, overrides: Partial<Message> = {}) =>
  message(id, sequence, {
    author: { membershipId: "me", displayName: "Ada", avatarUrl: null },
    createdAt: new Date().toISOString(),
    ...overrides,
  });

/**
 * MemoryRouter never touches window.location, so this variable is how a test sees where a
 * navigation led. It is written on each draw of Where, and the next renderPage overwrites what an
 * earlier test left.
 */
let here = "";
function Where() {
  const location = useLocation();
  here = location.pathname + location.search;
  return null;
}

/**
 * Each call makes its own query client, so no cached channel or message passes from one test to
 * the next. The outlet context has apiReady already true, so the page starts reading on its first
 * draw. The "channels" route draws a plain paragraph to give navigation away from the page
 * somewhere to land.
 */
function renderPage(path: string) {
  const client = createTestQueryClient();
  render(
    <I18nextProvider i18n={createKitI18n("en")}>
      <QueryClientProvider client={client}>
        <ToastProvider>
          <WorkspaceFrameProviders>
            <AiReviewContext.Provider value={{ reviews: [], trackReview: () => {}, removeReview: () => {} }}>
              <MemoryRouter initialEntries={[path]}>
                <Where />
                <Routes>
                  <Route
                    path="/w/:workspaceSlug"
                    element={<Outlet context={{ workspace, apiReady: true }} />}
                  >
                    <Route path="channels/:channelId" element={<ChannelPage />} />
                    <Route path="channels" element={<p>Directory</p>} />
                  </Route>
                </Routes>
              </MemoryRouter>
            </AiReviewContext.Provider>
          </WorkspaceFrameProviders>
        </ToastProvider>
      </QueryClientProvider>
    </I18nextProvider>,
  );
  return client;
}

/**
 * Must run before renderPage, as the page starts reading when it mounts. A null record makes the
 * channel read answer 404, which the page takes as a deleted channel. Messages are passed oldest
 * first and answered newest first, and the null cursor says that there is no older page to load.
 */
function serve(record: ChannelNavigationItem | null, items: Message[]) {
  server.use(
    http.get(api("/workspaces/w1/channels/c1"), () =>
      record ? HttpResponse.json(record) : HttpResponse.json({ error_code: 3100 }, { status: 404 }),
    ),
    http.get(api("/workspaces/w1/channels/summaries"), () => HttpResponse.json({ items: [] })),
    http.get(api("/workspaces/w1/projects"), () => HttpResponse.json([])),
    // The composer reads the workspace's attachment limits.
    policyHandler(),
    http.put(api("/workspaces/w1/channels/c1/read-state"), () =>
      HttpResponse.json({ lastReadSequence: "1", unreadCount: 0 }),
    ),
    // The channel's live subscription is not what these tests are about.
    http.get(api("/socket.io/"), () => new HttpResponse(null, { status: 404 })),
    http.get(api("/workspaces/w1/channels/c1/messages"), () =>
      HttpResponse.json({ items: [...items].reverse(), nextCursor: null }),
    ),
  );
}

// Drafts go to localStorage, which the tests in this file share, so a draft left by one would show
// up in the next one's composer.
beforeEach(() => {
  localStorage.clear();
});

describe("ChannelPage", () => {
  // Two hundred and one lines through the editor, sent twice: 5 to 11.5 s in four runs of the full
  // suite with loads of 40 to 76 on 15 cores, so it has more than the usual 20 s.
  it("sends a text that no draft can hold, and keeps a failed send as its copy with a retry", async () => {
    serve(channel({ id: "c1" }), []);
    // Counts requests, so the test can tell one send from two: 1 after the send button, 2 after
    // the retry.
    let posts = 0;
    server.use(
      http.post(api("/workspaces/w1/channels/c1/messages"), () => {
        posts += 1;
        // The retry gets the same failure, so the test proves only that a second request goes out,
        // not that it succeeds.
        return HttpResponse.json({ error_code: 1000 }, { status: 500 });
      }),
    );
    renderPage("/w/team/channels/c1");
    const box = await screen.findByRole("textbox", { name: "Write a message" });
    await waitFor(() => expect(box).toHaveAttribute("contenteditable", "true"));
    const lines = Array.from({ length: 201 }, (_, line) => `line ${line}`).join("\n");
    act(() => {
      box.focus();
      // The clipboard is built by hand and has plain text only; asking it for another type yields
      // nothing, so the editor has to take the plain-text path.
      fireEvent.paste(box, {
        clipboardData: {
          types: ["text/plain"],
          items: [{ kind: "string", type: "text/plain", getAsFile: () => null }],
          files: [],
          getData: (type: string) => (type === "text/plain" ? lines : ""),
        },
      });
    });
    expect(await screen.findByRole("status")).toHaveTextContent("This device could not save the draft.");
    fireEvent.click(screen.getByRole("button", { name: "Send message" }));
    const retry = await screen.findByRole("button", { name: "Failed to send" });
    expect(posts).toBe(1);
    expect(screen.getByText("line 200")).toBeInTheDocument();
    expect(box).toHaveTextContent("");
    // A text too large for a draft must not leave a partial one behind under the draft prefix.
    expect(Object.keys(localStorage).filter((key) => key.startsWith("pellix:attachment-draft"))).toEqual([]);
    fireEvent.click(retry);
    await waitFor(() => expect(posts).toBe(2));
  }, 60_000);

  it("deletes a referenced message only after the impact is shown and 'Delete anyway' is chosen", async () => {
    const user = userEvent.setup();
    serve(channel({ id: "c1" }), [mine("m1", "1", { version: 3 })]);
    const bodies: unknown[] = [];
    server.use(
      http.delete(api("/workspaces/w1/channels/c1/messages/m1"), async ({ request }) => {
        // Bodies are kept in order of arrival. The first delete is refused with 409 and the impact
        // counts, the second succeeds, so the array's length decides which answer is given.
        bodies.push(await request.json());
        if (bodies.length === 1)
          return HttpResponse.json(
            { error_code: 4105, error_detail: { referenceImpact: { aiReviewCount: 1, workItemCount: 2 } } },
            { status: 409 },
          );
        return HttpResponse.json(mine("m1", "1", { status: "DELETED", version: 4 }));
      }),
    );
    renderPage("/w/team/channels/c1");
    await user.hover(await screen.findByText("text m1"));
    await user.click(await screen.findByRole("button", { name: "Delete message" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete this message?" });
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(
      await within(dialog).findByText(
        "This message is a source for 1 AI Reviews and 2 tasks. Saved conversations and results are kept, but the source message and attachments are deleted.",
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Delete anyway" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Both requests carry version 3, the version the message was served with. Only the second has
    // the confirmation flag, which shows that the first click on "Delete" did not confirm on the
    // member's behalf.
    expect(bodies).toEqual([{ expectedVersion: 3 }, { expectedVersion: 3, confirmReferencedDeletion: true }]);
    // Looks for the row by its id attribute, so a row that stayed with other text in it would
    // still fail the test.
    await waitFor(() => expect(document.querySelector('[data-message-id="m1"]')).toBeNull());
  });

  it("opens no edit or delete in an archived channel and says it is archived", async () => {
    serve(channel({ id: "c1", status: "ARCHIVED" }), [mine("m1", "1")]);
    renderPage("/w/team/channels/c1");
    expect(
      await screen.findByText(
        "This channel is archived. You can read its conversation, but cannot send messages or make changes.",
      ),
    ).toBeInTheDocument();
    // Hovers the row as the delete test does, so the missing buttons can be put down to the
    // archived state and not to an untouched row.
    await userEvent.hover(await screen.findByText("text m1"));
    expect(screen.queryByRole("button", { name: "Delete message" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Create tasks with AI" })).not.toBeInTheDocument();
  });

  it("shows a range's messages with its bar, and closing the bar keeps the other parameters", async () => {
    const user = userEvent.setup();
    serve(channel({ id: "c1" }), [mine("m1", "1")]);
    server.use(
      http.get(api("/workspaces/w1/channels/c1/message-ranges/r1"), () =>
        HttpResponse.json(
          messageRange(
            [
              messageRangeItem("src-1", {
                id: "i1",
                sequence: "7",
                document: {
                  blocks: [{ type: "paragraph", children: [{ type: "text", text: "ranged words" }] }],
                },
                content: "ranged words",
                sourceVersion: 2,
                messageCreatedAt: new Date().toISOString(),
                sourceAvailability: "AVAILABLE",
              }),
            ],
            {
              source: {
                channelName: "old",
                firstAvailableMessageId: null,
                unavailableReason: "MESSAGE_DELETED",
              },
            } as Partial<MessageRange>,
          ),
        ),
      ),
    );
    // The parameter x means nothing to the page. It is there to show that closing the bar removes
    // messageRange alone, leaving "?x=1".
    renderPage("/w/team/channels/c1?messageRange=r1&x=1");
    expect(await screen.findByText("The source messages were deleted")).toBeInTheDocument();
    expect(await screen.findByText("ranged words")).toBeInTheDocument();
    // The range replaces the timeline while it is open, so the channel's own message must be
    // absent here and return after closing.
    expect(screen.queryByText("text m1")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Close range view" }));
    await waitFor(() => expect(here).toBe("/w/team/channels/c1?x=1"));
    expect(await screen.findByText("text m1")).toBeInTheDocument();
  });

  it("shows the drop overlay only for file drags, until every enter is matched by a leave", async () => {
    serve(channel({ id: "c1" }), [mine("m1", "1")]);
    renderPage("/w/team/channels/c1");
    const text = await screen.findByText("text m1");
    const files = { dataTransfer: { types: ["Files"], files: [] } };
    // Dragged text must not count as an enter; otherwise the two leaves below would not bring the
    // overlay down.
    fireEvent.dragEnter(text, { dataTransfer: { types: ["text/plain"], files: [] } });
    expect(screen.queryByText("Drop files here to attach them")).not.toBeInTheDocument();
    fireEvent.dragEnter(text, files);
    // Moving between nested elements fires an enter for each, and both bubble up to the page's
    // section. Two enters and one leave still leave one open, so the overlay stays; the second
    // leave closes it.
    fireEvent.dragEnter(text.parentElement!, files);
    expect(screen.getByText("Drop files here to attach them")).toBeInTheDocument();
    fireEvent.dragLeave(text, files);
    expect(screen.getByText("Drop files here to attach them")).toBeInTheDocument();
    fireEvent.dragLeave(text.parentElement!, files);
    expect(screen.queryByText("Drop files here to attach them")).not.toBeInTheDocument();
  });

  it("shows a deleted channel's dialog until its button leads to the channel directory", async () => {
    const user = userEvent.setup();
    serve(null, []);
    renderPage("/w/team/channels/c1");
    const dialog = await screen.findByRole("dialog", { name: "The channel was deleted." });
    // Escape usually closes a dialog, but this one has to stay, as there is no channel behind it
    // to go back to.
    await user.keyboard("{Escape}");
    expect(dialog).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Go to the default channel" }));
    // No channel list has been served, so the page finds no default channel in its cache and falls
    // back to the directory.
    await waitFor(() => expect(here).toBe("/w/team/channels"));
  });
});
