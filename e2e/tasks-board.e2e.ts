import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startDevServer, type RunningDevServer } from "../devserver/server";
import type { Locator } from "playwright-core";
import { signInThroughShell, startApp, tempDir, type RunningApp } from "./app";

const EMAIL = "ada@example.com";
let server: RunningDevServer;
let app: RunningApp;
let workspaceId = "";
let projectId = "";

const sent = (since: number, method: string, pattern: RegExp) =>
  server.requests.slice(since).filter((request) => request.method === method && pattern.test(request.path));

const list = (name: string) => app.page.getByRole("list", { name: `${name} task list` });

async function dragByPointer(from: string, to: string) {
  // One card of that name: no copy of a previous drag is left over.
  await expect.poll(() => app.page.getByRole("button", { name: `Move ${from}` }).count()).toBe(1);
  const source = await app.page.getByRole("button", { name: `Move ${from}` }).boundingBox();
  const target = await list(to).boundingBox();
  if (!source || !target) throw new Error("nothing to drag");
  const mouse = app.page.mouse;
  await mouse.move(source.x + source.width / 2, source.y + source.height / 2);
  await mouse.down();
  await mouse.move(source.x + source.width / 2 + 10, source.y + source.height / 2, { steps: 3 });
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
  const handle = (pressed?: boolean) =>
    column.getByRole("button", { name: `Move ${title}`, exact: true, pressed });
  const pickUp = async () => {
    await handle().focus();
    await app.page.keyboard.press("Shift+Space");
    return handle(true)
      .waitFor({ timeout: 3_000 })
      .then(
        () => true,
        () => false,
      );
  };
  if (!(await pickUp())) expect(await pickUp()).toBe(true);
}

beforeAll(async () => {
  server = await startDevServer({ port: inject("apiPort"), log: () => {} });
  const workspace = server.store.workspaces.bySlugOf("pellix-team")!;
  workspaceId = workspace.id;
  projectId = server.store.projects.of(workspaceId).find((project) => project.name === "Pellix Desktop")!.id;
  app = await startApp({ apiUrl: server.url, userDataDir: await tempDir("tasks"), args: [] });
  await signInThroughShell(app.page, server, EMAIL);
});
afterAll(async () => {
  await app?.stop().catch(() => {});
  await server?.close();
});

