// Journeys by keyboard alone through the screens a member uses, in English and Korean: every step
// reached by Tab and the keys a control takes, and the focus kept on the page as things come and go.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { openRoute, shot, useSignedInApp } from "./fixture";

const fixture = useSignedInApp("keyboard", "ada@example.com");
let server: RunningDevServer;
let page: Page;
beforeAll(() => {
  ({ server, page } = fixture);
});

const TEXTS = {
  en: {
    dashboard: "Pellix Team dashboard",
    add: "Add memo",
    memo: "Personal memo",
    remove: "Delete memo",
    saving: "Saving",
    addReaction: "Add reaction",
    profileMenu: "Open profile menu",
    account: "Account",
    settings: "Settings",
  },
  ko: {
    dashboard: "Pellix Team 대시보드",
    add: "메모 추가",
    memo: "개인 메모",
    remove: "메모 삭제",
    saving: "저장 중",
    addReaction: "반응 추가",
    profileMenu: "프로필 메뉴 열기",
    account: "계정",
    settings: "설정",
  },
} as const;

/** The focused element (inside an open shadow root too): its tag, label and value. */
const focused = () =>
  page.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement as HTMLElement;
    return {
      tag: element?.tagName,
      label: element?.getAttribute("aria-label") ?? element?.textContent?.trim(),
      value: element instanceof HTMLTextAreaElement ? element.value : undefined,
    };
  });

async function inLocale(
  locale: "en" | "ko",
  journey: (texts: (typeof TEXTS)[typeof locale]) => Promise<void>,
) {
  await page.evaluate((value) => localStorage.setItem("pellix.locale", value), locale);
  try {
    await journey(TEXTS[locale]);
  } finally {
    await page.evaluate(() => localStorage.removeItem("pellix.locale"));
  }
}

describe("the dashboard's sticky notes", () => {
  for (const locale of ["en", "ko"] as const)
    it(`are written and deleted by keyboard without losing the focus or the typing (${locale})`, () =>
      inLocale(locale, async (texts) => {
        await openRoute(page, "#/w/pellix-team");
        await page.getByRole("heading", { name: texts.dashboard }).waitFor({ timeout: 20_000 });
        const notes = page.getByRole("textbox", { name: texts.memo });
        await notes.first().waitFor({ timeout: 20_000 });
        const before = await notes.count();

        const since = fixture.mark();
        const add = page.getByRole("button", { name: texts.add }).last();
        await add.focus();
        await page.keyboard.press("Enter");
        await expect.poll(focused).toMatchObject({ tag: "TEXTAREA", label: texts.memo });
        await page.keyboard.type(`Call the printer ${locale}`);
        // The note is created once typing pauses; the member goes on typing in the stored note.
        await expect.poll(() => fixture.sent(since, "POST", /\/personal-memos$/).length).toBe(1);
        await page.getByText(texts.saving, { exact: true }).waitFor({ state: "detached", timeout: 10_000 });
        expect(await notes.count()).toBe(before + 1);
        await page.keyboard.type(" on Monday");
        await expect.poll(focused).toMatchObject({ value: `Call the printer ${locale} on Monday` });
        await shot(page, `keyboard-memo-typing-${locale}`);

        // Deleted from its own button: the focus goes on to the next stop, not to the page.
        await page.keyboard.press("Shift+Tab");
        await expect.poll(focused).toMatchObject({ tag: "BUTTON", label: texts.remove });
        await page.keyboard.press("Enter");
        await expect.poll(() => notes.count()).toBe(before);
        await expect.poll(async () => (await focused()).tag).not.toBe("BODY");
        expect(await focused()).toMatchObject({ tag: "BUTTON", label: texts.add });
        await shot(page, `keyboard-memo-deleted-${locale}`);
      }));
});

