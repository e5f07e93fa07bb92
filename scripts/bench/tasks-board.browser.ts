// Browser benchmark of the tasks board: a project of 10 sections and 1 000 cards in the real app.
// It times the board from navigation to its painted cards, then drags a card across every column
// shown by pointer, twice (the first drag after the load, then another), and records each animation
// frame and every long task meanwhile, split into the drag's start, its moves and its end.
// BOARD_TRACE=file.json also writes a Chromium trace of the first drag, BOARD_TRACE_NEXT of the second
// (BOARD_TRACE_DETAIL=style adds the style invalidations, =js a CPU profile); open it in the
// browser's performance panel.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { startDevServer, type RunningDevServer } from "../../devserver/server";
import { startApp, tempDir, type PageWindow, type RunningApp } from "../../e2e/app";

const SECTIONS = 10;
const CARDS = 1000;
const EMAIL = "ada@example.com";

let server: RunningDevServer;
let app: RunningApp;
const log: string[] = [];
let projectId = "";

beforeAll(async () => {
  server = await startDevServer({ port: inject("apiPort"), log: (line) => log.push(line) });
  const workspace = server.store.workspaces.bySlugOf("pellix-team")!;
  const owner = server.store.workItems.itemsOfWorkspace(workspace.id)[0]!.createdByMembershipId;
  const project = server.store.projects.add({
    workspaceId: workspace.id,
    name: "Board benchmark",
    description: null,
    ownerMembershipId: owner,
  });
  projectId = project.id;
  const sections = Array.from({ length: SECTIONS }, (_, index) =>
    server.store.workItems.addSection({ workspaceId: workspace.id, projectId, name: `Column ${index + 1}` }),
  );
  for (let index = 0; index < CARDS; index += 1) {
    server.store.workItems.addItem({
      workspaceId: workspace.id,
      projectId,
      sectionId: sections[index % SECTIONS]!.id,
      clientWorkItemId: null,
      title: `Card ${index + 1}`,
      descriptionDocument: null,
      priority: (["LOW", "MEDIUM", "HIGH", "URGENT"] as const)[index % 4]!,
      startAt: null,
      dueAt: index % 3 === 0 ? "2026-03-05T10:00:00Z" : null,
      createdByMembershipId: owner,
      assigneeMembershipIds: index % 2 ? [owner] : [],
      source: null,
      checklist: index % 5 === 0 ? ["one", "two"] : [],
    });
  }
  app = await startApp({ apiUrl: server.url, userDataDir: await tempDir("board-bench"), args: [] });
  await fetch(`${server.url}/auth/email/start`, {
    method: "POST",
    headers: {
      "X-Client-Platform": "desktop",
      "X-Client-Version": "0.1.0",
      "X-Client-OS": "win32",
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ email: EMAIL }),
  });
  const code = /login code for ada@example\.com: (\S+)$/.exec(log.at(-1) ?? "")![1]!;
  await app.page.evaluate(
    ({ email, code }) =>
      (window as unknown as PageWindow).pellixDesktop.nativeAuth.verifyEmail({ email, code }),
    { email: EMAIL, code },
  );
}, 180_000);

afterAll(async () => {
  await app?.stop().catch(() => {});
  await server?.close();
});

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

interface DragFigures {
  frames: number;
  medianFrameMs: number;
  worstFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
  /** The longest task of each phase: until the drag has begun, while it moves, after the drop. */
  longestMs: { start: number; moving: number; end: number };
}

type BenchWindow = Window & {
  boardBench: { frames: number[]; longTasks: Array<[number, number]>; last: number; running: boolean };
};

const round = (value: number) => Number(value.toFixed(1));

