/*
 * Drives the tasks board in a live page against a development server and compares what the page
 * shows, which requests it sent and what the server's store then holds. The tests of the first
 * block form a chain: the task created by the second test is dragged, opened, renamed and at last
 * archived by those after it, so they need their order. A mark from `dev.mark()` is taken before
 * the steps under test, and `sent(since, ...)` then picks out the requests from that point by
 * method and path. The long-column block adds a project of its own to the store, and the Korean
 * block opens a further window on the same server.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { hash, openRoute, shot, useSignedInApp, type RunningApp } from "./fixture";

const EMAIL = "ada@example.com";
// The window's full headless size: every column and the long one's cards have room.
const dev = useSignedInApp("tasks", EMAIL, { size: { width: 1920, height: 1080 } });
/**
 * Filled by the `beforeAll` below, as are the two ids. The helpers read them when called, so call
 * those from hooks and tests only, not while the describe blocks are being collected.
 */
let server: RunningDevServer;
let app: RunningApp;
let workspaceId = "";
let projectId = "";

const sent = dev.sent;
/**
 * A plain string name matches as a substring and ignores case in Playwright. That is enough for
 * the column names here, but card names that begin alike, such as `Long 3` and `Long 31`, need
 * `exact`.
 */
const list = (name: string) => app.page.getByRole("list", { name: `${name} task list` });

/**
 * Measures the handle and the target list before pressing, so both positions belong to the board
 * at rest. It returns once the button is released and does not wait for the outcome: callers poll
 * for the move request themselves.
 */
async function dragByPointer(from: string, to: string) {
  // One card of that name: no copy of a previous drag is left over.
  await expect.poll(() => app.page.getByRole("button", { name: `Move ${from}` }).count()).toBe(1);
  const source = await app.page.getByRole("button", { name: `Move ${from}` }).boundingBox();
  const target = await list(to).boundingBox();
  // `boundingBox` gives null for an element that is not visible. Stopping here gives a clear
  // message instead of a drag to nowhere.
  if (!source || !target) throw new Error("nothing to drag");
  const mouse = app.page.mouse;
  await mouse.move(source.x + source.width / 2, source.y + source.height / 2);
  await mouse.down();
  // A short first leg of 10 px with the button held, then the long way. The `steps` split each leg
  // into several move events, so the page sees a travelling pointer and not one jump.
  await mouse.move(source.x + source.width / 2 + 10, source.y + source.height / 2, { steps: 3 });
  // Ends at the middle of the list's width, 10 px above its lower edge. A list at x 400, y 100,
  // sized 300 by 800, gives the point (550, 890).
  await mouse.move(target.x + target.width / 2, target.y + target.height - 10, { steps: 12 });
  await mouse.up();
}

/**
 * Focuses a card's handle and picks it up by keyboard, as a member would: again if the drag has not
 * begun, since a read that lands just after the previous move may draw the card anew and take its
 * focus before the keys arrive. The drag has begun when the handle says it is pressed, as a screen
 * reader tells it: the kit takes arrow keys only from then on, a frame or two after the page's own
 * drag mark and the lifted card.
 */
async function pickUpByKeyboard(column: Locator, title: string) {
  // With no argument `pressed` is undefined and the handle matches in either state; with true it
  // matches only while the drag is on. `exact` keeps `Long 3` from matching `Long 31` as well.
  const handle = (pressed?: boolean) =>
    column.getByRole("button", { name: `Move ${title}`, exact: true, pressed });
  const pickUp = async () => {
    await handle().focus();
    await app.page.keyboard.press("Shift+Space");
    // A timeout is turned into false instead of a rejection, so that the caller can try once more.
    return handle(true)
      .waitFor({ timeout: 3_000 })
      .then(
        () => true,
        () => false,
      );
  };
  // Two tries at most, each waiting up to three seconds for the pressed state. A second miss fails
  // the test here, before an arrow key is sent to a card that was not lifted.
  if (!(await pickUp())) expect(await pickUp()).toBe(true);
}

