// The main screens checked by axe in real Chromium, light and dark: landmarks, accessible names,
// nested controls and target sizes must hold; colour contrast is reported, not enforced.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { openRoute, settled, SCREENS, shot, useSignedInApp } from "./fixture";

const BEN = "ben@example.com";

const fixture = useSignedInApp("accessibility", "ada@example.com");
let server: RunningDevServer;
let page: Page;
let axeSource = "";

beforeAll(async () => {
  axeSource = await readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  ({ server, page } = fixture);
});

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

// The rules the screens must pass: landmarks, names, nested controls and target sizes.
const ENFORCED =
  /^(landmark-.*|region|bypass|.*-name|label|image-alt|svg-img-alt|nested-interactive|target-size)$/;

/**
 * Runs axe over the page as it stands. The script is evaluated through the DevTools connection, not
 * added as a script element, so a Content-Security-Policy on the page does not stop it.
 */
async function audit(): Promise<{ enforced: Finding[]; contrast: Finding[] }> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(`${axeSource}\n;void 0`);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
      },
      resultTypes: ["violations"],
    })) as {
      violations: Array<{
        id: string;
        impact: string | null;
        help: string;
        nodes: Array<{ target: unknown[]; failureSummary?: string }>;
      }>;
    };
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map(
        (node) =>
          `${node.target.map(String).join(" ")} — ${node.failureSummary?.split("\n")[1]?.trim() ?? ""}`,
      ),
    }));
  });
  return {
    enforced: findings.filter((finding) => ENFORCED.test(finding.id)),
    contrast: findings.filter((finding) => !ENFORCED.test(finding.id)),
  };
}

const reported: Record<string, Finding[]> = {};

async function check(name: string) {
  // A drawer or panel still sliding in would be judged half drawn.
  await settled(page);
  const { enforced, contrast } = await audit();
  reported[name] = contrast;
  await page.screenshot({ path: `${SCREENS}/a11y-${name}.png` });
  expect.soft(enforced, `${name}: ${JSON.stringify(enforced, null, 2)}`).toEqual([]);
}

/** The WCAG contrast ratio of two computed colours ("rgb(…)" or "rgba(…)", taken as opaque). */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, bl] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The focus indicator a control draws once it has the keyboard focus (its outline, else the ring of
 * its box shadow) and the first opaque background behind it.
 */
async function focusIndicator(selector: string): Promise<{ indicator: string; background: string }> {
  // A key press first, so that the focus that follows counts as a keyboard one.
  await page.keyboard.press("Shift");
  await page.locator(selector).first().focus();
  return page.evaluate((target) => {
    const element = document.querySelector<HTMLElement>(target)!;
    const style = getComputedStyle(element);
    // Tailwind's ring is one of several shadows; the others are fully transparent.
    const ring = (style.boxShadow.match(/rgba?\([^)]*\)/g) ?? []).find((color) => !/, 0\)$/.test(color));
    const indicator =
      style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0 ? style.outlineColor : (ring ?? "");
    let background = "rgb(255, 255, 255)";
    // An outline drawn inside the control lies on its own background.
    const inside = parseFloat(style.outlineOffset) < 0;
    for (let node = inside ? element : element.parentElement; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== "transparent" && !/rgba\(.*, 0\)$/.test(color)) {
        background = color;
        break;
      }
    }
    return { indicator, background };
  }, selector);
}

const FOCUSED_CONTROLS = [
  ["a board card", '[data-work-item-id][role="button"]'],
  ["a card's completion box", '[data-card-id] > button[aria-label="Complete task"]'],
  ["a sidebar row", 'nav a[href*="/channels/"]'],
  ["the profile menu", 'button[aria-label="Open profile menu"]'],
] as const;

