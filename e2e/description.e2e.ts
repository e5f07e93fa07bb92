/*
 * Drives the task description editor in a real page against a development server, and compares
 * what the editor holds with what the page sends and what it shows once reopened. The saved
 * document and the editor's own state are each brought to the same list of strings, so one toEqual
 * covers text, marks and attachment blocks. The tests build on each other and need their order:
 * the first creates a task with two blocks, the second adds two more to it, and the third takes
 * pictures of the four. Server, app and ids are module variables filled in beforeAll, so the
 * helpers work only from inside a test.
 */
import type { Locator } from "playwright-core";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { openRoute, SCREENS, shot, useSignedInApp, type RunningApp } from "./fixture";

const EMAIL = "ada@example.com";
const MiB = 1024 * 1024;
// Scans end when the test says, so the verifying state can be seen.
const dev = useSignedInApp("description", EMAIL, {
  server: { settings: { scanAutoFinish: false } },
  size: { width: 1280, height: 900 },
});
let server: RunningDevServer;
let app: RunningApp;
let workspaceId = "";
let projectId = "";

const sent = dev.sent;

/** The id of the newest upload of that name. */
function assetNamed(name: string): string {
  // Searches from the last entry back, so when a name has been uploaded twice the later upload is
  // found.
  const asset = [...server.store.files.assets.values()]
    .reverse()
    .find((candidate) => candidate.name === name);
  if (!asset) throw new Error(`No upload named ${name}`);
  return asset.id;
}

/**
 * The type is what the File claims to be; the bytes are not made to match it, so plan.pdf is plain
 * zeros.
 */
interface FileSpec {
  name: string;
  type: string;
  /** Bytes of zeros; without it, a small PNG drawn in the page. */
  size?: number;
}

/** Files made in the page: a drawn picture, or zeros of a given size. */
async function fileTransfer(files: FileSpec[]) {
  // The DataTransfer has to live in the page, so a handle to it is returned rather than a copy.
  // The bytes are made there as well, which means a file of 101 MiB costs no transfer from the
  // test.
  return app.page.evaluateHandle(async (specs) => {
    const transfer = new DataTransfer();
    for (const spec of specs) {
      let bytes: Blob;
      // Tests for undefined and not for a falsy value: a size of 0 would give an empty file, not a
      // picture.
      if (spec.size === undefined) {
        const canvas = document.createElement("canvas");
        // The second test reads this 480 back as the natural width of the saved picture.
        canvas.width = 480;
        canvas.height = 200;
        const context = canvas.getContext("2d")!;
        const gradient = context.createLinearGradient(0, 0, 480, 200);
        gradient.addColorStop(0, "#4f7cff");
        gradient.addColorStop(1, "#21c39a");
        context.fillStyle = gradient;
        context.fillRect(0, 0, 480, 200);
        // toBlob answers through a callback, so it is wrapped in a promise; the file is added to
        // the transfer only once its bytes exist.
        bytes = await new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), "image/png"));
      } else {
        bytes = new Blob([new Uint8Array(spec.size)]);
      }
      transfer.items.add(new File([bytes], spec.name, { type: spec.type }));
    }
    return transfer;
  }, files);
}

/** A drag of files from the desktop: enters the drawer, shows the overlay, and drops on the text. */
async function dropFiles(text: Locator, files: FileSpec[]) {
  // One handle serves the three events, so the drop carries the same files that the drag came in
  // with.
  const dataTransfer = await fileTransfer(files);
  await text.dispatchEvent("dragenter", { dataTransfer });
  await text.dispatchEvent("dragover", { dataTransfer });
  // The overlay must be up before the drop is sent, and gone after it, so a drop that leaves the
  // overlay standing fails here and not in a later step.
  await expect.poll(() => app.page.getByText("Drop files here to attach them").count()).toBe(1);
  await text.dispatchEvent("drop", { dataTransfer });
  await expect.poll(() => app.page.getByText("Drop files here to attach them").count()).toBe(0);
}