// A hook at the file's top level runs before the hooks inside the describe blocks, so the long
// column's setup can already use `workspaceId`. The `!` marks rely on the server starting with
// this workspace and project.
beforeAll(() => {
  ({ server, app } = dev);
  const workspace = server.store.workspaces.bySlugOf("pellix-team")!;
  workspaceId = workspace.id;
  projectId = server.store.projects.of(workspaceId).find((project) => project.name === "Pellix Desktop")!.id;
});

/**
 * Looks the section up by name at each call, so the result does not depend on the order of the
 * columns, which a test below changes.
 */
const sectionId = (name: string) =>
  server.store.workItems.sectionsOf(projectId).find((section) => section.name === name)!.id;
/**
 * A function because `projectId` is known only after the hook. It also serves as the expected
 * address once a card's drawer has closed.
 */
const boardRoute = () => `#/w/pellix-team/tasks?projectId=${projectId}`;

/** The 28th of this month, as the calendar names its day and as the drawer shows it. */
function dueDay() {
  const now = new Date();
  // Every month has a 28th, so the date cannot roll over into the next one. In June 2026 `label`
  // is "June 28, 2026" and `shown` is "Jun 28".
  const day = new Date(now.getFullYear(), now.getMonth(), 28);
  return {
    label: new Intl.DateTimeFormat("en-US", { month: "long", day: "numeric", year: "numeric" }).format(day),
    shown: new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" }).format(day),
  };
}

