// The composer's stored draft across every way the app ends: the ordinary ones lose nothing, and a
// hard kill of the shell and Chromium (as a power cut ends them) loses at most the last second of
// typing, and never brings back an older text than the one last written.
import { execFileSync } from "node:child_process";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { exited } from "./app";
import { openRoute, shot, useDevServer, type LaunchedApp, type PageWindow } from "./fixture";

/**
 * This call registers the hooks that start and close the server, so every test below shares one
 * server and whatever earlier tests left on it. What separates the tests is the name given to each
 * launch, which gets its own user-data folder.
 */
const server = useDevServer();
const DRAFT_PREFIX = "pellix:attachment-draft:v1:";

/**
 * The textbox is found by its accessible name, which changes with the app's language, so a launch
 * in Korean has to pass its own label.
 */
function composer(page: Page, label = "Write a message") {
  return page.getByRole("textbox", { name: label });
}

async function openChannel(page: Page, label?: string): Promise<void> {
  await openRoute(page, server.channelRoute("design"));
  // Callers type or read the composer as soon as this returns, so it waits until the editor
  // accepts input and not merely until the route has changed.
  await expect
    .poll(() => composer(page, label).getAttribute("contenteditable"), { timeout: 15_000 })
    .toBe("true");
}

/** The text of the channel's stored draft in local storage, as the page reads it. */
function storedText(page: Page): Promise<string | null> {
  // The callback runs inside the browser and cannot see this module's constants, which is why the
  // prefix is handed over as an argument.
  return page.evaluate((prefix) => {
    // The first channel draft found is taken, whichever channel or account it belongs to, so a
    // test using this should keep only one such draft in storage.
    const key = Object.keys(localStorage).find(
      (name) => name.startsWith(prefix) && name.includes(":channel:"),
    );
    if (!key) return null;
    const draft = JSON.parse(localStorage.getItem(key) ?? "null") as {
      document: { blocks: Array<{ children: Array<{ text?: string }> }> } | null;
    } | null;
    // Blocks are joined with nothing between them, so two lines "a" and "b" read as "ab". A draft
    // whose document is empty gives "", while a missing entry or a null document gives null; the
    // check after sending relies on that difference.
    return (
      draft?.document?.blocks.flatMap((block) => block.children.map((child) => child.text ?? "")).join("") ??
      null
    );
  }, DRAFT_PREFIX);
}

/**
 * Returns only once the page's local storage holds the text, so whatever ends the app next cannot
 * overtake the composer's own write.
 */
async function type(page: Page, text: string): Promise<void> {
  await composer(page).click();
  await page.keyboard.type(text);
  await expect.poll(() => storedText(page)).toContain(text);
}

/** Every process of the app: the shell and Chromium with all its children. */
function processTree(root: number): number[] {
  // The empty headings in "pid=,ppid=" suppress the title row, so each line is just two numbers.
  const lines = execFileSync("ps", ["-e", "-o", "pid=,ppid="], { encoding: "utf8" }).trim().split("\n");
  const children = new Map<number, number[]>();
  for (const line of lines) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number) as [number, number];
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const tree = [root];
  // The list grows while it is walked, which makes this a breadth-first search: if 10 started 11
  // and 12, and 11 started 13, the result is 10, 11, 12, 13. The root is in the result even when
  // it has no children.
  for (let index = 0; index < tree.length; index += 1) tree.push(...(children.get(tree[index]!) ?? []));
  return tree;
}

/** Ends the shell and every Chromium process at once, with no chance to write anything. */
async function hardKill(app: LaunchedApp): Promise<void> {
  // The tree is taken before the first kill, because orphans get a new parent and could no longer
  // be found from the shell's pid.
  const tree = processTree(app.child.pid!);
  for (const pid of tree) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Gone already.
    }
  }
  await exited(app.child);
  // The exit above covers the shell alone. The next launch opens the same user-data folder, so the
  // Chromium processes must be gone too before a test goes on.
  await expect
    .poll(() => tree.filter((pid) => processTree(pid).length > 0 && isAlive(pid)).length, { timeout: 10_000 })
    .toBe(0);
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the pid can be signalled; a throw is taken
    // to mean the process is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function signedIn(name: string, email = "ada@example.com"): Promise<LaunchedApp> {
  const app = await server.launch(name);
  await server.signIn(app.page, email);
  return app;
}

