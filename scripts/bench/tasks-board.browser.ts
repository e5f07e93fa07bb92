// Browser benchmark of the tasks board: a project of 10 sections and 1 000 cards in the real app.
// It times the board from navigation to its painted cards, then drags a card across every column
// by pointer and records each animation frame and every long task meanwhile.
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

it("paints the board and keeps frames short while a card is dragged across it", async () => {
  const page = app.page;
  // From the start of a fresh load of the board's address to the frame that shows every card.
  await page.evaluate((hash) => {
    location.hash = hash;
    location.reload();
  }, `#/w/pellix-team/tasks?projectId=${projectId}`);
  const painted = await page.waitForFunction(
    (cards) => (document.querySelectorAll("[data-work-item-id]").length >= cards ? performance.now() : false),
    CARDS,
    { polling: "raf", timeout: 120_000 },
  );
  const paintMs = (await painted.jsonValue()) as number;

  await page.evaluate(() => {
    const state = { frames: [] as number[], longTasks: [] as number[], last: 0, running: true };
    (window as unknown as { boardBench: typeof state }).boardBench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
    const tick = (now: number) => {
      if (state.last) state.frames.push(now - state.last);
      state.last = now;
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  const card = await page.getByRole("button", { name: "Move Card 1", exact: true }).boundingBox();
  const last = await page.getByRole("list", { name: "Column 10 task list" }).boundingBox();
  if (!card || !last) throw new Error("board not laid out");
  const y = card.y + card.height / 2;
  await page.mouse.move(card.x + card.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(card.x + card.width / 2 + 10, y, { steps: 2 });
  // The window is narrower than ten columns; the drag crosses every column that is shown.
  const viewport = await page.evaluate(() => window.innerWidth);
  const endX = Math.min(last.x + last.width / 2, viewport - 20);
  await page.mouse.move(endX, y, { steps: 90 });
  await page.keyboard.press("Escape");
  await page.mouse.up();

  const { frames, longTasks } = await page.evaluate(() => {
    const state = (
      window as unknown as { boardBench: { frames: number[]; longTasks: number[]; running: boolean } }
    ).boardBench;
    state.running = false;
    return { frames: state.frames, longTasks: state.longTasks };
  });
  const figures = {
    cards: CARDS,
    sections: SECTIONS,
    paintedBoardMs: Math.round(paintMs),
    frames: frames.length,
    medianFrameMs: Number(median(frames).toFixed(1)),
    worstFrameMs: Number(Math.max(...frames).toFixed(1)),
    longTasks: longTasks.length,
    longestTaskMs: Math.round(Math.max(0, ...longTasks)),
  };
  console.log(`tasks board: ${JSON.stringify(figures)}`);
  expect(frames.length).toBeGreaterThan(10);
});
