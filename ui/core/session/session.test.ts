/*
 * Tests two pure functions on hand-built sessions: the choice of landing path, and the folding of
 * a joined workspace into the cached session. The builders below nest, workspace into account into
 * context, so each case states only the ids that matter to it.
 */
import { describe, expect, it } from "vitest";
import { applyWorkspaceMembershipToSession, resolveAuthDestination } from "./session";
import type { Account, AccountWorkspace, SessionContext } from "./types";

/**
 * The slug defaults to the id; cases that check a path pass a different slug, so an id used by
 * mistake would show.
 */
const workspace = (id: string, slug = id): AccountWorkspace => ({
  id,
  name: id.toUpperCase(),
  slug,
  iconUrl: null,
  version: 1,
  membershipId: `m-${id}`,
  membershipVersion: 1,
  membershipProfile: { displayName: "Ada", avatarUrl: null },
  role: "MEMBER",
});
const account = (userId: string, ...workspaces: AccountWorkspace[]): Account => ({
  user: { id: userId, email: `${userId}@example.com`, appSettings: { timeZone: null, version: 1 } },
  workspaces,
});
/**
 * The active user is fixed as `u1`, so a context that lists only other users has no active
 * account.
 */
const context = (activeWorkspaceId: string | null, ...accounts: Account[]): SessionContext => ({
  session: { activeUserId: "u1", activeWorkspaceId },
  accounts,
});

describe("resolveAuthDestination", () => {
  // The active workspace is second in the list, so the active one and the first one lead to
  // different paths.
  const two = context("w2", account("u1", workspace("w1", "alpha"), workspace("w2", "beta")));
  // The rows follow the order of precedence. With `gone` preferred, no workspace matches and the
  // active `w2` gives `/w/beta`; with no active one either, the first in the list is taken. An
  // invite token wins over any workspace, but not over a missing active account.
  it.each([
    ["the preferred workspace", two, undefined, "w1", "/w/alpha"],
    ["the active one when the preferred is gone", two, undefined, "gone", "/w/beta"],
    [
      "the first one without an active one",
      context(null, account("u1", workspace("w1", "alpha"))),
      undefined,
      "gone",
      "/w/alpha",
    ],
    ["the list without workspaces", context(null, account("u1")), undefined, undefined, "/workspaces"],
    [
      "an invite, even without workspaces",
      context(null, account("u1")),
      "a b/c",
      undefined,
      "/invite?token=a%20b%2Fc",
    ],
    [
      "the root when no account is active",
      context("w1", account("u2", workspace("w1"))),
      undefined,
      undefined,
      "/",
    ],
  ])("chooses %s", (_name, ctx, token, preferred, path) => {
    expect(resolveAuthDestination(ctx, token, preferred)).toEqual({ path });
  });
});

describe("applyWorkspaceMembershipToSession", () => {
  // Name, version, membership id and role all differ from what the builder gives `w1`, so a stale
  // value left after the merge is visible.
  const result = {
    session: { activeUserId: "u1", activeWorkspaceId: "w1" },
    workspace: { id: "w1", name: "Renamed", slug: "alpha", iconUrl: null, version: 2 },
    membership: { id: "m-new", version: 3, displayName: "Ada L.", avatarUrl: null, role: "ADMIN" as const },
  };

  it("replaces a listed workspace and moves it to the end", () => {
    // `w1` is listed under both users, to show that only the account of the result's active user
    // is changed.
    const before = context(
      null,
      account("u1", workspace("w1", "alpha"), workspace("w2")),
      account("u2", workspace("w1")),
    );
    const after = applyWorkspaceMembershipToSession(before, result);
    expect(after?.session).toEqual({ activeUserId: "u1", activeWorkspaceId: "w1" });
    expect(after?.accounts[0]?.workspaces.map((w) => [w.id, w.name, w.membershipId, w.role])).toEqual([
      ["w2", "W2", "m-w2", "MEMBER"],
      ["w1", "Renamed", "m-new", "ADMIN"],
    ]);
    // `toBe` checks identity: an untouched account keeps its reference instead of being copied.
    expect(after?.accounts[1]).toBe(before.accounts[1]);
  });

  it("changes nothing without a cache or a matching account", () => {
    expect(applyWorkspaceMembershipToSession(undefined, result)).toBeUndefined();
    const other = context(null, account("u9"));
    // With no matching account the same object comes back, and the result's session part is not
    // merged either.
    expect(applyWorkspaceMembershipToSession(other, result)).toBe(other);
  });
});
