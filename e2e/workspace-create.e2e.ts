// Workspace creation (J16) and invitation acceptance (J17) in real Chromium through the real
// shell: the three-step wizard, and invitations from a deep link on the command line and from a
// second launch, for a signed-out user, the invited account and another account.
import { crc32, deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { RunningDevServer } from "../devserver/server";
import { runSecondInstance } from "./app";
import { hash, openRoute, shot, useDevServer, type LaunchedApp } from "./fixture";

const dev = useDevServer();
/**
 * Assigned in a hook rather than here, so that `dev.server` is read when the hooks run and not
 * while the module loads. Use `server` only inside hooks and tests.
 */
let server: RunningDevServer;
beforeAll(() => {
  server = dev.server;
});

const launch = (name: string, args: string[] = [], locale?: string) => dev.launch(name, { args, locale });

/** A square PNG of one colour, so that a chosen image shows in the screenshots. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data but not the length. An empty IEND therefore takes 12 bytes: 4 of
  // length (zero), 4 of type, none of data and 4 of CRC.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  // IHDR has a fixed 13 bytes: width at offset 0, height at 4, then five single bytes from 8 on.
  // Those say 8 bits per sample, colour type 2 (RGB without alpha), and the standard compression,
  // filter and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each scanline starts with its filter byte, 0 for unfiltered, before three bytes per pixel. At
  // size 96 a row is 1 + 96 × 3 = 289 bytes; without the leading byte a decoder would misread
  // every row.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  // All rows go into one zlib stream, as IDAT requires. For size 96 that is 96 × 289 = 27,744
  // bytes before compression.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  // The eight signature bytes come first, and the chunks must keep this order: IHDR leads and IEND
  // closes the file.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });
const requestsSince = dev.requestsSince;
/**
 * Leaves out reads and the OPTIONS preflights a browser adds to cross-origin calls, so that a test
 * can compare the order of the real writes. An entry reads like "POST /workspaces".
 */
const writes = (since: number) =>
  requestsSince(since)
    .filter((request) => request.method !== "GET" && request.method !== "OPTIONS")
    .map((request) => `${request.method} ${request.path}`);

/**
 * Both apps outlive the test that launches them. `ada` is started for J16 and gets an invitation
 * in J17; `ben` is started by the first J17 test and reused by the second. Running a later test
 * alone would find them unset.
 */
let ada: LaunchedApp;
let ben: LaunchedApp;

// These tests walk through one wizard on one page, each starting on the step where the previous
// one stopped, so they must run in this order.
describe("J16 create a workspace", () => {
  let page: Page;
  beforeAll(async () => {
    ada = await launch("create-ada");
    page = ada.page;
    await dev.signIn(page, "ada@example.com");
  });

  it("names the workspace, asking about each settled address, with an icon", async () => {
    await openRoute(page, "#/workspaces");
    await page
      .getByRole("region", { name: "ada@example.com" })
      .getByRole("button", { name: "New workspace" })
      .click();
    await heading(page, "Create a new workspace").waitFor();
    const name = page.getByRole("textbox", { name: /Workspace name/ });
    const slug = page.getByRole("textbox", { name: /Workspace URL/ });
    // Polled because focus may move to the field a moment after the heading appears.
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    await shot(page, "workspace-create-empty", { dark: true });

    await name.fill("Design Crew");
    // Typed key by key, unlike the `fill` calls, so the field passes through many partial values.
    // That gives the check on settled slugs below something to prove. The capitals also show that
    // the field lowercases its input.
    await slug.pressSequentially("Pellix-Team");
    await expect.poll(() => slug.inputValue()).toBe("pellix-team");
    await page.getByText("This workspace URL is already in use.").waitFor();
    expect(await page.getByRole("button", { name: "Next" }).isDisabled()).toBe(true);
    await shot(page, "workspace-create-in-use");

    // A free address replaces the taken one, which unlocks the step again: the next test starts by
    // clicking the Next button that was disabled above.
    await slug.fill("design-crew");
    await page.getByText("This workspace URL is available.").waitFor();
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: "icon.png", mimeType: "image/png", buffer: png(96, [37, 99, 235]) });
    // Waits for the chosen icon to be drawn before the screenshot is taken.
    await page.locator("img").first().waitFor();
    await shot(page, "workspace-create-available", { dark: true });
    // Reads the server's whole request log, not just the part since a mark. An availability check
    // made by any earlier step would therefore break the exact comparison.
    const checked = server.requests
      .filter((request) => request.path === "/workspaces/slug-availability")
      .map((request) => request.query.slug);
    // Only settled slugs are asked about, not every keystroke.
    expect(checked).toEqual(["pellix-team", "design-crew"]);
  });

  it("sets up the profile with its own picture", async () => {
    await page.getByRole("button", { name: "Next" }).click();
    await heading(page, "Profile setup").waitFor();
    const displayName = page.getByRole("textbox", { name: /Display name/ });
    await expect.poll(() => displayName.inputValue()).toBe("ada");
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: "face.png", mimeType: "image/png", buffer: png(96, [234, 88, 12]) });
    await page.getByRole("button", { name: "Remove profile image" }).waitFor();
    await shot(page, "workspace-create-profile", { dark: true });
  });

  it("takes invitations as chips, once each, refusing a malformed address", async () => {
    await page.getByRole("button", { name: "Next" }).click();

    await heading(page, "Invite your teammates").waitFor();
    const emails = page.getByRole("textbox", { name: /Email addresses/ });
    await emails.fill(" Ben@example.com , cy@example.com, ben@example.com");
    await emails.press("Enter");
    const chips = page.getByRole("list", { name: "Emails to invite" }).getByRole("listitem");
    await expect.poll(() => chips.allTextContents()).toEqual(["ben@example.com", "cy@example.com"]);
    // The trailing comma makes this entry malformed. It is added with the button where the first
    // batch used Enter, so both ways of adding are exercised. The refusal shows in the field's own
    // validity and in the unchanged count of two chips.
    await emails.fill("dee@example.com,");
    await page.getByRole("button", { name: "Add email" }).click();
    expect(await emails.evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(false);
    expect(await chips.count()).toBe(2);
    // Empties the field, so that only the two chips are left on this step when the next test
    // submits the wizard.
    await emails.fill("");
    await shot(page, "workspace-create-invite", { dark: true });
  });

  it("creates it after the icon and avatar uploads, and opens it in one history entry", async () => {
    const since = dev.mark();
    await page.getByRole("button", { name: "Create workspace" }).click();
    await expect.poll(() => hash(page), { timeout: 15_000 }).toBe("#/w/design-crew");
    // The icon goes first and the avatar second, each as a presign followed by its upload. The
    // creation comes last because its body holds both asset ids. Only five writes are compared, so
    // whatever the opened workspace sends afterwards doesn't matter.
    expect(writes(since).slice(0, 5)).toEqual([
      "POST /uploads/images/presign",
      "POST /storage/uploads",
      "POST /uploads/images/presign",
      "POST /storage/uploads",
      "POST /workspaces",
    ]);
    // Both presign requests have the same path, so their `purpose` is what shows that the icon
    // came before the avatar.
    const grants = requestsSince(since).filter((request) => request.path === "/uploads/images/presign");
    expect(grants.map((request) => (request.body as { purpose: string }).purpose)).toEqual([
      "WORKSPACE_ICON",
      "WORKSPACE_MEMBER_AVATAR",
    ]);
    // The asset ids are made during the run and can only be checked as strings. The addresses must
    // arrive as the chips showed them, lowercase and without the duplicate.
    const creation = requestsSince(since).find((request) => request.path === "/workspaces")!;
    expect(creation.body).toEqual({
      name: "Design Crew",
      slug: "design-crew",
      iconAssetId: expect.any(String),
      profile: { displayName: "ada", avatarAssetId: expect.any(String) },
      inviteEmails: ["ben@example.com", "cy@example.com"],
    });
    expect(creation.status).toBe(201);
    await page.getByRole("navigation", { name: "Design Crew" }).waitFor({ timeout: 15_000 });
    await shot(page, "workspace-created");

    // The wizard held one history entry: going back leads to the list, not into the wizard.
    await page.goBack();
    await expect.poll(() => hash(page)).toBe("#/workspaces");
  });
});