/** A paste of what the clipboard holds, by content type, into the focused text. */
async function paste(text: Locator, data: Record<string, string>) {
  await text.evaluate((element, entries) => {
    const clipboardData = new DataTransfer();
    for (const [type, value] of Object.entries(entries)) clipboardData.setData(type, value);
    // With the caret in a text node this is the element around that text; in an empty paragraph
    // the anchor is the paragraph itself and its parent is taken. Without a selection the event
    // goes to the editor element.
    const target = document.getSelection()?.anchorNode?.parentElement ?? element;
    // It bubbles so that a listener higher up hears it, and is cancelable so that a handler can
    // claim it. The browser inserts nothing for an event made by script, so text that appears was
    // put there by the page's own paste handling.
    target.dispatchEvent(new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true }));
  }, data);
}

/**
 * The editor's content in a form that both the saved record and the editor can be brought to:
 * one line per block, marks as **bold**, __underline__ and ~~strikethrough~~, a line break as "\n".
 */
type Shape = string[];

/**
 * A missing document gives an empty list. A block other than a paragraph becomes its JSON, which
 * makes the comparison sensitive to the order of its keys as well as to their values.
 */
function documentShape(document: unknown): Shape {
  const blocks = (document as { blocks: Array<Record<string, unknown>> } | null)?.blocks ?? [];
  return blocks.map((block) => {
    if (block.type !== "paragraph") return JSON.stringify(block);
    const children = block.children as Array<{ text: string; marks?: string[] }>;
    return children
      .map(({ text, marks = [] }) => {
        // Markers follow the order in which the record lists the marks, while editorShape uses a
        // fixed order: bold, underline, strikethrough. Text with several marks therefore compares
        // equal only when the record lists them in that order too.
        const wrap = marks
          .map((mark) => ({ bold: "**", underline: "__", strikethrough: "~~" })[mark])
          .join("");
        // The closing markers are the opening ones reversed by character, which works because each
        // marker is one character doubled. Text "x" with bold and strikethrough opens with "**~~"
        // and closes with "~~**". A line break is never wrapped.
        return text === "\n" ? text : wrap + text + [...wrap].reverse().join("");
      })
      .join("");
  });
}

/** The same form, read from the running editor's own state. */
function editorShape(text: Locator): Promise<Shape> {
  // Lexical keeps its editor instance on the root element under __lexicalEditor. Reading the state
  // there, rather than the DOM, shows what the editor would save and not how it is drawn.
  return text.evaluate((element) => {
    type Node = {
      type: string;
      text?: string;
      format?: number;
      children?: Node[];
      block?: Record<string, unknown>;
    };
    const editor = (
      element as unknown as { __lexicalEditor: { getEditorState(): { toJSON(): { root: Node } } } }
    ).__lexicalEditor;
    const inline = (node: Node): string => {
      if (node.type === "linebreak") return "\n";
      if (node.type === "text") {
        const format = node.format ?? 0;
        // The format is a set of bits: 1 is bold, 4 strikethrough, 8 underline. A format of 9 is 8
        // + 1 and gives "**__".
        const wrap = (format & 1 ? "**" : "") + (format & 8 ? "__" : "") + (format & 4 ? "~~" : "");
        // A loaded line break is text of its own; the framework may merge it into its neighbours.
        return (node.text ?? "")
          .split(/(\n)/)
          .filter(Boolean)
          .map((part) => (part === "\n" ? part : wrap + part + [...wrap].reverse().join("")))
          .join("");
      }
      // A node of another type adds only what its children hold, so an empty paragraph becomes an
      // empty string.
      return (node.children ?? []).map(inline).join("");
    };
    // Top-level nodes give one entry each, as blocks do in documentShape. An attachment is written
    // as the JSON of its block, so its id, type and width are compared as well.
    return editor
      .getEditorState()
      .toJSON()
      .root.children!.map((node) =>
        node.type === "work-item-attachment" ? JSON.stringify(node.block) : inline(node),
      );
  });
}

