/*
 * Acts as Ada in #design and checks what a member can do there: read, send, retry, edit, reply,
 * mention, link a task, react, select messages for an AI review, delete, preview links and catch
 * up after a lost connection. Ada's actions go through the page, while other members' messages,
 * replies and reactions are made directly on the dev server and must reach the open page by
 * themselves. Checks compare three sources: the rows drawn, the logged requests and the events the
 * realtime hub received or pushed. Marks and list lengths taken before an action keep out what
 * earlier tests left, since all of them share one page, server and channel.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { selectRowsByDrag } from "./ai-review-steps";
import { hash, openRoute, shot, useSignedInApp } from "./fixture";

const ADA = "ada@example.com";
const BEN = "ben@example.com";

const dev = useSignedInApp("chat-write", ADA);
let server: RunningDevServer;
let page: Page;
beforeAll(() => {
  ({ server, page } = dev);
});

/** A top-level message posted by a member, as the service stored it. */
function post(as: string, channel: string, text: string) {
  const answer = server.control.chat.post({ as, channel, text });
  // The control answers either with the message itself or with an object holding it under `reply`.
  // Unwrapping it here lets callers read `id` and `version` directly.
  return "reply" in answer ? answer.reply : answer;
}

const channelRoute = (name: string) => dev.channelRoute(name);
const row = (messageId: string) => page.locator(`[data-timeline] [data-message-id="${messageId}"]`);
const requestsSince = (since: number) => dev.requestsSince(since);
/** A member's membership of the seeded workspace. */
const membershipOf = (email: string) =>
  server.store.workspaces.membershipOf(
    server.store.accounts.userByEmail(email)!.id,
    server.control.workspaces.workspace("pellix-team").id,
  )!.id;
/**
 * Ids in document order, top to bottom, so `slice(-2)` gives the two newest rows. Calling it again
 * is needed after each change, as the result is a snapshot.
 */
const timelineIds = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-timeline] [data-message-id]")].map(
      (element) => element.dataset.messageId ?? "",
    ),
  );

/**
 * Moves to the end of the list, where freshly posted rows are. The event sent by hand tells the
 * page's scroll handler at once, even if the list was already at the bottom.
 */
async function atBottom() {
  await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>("[data-timeline]")!;
    box.scrollTop = box.scrollHeight;
    box.dispatchEvent(new Event("scroll"));
  });
}

