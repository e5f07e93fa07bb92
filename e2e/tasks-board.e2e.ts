import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startDevServer, type RunningDevServer } from "../devserver/server";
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
    // As a member would, wait for the drag to have begun and for the card to show in the last column
    // before dropping: on a busy machine the kit's start and its target search can trail the keys. A
    // read that lands after the refusal may draw the card anew and take its focus: pick it up again.
    const pickUp = async () => {
      await list("Doing").getByRole("button", { name: "Move Ship the board" }).focus();
      await page.keyboard.press("Shift+Space");
      return page
        .waitForFunction(() => document.documentElement.dataset.boardDragging === "true", undefined, {
          timeout: 3_000,
        })
        .then(
          () => true,
          () => false,
        );
    };
    if (!(await pickUp())) expect(await pickUp()).toBe(true);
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
