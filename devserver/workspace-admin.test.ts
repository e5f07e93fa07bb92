/*
 * Sends role changes, removals and settings updates over HTTP to a development server and checks
 * both the answers and the records in its store. Each test gets its own harness from `beforeEach`,
 * which also refills the shared `ws`, `tokens` and `ids` that the request helpers read when
 * called. Those helpers look people up by short name, so a table row such as "cy", "ben" is enough
 * to choose the caller and the target.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "./test/harness";

let h: Harness;
let ws: string;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};

// Ada owns the workspace, Ben is a member; Cy is an admin, Dee a second owner, Eve a member.
beforeEach(async () => {
  h = await startHarness();
  // Ada's active workspace becomes the one under test, so her sign-in has to come before anything
  // that uses `ws`.
  const ada = await h.signIn("ada@example.com");
  ws = ada.session.activeWorkspaceId!;
  tokens.ada = ada.auth.accessToken;
  tokens.ben = (await h.signIn("ben@example.com")).auth.accessToken;
  const control = h.server.control.workspaces;
  for (const [name, role] of [
    ["cy", "ADMIN"],
    ["dee", "MEMBER"],
    ["eve", "MEMBER"],
  ] as const) {
    // Each of these people signs in twice: once before `addMember`, which refers to them by email,
    // and once after it, so the token kept for the tests is one issued to an existing member.
    await h.signIn(`${name}@example.com`);
    control.addMember(`${name}@example.com`, { role, displayName: name });
    tokens[name] = (await h.signIn(`${name}@example.com`)).auth.accessToken;
  }
  // Dee joins as a plain member and is raised to owner directly on the stored record, without
  // going through the role endpoint that these tests exercise.
  h.server.store.workspaces.membershipOf(
    h.server.store.accounts.userByEmail("dee@example.com")!.id,
    ws,
  )!.role = "OWNER";
  for (const m of h.server.store.workspaces.membersOf(ws))
    ids[h.server.store.accounts.users.get(m.userId)!.email.split("@")[0]!] = m.id;
});
afterEach(() => h.close());

/**
 * Reads the version from the store at the moment of the call. A request built with it is never
 * stale, which leaves the caller's role and the target to decide the outcome.
 */
const version = (who: string) => h.server.store.workspaces.memberships.get(ids[who]!)!.version;
const changeRole = (by: string, who: string, role: string) =>
  h.call("PATCH", `/workspaces/${ws}/members/${ids[who]}`, {
    token: tokens[by],
    body: { role, expectedVersion: version(who) },
  });
const remove = (by: string, who: string) =>
  h.call("DELETE", `/workspaces/${ws}/members/${ids[who]}`, {
    token: tokens[by],
    body: { expectedVersion: version(who) },
  });

describe("member roles and removals", () => {
  it.each([
    ["the owner makes a member an admin", "ada", "ben", "ADMIN", 200],
    ["the owner makes a member an owner", "ada", "ben", "OWNER", 200],
    ["the owner changes another owner", "ada", "dee", "MEMBER", 200],
    ["the owner changes the own role", "ada", "ada", "MEMBER", 403],
    ["an admin changes a member", "cy", "ben", "ADMIN", 403],
    ["a member changes a member", "ben", "eve", "ADMIN", 403],
  ])("%s: %s", async (_name, by, who, role, status) => {
    // The role is copied out as a string before the request, so a later change to the stored
    // record cannot alter what the refused cases compare against.
    const before = h.server.store.workspaces.memberships.get(ids[who]!)!.role;
    const answer = await changeRole(by, who, role);
    expect(answer.status).toBe(status);
    const after = h.server.store.workspaces.memberships.get(ids[who]!)!.role;
    // A refusal has to leave the stored role as it was; checking the status alone would miss a
    // change applied before the 403.
    expect(after).toBe(status === 200 ? role : before);
  });

  it.each([
    ["the owner removes another owner", "ada", "dee", 204],
    ["the owner removes an admin", "ada", "cy", 204],
    ["an admin removes a member", "cy", "ben", 204],
    ["an admin removes an owner", "cy", "dee", 403],
    ["a member removes a member", "ben", "eve", 403],
    ["the owner removes the own membership", "ada", "ada", 409],
  ])("%s", async (_name, by, who, status) => {
    const answer = await remove(by, who);
    expect(answer.status).toBe(status);
    // A removed membership stays in the map under its id with the status REMOVED, so the lookup
    // works for both outcomes. Refused removals, whether 403 or 409, must leave it ACTIVE.
    expect(h.server.store.workspaces.memberships.get(ids[who]!)!.status).toBe(
      status === 204 ? "REMOVED" : "ACTIVE",
    );
  });

  it("refuses a role change over a newer version of the member", async () => {
    // Ada may make this change, as the first role table shows, so the outdated version is the only
    // reason for refusal. With Ben at version 3, for example, the request would send 2 and get the
    // conflict.
    const answer = await h.call("PATCH", `/workspaces/${ws}/members/${ids.ben}`, {
      token: tokens.ada,
      body: { role: "ADMIN", expectedVersion: version("ben") - 1 },
    });
    expect(answer).toMatchObject({ status: 409, body: { error_code: 1400 } });
  });
});