/**
 * Nobody signs in here: the session has to come out of the kept folder along with the draft. Since
 * that folder is given, `name` does not choose one, and any earlier launch from the same folder
 * can be passed as `app`.
 */
async function restart(app: LaunchedApp, name: string): Promise<LaunchedApp> {
  const again = await server.launch(name, { userDataDir: app.userDataDir });
  await openChannel(again.page);
  return again;
}

describe("a text that no draft can hold", () => {
  it.each([
    ["en_US", "Write a message", "This device could not save the draft."],
    ["ko_KR", "메시지 입력", "이 기기에 임시 저장본을 저장할 수 없습니다."],
  ])(
    "is sent all the same, and the composer says the draft is not kept (%s)",
    async (locale, label, notice) => {
      const app = await server.launch(`drafts-long-${locale}`, { locale });
      await server.signIn(app.page, "ada@example.com");
      await openChannel(app.page, label);
      const lines = Array.from({ length: 201 }, (_, line) => `line ${line + 1}`).join("\n");
      await composer(app.page, label).click();
      // The text arrives as one paste event because typing its line breaks would press Enter,
      // which sends the message in this composer.
      await composer(app.page, label).evaluate((element, text) => {
        const clipboardData = new DataTransfer();
        clipboardData.setData("text/plain", text);
        element.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }),
        );
      }, lines);
      await app.page.getByRole("status").filter({ hasText: notice }).waitFor();
      await shot(app.page, `composer-draft-not-kept-${locale.slice(0, 2)}`);
      await app.page.keyboard.press("Enter");
      // Seeing the last of the 201 lines shows that the end of the text was sent too, not just a
      // part short enough for a draft.
      await app.page.getByText("line 201", { exact: true }).first().waitFor();
      await expect.poll(() => composer(app.page, label).textContent()).toBe("");
      await server.stop(app);
    },
  );
});