describe("W1: the tasks board", () => {
  // Set by the first test, not by a hook, so the others cannot run without it. The locators below
  // are functions for the same reason: they read `page` when called.
  let page: Page;
  // Shared by the tests, and set anew before the steps whose requests are counted. A forgotten
  // mark would count the requests of an earlier test too.
  let since = 0;
  const drawer = () => page.getByRole("dialog", { name: "Task details" });
  const title = () => drawer().getByRole("textbox", { name: "Task title" });
  // Finds the task by its first title, so it is of use only until the test that renames the task.
  const itemId = () => server.control.workItems.find("Ship the board").id;

  it("opens the project's board with its columns", async () => {
    page = app.page;
    // The session is read as the page starts, so the signed-in page is loaded afresh at the board.
    await openRoute(page, boardRoute());
    // The longer limit covers the page load; once one column is there, the next needs only the
    // default wait.
    await expect.poll(() => list("To do").count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => list("Doing").count()).toBe(1);
    await shot(page, "tasks-board");
  });

  it("creates a task with its priority, due day and subtask from the column's drawer", async () => {
    since = dev.mark();
    // The button is looked up inside the column's region, since the test goes on to check that the
    // drawer has taken over that column as its section.
    await page.getByRole("region", { name: "To do" }).getByRole("button", { name: "Add task" }).click();
    const create = page.getByRole("dialog", { name: "New task" });
    const name = create.getByRole("textbox", { name: /Task title/ });
    // The drawer must put the focus in the title field by itself. The comparison runs inside the
    // page, where the element and `document.activeElement` are the same kind of object.
    await expect.poll(() => name.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await create.getByRole("combobox", { name: "Section" }).textContent()).toContain("To do");
    await name.fill("Ship the board");
    await create.getByRole("button", { name: "High" }).click();
    expect(await create.getByRole("button", { name: "High" }).getAttribute("aria-pressed")).toBe("true");
    await create.getByRole("button", { name: /^Due date/ }).click();
    await page
      .getByRole("dialog", { name: "Due date" })
      .getByRole("button", { name: dueDay().label })
      .click();
    // Closes only the calendar: the steps after it go on in the create drawer, which must still be
    // open.
    await page.keyboard.press("Escape");
    await expect
      .poll(() => create.getByRole("button", { name: /^Due date/ }).textContent())
      .toContain(dueDay().shown);
    await create.getByRole("button", { name: "+ Subtask" }).click();
    await create.getByRole("textbox", { name: "Checklist item title" }).fill("Write the notes");
    await page.keyboard.press("Enter");
    // Reads as none done of one. Waiting for it makes sure the line has been taken into the
    // checklist before Create is pressed.
    await create.getByRole("heading", { name: "Checklist 0/1" }).waitFor();
    await shot(page, "tasks-create-drawer");
    await create.getByRole("button", { name: "Create", exact: true }).click();
    await expect.poll(() => page.getByText("Task created.").count()).toBeGreaterThan(0);
    // The drawer keeps the page inert until its closing slide has ended; a drag must wait for it.
    await page.getByRole("dialog").waitFor({ state: "detached", timeout: 10_000 });
    // The pattern ends at `/work-items`, so reads of the board and moves of a card do not match.
    // If nothing was sent, `creation` is undefined and the next check fails on that.
    const [creation] = sent(since, "POST", /\/work-items$/);
    expect(creation?.body).toMatchObject({
      projectId,
      clientWorkItemId: expect.any(String),
      title: "Ship the board",
      priority: "HIGH",
      sectionId: sectionId("To do"),
      checklist: ["Write the notes"],
    });
    const dueAt = (creation!.body as { dueAt: string }).dueAt;
    // Read back in local time, as `dueDay` built it. The text of the instant may name another day:
    // midnight on the 28th at UTC+9 is 15:00 on the 27th in UTC.
    expect(new Date(dueAt).getDate()).toBe(28);
    // The board is read again and draws the new card.
    await expect.poll(() => sent(since, "GET", /\/work-items\/board$/).length).toBeGreaterThan(0);
    await expect
      .poll(() => list("To do").getByRole("button", { name: "Move Ship the board" }).count())
      .toBe(1);
  });

  it("moves the card by pointer onto another column", async () => {
    since = dev.mark();
    await dragByPointer("Ship the board", "Doing");
    await expect.poll(() => sent(since, "POST", /\/move$/).length).toBe(1);
    expect(sent(since, "POST", /\/move$/)[0]?.body).toMatchObject({
      toProjectId: projectId,
      toSectionId: sectionId("Doing"),
      // Dropped over the column's last card, so it takes that card's place.
      beforeWorkItemId: expect.any(String),
      expectedVersion: expect.any(Number),
    });
    await expect
      .poll(() => list("Doing").getByRole("button", { name: "Move Ship the board" }).count())
      .toBe(1);
    await shot(page, "tasks-board-moved");
  });

  it("tells of a refused move and keeps the card where the server has it after the read", async () => {
    since = dev.mark();
    // Set before the drag, so that the drop's own request is the one answered with 409. The
    // refused request still counts in `sent`, which the next poll relies on.
    server.control.failNext("POST", /\/move$/, 409);
    await dragByPointer("Ship the board", "To do");
    await expect.poll(() => sent(since, "POST", /\/move$/).length).toBe(1);
    // `first()` is needed because `waitFor` throws when a locator matches more than one element,
    // and the message may be on the page more than once.
    await page
      .getByText("The request conflicts with the current state.")
      .first()
      .waitFor({ timeout: 10_000 });
    // Waiting for the new read first means that the card's place is checked after the page has
    // asked the server again, not just after the drop.
    await expect.poll(() => sent(since, "GET", /\/work-items\/board$/).length).toBeGreaterThan(0);
    await expect
      .poll(() => list("Doing").getByRole("button", { name: "Move Ship the board" }).count())
      .toBe(1);
    await shot(page, "tasks-board-refused");
  });

  it("moves the card by keyboard into the last column", async () => {
    since = dev.mark();
    // As a member would, wait for the card to show in the last column before dropping: on a busy
    // machine the kit's target search can trail the keys.
    await pickUpByKeyboard(list("Doing"), "Ship the board");
    // "Done" is the only column to the right of "Doing", so five presses are more than the way
    // needs. The card has to stay in the last column when there is nowhere further to go.
    for (let step = 0; step < 5; step += 1) await page.keyboard.press("ArrowRight");
    await expect
      .poll(() => list("Done").getByRole("button", { name: "Move Ship the board" }).count())
      .toBe(1);
    // Plain Space drops the card, while Shift+Space picked it up.
    await page.keyboard.press("Space");
    await expect.poll(() => sent(since, "POST", /\/move$/).length, { timeout: 10_000 }).toBe(1);
    expect(sent(since, "POST", /\/move$/)[0]?.body).toMatchObject({ toSectionId: sectionId("Done") });
    // The card was already drawn here during the drag. Looking again after the request shows that
    // it stays once dropped.
    await expect
      .poll(() => list("Done").getByRole("button", { name: "Move Ship the board" }).count())
      .toBe(1);
  });

  it("moves a column by its header before the first, sending the whole new order", async () => {
    // Pressed as soon as the keyboard's drop has shown.
    since = dev.mark();
    // The pointer takes hold of the column by its heading, so that is the box to measure; of the
    // first column only the left edge matters.
    const handle = await page
      .getByRole("region", { name: "Doing" })
      .getByRole("heading", { name: "Doing" })
      .boundingBox();
    const first = await page.getByRole("region", { name: "To do" }).boundingBox();
    if (!handle || !first) throw new Error("no columns");
    await page.mouse.move(handle.x + 10, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + 20, handle.y + handle.height / 2, { steps: 3 });
    // Keeps the height of the heading and moves sideways only, to 10 px inside the first column's
    // left edge. With the heading at x 420 and the first column at x 60, the pointer goes 430,
    // 440, 70.
    await page.mouse.move(first.x + 10, handle.y + handle.height / 2, { steps: 15 });
    await page.mouse.up();
    await expect
      .poll(() => sent(since, "POST", /\/work-item-sections\/reorder$/).length, { timeout: 10_000 })
      .toBe(1);
    const order = sent(since, "POST", /\/work-item-sections\/reorder$/)[0]?.body as { sectionIds: string[] };
    // The request carries ids. Turning them into names lets the expected order be written, and a
    // failure be read, by column.
    const names = new Map(
      server.store.workItems.sectionsOf(projectId).map((section) => [section.id, section.name]),
    );
    // All three columns must be in the list, not just the one moved: "To do, Doing, Done" has
    // become "Doing, To do, Done".
    expect(order.sectionIds.map((id) => names.get(id))).toEqual(["Doing", "To do", "Done"]);
  });

  it("opens the card's drawer by its address, adds a subtask and ticks the created one", async () => {
    // Opening a card puts it in the address; closing removes only it.
    await page.getByRole("button", { name: "Move Ship the board" }).click();
    await expect.poll(() => hash(page)).toBe(`${boardRoute()}&task=${itemId()}`);
    await expect.poll(() => title().inputValue(), { timeout: 10_000 }).toBe("Ship the board");
    // With nothing edited there is nothing to save. The checklist further down does not go through
    // this button.
    await expect.poll(() => drawer().getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
    await expect
      .poll(() =>
        drawer()
          .getByRole("button", { name: /^Due date/ })
          .textContent(),
      )
      .toContain(dueDay().shown);

    // The checklist writes at once: an added line, then the tick of the one made with the task.
    since = dev.mark();
    await drawer().getByRole("heading", { name: "Checklist 0/1" }).waitFor({ timeout: 10_000 });
    await drawer().getByRole("button", { name: "+ Subtask" }).click();
    await drawer().getByRole("textbox", { name: "Checklist item title" }).fill("Tag the release");
    await page.keyboard.press("Enter");
    await expect.poll(() => drawer().getByRole("heading", { name: "Checklist 0/2" }).count()).toBe(1);
    expect(sent(since, "POST", /\/checklist$/)[0]?.body).toMatchObject({ content: "Tag the release" });
    // The id comes from the store because the page shows only the text of a line, and the
    // request's path below is matched by that id.
    const created = server.store.workItems.items
      .get(itemId())!
      .checklist.find((entry) => entry.content === "Write the notes")!;
    await drawer().getByRole("listitem").filter({ hasText: "Write the notes" }).getByRole("checkbox").click();
    await expect.poll(() => drawer().getByRole("heading", { name: "Checklist 1/2" }).count()).toBe(1);
    const ticks = sent(since, "PATCH", new RegExp(`/checklist/${created.id}$`));
    // Comparing the whole list proves that the click sent exactly one request, for this line, with
    // nothing in it but the version and the tick.
    expect(ticks.map((request) => request.body)).toEqual([
      { expectedVersion: expect.any(Number), completed: true },
    ]);
    await shot(drawer(), "tasks-drawer");
    await page.keyboard.press("Escape");
    await expect.poll(() => hash(page)).toBe(boardRoute());
  });

  it("saves an edited title alone with the current version, then closes", async () => {
    await page.getByRole("button", { name: "Move Ship the board" }).click();
    await expect.poll(() => title().inputValue(), { timeout: 10_000 }).toBe("Ship the board");
    // Marked only after the drawer has shown the stored title, so the edit is not made on a form
    // that is still loading.
    since = dev.mark();
    await title().fill("Ship the board today");
    await drawer().getByRole("button", { name: "Save" }).click();
    // `[^/]+$` allows a single segment after `/work-items/`, so requests to paths below a task,
    // such as its archive, do not match.
    await expect.poll(() => sent(since, "PATCH", /\/work-items\/[^/]+$/).length).toBe(1);
    // `toEqual`, unlike `toMatchObject`, fails on an extra field. The priority, due day and
    // section must therefore stay out of the request when only the title was edited.
    expect(sent(since, "PATCH", /\/work-items\/[^/]+$/)[0]?.body).toEqual({
      expectedVersion: expect.any(Number),
      title: "Ship the board today",
    });
    await expect.poll(() => page.getByText("Task updated.").count()).toBeGreaterThan(0);
    await expect.poll(() => hash(page)).toBe(boardRoute());
  });

  it("asks in the window before archiving from the drawer, and archives only once the member agrees", async () => {
    const asked: string[] = [];
    // Must be called before the click that asks: Playwright dismisses a dialog by itself when no
    // listener is registered. `once` serves a single dialog, so each click needs its own call. The
    // answer is not awaited, and the empty `catch` keeps a rejection from surfacing as an
    // unhandled one.
    const answerNext = (accept: boolean) =>
      page.once("dialog", (dialog) => {
        asked.push(`${dialog.type()}: ${dialog.message()}`);
        void (accept ? dialog.accept() : dialog.dismiss()).catch(() => {});
      });
    await page.getByRole("button", { name: "Move Ship the board today" }).click();
    await expect.poll(() => title().inputValue(), { timeout: 10_000 }).toBe("Ship the board today");
    since = dev.mark();
    answerNext(false);
    await drawer().getByRole("button", { name: "Archive" }).click();
    await expect.poll(() => asked).toEqual(["confirm: Archive the task ‘Ship the board today’?"]);
    // The dismissed question must not lead to a request. The poll above has already made sure that
    // the question was asked.
    expect(sent(since, "POST", /\/archive$/)).toEqual([]);

    answerNext(true);
    await drawer().getByRole("button", { name: "Archive" }).click();
    await expect.poll(() => sent(since, "POST", /\/work-items\/[^/]+\/archive$/).length).toBe(1);
    // The second click asked again: an earlier answer is not remembered.
    expect(asked).toHaveLength(2);
    await expect.poll(() => drawer().count()).toBe(0);
    await expect.poll(() => page.getByRole("button", { name: "Move Ship the board today" }).count()).toBe(0);
  });
});

// Covers a column that keeps only part of its cards in the page. Titles, places and neighbours
// must come from the column's full order, so the checks set the drawn cards against the order held
// in the store.
describe("a long column", () => {
  const LONG = 60;
  let longProjectId = "";
  let backlogId = "";
  const idOf = (title: string) =>
    server.store.workItems.itemsOfProject(longProjectId).find((item) => item.title === title)!.id;
  // The titles in the server's order, not the page's. The section itself is looked up first
  // because `itemsOfSection` takes it whole and not its id.
  const order = () =>
    server.store.workItems
      .itemsOfSection(server.store.workItems.sectionsOf(longProjectId).find((s) => s.id === backlogId)!)
      .map((item) => item.title);
  const backlog = () => list("Backlog");
  // Titles of the cards now in the page, in document order. They are read from the handle's label,
  // so "Move Long 7" gives "Long 7".
  const drawn = () =>
    backlog()
      .locator("[data-work-item-id]")
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")!.replace(/^Move /, "")));
  // Waits two animation frames after setting the position, so the list has a turn to react to the
  // scroll and draw before the next step reads it. The browser limits `scrollTop` to the possible
  // range, so a huge value means the end.
  const scrollBacklogTo = (top: number) =>
    backlog().evaluate(async (element, to) => {
      element.scrollTop = to;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, top);
  // The point is in window coordinates and holds only until the list scrolls or its cards change
  // places, so take it just before the drag.
  const centre = async (title: string) => {
    const box = await backlog()
      .getByRole("button", { name: `Move ${title}`, exact: true })
      .boundingBox();
    if (!box) throw new Error(`${title} is not drawn`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  beforeAll(() => {
    // Borrows a membership from an item already in the workspace, which must therefore hold at
    // least one, to own the project and its tasks.
    const owner = server.store.workItems.itemsOfWorkspace(workspaceId)[0]!.createdByMembershipId;
    longProjectId = server.store.projects.add({
      workspaceId,
      name: "Long board",
      description: null,
      ownerMembershipId: owner,
    }).id;
    backlogId = server.store.workItems.addSection({
      workspaceId,
      projectId: longProjectId,
      name: "Backlog",
    }).id;
    // Counts from 1, so that "Long n" begins at place n of the column. The expected neighbours
    // below build on that.
    for (let index = 1; index <= LONG; index += 1)
      server.store.workItems.addItem({
        workspaceId,
        projectId: longProjectId,
        sectionId: backlogId,
        clientWorkItemId: null,
        title: `Long ${index}`,
        descriptionDocument: null,
        priority: "MEDIUM",
        startAt: null,
        // Cards of two heights, so that the list cannot count on one.
        dueAt: index % 3 === 0 ? "2026-03-05T10:00:00Z" : null,
        createdByMembershipId: owner,
        assigneeMembershipIds: [],
        source: null,
        checklist: [],
      });
  });

  it("draws the cards in view, keeps the focused one, and moves cards by their real places", async () => {
    const page = app.page;
    // Changing the hash alone would leave the page running. The reload starts it anew, after the
    // project was put straight into the store.
    await page.evaluate((hash) => {
      location.hash = hash;
      location.reload();
    }, `#/w/pellix-team/tasks?projectId=${longProjectId}`);
    await expect.poll(() => backlog().count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await drawn())[0]).toBe("Long 1");
    const first = await drawn();
    // Fewer than 30 of the 60 cards may be in the page.
    expect(first.length).toBeLessThan(LONG / 2);
    // Each card says where it stands among all of the column's cards.
    const place = (title: string) =>
      backlog()
        .locator("li", { has: page.getByRole("button", { name: `Move ${title}`, exact: true }) })
        .evaluate((item) => [item.getAttribute("aria-posinset"), item.getAttribute("aria-setsize")]);
    expect(await place("Long 1")).toEqual(["1", String(LONG)]);

    // The focused card stays drawn and focused while the list scrolls far from it.
    await backlog().getByRole("button", { name: "Move Long 1", exact: true }).focus();
    await scrollBacklogTo(1e6);
    await expect.poll(async () => (await drawn()).at(-1)).toBe(`Long ${LONG}`);
    // Scrolled to its end once the cards there have been measured, the list shows its last card whole.
    await scrollBacklogTo(1e6);
    // Rounded because layout may place edges at fractions of a pixel. Equal lower edges mean that
    // the last card is not cut off.
    const ends = await backlog().evaluate((element) => ({
      card: Math.round(element.querySelector("li:last-child")!.getBoundingClientRect().bottom),
      list: Math.round(element.getBoundingClientRect().bottom),
    }));
    expect(ends.card).toBe(ends.list);
    expect(await place(`Long ${LONG}`)).toEqual([String(LONG), String(LONG)]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Move Long 1");
    // The kept card must not be drawn twice, once for its focus and once for its place.
    expect((await drawn()).filter((title) => title === "Long 1")).toHaveLength(1);
    await shot(page, "tasks-board-long-column");

    // Moved down two places in the middle of the list, by pointer: the move names the card that now
    // follows it there, not one counted from the drawn cards.
    // Near the middle: scrolled until card 31 is drawn, then with it at the top of the view.
    for (let tries = 0; tries < 20 && !(await drawn()).includes("Long 31"); tries += 1) {
      // "Long 1" is left out because its focus keeps it drawn wherever the list stands, so it says
      // nothing of the position. If the first other card is "Long 48", the list goes up by 300 px;
      // if it is "Long 12", down by 300 px.
      const shown = Number((await drawn()).find((title) => title !== "Long 1")!.replace("Long ", ""));
      await scrollBacklogTo(
        await backlog()
          .evaluate((element) => element.scrollTop)
          .then((at) => at + (shown < 31 ? 300 : -300)),
      );
    }
    await backlog()
      .getByRole("button", { name: "Move Long 31", exact: true })
      .evaluate((card) => card.scrollIntoView({ block: "start" }));
    // Scrolling back by 20 px sets the card that far below the list's upper edge, clear of it for
    // the drag.
    await scrollBacklogTo(await backlog().evaluate((element) => element.scrollTop - 20));
    let since = dev.mark();
    const from = await centre("Long 31");
    const to = await centre("Long 33");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 10, { steps: 3 });
    // Ends 5 px below the middle of "Long 33", so the card lands after it and before "Long 34".
    await page.mouse.move(to.x, to.y + 5, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => sent(since, "POST", /\/move$/).length).toBe(1);
    expect(sent(since, "POST", /\/move$/)[0]?.body).toMatchObject({
      toSectionId: backlogId,
      beforeWorkItemId: idOf("Long 34"),
    });
    await expect
      .poll(() => order().slice(29, 34))
      .toEqual(["Long 30", "Long 32", "Long 33", "Long 31", "Long 34"]);

    // By keyboard: three places down, each neighbour drawn as the list follows the card.
    since = dev.mark();
    await expect.poll(async () => (await drawn()).slice(0, 60).includes("Long 31")).toBe(true);
    await pickUpByKeyboard(backlog(), "Long 31");
    // Read after the card was picked up. The pointer drag left it at place 33, so the three keys
    // take it to 34, 35 and 36.
    const startsAt = Number((await place("Long 31"))[0]);
    for (let step = 1; step <= 3; step += 1) {
      await page.keyboard.press("ArrowDown");
      // Each key moves the card exactly one place, and what is drawn keeps up with the keys.
      await expect.poll(async () => Number((await place("Long 31"))[0])).toBe(startsAt + step);
    }
    await page.keyboard.press("Space");
    await expect.poll(() => sent(since, "POST", /\/move$/).length, { timeout: 10_000 }).toBe(1);
    // Three steps down pass "Long 34", "Long 35" and "Long 36", so the next card is "Long 37".
    expect(sent(since, "POST", /\/move$/)[0]?.body).toMatchObject({ beforeWorkItemId: idOf("Long 37") });

    // Dragged to the list's lower edge, the list scrolls itself and the cards it brings in take the
    // card: it lands far below, right before the card the move names.
    since = dev.mark();
    await scrollBacklogTo(0);
    // This is a box and hides the file's `list` helper for the rest of the test. `backlog()` still
    // uses the helper, as it was defined outside this scope.
    const list = await backlog().boundingBox();
    const start = await centre("Long 2");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y + 10, { steps: 3 });
    // Stops 4 px above the lower edge and stays there with the button held. The poll that follows
    // moves nothing, so any scrolling it sees is the list's own.
    await page.mouse.move(start.x, list!.y + list!.height - 4, { steps: 10 });
    await expect
      .poll(() => backlog().evaluate((element) => element.scrollTop), { timeout: 10_000 })
      .toBeGreaterThan(1500);
    // Draws back to 60 px from the edge before the release, so that the card is dropped over the
    // list's cards and not at its rim.
    await page.mouse.move(start.x, list!.y + list!.height - 60, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => sent(since, "POST", /\/move$/).length, { timeout: 10_000 }).toBe(1);
    const before = (sent(since, "POST", /\/move$/)[0]?.body as { beforeWorkItemId: string | null })
      .beforeWorkItemId;
    // "Long 2" starts at index 1, so an index above 20 shows that it went well past its old
    // surroundings.
    await expect.poll(() => order().indexOf("Long 2")).toBeGreaterThan(20);
    const after = order();
    // The card after "Long 2" in the server's order must be the one that the move named. A null
    // names no card, and then both sides are null.
    expect(before === null ? null : after[after.indexOf("Long 2") + 1]).toBe(
      before === null
        ? null
        : server.store.workItems.itemsOfProject(longProjectId).find((i) => i.id === before)!.title,
    );
  });
});

describe("the tasks board in Korean", () => {
  it("names the board, its columns and the create drawer in Korean, and creates a task", async () => {
    // A window of its own with another locale, on the same server and signed in as the same
    // member, so it opens the project that the first block used.
    const korean = await dev.launch("tasks-ko", { locale: "ko_KR", size: { width: 1920, height: 1080 } });
    const page = korean.page;
    await dev.signIn(page, EMAIL);
    await openRoute(page, `#/w/pellix-team/tasks?projectId=${projectId}`);
    // Only the words around the column's name are translated. "To do" is the section's stored name
    // and stays as it is.
    const todo = page.getByRole("list", { name: "To do 작업 목록" });
    await todo.waitFor({ timeout: 20_000 });
    await page.getByRole("heading", { level: 1, name: "작업" }).waitFor();
    await shot(page, "tasks-board-ko");

    const since = dev.mark();
    await page.getByRole("region", { name: "To do" }).getByRole("button", { name: "작업 추가" }).click();
    const create = page.getByRole("dialog", { name: "새 작업" });
    await create.getByRole("textbox", { name: /작업 제목/ }).fill("한국어 작업");
    await create.getByRole("button", { name: "높음" }).click();
    await shot(page, "tasks-create-drawer-ko");
    await create.getByRole("button", { name: "만들기", exact: true }).click();
    await page.getByText("작업을 만들었습니다.").first().waitFor({ timeout: 10_000 });
    // The created message has been awaited, so the request is read without a poll. The priority is
    // chosen by its Korean label but sent as the same "HIGH" as from the English window.
    expect(dev.sent(since, "POST", /\/work-items$/)[0]?.body).toMatchObject({
      title: "한국어 작업",
      priority: "HIGH",
    });
    // In Korean the title comes before the word for moving, so the English "Move ..." pattern
    // would not find this card.
    await todo.getByRole("button", { name: "한국어 작업 이동" }).waitFor({ timeout: 10_000 });
    await dev.stop(korean);
  });
});