describe("workspace settings", () => {
  const settings = (who: string) => h.call("GET", `/workspaces/${ws}/settings`, { token: tokens[who] });
  const update = (who: string, body: Record<string, unknown>) =>
    h.call("PATCH", `/workspaces/${ws}`, { token: tokens[who], body });

  it("are read and changed by owners and admins only", async () => {
    expect((await settings("ben")).status).toBe(403);
    const read = await settings("cy");
    expect(read.body).toMatchObject({
      name: "Pellix Team",
      slug: "pellix-team",
      version: expect.any(Number),
    });
    // Ben sends a complete body with the current version, so his 403 comes from his role and not
    // from a stale or malformed save.
    const same = { name: "Pellix Team", slug: "pellix-team", expectedVersion: read.body.version };
    expect((await update("ben", same)).status).toBe(403);
    const name = "N".repeat(100);
    // Still uses the version read before Ben's attempt. That it is accepted and answers with
    // exactly one more also shows that the refused request did not advance the version.
    const saved = await update("cy", { name, slug: "pellix-crew", expectedVersion: read.body.version });
    expect(saved.body).toMatchObject({ name, slug: "pellix-crew", version: read.body.version + 1 });
  });

  it("answer a save over a newer version with the conflict and keep the newer values", async () => {
    const read = await settings("ada");
    // Renames the workspace behind Ada's back after her read. If she read version 5, the workspace
    // is now at 6, her save still expects 5, and the conflict must report 6 as `currentVersion`.
    h.server.control.workspaces.renameWorkspace({ name: "Renamed elsewhere" });
    const answer = await update("ada", {
      name: "Mine",
      slug: "pellix-team",
      expectedVersion: read.body.version,
    });
    expect(answer).toMatchObject({
      status: 409,
      body: { error_code: 1400, error_detail: { currentVersion: read.body.version + 1 } },
    });
    // Reads again from the server, since the 409 by itself does not prove that "Mine" was never
    // stored.
    expect((await settings("ada")).body.name).toBe("Renamed elsewhere");
  });

  it.each([
    ["one character", "a"],
    ["a leading hyphen", "-team"],
    ["two hyphens in a row", "my--team"],
    ["64 characters", "a".repeat(64)],
  ])("refuse an address of %s", async (_name, slug) => {
    // The name is valid and the version fresh, so the 400 can only come from the slug. The lookup
    // below must agree with the save, or a form could offer an address that the server then
    // rejects.
    const read = await settings("ada");
    expect((await update("ada", { name: "X", slug, expectedVersion: read.body.version })).status).toBe(400);
    const lookup = await h.call("GET", `/workspaces/slug-availability?slug=${slug}`);
    expect(lookup.body).toMatchObject({ available: false });
  });

  it("take an uploaded workspace icon, and no image uploaded for something else", async () => {
    // Runs the whole upload: asks for a grant, posts the file with the grant's fields, and returns
    // the asset id that a settings update can refer to. The declared `fileSize` of 4 matches the
    // four bytes sent.
    const upload = async (purpose: string) => {
      const grant = await h.call("POST", "/uploads/images/presign", {
        token: tokens.ada,
        body: { purpose, contentType: "image/png", fileSize: 4 },
      });
      const form = new FormData();
      // The grant's fields go in before the file, and FormData keeps that order in the multipart
      // body.
      for (const [key, value] of Object.entries(grant.body.fields as Record<string, string>))
        form.append(key, value);
      form.append("file", new Blob([new Uint8Array([1, 2, 3, 4])], { type: "image/png" }));
      // Resolves a relative upload address against the test server; an absolute one would be used
      // as it is.
      const url = new URL(grant.body.url as string, h.server.url);
      expect((await fetch(url, { method: "POST", body: form })).ok).toBe(true);
      return grant.body.asset.id as string;
    };
    const avatar = await upload("WORKSPACE_MEMBER_AVATAR");
    let read = await settings("ada");
    // Everything but the asset's purpose is acceptable here, so the 400 shows that the purpose
    // given at presign time is checked when the icon is set.
    const wrong = await update("ada", {
      name: "Pellix Team",
      slug: "pellix-team",
      iconAssetId: avatar,
      expectedVersion: read.body.version,
    });
    expect(wrong.status).toBe(400);
    const icon = await upload("WORKSPACE_ICON");
    // Takes the version anew, so this save does not depend on what the refused one did to it.
    read = await settings("ada");
    const saved = await update("ada", {
      name: "Pellix Team",
      slug: "pellix-team",
      iconAssetId: icon,
      expectedVersion: read.body.version,
    });
    expect(saved.body.iconUrl).toEqual(expect.stringContaining("/storage/objects/"));
  });
});