describe("the composer's draft when the app ends", () => {
  // The two signals go to the shell process alone, unlike `hardKill`, which reaches its children
  // as well.
  it.each<[string, (app: LaunchedApp) => Promise<unknown>]>([
    ["the window is closed", (app) => app.page.close()],
    ["the shell gets SIGTERM", async (app) => app.child.kill("SIGTERM")],
    ["the shell gets Ctrl-C", async (app) => app.child.kill("SIGINT")],
    [
      "the app quits for an update",
      (app) => app.page.evaluate(() => (window as unknown as PageWindow).pellixDesktop.update.quit()),
    ],
  ])("comes back after %s", async (end, finish) => {
    // The last word of the case names the folder: "the window is closed" gives "drafts-closed". A
    // new case needs a different last word to keep its launch name distinct.
    const name = `drafts-${end.split(" ").at(-1)}`;
    const app = await signedIn(name);
    await openChannel(app.page);
    await type(app.page, `typed before ${end}`);
    // The page may vanish before the call that ends it has answered, so a rejection here is
    // ignored and the exit code below decides.
    await finish(app).catch(() => {});
    expect(await exited(app.child)).toBe(0);
    const again = await restart(app, name);
    await expect.poll(() => composer(again.page).textContent()).toBe(`typed before ${end}`);
    await server.stop(again);
  });

  it("keeps the other account's draft when one account signs out", async () => {
    const app = await signedIn("drafts-sign-out", "ben@example.com");
    await server.signIn(app.page, "ada@example.com");
    await openChannel(app.page);
    await type(app.page, "Ada's unsent words");
    await openRoute(app.page, "#/workspaces");
    const menu = app.page.getByRole("button", { name: "ben@example.com account menu" });
    // A session read landing while the menu opens may close it again; then it is opened anew.
    for (let attempt = 1; ; attempt += 1) {
      // Each try gives the menu item five seconds; the third failure is thrown, so the loop cannot
      // run forever.
      await menu.click();
      try {
        await app.page.getByRole("menuitem", { name: "Log out this account" }).click({ timeout: 5_000 });
        break;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
    // Stopping the app before the account has left the list could cut the sign-out short, and the
    // restart would then prove nothing.
    await app.page.getByRole("region", { name: "ben@example.com" }).waitFor({ state: "detached" });
    await server.stop(app);
    const again = await restart(app, "drafts-sign-out");
    await expect.poll(() => composer(again.page).textContent()).toBe("Ada's unsent words");
    await server.stop(again);
  });
});

describe("the composer's draft after a hard kill", () => {
  // The promise: what was typed a second before the kill is on disk. The test waits that second
  // on purpose, and not more, so that a store which writes later than that fails it.
  const promised = () => new Promise((resolve) => setTimeout(resolve, 1_000));

  it("brings back text typed a second before the kill, not an older one", async () => {
    const app = await signedIn("drafts-kill");
    await openChannel(app.page);
    await type(app.page, "older words");
    // A clean restart puts "older words" on disk in every store.
    await server.stop(app);
    const second = await restart(app, "drafts-kill");
    await expect.poll(() => composer(second.page).textContent()).toBe("older words");
    await composer(second.page).click();
    // Selecting everything makes the new words replace the old ones, so the two texts cannot both
    // appear in the composer after the kill.
    await second.page.keyboard.press("Control+a");
    await second.page.keyboard.type("the words typed last");
    // The promised second starts only after the page can read the new text back. Local storage
    // shows a write to the page before it has necessarily reached the disk, and that gap is what
    // the kill tests.
    await expect.poll(() => storedText(second.page)).toBe("the words typed last");
    await promised();
    await hardKill(second);
    const third = await restart(app, "drafts-kill");
    await expect.poll(() => composer(third.page).textContent()).toBe("the words typed last");

    // A sent text must not come back either: its removal is what was written last.
    await composer(third.page).click();
    await third.page.keyboard.press("Enter");
    await third.page.getByText("the words typed last", { exact: true }).first().waitFor();
    await expect.poll(() => storedText(third.page)).toBeNull();
    await promised();
    await hardKill(third);
    const fourth = await restart(app, "drafts-kill");
    // The composer is usable only once its stored draft (none) has been read.
    expect(await composer(fourth.page).textContent()).toBe("");
    await server.stop(fourth);
  });

  it("brings back the description typed a second before the kill, for the member to restore", async () => {
    // The work item is read straight from the development server's store, which is available only
    // while a test or hook runs.
    const store = server.server.store;
    const workspaceId = store.workspaces.bySlugOf("pellix-team")!.id;
    const item = store.workItems.itemsOfWorkspace(workspaceId)[0]!;
    const route = `#/w/pellix-team/tasks?projectId=${item.projectId}&task=${item.id}`;
    const app = await signedIn("drafts-description");
    // This takes the page as an argument because the test looks up the same field in two launches.
    const description = (page: Page) =>
      page.getByRole("dialog", { name: "Task details" }).getByRole("textbox", { name: "Description" });
    await openRoute(app.page, route);
    await expect
      .poll(() => description(app.page).getAttribute("contenteditable"), { timeout: 15_000 })
      .toBe("true");
    await description(app.page).click();
    // The caret goes to the end so that the sentence is added to the existing description, which
    // is why the last check looks for a part of the text.
    await app.page.keyboard.press("Control+End");
    await app.page.keyboard.type(" and a sentence not yet saved");
    // Only the presence of a task draft is polled here; its words are checked after the restart.
    await expect
      .poll(() =>
        app.page.evaluate(
          (prefix) =>
            Object.keys(localStorage).some((key) => key.startsWith(prefix) && key.includes(":task:")),
          DRAFT_PREFIX,
        ),
      )
      .toBe(true);
    await promised();
    await hardKill(app);

    // `restart` would open the design channel, so the app is launched directly and taken back to
    // the task.
    const again = await server.launch("drafts-description", { userDataDir: app.userDataDir });
    await openRoute(again.page, route);
    await again.page.getByRole("button", { name: "Restore draft" }).click({ timeout: 15_000 });
    await expect.poll(() => description(again.page).textContent()).toContain("and a sentence not yet saved");
    await server.stop(again);
  });
});
