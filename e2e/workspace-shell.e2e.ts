import { mkdir } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { startDevServer, type RunningDevServer } from "../devserver/server";
import {
  CLIENT_HEADERS,
  openRoute,
  SCREENS,
  signInThroughShell,
  startApp,
  tempDir,
  type RunningApp,
} from "./app";

let server: RunningDevServer;
let app: RunningApp;
let page: Page;

beforeAll(async () => {
  await mkdir(SCREENS, { recursive: true });
  server = await startDevServer({ port: inject("apiPort"), log: () => {} });
  app = await startApp({ apiUrl: server.url, userDataDir: await tempDir("workspace-shell") });
  page = app.page;
  await page.setViewportSize({ width: 1440, height: 900 });
});
afterAll(async () => {
  await app?.stop().catch(() => {});
  await server?.close();
});

const JSON_HEADERS = { ...CLIENT_HEADERS, "Content-Type": "application/json" };
const signIn = (email: string) => signInThroughShell(page, server, email);
const open = (hash: string) => openRoute(page, hash);
const hash = () => page.evaluate(() => location.hash);
const requestsSince = (since: number) =>
  server.requests.slice(since).map((request) => {
    const query = new URLSearchParams(request.query).toString();
    return `${request.method} ${request.path}${query ? `?${query}` : ""}`;
  });
/** A picture of the window once opening animations have run (they last 180 ms at most). */
async function shot(name: string) {
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}
const sidebar = () => page.getByRole("navigation", { name: "Pellix Team" });
const workspaceId = () => server.control.workspaces.workspace("pellix-team").id;

/** Ben's own sign-in over HTTP, for acting on the server as he would from his device. */
async function benToken(): Promise<string> {
  await fetch(`${server.url}/auth/email/start`, {
    method: "POST",
    headers: JSON_HEADERS,
    body: JSON.stringify({ email: "ben@example.com" }),
  });
  const verified = await fetch(`${server.url}/auth/native/email/verify`, {
    method: "POST",
    headers: JSON_HEADERS,
    body: JSON.stringify({ email: "ben@example.com", code: server.control.lastLoginCode("ben@example.com") }),
  });
  const body = (await verified.json()) as { auth: { accessToken: string } };
  return body.auth.accessToken;
}

async function asBen<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