describe("the tasks board", () => {
  it("creates a work item, drags cards by pointer and by keyboard and columns by pointer, and follows the server after a refusal", async () => {
    const page = app.page;
    // The session is read as the page starts, so the signed-in page is loaded afresh at the board.
    await page.evaluate((hash) => {
      location.hash = hash;
      location.reload();
    }, `#/w/pellix-team/tasks?projectId=${projectId}`);
    await expect
      .poll(() => list("To do").count(), { timeout: 20_000 })
      .toBe(1)
      .catch(async (error: unknown) => {
        await page.screenshot({ path: "reports/screens/tasks-board-failed.png" });
        console.log(await page.evaluate(() => location.hash + "\n" + document.body.innerText));
        throw error;
      });
    await expect.poll(() => list("Doing").count()).toBe(1);
    await page.screenshot({ path: "reports/screens/tasks-board.png" });

    let since = server.requests.length;
    await page.getByRole("region", { name: "To do" }).getByRole("button", { name: "Add task" }).click();
    await page.getByRole("textbox", { name: /Task title/ }).fill("Ship the board");
    await page.getByRole("button", { name: "Create", exact: true }).click();
    await expect.poll(() => page.getByText("Task created.").count()).toBeGreaterThan(0);
    // The drawer keeps the page inert until its closing slide has ended; a drag must wait for it.
    await page.getByRole("dialog").waitFor({ state: "detached", timeout: 10_000 });
    expect(sent(since, "POST", /\/work-items$/)[0]?.body).toMatchObject({
      projectId,
      title: "Ship the board",
    });
    const card = list("To do").getByRole("button", { name: "Move Ship the board" });
    await expect
      .poll(() => card.count())
      .toBe(1)
      .catch(async (error: unknown) => {
        await page.screenshot({ path: "reports/screens/tasks-board-failed.png" });
        console.log(JSON.stringify(sent(since, "POST", /./).map((r) => [r.path, r.status, r.body])));
        console.log(await page.evaluate(() => document.body.innerText));
        throw error;
      });

    since = server.requests.length;
    await dragByPointer("Ship the board", "Doing");
    await expect.poll(() => sent(since, "POST", /\/move$/).length).toBe(1);
    expect(sent(since, "POST", /\/move$/)[0]?.body).toMatchObject({
      toProjectId: projectId,
      toSectionId: expect.any(String),
      // Dropped over the column's last card, so it takes that card's place.
      beforeWorkItemId: expect.any(String),
      expectedVersion: expect.any(Number),
    });
    await expect
      .poll(() => list("Doing").getByRole("button", { name: "Move Ship the board" }).count())
      .toBe(1);
    await page.screenshot({ path: "reports/screens/tasks-board-moved.png" });

    // A refused move: the toast, and the card where the server keeps it after the read.
    since = server.requests.length;
    server.control.failNext("POST", /\/move$/, 409);
    await dragByPointer("Ship the board", "To do");
    await expect.poll(() => sent(since, "POST", /\/move$/).length).toBe(1);
    await expect.poll(() => sent(since, "GET", /\/work-items\/board$/).length).toBeGreaterThan(0);
    await expect
      .poll(() => list("Doing").getByRole("button", { name: "Move Ship the board" }).count())
      .toBe(1);
    await page.screenshot({ path: "reports/screens/tasks-board-refused.png" });

    // By keyboard: pick up, move right into the last column, drop.
    since = server.requests.length;
    // As a member would, wait for the card to show in the last column before dropping: on a busy
    // machine the kit's target search can trail the keys.
    await pickUpByKeyboard(list("Doing"), "Ship the board");
    for (let step = 0; step < 5; step += 1) await page.keyboard.press("ArrowRight");
    await expect
      .poll(() => list("Done").getByRole("button", { name: "Move Ship the board" }).count())
      .toBe(1);
    await page.keyboard.press("Space");
    await expect.poll(() => sent(since, "POST", /\/move$/).length, { timeout: 10_000 }).toBe(1);
    const done = server.store.workItems.sectionsOf(projectId).find((section) => section.name === "Done");
    expect(sent(since, "POST", /\/move$/)[0]?.body).toMatchObject({ toSectionId: done?.id });
    await expect
      .poll(() => list("Done").getByRole("button", { name: "Move Ship the board" }).count())
      .toBe(1);

    // A column dragged by its header before the first sends the whole new order, pressed as soon as
    // the keyboard's drop has shown.
    since = server.requests.length;
    const handle = await page
      .getByRole("region", { name: "Doing" })
      .getByRole("heading", { name: "Doing" })
      .boundingBox();
    const first = await page.getByRole("region", { name: "To do" }).boundingBox();
    if (!handle || !first) throw new Error("no columns");
    await page.mouse.move(handle.x + 10, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + 20, handle.y + handle.height / 2, { steps: 3 });
    await page.mouse.move(first.x + 10, handle.y + handle.height / 2, { steps: 15 });
    await page.mouse.up();
    await expect
      .poll(() => sent(since, "POST", /\/work-item-sections\/reorder$/).length, { timeout: 10_000 })
      .toBe(1);
    const order = sent(since, "POST", /\/work-item-sections\/reorder$/)[0]?.body as { sectionIds: string[] };
    const names = new Map(
      server.store.workItems.sectionsOf(projectId).map((section) => [section.id, section.name]),
    );
    expect(order.sectionIds.map((id) => names.get(id))).toEqual(["Doing", "To do", "Done"]);

    // Opening a card puts it in the address; closing removes only it.
    await page.getByRole("button", { name: "Move Ship the board" }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/[?&]task=/);
    const drawer = page.getByRole("dialog", { name: "Task details" });
    const title = drawer.getByRole("textbox", { name: "Task title" });
    await expect.poll(() => title.inputValue(), { timeout: 10_000 }).toBe("Ship the board");
    await expect.poll(() => drawer.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);

    // The checklist writes at once: an added line, then its tick.
    since = server.requests.length;
    await drawer.getByRole("button", { name: "+ Subtask" }).click();
    await drawer.getByRole("textbox", { name: "Checklist item title" }).fill("Write the notes");
    await page.keyboard.press("Enter");
    await expect.poll(() => drawer.getByRole("heading", { name: "Checklist 0/1" }).count()).toBe(1);
    await drawer.getByRole("checkbox", { name: "Complete checklist item" }).click();
    await expect.poll(() => drawer.getByRole("heading", { name: "Checklist 1/1" }).count()).toBe(1);
    expect(sent(since, "POST", /\/checklist$/)[0]?.body).toMatchObject({ content: "Write the notes" });
    await drawer.screenshot({ path: "reports/screens/tasks-drawer.png" });
    await page.keyboard.press("Escape");
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toBe(`#/w/pellix-team/tasks?projectId=${projectId}`);

    // Edited and saved: one PATCH with only the title and the current version, then it closes.
    await page.getByRole("button", { name: "Move Ship the board" }).click();
    await expect.poll(() => title.inputValue(), { timeout: 10_000 }).toBe("Ship the board");
    since = server.requests.length;
    await title.fill("Ship the board today");
    await drawer.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => sent(since, "PATCH", /\/work-items\/[^/]+$/).length).toBe(1);
    expect(sent(since, "PATCH", /\/work-items\/[^/]+$/)[0]?.body).toEqual({
      expectedVersion: expect.any(Number),
      title: "Ship the board today",
    });
    await expect.poll(() => page.getByText("Task updated.").count()).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toBe(`#/w/pellix-team/tasks?projectId=${projectId}`);
  });
});