describe("a message's reactions", () => {
  for (const locale of ["en", "ko"] as const)
    it(`are added from a grouped row's tools and taken off from their chip by keyboard (${locale})`, () =>
      inLocale(locale, async (texts) => {
        // Ben's second message is grouped under his first, with no name of its own to Tab to.
        const post = (as: string, text: string) => {
          const posted = server.control.chat.post({ as, channel: "design", text });
          return "reply" in posted ? posted.reply.id : posted.id;
        };
        post("ada@example.com", `Before ${locale}`);
        const first = post("ben@example.com", `React ${locale}`);
        const id = post("ben@example.com", `React again ${locale}`);
        await openRoute(page, fixture.channelRoute("design"));
        const row = page.locator(`[data-timeline] [data-message-id="${id}"]`);
        await row.waitFor({ timeout: 20_000 });
        expect(await row.locator("button").count()).toBe(0);
        // From the sender's name on the first, the arrow key goes on to the grouped row, Tab to its tools.
        await page.locator(`[data-timeline] [data-message-id="${first}"] button`).first().focus();
        await page.keyboard.press("ArrowDown");
        await expect.poll(() => row.evaluate((element) => element === document.activeElement)).toBe(true);
        await shot(page, `keyboard-message-row-${locale}`);
        for (let step = 0; step < 4 && (await focused()).label !== texts.addReaction; step += 1)
          await page.keyboard.press("Tab");
        expect(await focused()).toMatchObject({ tag: "BUTTON", label: texts.addReaction });

        // The picker opens with the focus in its search field; arrows and Enter pick from there.
        const since = fixture.mark();
        await page.keyboard.press("Enter");
        await expect.poll(async () => (await focused()).tag).toBe("INPUT");
        await page.keyboard.type("tada");
        await expect
          .poll(() =>
            page.evaluate(
              () =>
                document.querySelector("em-emoji-picker")?.shadowRoot?.querySelector(".category button") !==
                null,
            ),
          )
          .toBe(true);
        await shot(page, `keyboard-reaction-picker-${locale}`);
        await page.keyboard.press("Enter");
        await expect
          .poll(() => fixture.sent(since, "PUT", /\/reactions$/).map((request) => request.body))
          .toEqual([{ emoji: "🎉" }]);
        await row.getByRole("button", { name: "🎉 1" }).waitFor({ timeout: 10_000 });
        // Closed, the picker gives the focus back to the tool that opened it.
        await expect.poll(focused).toMatchObject({ tag: "BUTTON", label: texts.addReaction });

        // Taken off again from its chip, the reaction leaves the focus on the row's tool, not the page.
        await page.keyboard.press("Shift+Tab");
        expect(await focused()).toMatchObject({ tag: "BUTTON", label: "🎉1" });
        await page.keyboard.press("Enter");
        await row.getByRole("button", { name: "🎉 1" }).waitFor({ state: "detached", timeout: 10_000 });
        expect(fixture.sent(since, "DELETE", /\/reactions$/)).toHaveLength(1);
        await expect.poll(focused).toMatchObject({ tag: "BUTTON", label: texts.addReaction });
        await shot(page, `keyboard-reaction-removed-${locale}`);
      }));
});

describe("the profile menu's dialogs", () => {
  for (const locale of ["en", "ko"] as const)
    it(`give the focus back to the menu's trigger once closed (${locale})`, () =>
      inLocale(locale, async (texts) => {
        await openRoute(page, "#/w/pellix-team");
        await page.getByRole("heading", { name: texts.dashboard }).waitFor({ timeout: 20_000 });
        const trigger = page.getByRole("button", { name: texts.profileMenu });
        for (const item of [texts.account, texts.settings]) {
          await trigger.focus();
          await page.keyboard.press("Enter");
          await expect.poll(async () => (await focused()).label).toBe(texts.account);
          if (item === texts.settings) await page.keyboard.press("ArrowDown");
          await expect.poll(async () => (await focused()).label).toBe(item);
          await page.keyboard.press("Enter");
          const dialog = page.getByRole("dialog");
          await dialog.waitFor({ timeout: 10_000 });
          if (item === texts.settings) await shot(page, `keyboard-app-settings-${locale}`);
          await page.keyboard.press("Escape");
          await dialog.waitFor({ state: "detached", timeout: 10_000 });
          await expect.poll(async () => (await focused()).label, { message: item }).toBe(texts.profileMenu);
        }
        await shot(page, `keyboard-profile-menu-returned-${locale}`);
      }));
});
