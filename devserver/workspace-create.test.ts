/*
 * Checks the limits of workspace addresses through the availability lookup and a real creation,
 * and checks that an invitation made through the server's control can be previewed by its token.
 * Every test starts its own harness, so a slug taken in one is free in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "./test/harness";

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

const availability = async (slug: string) =>
  (await h.call("GET", `/workspaces/slug-availability?slug=${encodeURIComponent(slug)}`)).body;

describe("workspace creation at the wizard's limits", () => {
  it("takes a 63-character slug and a 100-character name, and then has that slug in use", async () => {
    const { auth } = await h.signIn();
    // One letter plus 31 pairs of "-b" gives 1 + 62 = 63 characters, the longest accepted length,
    // with no two hyphens adjacent.
    const slug = `a${"-b".repeat(31)}`;
    expect(slug).toHaveLength(63);
    expect(await availability(slug)).toEqual({ slug, available: true });
    const created = await h.call("POST", "/workspaces", {
      token: auth.accessToken,
      body: { name: "N".repeat(100), slug, profile: { displayName: "D".repeat(100) }, inviteEmails: [] },
    });
    expect(created).toMatchObject({ status: 201, body: { workspace: { slug } } });
    expect(await availability(slug)).toEqual({ slug, available: false, reason: "ALREADY_EXISTS" });
  });

  // The last slug is 1 + 63 = 64 characters, one over the limit.
  it.each(["a", "a--b", "-ab", `a${"b".repeat(63)}`])("never offers %s", async (slug) => {
    expect(await availability(slug)).toMatchObject({ slug, available: false });
  });
});

describe("invitation control", () => {
  it("invites as the owner and gives a token that the preview reads", async () => {
    // The address is given in mixed case and expected back in lower case. No role is passed, so
    // the preview also pins MEMBER as the default.
    const token = h.server.control.workspaces.invite("Cy@Example.com", { workspace: "ada-lab" });
    const preview = await h.call("GET", `/workspace-invites/preview?token=${token}`);
    expect(preview).toMatchObject({
      status: 200,
      body: { workspace: { name: "Ada's Lab" }, invitedEmail: "cy@example.com", role: "MEMBER" },
    });
  });
});