describe("a channel read and acted on", () => {
  it("J4: subscribes with an acknowledgement, shows the unread line and clears the badge once read", async () => {
    const design = server.control.chat.channel("design");
    // #design is read up to its newest message first, so that only Ben's two new ones are unread.
    await openRoute(page, channelRoute("design"));
    await page.getByRole("heading", { name: "design" }).waitFor({ timeout: 20_000 });
    const readOnce = dev.mark();
    await expect
      .poll(() => requestsSince(readOnce).some((request) => request.path.endsWith("/read-state")), {
        timeout: 10_000,
      })
      .toBe(true);
    // Ada has to leave #design before Ben posts, or his messages would be read as they arrive and
    // no badge would appear.
    await page
      .getByRole("link", { name: /general/ })
      .first()
      .click();
    await page.getByRole("heading", { name: "general" }).waitFor({ timeout: 20_000 });
    const unread = ["First unread from Ben", "Second unread from Ben"].map(
      (text) => post(BEN, "design", text).id,
    );
    // The sidebar row of #design carries the count of what Ada has not read.
    const sidebarRow = page.getByRole("link", { name: /design/ }).first();
    await expect.poll(() => sidebarRow.textContent(), { timeout: 10_000 }).toMatch(/2/);

    const since = dev.mark();
    // `received` keeps growing for the whole run, so its length now marks where this test's events
    // start.
    const sendsBefore = server.hub.received.length;
    await sidebarRow.click();
    await page.getByText("Unread messages").waitFor({ timeout: 10_000 });
    await expect.poll(async () => (await timelineIds()).slice(-2), { timeout: 10_000 }).toEqual(unread);
    const ids = await timelineIds();
    // The line stands at the first message after the read mark the page opened with; both of
    // Ben's new messages are below it.
    const lineAboveUnread = () =>
      page.evaluate((firstUnread) => {
        const rows = [...document.querySelectorAll<HTMLElement>("[data-timeline] [data-message-id]")];
        const separator = [...document.querySelectorAll("[data-timeline] [role=separator]")].find((element) =>
          element.textContent?.includes("Unread messages"),
        );
        // The message after the line sits inside the separator's next sibling. If there is no line
        // yet, `next` is undefined, `findIndex` gives -1 and the check answers false, so the poll
        // goes on.
        const next = separator?.nextElementSibling?.querySelector<HTMLElement>("[data-message-id]");
        const at = rows.findIndex((row) => row === next);
        // With rows a, b, u1, u2 and u1 the first unread, a line above b gives 1 and passes, since
        // 1 is not past u1's index of 2. A line above u2 gives 3 and fails.
        return at >= 0 && at <= rows.findIndex((row) => row.dataset.messageId === firstUnread);
      }, unread[0]);
    await expect.poll(lineAboveUnread, { timeout: 10_000 }).toBe(true);
    expect(ids.slice(-2)).toEqual(unread);

    const subscribe = () =>
      server.hub.received
        .slice(sendsBefore)
        .find(
          (send) =>
            send.event === "chat.channel.subscribe.v1" &&
            (send.payload as { channelId?: string })?.channelId === design.id,
        );
    // `find` gives undefined until the subscribe event arrives, so the poll covers both the wait
    // for the event and the wait for its answer.
    await expect
      .poll(() => subscribe()?.answer, { timeout: 10_000 })
      .toEqual({ ok: true, channelId: design.id });

    // The newest of Ben's two is the one marked read.
    await expect
      .poll(
        () =>
          requestsSince(since).find(
            (request) =>
              request.method === "PUT" && request.path.endsWith(`/channels/${design.id}/read-state`),
          )?.body,
        { timeout: 10_000 },
      )
      .toEqual({ messageId: unread[1] });
    // The channel's name has no digit in it, so any digit left in the row would be the unread
    // count.
    await expect.poll(() => sidebarRow.textContent(), { timeout: 10_000 }).not.toMatch(/\d/);
    const reads = requestsSince(since).filter((request) =>
      request.path.endsWith(`/channels/${design.id}/messages`),
    );
    expect(reads[0]?.query).toMatchObject({ limit: "50" });
    await shot(page, "channel-unread");
  });

  it("J5: sends with Enter, shows the copy at once, and a failed send retries under the same client id", async () => {
    await openRoute(page, channelRoute("design"));
    const box = page.locator('[contenteditable="true"][aria-label="Write a message"]');
    await box.waitFor({ timeout: 20_000 });
    const since = dev.mark();
    const sendsBefore = server.hub.received.length;
    await box.click();
    await page.keyboard.type("Hello from the composer");
    // Typing 23 characters must produce one start event, not one for each key.
    await expect
      .poll(
        () =>
          server.hub.received.slice(sendsBefore).filter((send) => send.event === "chat.typing.start.v1")
            .length,
        {
          timeout: 5_000,
        },
      )
      .toBe(1);
    await page.keyboard.press("Enter");
    // The text is looked for in the timeline, not on the whole page, because the composer held the
    // same words a moment ago.
    await page.locator("[data-timeline]").getByText("Hello from the composer").waitFor({ timeout: 10_000 });
    await expect
      .poll(
        () =>
          requestsSince(since).filter(
            (request) => request.method === "POST" && request.path.endsWith("/messages"),
          ).length,
      )
      .toBe(1);
    const sent = requestsSince(since).find(
      (request) => request.method === "POST" && request.path.endsWith("/messages"),
    )!;
    expect(sent.body).toMatchObject({
      clientMessageId: expect.any(String),
      document: {
        blocks: [{ type: "paragraph", children: [{ type: "text", text: "Hello from the composer" }] }],
      },
      imageAssetIds: [],
      fileAssetIds: [],
    });
    // The answer and the realtime echo leave one row: time for a second row that must not come.
    await page.waitForTimeout(500);
    expect(await page.locator("[data-timeline]").getByText("Hello from the composer").count()).toBe(1);

    // Fails the next matching post and no later one, so the retry below goes through. It is armed
    // after the first message has settled, or it could hit that one instead.
    server.control.failNext("POST", /\/channels\/[^/]+\/messages$/, 500);
    const failing = dev.mark();
    await box.click();
    await page.keyboard.type("This one fails first");
    await page.keyboard.press("Enter");
    // The failure notice is itself the button that sends again, so its disappearance after the
    // click shows the retry succeeded.
    const retry = page.getByRole("button", { name: "Failed to send" });
    await retry.waitFor({ timeout: 10_000 });
    // Reading the attribute requires a single match, so the first message must have its stored id
    // by now and leave this as the one `optimistic:` row.
    const failedRow = await page
      .locator('[data-timeline] [data-message-id^="optimistic:"]')
      .getAttribute("data-message-id");
    await shot(page, "channel-send-failed");
    await retry.click();
    await retry.waitFor({ state: "detached", timeout: 10_000 });
    // The failed post was refused before its body was read; the copy's row carries its client id.
    const postsOf = () =>
      requestsSince(failing).filter(
        (request) => request.method === "POST" && request.path.endsWith("/messages"),
      );
    await expect.poll(() => postsOf().length, { timeout: 10_000 }).toBe(2);
    const posts = postsOf();
    // `posts[0]` is the refused attempt and `posts[1]` the retry. The row's id is `optimistic:`
    // plus the client id, so equality proves the retry reused the id the row was created with.
    expect(`optimistic:${(posts[1]!.body as { clientMessageId: string }).clientMessageId}`).toBe(failedRow);
    // A retry that made a new copy would leave two rows with this text.
    expect(await page.locator("[data-timeline]").getByText("This one fails first").count()).toBe(1);
  });

  it("J11: edits a message with its version, and the row says it was edited", async () => {
    await openRoute(page, channelRoute("design"));
    // Posted on the server after the channel is open, so the row has to arrive by itself before it
    // can be edited.
    const mine = post(ADA, "design", "Words to change");
    await row(mine.id).waitFor({ timeout: 20_000 });
    await atBottom();
    await row(mine.id).hover();
    await row(mine.id).getByRole("button", { name: "Edit message" }).click();
    const dialog = page.getByRole("dialog", { name: "Edit message" });
    const editor = dialog.locator('[contenteditable="true"][aria-label="Message to edit"]');
    await editor.waitFor({ timeout: 10_000 });
    await shot(page, "channel-edit");
    const since = dev.mark();
    await editor.click();
    // Puts the caret behind the existing words, so the typing is appended to them: "Words to
    // change" becomes "Words to change and more".
    await page.keyboard.press("End");
    await page.keyboard.type(" and more");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
    await row(mine.id).getByText("Words to change and more").waitFor({ timeout: 10_000 });
    await row(mine.id).getByText("Edited", { exact: true }).waitFor({ timeout: 10_000 });
    const patch = requestsSince(since).find(
      (request) => request.method === "PATCH" && request.path.endsWith(`/messages/${mine.id}`),
    );
    // The version sent is the one the message had when it was posted, so the service can tell an
    // edit made against an outdated text.
    expect(patch?.body).toMatchObject({ expectedVersion: mine.version, imageAssetIds: [], fileAssetIds: [] });
  });

  it("J7: replies in a thread, and Ben's reply reaches the open thread and the root's count", async () => {
    await openRoute(page, channelRoute("design"));
    const root = post(BEN, "design", "Which palette do we ship?");
    await row(root.id).waitFor({ timeout: 20_000 });
    await atBottom();
    let since = dev.mark();
    await row(root.id).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Reply in thread" }).click();
    const panel = page.locator('[aria-label="Thread"]');
    await panel.getByText("No replies yet.").waitFor({ timeout: 10_000 });
    // No polling is needed: the panel says "No replies yet." only after it has asked for the
    // replies.
    expect(
      requestsSince(since).some(
        (request) => request.method === "GET" && request.path.endsWith(`/messages/${root.id}/replies`),
      ),
    ).toBe(true);

    // Starts a new range, so that the post found below is the reply and nothing sent while the
    // thread was opened.
    since = dev.mark();
    const editor = panel.locator('[contenteditable="true"]');
    await editor.click();
    await page.keyboard.type("The dark one");
    await page.keyboard.press("Enter");
    await panel.getByText("The dark one").waitFor({ timeout: 10_000 });
    // The reply is drawn before it is sent, so the request may still be on its way.
    const sent = () =>
      requestsSince(since).find((request) => request.method === "POST" && request.path.endsWith("/messages"));
    await expect.poll(() => sent()?.body, { timeout: 10_000 }).toBeDefined();
    // The thread's reply goes to the same `/messages` path as an ordinary message;
    // `threadRootMessageId` is what makes it a reply.
    expect(sent()?.body).toMatchObject({ threadRootMessageId: root.id, clientMessageId: expect.any(String) });

    server.control.chat.reply({ as: BEN, messageId: root.id, text: "Agreed" });
    await panel.getByText("Agreed").waitFor({ timeout: 10_000 });
    // Ada's own reply and Ben's make two, so the root's count must include both the sent reply and
    // the one that arrived.
    await row(root.id).getByText("2 replies").waitFor({ timeout: 10_000 });
    await shot(page, "channel-thread");

    // Closed at the end because the page is shared, and an open panel would add a second editor
    // for the tests that follow.
    await panel.getByRole("button", { name: "Close thread" }).click();
    await panel.waitFor({ state: "detached", timeout: 5_000 });
  });

  it("J8: mentions Ben by keyboard, and his profile card opens a direct message", async () => {
    await openRoute(page, channelRoute("design"));
    const box = page.locator('[contenteditable="true"][aria-label="Write a message"]');
    await box.waitFor({ timeout: 20_000 });
    const since = dev.mark();
    await box.click();
    await page.keyboard.type("@be");
    await page.getByRole("option", { name: /Ben/ }).waitFor({ timeout: 10_000 });
    // While the list of names is open, Enter picks the highlighted one and doesn't send. The
    // second Enter, with the list closed, sends the message. Waiting for Ben's option first is
    // what keeps the two apart.
    await page.keyboard.press("Enter");
    await page.keyboard.type("can you check this?");
    await page.keyboard.press("Enter");
    const postOf = () =>
      requestsSince(since).find((request) => request.method === "POST" && request.path.endsWith("/messages"));
    await expect.poll(() => postOf()?.body, { timeout: 10_000 }).toBeDefined();
    const inline = (postOf()!.body as { document: { blocks: Array<{ children: Array<{ type: string }> }> } })
      .document.blocks[0]!.children;
    expect(inline[0]).toMatchObject({
      type: "mention",
      membershipId: membershipOf(BEN),
      label: expect.stringContaining("Ben"),
    });
    const sent = page.locator("[data-timeline] [data-message-id]").filter({ hasText: "can you check this?" });
    await sent.waitFor({ timeout: 10_000 });
    await sent.getByRole("button", { name: "@Ben" }).waitFor({ timeout: 10_000 });

    // Ben's name on his own row opens his card after a short hover.
    const bensRow = page
      .locator("[data-timeline] [data-message-id]")
      .filter({ hasText: "Sure, I'll send a preview" });
    await bensRow.getByRole("button", { name: "Ben", exact: true }).hover();
    const card = page.getByRole("dialog").filter({ hasText: "Send message" });
    await card.waitFor({ timeout: 10_000 });
    await shot(page, "channel-profile-card");
    const opening = dev.mark();
    await card.getByRole("button", { name: "Send message" }).click();
    await expect
      .poll(
        () =>
          requestsSince(opening).find(
            (request) => request.method === "POST" && request.path.endsWith("/channels/direct-messages"),
          )?.body,
        { timeout: 10_000 },
      )
      .toEqual({ memberId: membershipOf(BEN) });
    // The conversation of Ada and Ben opens.
    const workspaceId = server.control.workspaces.workspace("pellix-team").id;
    // Looked up by its two members after the request was logged, which gives the test the channel
    // id it expects in the address.
    const direct = server.store.channels.direct(workspaceId, [membershipOf(ADA), membershipOf(BEN)]);
    expect(direct?.kind).toBe("DIRECT_MESSAGE");
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(`#/w/pellix-team/channels/${direct!.id}`);
  });

  it("J9: links a task with '/', sends it as a reference and opens the task from its chip", async () => {
    await openRoute(page, channelRoute("design"));
    const box = page.locator('[contenteditable="true"][aria-label="Write a message"]');
    await box.waitFor({ timeout: 20_000 });
    const since = dev.mark();
    await box.click();
    await page.keyboard.type("see /");
    // Typing "/" opens a menu, and this entry switches to a separate search field, so the query is
    // filled in there and not typed into the message.
    await page.getByRole("button", { name: "Link a task" }).click();
    await page.getByRole("combobox", { name: "Search task titles" }).fill("bug");
    const option = page.getByRole("option", { name: /Fix the unread badge bug/ });
    await option.waitFor({ timeout: 10_000 });
    expect(
      requestsSince(since).some(
        (request) =>
          request.path.endsWith("/work-items") &&
          request.query.query === "bug" &&
          request.query.limit === "20",
      ),
    ).toBe(true);
    // Enter in the search field takes the found task. The editor then needs the focus again, and
    // its caret at the end, before the next Enter can send.
    await page.keyboard.press("Enter");
    await box.click();
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    const postOf = () =>
      requestsSince(since).find((request) => request.method === "POST" && request.path.endsWith("/messages"));
    await expect.poll(() => postOf()?.body, { timeout: 10_000 }).toBeDefined();
    // The task travels as a Markdown link whose target holds both the task and its project. The
    // whole body is searched as JSON text, so the check doesn't depend on which block holds the
    // link.
    expect(JSON.stringify(postOf()!.body)).toMatch(
      /\[Fix the unread badge bug after reconnecting\]\(\/w\/pellix-team\/tasks\?task=[^&]+&projectId=[^)]+\)/,
    );
    // `last()` takes the newest link, as the channel may hold older messages that name the same
    // task.
    const chip = page
      .locator("[data-timeline]")
      .getByRole("link", { name: /Fix the unread badge bug/ })
      .last();
    await chip.waitFor({ timeout: 10_000 });
    await chip.click();
    // The chip opens the very task it names, in its project, with its drawer.
    const task = server.control.workItems.find("Fix the unread badge bug after reconnecting");
    await expect
      .poll(() => hash(page), { timeout: 10_000 })
      .toBe(`#/w/pellix-team/tasks?task=${task.id}&projectId=${task.projectId}`);
    // The title is the value of a text box, not text on the page, so it is read with `inputValue`.
    // The poll also covers the time the drawer takes to load.
    await expect
      .poll(
        () =>
          page
            .getByRole("dialog", { name: "Task details" })
            .getByRole("textbox", { name: "Task title" })
            .inputValue(),
        { timeout: 10_000 },
      )
      .toBe("Fix the unread badge bug after reconnecting");
  });

  it("J10: adds a reaction from the picker, removes it again, and shows Ben's from realtime", async () => {
    await openRoute(page, channelRoute("design"));
    const mine = post(ADA, "design", "React to this one");
    const target = row(mine.id);
    await target.waitFor({ timeout: 10_000 });
    await atBottom();
    const since = dev.mark();
    await target.hover();
    await target.getByRole("button", { name: "Add reaction" }).click();
    // Playwright's CSS selectors look into open shadow roots, so the button inside the picker can
    // be reached from here. `first()` is needed because an emoji may be listed in more than one
    // group.
    const thumbs = page.locator('em-emoji-picker button[aria-label="👍"]').first();
    await thumbs.waitFor({ timeout: 15_000 });
    // The picker's grid scrolls inside its shadow root; the emoji button is clicked where it is.
    await thumbs.dispatchEvent("click");
    const chip = target.getByRole("button", { name: /👍/ });
    await expect.poll(() => chip.textContent(), { timeout: 10_000 }).toContain("1");
    // Pressed means that the reader's own reaction is among those counted. Ben's reaction further
    // down must show as not pressed for Ada.
    expect(await chip.getAttribute("aria-pressed")).toBe("true");
    expect(
      requestsSince(since).some(
        (request) => request.method === "PUT" && request.path.endsWith(`/messages/${mine.id}/reactions`),
      ),
    ).toBe(true);

    // Clicking a pressed chip takes the reaction back. It was the only one of its kind, so the
    // chip goes away instead of showing 0.
    await chip.click();
    await expect.poll(() => chip.count(), { timeout: 10_000 }).toBe(0);
    expect(
      requestsSince(since).some(
        (request) => request.method === "DELETE" && request.path.endsWith(`/messages/${mine.id}/reactions`),
      ),
    ).toBe(true);

    server.control.chat.react({ as: BEN, messageId: mine.id, emoji: "🎉" });
    const party = target.getByRole("button", { name: /🎉/ });
    await party.waitFor({ timeout: 10_000 });
    expect(await party.getAttribute("aria-pressed")).toBe("false");
  });

  it("asks for an AI review of dragged messages, then deletes one of them only after 'Delete anyway'", async () => {
    await openRoute(page, channelRoute("design"));
    const texts = ["Plan the sidebar tokens", "Ship the dark preview", "Review contrast with Ben"];
    const posted = texts.map((text) => post(ADA, "design", text));
    await row(posted[2]!.id).waitFor({ timeout: 10_000 });
    await atBottom();
    // The drag runs from the first row to the third, and the one between must be picked up too,
    // hence "3 selected".
    await selectRowsByDrag(page, posted[0]!.id, posted[2]!.id);
    await page.getByText("3 selected").waitFor();
    await shot(page, "channel-selection");

    const since = dev.mark();
    await page.getByRole("button", { name: "Extract tasks with AI" }).click();
    await page
      .getByRole("group", { name: "Select message range" })
      .waitFor({ state: "detached", timeout: 10_000 });
    // The path is cut up to and including the channel id:
    // `/workspaces/w1/channels/c1/message-ranges/validate` becomes `/message-ranges/validate`. The
    // list then shows that the range was validated, saved and reviewed, in that order and once
    // each.
    const writes = requestsSince(since)
      .filter((request) => request.method === "POST")
      .map((request) => request.path.replace(/^.*\/channels\/[^/]+/, ""));
    expect(writes).toEqual(["/message-ranges/validate", "/message-ranges", "/ai-reviews"]);
    // `endsWith` skips the earlier `/message-ranges/validate` call, so this is the request that
    // saves the range.
    const rangeBody = requestsSince(since).find((request) => request.path.endsWith("/message-ranges"))
      ?.body as {
      selectedMessageIds: string[];
    };
    // Both sides are sorted, so the check covers which messages were selected and not the order
    // they were sent in.
    expect([...rangeBody.selectedMessageIds].sort()).toEqual(posted.map((message) => message.id).sort());

    // The first message is now the source of a saved conversation.
    const deletes = dev.mark();
    await row(posted[0]!.id).hover();
    await row(posted[0]!.id).getByRole("button", { name: "Delete message" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete this message?" });
    // `exact` is needed because a plain name match would also accept "Delete anyway".
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await dialog.getByText(/This message is a source for 1 saved conversations/).waitFor({ timeout: 10_000 });
    await shot(page, "channel-delete-referenced");
    await dialog.getByRole("button", { name: "Delete anyway" }).click();
    await dialog.waitFor({ state: "detached", timeout: 10_000 });
    await row(posted[0]!.id).waitFor({ state: "detached", timeout: 10_000 });
    const bodies = requestsSince(deletes)
      .filter((request) => request.method === "DELETE" && request.path.endsWith(`/messages/${posted[0]!.id}`))
      .map((request) => request.body);
    // The first attempt goes without the flag and is turned down because the message is a saved
    // source. The second repeats the same version and adds the confirmation. A single entry would
    // mean the warning was skipped.
    expect(bodies).toEqual([
      { expectedVersion: posted[0]!.version },
      { expectedVersion: posted[0]!.version, confirmReferencedDeletion: true },
    ]);
  });

  it("selects thread replies for an AI review by dragging across them in the thread panel", async () => {
    await openRoute(page, channelRoute("design"));
    const root = post(BEN, "design", "Thread about the release checklist");
    const replies = ["Write the release notes", "Tag the build", "Announce it"].map((text) => {
      const answer = server.control.chat.reply({ as: BEN, messageId: root.id, text });
      return ("reply" in answer ? answer.reply : answer).id;
    });
    await row(root.id).waitFor({ timeout: 20_000 });
    await atBottom();
    await row(root.id).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Reply in thread" }).click();
    const panel = page.locator('[aria-label="Thread"]');
    // Rows in the panel are found by their own attribute, inside the panel. This function is
    // handed to `selectRowsByDrag` so that it drags across these replies and not across rows of
    // the timeline.
    const reply = (id: string) => panel.locator(`[data-selection-message-id="${id}"]`);
    await reply(replies[2]!).getByText("Announce it").waitFor({ timeout: 10_000 });

    await selectRowsByDrag(page, replies[0]!, replies[1]!, reply);
    await page.getByText("2 selected").waitFor({ timeout: 5_000 });
    const selectedInPanel = () =>
      panel
        .locator('[data-selected="true"]')
        .evaluateAll((regions) =>
          regions.map((region) => (region as HTMLElement).dataset.selectionMessageId),
        );
    // The third reply lies outside the drag and must not be in the list, and the two selected must
    // come in the order they are drawn.
    expect(await selectedInPanel()).toEqual(replies.slice(0, 2));
    await shot(page, "channel-thread-selection");

    // Escape inside the panel clears the selection and leaves the panel open.
    await reply(replies[0]!).focus();
    await page.keyboard.press("Escape");
    await page.getByRole("group", { name: "Select message range" }).waitFor({ state: "detached" });
    expect(await selectedInPanel()).toEqual([]);
    await panel.getByRole("button", { name: "Close thread" }).waitFor();
  });

  it("J12: a typed address gets a preview card under the editor, and the posted row gets its own", async () => {
    await openRoute(page, channelRoute("design"));
    const box = page.locator('[contenteditable="true"][aria-label="Write a message"]');
    await box.waitFor({ timeout: 20_000 });
    // Long enough that the first status poll still finds the preview pending.
    server.settings.linkPreviewDelayMs = 1_500;
    try {
      const since = dev.mark();
      await box.click();
      await page.keyboard.type("https://example.com");
      // Taken once the last character is typed, so the difference checked below counts the pause
      // before the request and not the typing.
      const typedAt = Date.now();
      const previewPosts = () =>
        requestsSince(since).filter(
          (request) => request.method === "POST" && /\/link-previews(\/status)?$/.test(request.path),
        );
      await expect.poll(() => previewPosts().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
      const [asked] = previewPosts();
      expect(asked!.path).toMatch(/\/channels\/[^/]+\/link-previews$/);
      // The address is sent in its normalised form, with the trailing slash that was not typed.
      expect(asked!.body).toEqual({ urls: ["https://example.com/"] });
      expect(asked!.receivedAt - typedAt).toBeGreaterThanOrEqual(450);

      const card = page
        .locator("div.rounded-panel")
        .filter({ has: box })
        .getByRole("group", { name: "Link previews" })
        .filter({ hasText: "example.com" });
      await card.waitFor({ timeout: 10_000 });
      // The first request asks for the preview by address; the ones after it ask for its status by
      // id. With a delay of 1.5 seconds, polls at about 0 and 1 second still find it pending, and
      // the one at about 2 seconds can find it ready.
      const polls = previewPosts().slice(1);
      // Pending at first: asked about by id at once, then once a second until ready.
      expect(polls.length).toBeGreaterThanOrEqual(2);
      for (const poll of polls) {
        expect(poll.path).toMatch(/\/link-previews\/status$/);
        expect(poll.body).toEqual({ ids: [expect.any(String)] });
      }
      // The polls are a second apart; the limit of 900 ms leaves room for timers and requests that
      // don't run to the millisecond.
      for (let index = 1; index < polls.length; index += 1)
        expect(polls[index]!.receivedAt - polls[index - 1]!.receivedAt).toBeGreaterThanOrEqual(900);
      await shot(page, "channel-composer-link-preview");

      const pushesBefore = server.hub.pushes.length;
      await page.keyboard.press("Enter");
      // `card` is looked up inside the composer, so this waits for the composer's card to go and
      // is not confused by the one the posted row gets.
      await card.waitFor({ state: "detached", timeout: 10_000 });
      const sent = page
        .locator("[data-timeline] [data-message-id]")
        .filter({ hasText: "https://example.com" })
        .last();
      await sent.getByRole("group", { name: "Link previews" }).waitFor({ timeout: 15_000 });
      expect(
        server.hub.pushes
          .slice(pushesBefore)
          .some((push) => push.event === "chat.message.link-previews.changed.v1"),
      ).toBe(true);
    } finally {
      // Restored in `finally`, so that the message below and the later tests don't wait for slow
      // previews, even when a step above fails.
      server.settings.linkPreviewDelayMs = 300;
    }

    // A message of another member gets its card the same way.
    const linked = post(BEN, "design", "Notes are at https://example.com/launch-notes");
    await row(linked.id).waitFor({ timeout: 10_000 });
    await row(linked.id).getByText("Launch notes").waitFor({ timeout: 15_000 });
  });

  it("J19: after the connection drops, catches up on 130 missed messages in two pages, each drawn once in order", async () => {
    const design = server.control.chat.channel("design");
    await openRoute(page, channelRoute("design"));
    await page.getByRole("heading", { name: "design" }).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => server.hub.received.some((send) => send.event === "chat.channel.subscribe.v1"), {
        timeout: 10_000,
      })
      .toBe(true);
    // Read from the store before the connection is cut. It is the point the page is expected to
    // catch up from.
    const newestSeen = server.store.messages.log(design.id).topLevel.at(-1)!.sequence;
    const since = dev.mark();
    const sendsBefore = server.hub.received.length;
    server.control.dropSockets({ userId: server.store.accounts.userByEmail(ADA)!.id });
    // More than one catch-up page while the socket is down: the newest page read again cannot hide a gap.
    const missed = Array.from({ length: 130 }, (_, index) => post(BEN, "design", `Missed ${index + 1}`));
    const missedIds = missed.map((message) => message.id);
    const missedSet = new Set(missedIds);
    // The newest of them show at the bottom once the channel has caught up.
    await expect
      .poll(async () => (await timelineIds()).slice(-50), { timeout: 20_000 })
      .toEqual(missedIds.slice(-50));
    // Every one of them is there, once and in order, the older ones as the reader scrolls up to them.
    const drawnMissed = async () => {
      await page.evaluate(() => {
        const box = document.querySelector<HTMLElement>("[data-timeline]")!;
        box.scrollTop = 0;
        box.dispatchEvent(new Event("scroll"));
      });
      return (await timelineIds()).filter((id) => missedSet.has(id));
    };
    await expect.poll(drawnMissed, { timeout: 20_000 }).toEqual(missedIds);
    const ids = await timelineIds();
    // The check above looks at the missed messages alone; this one makes sure no other row was
    // drawn twice while the pages were merged.
    expect(new Set(ids).size).toBe(ids.length);
    const catchUp = requestsSince(since).filter(
      (request) =>
        request.path.endsWith(`/channels/${design.id}/messages`) && request.query.afterSequence !== undefined,
    );
    // The first request starts after the newest message seen, the second after `missed[99]`, the
    // 100th and last one of the first page. The second page brings 30, fewer than its limit, so a
    // third request must not follow.
    expect(catchUp.map((request) => request.query)).toEqual([
      { afterSequence: newestSeen.toString(), limit: "100" },
      { afterSequence: server.store.messages.byId.get(missed[99]!.id)!.sequence.toString(), limit: "100" },
    ]);
    // A new connection has no subscriptions of its own, so the page must subscribe again. Counting
    // from `sendsBefore` leaves out the subscription made before the drop.
    await expect
      .poll(
        () =>
          server.hub.received.slice(sendsBefore).some((send) => send.event === "chat.channel.subscribe.v1"),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);
  });

  it("shows the channel in dark and in Korean", async () => {
    await openRoute(page, channelRoute("design"));
    await page.getByRole("heading", { name: "design" }).waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" }));
      localStorage.setItem("pellix.locale", "ko");
    });
    // The route is opened again so that the page starts with the stored theme and locale. The
    // heading is the channel's own name and stays the same in Korean, so the same wait works both
    // times.
    await openRoute(page, channelRoute("design"));
    await page.getByRole("heading", { name: "design" }).waitFor({ timeout: 20_000 });
    await page.locator("[data-timeline] [data-message-id]").first().waitFor({ timeout: 10_000 });
    await shot(page, "channel-dark-ko");
    // Starts the selection from its button, without a drag, so that the selection bar can be
    // captured with its Korean label.
    await page.getByRole("button", { name: "AI로 작업 만들기" }).click();
    await page.getByRole("group", { name: "메시지 범위 선택" }).waitFor();
    await shot(page, "channel-dark-ko-selection");
    // The stored settings belong to the shared page, so they are put back to light and English for
    // whatever is opened after this.
    await page.evaluate(() => {
      localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "light" }));
      localStorage.setItem("pellix.locale", "en");
    });
  });
});