describe("the workspace frame", () => {
  beforeAll(async () => {
    await signIn("ada@example.com");
    await open("#/w/pellix-team");
  });

  it("draws the frame with the seeded channels, conversation and unread count", async () => {
    const sidebar = page.getByRole("navigation", { name: "Pellix Team" });
    await sidebar.getByRole("link", { name: /general/ }).waitFor({ timeout: 15_000 });
    await expect.poll(() => sidebar.getByRole("link", { name: "design" }).count()).toBe(1);
    await expect.poll(() => sidebar.getByRole("link", { name: /launch-plans/ }).count()).toBe(1);
    await expect.poll(() => sidebar.getByRole("link", { name: /Ben/ }).count()).toBeGreaterThan(0);
    await expect.poll(() => sidebar.getByRole("link", { name: /general/ }).textContent()).toMatch(/4/);
    await shot("frame-home");

    await page.getByRole("button", { name: "Open profile menu" }).click();
    await page.getByRole("menu").waitFor();
    await shot("user-menu");
    await page.getByRole("menuitem", { name: "Account" }).click();
    const profile = page.getByRole("dialog", { name: "Profile" });
    await profile.waitFor();
    await shot("profile-dialog");
    await page.keyboard.press("Escape");
    await expect.poll(() => profile.count()).toBe(0);
  });

  it("J14: creates a channel from the dialog and opens it, then starts a direct conversation", async () => {
    const since = server.requests.length;
    await sidebar().getByRole("button", { name: "Add channel" }).click();
    const dialog = page.getByRole("dialog", { name: "Create channel" });
    await dialog.getByRole("textbox", { name: /Channel name/ }).fill("  launch-notes ");
    await dialog.getByText("Ben", { exact: true }).click();
    await expect.poll(() => dialog.getByText("1 selected").count()).toBe(1);
    await shot("create-channel-dialog");
    await page.keyboard.press("Enter");
    await expect.poll(hash, { timeout: 10_000 }).toMatch(/^#\/w\/pellix-team\/channels\/[^/]+$/);
    const created = server.requests
      .slice(since)
      .find((request) => request.method === "POST" && request.path.endsWith("/channels"));
    expect(created?.body).toEqual({
      name: "launch-notes",
      visibility: "PUBLIC",
      memberIds: [expect.any(String)],
    });
    await expect.poll(() => sidebar().getByRole("link", { name: "launch-notes" }).count()).toBe(1);
    await expect
      .poll(() => sidebar().getByRole("link", { name: "launch-notes" }).getAttribute("aria-current"))
      .toBe("page");
    expect(await page.getByRole("dialog").count()).toBe(0);

    const before = server.requests.length;
    await sidebar().getByRole("button", { name: "Add direct message" }).click();
    const menu = page.getByRole("menu");
    await menu.getByRole("menuitem", { name: /Ben/ }).click();
    await shot("direct-message-picker");

    await menu.getByRole("menuitem", { name: "Start message" }).click();
    await expect.poll(() => page.getByRole("menu").count(), { timeout: 10_000 }).toBe(0);
    const dm = server.requests
      .slice(before)
      .find((request) => request.method === "POST" && request.path.endsWith("/channels/direct-messages"));
    expect(dm?.body).toEqual({ memberId: expect.any(String) });
    await expect
      .poll(async () => sidebar().getByRole("link", { name: /Ben/ }).first().getAttribute("aria-current"))
      .toBe("page");
  });

  it("J18: shows the removal notice for the channel on screen and moves to the fallback on OK", async () => {
    const token = await benToken();
    const members = await asBen<{ items: Array<{ id: string; displayName: string }> }>(
      token,
      "GET",
      `/workspaces/${workspaceId()}/members?status=ACTIVE&limit=100`,
    );
    const ada = members.items.find((member) => member.displayName === "Ada")!;
    const room = await asBen<{ id: string }>(token, "POST", `/workspaces/${workspaceId()}/channels`, {
      name: "ben-room",
      visibility: "PUBLIC",
      memberIds: [ada.id],
    });
    await sidebar().getByRole("link", { name: "ben-room" }).click();
    await expect.poll(hash).toBe(`#/w/pellix-team/channels/${room.id}`);
    // The frame has drawn the channel's address (its row is the current one) before the server acts.
    await expect
      .poll(() => sidebar().getByRole("link", { name: "ben-room" }).getAttribute("aria-current"))
      .toBe("page");

    server.control.chat.removeFromChannel({
      as: "ben@example.com",
      channel: room.id,
      member: "ada@example.com",
    });
    const notice = page.getByRole("dialog", { name: "You were removed from the channel." });
    await notice.waitFor({ timeout: 10_000 });
    await shot("channel-removed-dialog");
    await page.keyboard.press("Escape");
    expect(await notice.count()).toBe(1);
    expect(await hash()).toBe(`#/w/pellix-team/channels/${room.id}`);
    await notice.getByRole("button", { name: "OK" }).click();
    const general = server.control.chat.channel("general").id;
    await expect.poll(hash).toBe(`#/w/pellix-team/channels/${general}`);
    expect(await sidebar().getByRole("link", { name: "ben-room" }).count()).toBe(0);
  });

  it("J19: reads the workspace again after the connection drops, without a banner for a short outage", async () => {
    const since = server.requests.length;
    const before = server.hub.connected({ workspaceId: workspaceId() }).map((peer) => peer.socketId);
    expect(server.control.dropSockets({})).toBeGreaterThan(0);
    const id = workspaceId();
    await expect
      .poll(() => requestsSince(since), { timeout: 15_000 })
      .toEqual(
        expect.arrayContaining([
          `GET /workspaces/${id}/channels?archiveStatus=active`,
          `GET /workspaces/${id}/channels/summaries`,
          `GET /workspaces/${id}/activity-feed?limit=30`,
        ]),
      );
    // A new handshake: the client connected again by itself.
    const after = server.hub.connected({ workspaceId: workspaceId() }).map((peer) => peer.socketId);
    expect(after.length).toBeGreaterThan(0);
    expect(after.some((socketId) => before.includes(socketId))).toBe(false);
    expect(await page.getByText("Restoring the connection and syncing the latest data.").count()).toBe(0);
  });

  it("J15: moves to another account's workspace from the switcher, switching account first", async () => {
    await signIn("ben@example.com");
    await open("#/");
    await expect.poll(hash, { timeout: 15_000 }).toBe("#/w/pellix-team");
    const switcher = page.getByRole("button", { name: "Open workspace switcher" });
    await expect.poll(() => switcher.isEnabled(), { timeout: 15_000 }).toBe(true);
    await switcher.click();
    const panel = page.getByRole("dialog", { name: "Accounts and workspaces" });
    await panel.waitFor();
    await shot("workspace-switcher");
    const since = server.requests.length;
    await panel.getByRole("button", { name: "Ada's Lab" }).click();
    await expect.poll(hash, { timeout: 15_000 }).toBe("#/w/ada-lab");
    const switches = requestsSince(since).filter((line) => line.startsWith("POST /auth/session/"));
    expect(switches).toEqual(["POST /auth/session/switch-account", "POST /auth/session/switch-workspace"]);
    await expect
      .poll(() => page.getByRole("navigation", { name: "Ada's Lab" }).count(), { timeout: 10_000 })
      .toBe(1);
  });

  it("J18: leaves for the workspace list when the own membership of the open workspace ends", async () => {
    const switcher = page.getByRole("button", { name: "Open workspace switcher" });
    // The switch of the journey before has settled: the frame is Ada's Lab's and takes a new one.
    await expect.poll(() => switcher.textContent(), { timeout: 10_000 }).toContain("Ada's Lab");
    await expect.poll(() => switcher.isEnabled(), { timeout: 10_000 }).toBe(true);
    await switcher.click();
    const panel = page.getByRole("dialog", { name: "Accounts and workspaces" });
    // Ada's own Pellix Team comes first: her account is listed before Ben's.
    const entry = panel.getByRole("button", { name: "Pellix Team" }).first();
    await expect.poll(() => entry.getAttribute("aria-current")).toBe(null);
    await entry.click();
    await expect.poll(hash, { timeout: 15_000 }).toBe("#/w/pellix-team");
    await expect
      .poll(
        () =>
          sidebar()
            .getByRole("link", { name: /general/ })
            .count(),
        { timeout: 10_000 },
      )
      .toBe(1);
    // The frame's realtime connection for this workspace is up, so the server's notice reaches it.
    await expect
      .poll(() => server.hub.connected({ workspaceId: workspaceId() }).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    server.control.workspaces.removeMember("ada@example.com");
    await expect.poll(hash, { timeout: 15_000 }).toBe("#/workspaces");
  });
});