async function checkFocusIndicators(theme: string) {
  await openRoute(page, `#/w/pellix-team/tasks?projectId=${projectId()}`);
  await page
    .getByRole("button", { name: /^Move / })
    .first()
    .waitFor({ timeout: 20_000 });
  for (const [name, selector] of FOCUSED_CONTROLS) {
    const { indicator, background } = await focusIndicator(selector);
    expect(indicator, `${name} (${theme}) draws a focus indicator`).not.toBe("");
    expect
      .soft(contrast(indicator, background), `${name} (${theme}): ${indicator} on ${background}`)
      .toBeGreaterThanOrEqual(3);
    if (name === "a board card")
      await page.screenshot({ path: `${SCREENS}/a11y-board-card-focus-${theme}.png` });
  }
}

const projectId = () => {
  const workspace = server.store.workspaces.bySlugOf("pellix-team")!;
  return server.store.projects.of(workspace.id).find((project) => project.name === "Pellix Desktop")!.id;
};

async function screens(theme: string) {
  await openRoute(page, "#/w/pellix-team");
  await page.getByRole("heading", { name: "Pellix Team dashboard" }).waitFor({ timeout: 20_000 });
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
  await check(`dashboard-${theme}`);

  const design = server.control.chat.channel("design").id;
  const root = server.control.chat.post({ as: BEN, channel: "design", text: `Thread in ${theme}` });
  const rootId = "reply" in root ? root.reply.id : root.id;
  await openRoute(page, `#/w/pellix-team/channels/${design}`);
  const row = page.locator(`[data-timeline] [data-message-id="${rootId}"]`);
  await row.waitFor({ timeout: 20_000 });
  await row.click({ button: "right" });
  await page.getByRole("menuitem", { name: "Reply in thread" }).click();
  await page.locator('[aria-label="Thread"]').getByText("No replies yet.").waitFor({ timeout: 10_000 });
  await check(`channel-thread-${theme}`);

  await openRoute(page, `#/w/pellix-team/tasks?projectId=${projectId()}`);
  await page.getByRole("list", { name: "To do task list" }).waitFor({ timeout: 20_000 });
  await page
    .getByRole("button", { name: /^Move / })
    .first()
    .waitFor({ timeout: 10_000 });
  await check(`board-${theme}`);

  // A task with a checklist, so that its boxes are checked too.
  await page.getByRole("button", { name: "Move Fix the unread badge bug after reconnecting" }).click();
  const drawer = page.getByRole("dialog", { name: "Task details" });
  await drawer.getByRole("button", { name: "Save" }).waitFor({ timeout: 10_000 });
  await drawer
    .getByRole("checkbox", { name: /^Complete checklist item / })
    .first()
    .waitFor();
  // Opened on the task's title, where one Escape closes the drawer.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
    .toBe("Task title");
  // The seeded due time carries seconds: opened untouched, the task has nothing to save.
  expect(await drawer.getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
  await check(`drawer-${theme}`);
  await page.keyboard.press("Escape");
  await drawer.waitFor({ state: "detached", timeout: 10_000 });

  await openRoute(page, "#/w/pellix-team/settings?tab=members");
  await page.getByRole("listitem").filter({ hasText: "ben@example.com" }).waitFor({ timeout: 20_000 });
  await check(`members-${theme}`);
}

describe("the main screens under axe", () => {
  it("pass in the light theme", async () => {
    await page.evaluate(() =>
      localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "light" })),
    );
    await screens("light");
    await checkFocusIndicators("light");
  });

  it("pass in the dark theme", async () => {
    await page.evaluate(() => localStorage.setItem("pellix.app-settings", JSON.stringify({ theme: "dark" })));
    await screens("dark");
    await checkFocusIndicators("dark");
    await page.evaluate(() => localStorage.removeItem("pellix.app-settings"));
  });

  it("pass in Korean: the frame, the board and the task drawer", async () => {
    await page.evaluate(() => localStorage.setItem("pellix.locale", "ko"));
    try {
      await openRoute(page, "#/w/pellix-team");
      await page.getByRole("heading", { name: "Pellix Team 대시보드" }).waitFor({ timeout: 20_000 });
      await page.getByRole("navigation", { name: "워크스페이스 페이지" }).waitFor();
      await check("dashboard-ko");
      await openRoute(page, `#/w/pellix-team/tasks?projectId=${projectId()}`);
      const card = page.locator('[data-work-item-id][role="button"]').first();
      await card.waitFor({ timeout: 20_000 });
      await check("board-ko");
      await card.click();
      const drawer = page.getByRole("dialog", { name: "작업 상세" });
      await drawer.getByRole("button", { name: "저장" }).waitFor({ timeout: 10_000 });
      await check("drawer-ko");
      await page.keyboard.press("Escape");
      await drawer.waitFor({ state: "detached", timeout: 10_000 });
    } finally {
      await page.evaluate(() => localStorage.removeItem("pellix.locale"));
    }
  });

  it("pass on the search results, the workspace's settings, the projects and the app settings, in English and Korean", async () => {
    for (const locale of ["en", "ko"]) {
      await page.evaluate((value) => localStorage.setItem("pellix.locale", value), locale);
      try {
        await openRoute(page, "#/w/pellix-team/search?q=roadmap");
        await page.locator("main mark").first().waitFor({ timeout: 20_000 });
        await check(`search-${locale}`);
        await openRoute(page, "#/w/pellix-team/settings");
        await page.locator("main input").first().waitFor({ timeout: 20_000 });
        await check(`workspace-settings-${locale}`);
        await openRoute(page, "#/w/pellix-team/projects");
        await page.locator("main").getByText("Pellix Desktop").first().waitFor({ timeout: 20_000 });
        await check(`projects-${locale}`);
        await page
          .getByRole("button", { name: locale === "ko" ? "프로필 메뉴 열기" : "Open profile menu" })
          .click();
        await page.getByRole("menuitem", { name: locale === "ko" ? "설정" : "Settings" }).click();
        await page.getByRole("dialog").waitFor();
        await check(`app-settings-${locale}`);
        await page.keyboard.press("Escape");
        await page.getByRole("dialog").waitFor({ state: "detached", timeout: 10_000 });
      } finally {
        await page.evaluate(() => localStorage.removeItem("pellix.locale"));
      }
    }
  });

  it("tells a member whose kept sign-in the service dropped to sign in again, and signs in by keyboard", async () => {
    const ada = server.store.accounts.userByEmail("ada@example.com")!;
    // The service forgets this device's sign-in, as a revocation elsewhere or a reset would.
    for (const device of server.store.accounts.devicesOf(ada.id))
      for (const userId of [...device.userIds]) server.store.accounts.signOut(device.id, userId);
    await openRoute(page, "#/w/pellix-team");
    await page.getByRole("heading", { name: "Sign in to Pellix" }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole("alert").filter({ hasText: "You need to sign in again." }).count()).toBe(1);
    await shot(page, "a11y-sign-in-again");

    // The address field has the focus on arrival; the rest is typed.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("type"));
    await expect.poll(focused).toBe("email");
    await page.keyboard.type("ada@example.com");
    await page.keyboard.press("Enter");
    const code = page.getByRole("textbox", { name: /Verification code/ });
    await code.waitFor({ timeout: 10_000 });
    await expect.poll(() => code.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type(server.control.lastLoginCode("ada@example.com")!);
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Pellix Team dashboard" }).waitFor({ timeout: 20_000 });
    // Landed with the focus on the page, not lost to the document.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("MAIN");
    // The first stop of the frame, before its top bar, jumps to the page's content.
    await page.getByRole("searchbox", { name: "Search Pellix" }).focus();
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Skip to content");
    await shot(page, "a11y-skip-to-content");
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("MAIN");
  });

  afterAll(() => {
    // Contrast findings are left to the design tokens; they are listed for the record.
    const lines = Object.entries(reported).flatMap(([screen, findings]) =>
      findings.map(
        (finding) => `${screen}: ${finding.id} ${finding.help}\n    ${finding.nodes.join("\n    ")}`,
      ),
    );
    if (lines.length > 0) console.log(`axe findings not enforced:\n${lines.join("\n")}`);
  });
});