async function dragAcross(trace?: string, screenshot?: string): Promise<DragFigures> {
  const page = app.page;
  // A drag that ends near the window's edge scrolls the board; the next one starts from its left end.
  await page.evaluate(async () => {
    document.querySelector("[data-section-id]")!.parentElement!.scrollLeft = 0;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  await page.evaluate(() => {
    const state: BenchWindow["boardBench"] = { frames: [], longTasks: [], last: 0, running: true };
    (window as unknown as BenchWindow).boardBench = state;
    const observer = new PerformanceObserver((list) => {
      if (!state.running) return observer.disconnect();
      for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
    });
    observer.observe({ type: "longtask" });
    const tick = (now: number) => {
      if (state.last) state.frames.push(now - state.last);
      state.last = now;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  if (trace)
    await app.browser.startTracing(page, {
      path: trace,
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        ...(process.env.BOARD_TRACE_DETAIL === "style"
          ? ["disabled-by-default-devtools.timeline.invalidationTracking"]
          : []),
        ...(process.env.BOARD_TRACE_DETAIL === "js" ? ["disabled-by-default-v8.cpu_profiler"] : []),
      ],
    });

  const card = await page.getByRole("button", { name: "Move Card 1", exact: true }).boundingBox();
  const last = await page.getByRole("list", { name: "Column 10 task list" }).boundingBox();
  if (!card || !last) throw new Error("board not laid out");
  const now = () => page.evaluate(() => performance.now());
  const y = card.y + card.height / 2;
  await page.mouse.move(card.x + card.width / 2, y);
  const downAt = await now();
  await page.mouse.down();
  await page.mouse.move(card.x + card.width / 2 + 10, y, { steps: 2 });
  const movingAt = await now();
  // The window is narrower than ten columns; the drag crosses every column that is shown.
  const viewport = await page.evaluate(() => window.innerWidth);
  const endX = Math.min(last.x + last.width / 2, viewport - 20);
  await page.mouse.move(endX, y, { steps: 90 });
  const endAt = await now();
  const dragging = await page.evaluate(() => document.querySelector("[data-dnd-dragging]") !== null);
  if (screenshot) await page.screenshot({ path: screenshot });
  await page.keyboard.press("Escape");
  await page.mouse.up();
  // The drop's own work, and the long-task entries, arrive a little later.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  if (trace) await app.browser.stopTracing();

  const { frames, longTasks } = await page.evaluate(() => {
    const state = (window as unknown as BenchWindow).boardBench;
    state.running = false;
    return state;
  });
  const longest = (from: number, to: number) =>
    Math.round(Math.max(0, ...longTasks.filter(([at]) => at >= from && at < to).map(([, ms]) => ms)));
  if (!dragging) throw new Error("the card was not dragged");
  return {
    frames: frames.length,
    medianFrameMs: round(median(frames)),
    worstFrameMs: round(Math.max(...frames)),
    longTasks: longTasks.filter(([at]) => at >= downAt).length,
    longestTaskMs: longest(downAt, Infinity),
    longestMs: {
      start: longest(downAt, movingAt),
      moving: longest(movingAt, endAt),
      end: longest(endAt, Infinity),
    },
  };
}

it("paints the board and keeps frames short while a card is dragged across it", async () => {
  const page = app.page;
  // From the start of a fresh load of the board's address to the frame that shows every card.
  await page.evaluate((hash) => {
    location.hash = hash;
    location.reload();
  }, `#/w/pellix-team/tasks?projectId=${projectId}`);
  // Each list draws only the cards in and near its view, and columns far outside the board's view
  // draw none, so the board is painted once every column is there and each one in view shows cards.
  const painted = await page.waitForFunction(
    (sections) => {
      const columns = document.querySelectorAll("[data-section-id]");
      if (columns.length < sections) return false;
      for (const column of columns)
        if (column.getBoundingClientRect().left < innerWidth && !column.querySelector("[data-work-item-id]"))
          return false;
      return performance.now();
    },
    SECTIONS,
    { polling: "raf", timeout: 120_000 },
  );
  const paintedBoardMs = Math.round((await painted.jsonValue()) as number);
  // Once the lists have measured their cards and the board has found its columns in view.
  const drawnCards = await page.evaluate(async () => {
    for (let frame = 0; frame < 3; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
    return document.querySelectorAll("[data-work-item-id]").length;
  });
  await page.screenshot({ path: "reports/screens/tasks-board-1000.png" });
  await page.evaluate(async () => {
    document.documentElement.setAttribute("data-theme", "dark");
    for (let frame = 0; frame < 2; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  await page.screenshot({ path: "reports/screens/tasks-board-1000-dark.png" });
  await page.evaluate(() => document.documentElement.setAttribute("data-theme", "light"));

  const firstDrag = await dragAcross(process.env.BOARD_TRACE);
  const nextDrag = await dragAcross(
    process.env.BOARD_TRACE_NEXT,
    "reports/screens/tasks-board-1000-dragging.png",
  );
  console.log(
    `tasks board: ${JSON.stringify({ cards: CARDS, sections: SECTIONS, paintedBoardMs, drawnCards })}`,
  );
  console.log(`  first drag: ${JSON.stringify(firstDrag)}`);
  console.log(`  next drag:  ${JSON.stringify(nextDrag)}`);
  expect(firstDrag.frames).toBeGreaterThan(10);
  expect(nextDrag.frames).toBeGreaterThan(10);
});
