import { mkdir } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { startDevServer, type RunningDevServer } from "../devserver/server";
import { startApp, tempDir, type PageWindow, type RunningApp } from "./app";

const EMAIL = "ada@example.com";
const SCREENS = "reports/screens";

let server: RunningDevServer;
let app: RunningApp;
const serverLog: string[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: inject("apiPort"), log: (line) => serverLog.push(line) });
  app = await startApp({ apiUrl: server.url, userDataDir: await tempDir("chat-read") });
  await mkdir(SCREENS, { recursive: true });
  const response = await fetch(`${server.url}/auth/email/start`, {
    method: "POST",
    headers: {
      "X-Client-Platform": "desktop",
      "X-Client-Version": "0.1.0",
      "X-Client-OS": "win32",
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ email: EMAIL }),
  });
  expect(response.status).toBe(200);
  const code = /login code for ada@example\.com: (\S+)$/.exec(serverLog.at(-1) ?? "")?.[1];
  const verified = await app.page.evaluate(
    ({ email, code }) =>
      (window as unknown as PageWindow).pellixDesktop.nativeAuth.verifyEmail({ email, code }),
    { email: EMAIL, code: code ?? "" },
  );
  expect(verified.ok).toBe(true);
});

afterAll(async () => {
  await app?.stop().catch(() => {});
  await server?.close();
});

const rowCount = () =>
  app.page.evaluate(() => document.querySelectorAll("[data-timeline] [data-message-id]").length);

describe("reading a channel", () => {
  it("opens #general at the bottom, marks it read after 400 ms and pages in older messages in place", async () => {
    const general = server.control.chat.channel("general").id;
    const since = server.requests.length;
    await app.page.evaluate((hash) => {
      location.hash = hash;
      location.reload();
    }, `#/w/pellix-team/channels/${general}`);
    await expect.poll(rowCount, { timeout: 20_000 }).toBeGreaterThan(10);
    await app.page.screenshot({ path: `${SCREENS}/channel-bottom.png` });

    const atBottom = await app.page.evaluate(() => {
      const box = document.querySelector<HTMLElement>("[data-timeline]")!;
      return box.scrollHeight - box.scrollTop - box.clientHeight;
    });
    expect(atBottom).toBeLessThan(48);
    // The seeded post's PDF and its big build archive are drawn under its text.
    const attachmentNames = () =>
      app.page.evaluate(() =>
        [...document.querySelectorAll("[data-timeline] [data-message-id] button")]
          .map((button) => button.getAttribute("aria-label") ?? button.textContent ?? "")
          .filter((name) => /\.(pdf|zip)/.test(name)),
      );
    await expect
      .poll(attachmentNames, { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining("spec.pdf"),
          expect.stringContaining("pellix-build.zip"),
        ]),
      );
    await expect
      .poll(
        () => server.requests.slice(since).some((r) => r.method === "PUT" && r.path.endsWith("/read-state")),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);

    const before = await rowCount();
    const anchor = await app.page.evaluate(() => {
      const box = document.querySelector<HTMLElement>("[data-timeline]")!;
      box.scrollTop = 0;
      box.dispatchEvent(new Event("scroll"));
      const first = box.querySelector<HTMLElement>("[data-message-id]")!;
      return { id: first.dataset.messageId!, top: first.getBoundingClientRect().top };
    });
    await expect.poll(rowCount, { timeout: 10_000 }).toBeGreaterThan(before);
    // The row the reader saw stays where it was once the older page and its loading line have settled.
    const drift = async () =>
      Math.abs(
        (await app.page.evaluate((id) => {
          const row = document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!;
          return row.getBoundingClientRect().top;
        }, anchor.id)) - anchor.top,
      );
    await expect.poll(drift, { timeout: 5_000 }).toBeLessThanOrEqual(1);
    expect(
      server.requests.slice(since).some((r) => r.path.endsWith("/messages") && Boolean(r.query.cursor)),
    ).toBe(true);
    await app.page.screenshot({ path: `${SCREENS}/channel-older.png` });
  });
});