/** Records every pending-upload status line shown, however briefly. */
async function watchUploadStates() {
  await app.page.evaluate(() => {
    // A set keeps the order of first sight and drops repeats, so its content later proves the
    // order of the states and not just that they occurred.
    const seen = new Set<string>();
    (window as unknown as { uploadStates: Set<string> }).uploadStates = seen;
    const look = () => {
      const text = document.body.innerText;
      if (text.includes("Waiting to upload")) seen.add("queued");
      // The transfer shows as a progress bar and an "Uploading" spinner.
      if (
        document.querySelector('[role="progressbar"]') &&
        document.querySelector('[aria-label="Uploading"]')
      )
        seen.add("uploading");
      if (text.includes("Security scan in progress")) seen.add("verifying");
    };
    // Looks again on added or removed nodes and on changed text, not on changed attributes. It has
    // to be in place before the drop, since a state that passed earlier is not recorded, and a
    // page load ends the watch.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/**
 * Spread into an array, in order of first sight, so that it comes back from the page as a plain
 * list.
 */
const uploadStates = () =>
  app.page.evaluate(() => [...(window as unknown as { uploadStates: Set<string> }).uploadStates]);

const shoot = (name: string, target: Locator) => shot(target, name);

// Relies on the server's data holding a workspace with the slug "pellix-team" and a project named
// "Pellix Desktop"; without either, this hook fails and the tests do not run.
beforeAll(() => {
  ({ server, app } = dev);
  const workspace = server.store.workspaces.bySlugOf("pellix-team")!;
  workspaceId = workspace.id;
  projectId = server.store.projects.of(workspaceId).find((project) => project.name === "Pellix Desktop")!.id;
});
afterEach(async (context) => {
  if (context.task.result?.state !== "fail") return;
  // The name is cut to 20 characters and its spaces become hyphens, so the first test's picture is
  // description-failed-writes-a-description.png. A screenshot that fails is ignored, so it cannot
  // hide the failure being reported.
  await app.page
    .screenshot({
      path: `${SCREENS}/description-failed-${context.task.name.slice(0, 20).replaceAll(" ", "-")}.png`,
    })
    .catch(() => {});
  console.log(app.output().slice(-3000));
});

describe("the description editor", () => {
  // Both are set by the first test and read by the second. The id is also needed by the third, so
  // neither later test can run alone.
  let workItemId = "";
  let saved: Shape = [];

  it("writes a description with marks, pastes and scanned uploads in the create drawer, and reads it back", async () => {
    const page = app.page;
    await openRoute(page, `#/w/pellix-team/tasks?projectId=${projectId}`);
    const addTask = page.getByRole("region", { name: "To do" }).getByRole("button", { name: "Add task" });
    await addTask.waitFor({ timeout: 20_000 });
    await addTask.click();
    const drawer = page.getByRole("dialog");
    await drawer.getByRole("textbox", { name: /Task title/ }).fill("Write the release notes");
    const text = drawer.getByRole("textbox", { name: "Description" });
    await text.click();

    await page.keyboard.type("Release notes");
    // Breaks the line inside the paragraph, so the two lines stay one block and appear in the
    // shape as one string with "\n" in it.
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.press("Control+b");
    await page.keyboard.type("for 0.2");
    // The shortcut toggles, so this ends the bold run and " and after" is typed plain.
    await page.keyboard.press("Control+b");
    await page.keyboard.type(" and after");
    await expect
      .poll(() => drawer.getByRole("button", { name: "Bold" }).getAttribute("aria-pressed"))
      .toBe("false");
    await page.keyboard.press("Enter");
    await paste(text, { "text/plain": "plain paste" });
    await page.keyboard.press("Enter");
    // Both forms are offered, as a browser does on copying from a page. The bold and underline
    // expected later can only come from the HTML, since the plain text has no marks.
    await paste(text, {
      "text/html": "<p>from <b>a page</b> <u>underlined</u></p>",
      "text/plain": "from a page underlined",
    });
    await page.keyboard.press("Enter");
    // Content copied from an editor of this kind names any asset it likes: the block must not survive.
    await paste(text, {
      "application/x-lexical-editor": JSON.stringify({
        namespace: "PellixWorkItemDescription",
        nodes: [
          {
            type: "paragraph",
            version: 1,
            direction: null,
            format: "",
            indent: 0,
            textFormat: 0,
            textStyle: "",
            children: [
              { type: "text", version: 1, text: "copied", format: 0, style: "", mode: "normal", detail: 0 },
            ],
          },
          {
            type: "work-item-attachment",
            version: 1,
            block: { type: "image", assetId: "asset-of-someone-else", widthPercent: 900 },
          },
        ],
      }),
      "text/plain": "copied",
    });
    // Waits for the pasted text first: the count of blocks below would be zero before the paste is
    // handled as well, and would prove nothing.
    await expect.poll(() => text.innerText()).toContain("copied");
    expect(await text.locator("[data-asset-id]").count()).toBe(0);

    // An image and a file through the scanned road: both wait in the verifying state for the scan.
    await watchUploadStates();
    // Remembers how long the request log is, so that the later look at what was sent leaves out
    // earlier requests.
    let since = server.requests.length;
    await dropFiles(text, [
      { name: "diagram.png", type: "image/png" },
      { name: "notes.txt", type: "text/plain", size: 6 * MiB },
    ]);
    await expect
      .poll(() => drawer.getByText("Security scan in progress").count(), { timeout: 20_000 })
      .toBe(2);
    // While a scan is still open the task cannot be created, so no document is sent with an
    // unfinished upload in it.
    expect(await drawer.getByRole("button", { name: "Create", exact: true }).isDisabled()).toBe(true);
    const reservations = sent(since, "POST", /\/attachment-uploads$/);
    expect(reservations.map((request) => request.body)).toEqual([
      expect.objectContaining({ fileName: "diagram.png", purpose: "WORK_ITEM_DESCRIPTION" }),
      expect.objectContaining({ fileName: "notes.txt", fileSize: 6 * MiB }),
    ]);
    // Kept in the order of the drop, picture first; the expected order of the blocks below is
    // built on it.
    const assets = ["diagram.png", "notes.txt"].map((name) => assetNamed(name));
    // The verifying state shows before the completion is sent; a scan can end only once it runs.
    await expect
      .poll(() => assets.map((id) => server.store.files.assets.get(id)?.status))
      .toEqual(["SCANNING", "SCANNING"]);
    // The second scan ends first; the blocks still stand in the order the files were dropped.
    server.control.files.finishScan(assets[1]!);
    server.control.files.finishScan(assets[0]!);
    await expect.poll(() => text.locator("[data-asset-id]").count(), { timeout: 10_000 }).toBe(2);
    // An exact comparison of the recorded states, so a skipped state or another order fails.
    expect(await uploadStates()).toEqual(["queued", "uploading", "verifying"]);
    expect(
      await text
        .locator("[data-asset-id]")
        .evaluateAll((blocks) => blocks.map((b) => b.getAttribute("data-asset-id"))),
    ).toEqual(assets);
    await expect
      .poll(() => drawer.getByRole("region", { name: "Attachments" }).getByRole("listitem").count())
      .toBe(2);

    // A file over the workspace's size limit is refused by name and never reserved.
    since = server.requests.length;
    await dropFiles(text, [{ name: "huge.pdf", type: "application/pdf", size: 101 * MiB }]);
    await expect.poll(() => page.getByText("1 unsupported or oversized files were skipped.").count()).toBe(1);
    // The pattern covers the requests of both upload roads, so the refused file cannot have
    // slipped to the other one.
    expect(sent(since, "POST", /attachment-uploads|presign/)).toEqual([]);

    // On the scanned road the picture becomes a file block just like the text file. The empty
    // string at the end is the empty paragraph that follows the last block.
    const written = await editorShape(text);
    expect(written).toEqual([
      "Release notes\n**for 0.2** and after",
      "plain paste",
      "from **a page** __underlined__",
      "copied",
      JSON.stringify({ type: "file", assetId: assets[0] }),
      JSON.stringify({ type: "file", assetId: assets[1] }),
      "",
    ]);
    await shoot("description-create", drawer);

    since = server.requests.length;
    await drawer.getByRole("button", { name: "Create", exact: true }).click();
    await expect.poll(() => sent(since, "POST", /\/work-items$/).length).toBe(1);
    const created = sent(since, "POST", /\/work-items$/)[0]!;
    // Compares the request body with the editor's state from before the click, so a mark or block
    // lost on the way to the server shows up here.
    expect(documentShape((created.body as { descriptionDocument: unknown }).descriptionDocument)).toEqual(
      written,
    );
    workItemId = server.store.workItems
      .itemsOfWorkspace(workspaceId)
      .find((item) => item.title === "Write the release notes")!.id;
    await drawer.waitFor({ state: "detached", timeout: 10_000 });

    // Reopened in the detail drawer: the same document, and nothing to save.
    await page.getByRole("button", { name: "Move Write the release notes" }).click();
    const detail = page.getByRole("dialog", { name: "Task details" });
    const detailText = detail.getByRole("textbox", { name: "Description" });
    await expect.poll(() => detailText.locator("[data-asset-id]").count(), { timeout: 10_000 }).toBe(2);
    // The document has now been through the server and back into an editor. Save stays disabled,
    // so loading alone does not count as a change.
    expect(await editorShape(detailText)).toEqual(written);
    expect(await detail.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
    saved = written;
    await page.keyboard.press("Escape");
    await detail.waitFor({ state: "detached", timeout: 10_000 });
  });

  it("adds a resized picture and a file through the presigned road in the detail drawer and saves them", async () => {
    const page = app.page;
    // Switches uploads from the scanned road to the presigned one. It is set before the route is
    // opened and not put back, so the third test runs with it too.
    server.settings.attachmentPolicyEnabled = false;
    await openRoute(page, `#/w/pellix-team/tasks?projectId=${projectId}&task=${workItemId}`);
    const detail = page.getByRole("dialog", { name: "Task details" });
    const text = detail.getByRole("textbox", { name: "Description" });
    await expect.poll(() => text.locator("[data-asset-id]").count(), { timeout: 20_000 }).toBe(2);
    expect(await editorShape(text)).toEqual(saved);

    // At the end of the first paragraph, a new line of struck text.
    await text.locator("p").first().click();
    await page.keyboard.press("End");
    await page.keyboard.press("Shift+Enter");
    // Pressed before and after typing, so that just the new line is struck through.
    await detail.getByRole("button", { name: "Strikethrough" }).click();
    await page.keyboard.type("not this");
    await detail.getByRole("button", { name: "Strikethrough" }).click();

    let since = server.requests.length;
    await dropFiles(text, [
      { name: "screen.png", type: "image/png" },
      { name: "plan.pdf", type: "application/pdf", size: 64 * 1024 },
      // Over the 25 MiB a file may have on this road.
      { name: "video-notes.pdf", type: "application/pdf", size: 26 * MiB },
    ]);
    await expect.poll(() => page.getByText("1 unsupported or oversized files were skipped.").count()).toBe(1);
    // The two blocks from the first test plus the two files that were accepted make four; the
    // oversized one adds none.
    await expect.poll(() => text.locator("[data-asset-id]").count(), { timeout: 20_000 }).toBe(4);
    const presigned = sent(since, "POST", /\/files\/presign$/);
    expect(presigned.map((request) => (request.body as { fileName: string }).fileName)).toEqual([
      "screen.png",
      "plan.pdf",
    ]);
    expect(sent(since, "POST", /\/files\/[^/]+\/complete$/)).toHaveLength(2);

    // The picture shows at full width; its handle narrows it by keys and by the pointer.
    const picture = text
      .locator("[data-asset-id]")
      .filter({ has: page.getByRole("img", { name: "screen.png" }) });
    // Reads the inline style, which holds the width as a percentage. The locator behind it is
    // looked up at each call, so the same function still works after the page is opened again
    // below.
    const width = () => picture.evaluate((element) => (element as HTMLElement).style.width);
    expect(await width()).toBe("100%");
    const handle = picture.getByRole("button", { name: "Resize image" });
    await handle.focus();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    // Two presses take the width from 100% to 90%, so one press is worth five points.
    await expect.poll(width).toBe("90%");
    // Measured only after the width has settled at 90%, because the handle moves with the picture.
    const box = (await handle.boundingBox())!;
    const editorBox = (await text.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Starting at 90%, a move of 30% of the text's width to the left should leave about 60%. The
    // steps send moves in between, as a real drag does.
    await page.mouse.move(box.x - editorBox.width * 0.3, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // 30 % of the text's width to the left, give or take the pointer's whole pixels; a whole number.
    await expect.poll(async () => Math.abs(parseFloat(await width()) - 60)).toBeLessThanOrEqual(1);
    expect(await width()).toMatch(/^\d+%$/);
    // Far past the left edge it stops at a quarter.
    const narrowed = (await handle.boundingBox())!;
    // The handle has moved with the narrowed picture, so its place is measured again before this
    // second drag.
    await page.mouse.move(narrowed.x + narrowed.width / 2, narrowed.y + narrowed.height / 2);
    await page.mouse.down();
    await page.mouse.move(0, narrowed.y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(width).toBe("25%");
    await handle.focus();
    // Five presses of five points each from the smallest width: 25 + 25 = 50.
    for (let step = 0; step < 5; step += 1) await page.keyboard.press("ArrowRight");
    await expect.poll(width).toBe("50%");

    const written = await editorShape(text);
    const [image, file] = ["screen.png", "plan.pdf"].map((name) => assetNamed(name));
    // The lines starting with "{" are the attachment blocks, the two older ones among them. The
    // check asks that the new ones are present, wherever they stand.
    expect(written.filter((line) => line.startsWith("{"))).toEqual(
      expect.arrayContaining([
        JSON.stringify({ type: "image", assetId: image, alt: "screen.png", widthPercent: 50 }),
        JSON.stringify({ type: "file", assetId: file }),
      ]),
    );
    expect(written[0]).toBe("Release notes\n**for 0.2** and after\n~~not this~~");
    // Moves the pointer to a fixed spot after the drag, so the picture does not depend on where
    // the drag ended.
    await page.mouse.move(1200, 450);
    await shoot("description-detail", detail);

    since = server.requests.length;
    const save = detail.getByRole("button", { name: "Save" });
    // The edits must have made Save available; it was disabled when the unchanged document was
    // reopened in the first test.
    await expect.poll(() => save.isDisabled()).toBe(false);
    await save.click();
    await expect.poll(() => sent(since, "PATCH", /\/work-items\/[^/]+$/).length).toBe(1);
    const patch = sent(since, "PATCH", /\/work-items\/[^/]+$/)[0]!;
    expect(documentShape((patch.body as { descriptionDocument: unknown }).descriptionDocument)).toEqual(
      written,
    );
    await detail.waitFor({ state: "detached", timeout: 10_000 });

    // Reopened afresh: the saved picture (now the server's), its width, the marks.
    await openRoute(page, `#/w/pellix-team/tasks?projectId=${projectId}&task=${workItemId}`);
    await expect.poll(() => text.locator("[data-asset-id]").count(), { timeout: 20_000 }).toBe(4);
    expect(await editorShape(text)).toEqual(written);
    await expect.poll(width).toBe("50%");
    // Zero until the picture has loaded, hence the polling. 480 is the width drawn in
    // fileTransfer, so the bytes came back as the same size of picture.
    await expect
      .poll(() => picture.getByRole("img").evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBe(480);
    expect(await detail.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
    saved = written;
  });

  it("draws the blocks in the dark theme and in Korean", async () => {
    const page = app.page;
    const route = `#/w/pellix-team/tasks?projectId=${projectId}&task=${workItemId}`;
    // Found by role and attributes alone, with no visible label, so the same locators hold once
    // the page is in Korean.
    const detail = page.getByRole("dialog");
    const blocks = detail.locator('[contenteditable="true"] [data-asset-id]');
    // The setting is stored first and the route opened afterwards, so that the page starts with
    // it. The same order is kept for the language and for the return to light.
    await page.evaluate(() => localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" })));
    await openRoute(page, route);
    await expect.poll(() => blocks.count(), { timeout: 20_000 }).toBe(4);
    await page.mouse.move(1200, 450);
    await shoot("description-detail-dark", detail);
    // The theme stays dark here, and the language stays Korean in the last step, so the three
    // pictures show dark, dark in Korean and light in Korean.
    await page.evaluate(() => localStorage.setItem("pellix.locale", "ko"));
    await openRoute(page, route);
    await expect.poll(() => blocks.count(), { timeout: 20_000 }).toBe(4);
    await shoot("description-detail-dark-ko", detail);
    await page.evaluate(() =>
      localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "light" })),
    );
    await openRoute(page, route);
    await expect.poll(() => blocks.count(), { timeout: 20_000 }).toBe(4);
    await shoot("description-detail-ko", detail);
  });
});