describe("a long column", () => {
  const LONG = 60;
  let longProjectId = "";
  let backlogId = "";
  const idOf = (title: string) =>
    server.store.workItems.itemsOfProject(longProjectId).find((item) => item.title === title)!.id;
  const order = () =>
    server.store.workItems
      .itemsOfSection(server.store.workItems.sectionsOf(longProjectId).find((s) => s.id === backlogId)!)
      .map((item) => item.title);
  const backlog = () => list("Backlog");
  const drawn = () =>
    backlog()
      .locator("[data-work-item-id]")
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")!.replace(/^Move /, "")));
  const scrollBacklogTo = (top: number) =>
    backlog().evaluate(async (element, to) => {
      element.scrollTop = to;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, top);
  const centre = async (title: string) => {
    const box = await backlog()
      .getByRole("button", { name: `Move ${title}`, exact: true })
      .boundingBox();
    if (!box) throw new Error(`${title} is not drawn`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  beforeAll(() => {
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
    await page.evaluate((hash) => {
      location.hash = hash;
      location.reload();
    }, `#/w/pellix-team/tasks?projectId=${longProjectId}`);
    await expect.poll(() => backlog().count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(async () => (await drawn())[0]).toBe("Long 1");
    const first = await drawn();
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
    const ends = await backlog().evaluate((element) => ({
      card: Math.round(element.querySelector("li:last-child")!.getBoundingClientRect().bottom),
      list: Math.round(element.getBoundingClientRect().bottom),
    }));
    expect(ends.card).toBe(ends.list);
    expect(await place(`Long ${LONG}`)).toEqual([String(LONG), String(LONG)]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Move Long 1");
    expect((await drawn()).filter((title) => title === "Long 1")).toHaveLength(1);
    await page.screenshot({ path: "reports/screens/tasks-board-long-column.png" });

    // Moved down two places in the middle of the list, by pointer: the move names the card that now
    // follows it there, not one counted from the drawn cards.
    // Near the middle: scrolled until card 31 is drawn, then with it at the top of the view.
    for (let tries = 0; tries < 20 && !(await drawn()).includes("Long 31"); tries += 1) {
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
    await scrollBacklogTo(await backlog().evaluate((element) => element.scrollTop - 20));
    let since = server.requests.length;
    const from = await centre("Long 31");
    const to = await centre("Long 33");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 10, { steps: 3 });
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
    since = server.requests.length;
    await expect.poll(async () => (await drawn()).slice(0, 60).includes("Long 31")).toBe(true);
    await pickUpByKeyboard(backlog(), "Long 31");
    const startsAt = Number((await place("Long 31"))[0]);
    for (let step = 1; step <= 3; step += 1) {
      await page.keyboard.press("ArrowDown");
      // Each key moves the card exactly one place, and what is drawn keeps up with the keys.
      await expect.poll(async () => Number((await place("Long 31"))[0])).toBe(startsAt + step);
    }
    await page.keyboard.press("Space");
    await expect.poll(() => sent(since, "POST", /\/move$/).length, { timeout: 10_000 }).toBe(1);
    expect(sent(since, "POST", /\/move$/)[0]?.body).toMatchObject({ beforeWorkItemId: idOf("Long 37") });

    // Dragged to the list's lower edge, the list scrolls itself and the cards it brings in take the
    // card: it lands far below, right before the card the move names.
    since = server.requests.length;
    await scrollBacklogTo(0);
    const list = await backlog().boundingBox();
    const start = await centre("Long 2");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y + 10, { steps: 3 });
    await page.mouse.move(start.x, list!.y + list!.height - 4, { steps: 10 });
    await expect
      .poll(() => backlog().evaluate((element) => element.scrollTop), { timeout: 10_000 })
      .toBeGreaterThan(1500);
    await page.mouse.move(start.x, list!.y + list!.height - 60, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => sent(since, "POST", /\/move$/).length, { timeout: 10_000 }).toBe(1);
    const before = (sent(since, "POST", /\/move$/)[0]?.body as { beforeWorkItemId: string | null })
      .beforeWorkItemId;
    await expect.poll(() => order().indexOf("Long 2")).toBeGreaterThan(20);
    const after = order();
    expect(before === null ? null : after[after.indexOf("Long 2") + 1]).toBe(
      before === null
        ? null
        : server.store.workItems.itemsOfProject(longProjectId).find((i) => i.id === before)!.title,
    );
  });
});