// Relies on J16 having run: the tokens for ben and cy belong to the invitations sent when Design
// Crew was created.
describe("J17 accept an invitation", () => {
  it("from a command-line deep link, signed out: signs in with the invited address and joins", async () => {
    const token = server.control.workspaces.inviteToken("ben@example.com");
    expect(token).toBeDefined();
    ben = await launch("invite-ben", [`pellix://invite?token=${token}`]);
    const page = ben.page;
    await expect.poll(() => hash(page), { timeout: 15_000 }).toBe(`#/invite?token=${token}`);
    await heading(page, "You've been invited to a workspace").waitFor();
    await page.getByText("Design Crew").waitFor();
    await page.getByText("ben@example.com").waitFor();
    await shot(page, "invite-preview-signed-out", { dark: true });

    await page.getByRole("button", { name: "Sign in with this account" }).click();
    await heading(page, "Sign in to Pellix").waitFor();
    // The invited address is already filled in, so the test continues without typing it.
    expect(await page.getByRole("textbox", { name: /Email/ }).inputValue()).toBe("ben@example.com");
    await page.getByRole("button", { name: "Continue with email" }).click();
    await heading(page, "Check your email").waitFor();
    // Read only once the code step is on screen, so that the sign-in request has been made before
    // the server is asked for its code.
    const code = server.control.lastLoginCode("ben@example.com")!;
    await page.getByRole("textbox", { name: /Verification code/ }).fill(code);
    await page.getByRole("button", { name: "Verify" }).click();

    // Back on the invitation, now with the invited account.
    await expect.poll(() => hash(page), { timeout: 15_000 }).toBe(`#/invite?token=${token}`);
    await page.getByRole("button", { name: "Accept invitation" }).click();
    await heading(page, "Set up your profile for this workspace").waitFor();
    expect(await page.getByRole("textbox", { name: /Display name/ }).inputValue()).toBe("ben");
    await shot(page, "invite-profile", { dark: true });
    // Marked after the profile step is open, so the accept request found below comes from the
    // final button.
    const since = dev.mark();
    await page.getByRole("button", { name: "Finish setup and enter" }).click();
    await expect.poll(() => hash(page), { timeout: 15_000 }).toBe("#/w/design-crew");
    const accept = requestsSince(since).find((request) => request.path === "/workspace-invites/accept")!;
    expect(accept).toMatchObject({ status: 200, body: { token, profile: { displayName: "ben" } } });
  });

  it("from a second launch, with the invited account signed in: joins at once", async () => {
    // Ben has already joined Design Crew, so this test needs a new invitation to a different
    // workspace.
    const token = server.control.workspaces.invite("ben@example.com", { workspace: "ada-lab" });
    // Shares the data directory of ben's running app. The second process exits with code 0 and the
    // link turns up in the window that is already open, which is why the checks below use
    // `ben.page`.
    const second = await runSecondInstance({
      apiUrl: server.url,
      userDataDir: ben.userDataDir,
      args: [`pellix://invite?token=${token}`],
    });
    expect(second.code).toBe(0);
    const page = ben.page;
    await expect.poll(() => hash(page), { timeout: 15_000 }).toBe(`#/invite?token=${token}`);
    await page.getByText("Ada's Lab").waitFor();
    await page.getByRole("button", { name: "Accept invitation" }).click();
    await page.getByRole("button", { name: "Finish setup and enter" }).click();
    await expect.poll(() => hash(page), { timeout: 15_000 }).toBe("#/w/ada-lab");
  });

  it("from a second launch, with another account signed in: says which account it needs", async () => {
    // Cy was invited in J16 but never signed in, so this invitation is still open while ada's app
    // is signed in as somebody else.
    const token = server.control.workspaces.inviteToken("cy@example.com")!;
    // Set before the second launch, so that the preview request falls inside the range checked at
    // the end.
    const since = dev.mark();
    const second = await runSecondInstance({
      apiUrl: server.url,
      userDataDir: ada.userDataDir,
      args: [`pellix://invite?token=${token}`],
    });
    expect(second.code).toBe(0);
    const page = ada.page;
    await expect.poll(() => hash(page), { timeout: 15_000 }).toBe(`#/invite?token=${token}`);
    await heading(page, "This invitation belongs to another account").waitFor();
    await page.getByText("ada@example.com").waitFor();
    await page.getByText("cy@example.com").waitFor();
    await page.getByRole("button", { name: "Sign in with this account" }).waitFor();
    await shot(page, "invite-account-mismatch", { dark: true });
    // Nothing is sent for the invitation but its preview while the wrong account is active.
    expect(
      requestsSince(since)
        .filter((request) => request.path.startsWith("/workspace-invites"))
        .map((request) => request.path),
    ).toEqual(["/workspace-invites/preview"]);
  });

  it("in Korean: the invitation and the first creation step", async () => {
    // The wizard refused dee's malformed entry, so no invitation exists for this address until
    // this call makes one.
    const token = server.control.workspaces.invite("dee@example.com", { workspace: "design-crew" });
    const app = await launch("invite-ko", [`pellix://invite?token=${token}`], "ko_KR");
    const page = app.page;
    await heading(page, "워크스페이스에 초대되었습니다").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "이 계정으로 로그인" }).waitFor();
    await shot(page, "invite-preview-ko");
    await openRoute(page, "#/workspaces/new");
    await heading(page, "새 워크스페이스 만들기").waitFor();
    // J16 created this workspace, so its address now counts as taken.
    await page.getByRole("textbox", { name: /워크스페이스 URL/ }).fill("design-crew");
    await page.getByText("이미 사용 중인 워크스페이스 URL입니다.").waitFor();
    await shot(page, "workspace-create-ko");
  });

  it("refuses a malformed invite address from the command line before any request", async () => {
    // The shell drops a link whose token has the wrong form; the app starts as usual.
    const since = dev.mark();
    const app = await launch("invite-bad", ["pellix://invite?token=short"]);
    await heading(app.page, "Sign in to Pellix").waitFor({ timeout: 15_000 });
    // Checked only after the sign-in page has appeared. Before that, an empty log could simply
    // mean that the app was still starting.
    expect(requestsSince(since).some((request) => request.path.startsWith("/workspace-invites"))).toBe(false);
  });
});
