/*
 * Tests the session guard by taking a valid session, changing one member per case and checking the
 * verdict, then by handing it values that are no session at all. A last test goes through the
 * schema itself to see that unknown members survive parsing.
 */
import { describe, expect, it } from "vitest";
import { parse } from "valibot";
import { sessionContext } from "../testing";
import { isSessionContext, sessionContextSchema } from "./schema";

type Change = (context: Record<string, any>) => void; // eslint-disable-line @typescript-eslint/no-explicit-any

function changed(change: Change): unknown {
  // The deep clone keeps nested edits, such as deleting a slug, out of the object that
  // `sessionContext()` returned.
  const context: Record<string, unknown> = structuredClone({ ...sessionContext() });
  change(context);
  return context;
}

describe("isSessionContext", () => {
  // Each row gives a name, the edit and the expected verdict. Null and absent differ: a null
  // active workspace or time zone passes, while a deleted member fails.
  it.each<[string, Change, boolean]>([
    ["a whole session", () => {}, true],
    ["no active workspace", (c) => (c.session.activeWorkspaceId = null), true],
    ["no accounts", (c) => (c.accounts = []), true],
    ["a time zone never chosen", (c) => (c.accounts[0].user.appSettings.timeZone = null), true],
    ["no session", (c) => delete c.session, false],
    ["an active user that is no text", (c) => (c.session.activeUserId = 7), false],
    ["accounts that are no list", (c) => (c.accounts = {}), false],
    ["a null account", (c) => (c.accounts = [null]), false],
    ["an account without user", (c) => delete c.accounts[0].user, false],
    ["a user without settings", (c) => delete c.accounts[0].user.appSettings, false],
    ["a fractional settings version", (c) => (c.accounts[0].user.appSettings.version = 1.5), false],
    ["workspaces that are no list", (c) => (c.accounts[0].workspaces = null), false],
    ["a workspace without slug", (c) => delete c.accounts[0].workspaces[0].slug, false],
    ["an unknown role", (c) => (c.accounts[0].workspaces[0].role = "KING"), false],
    [
      "a profile without name",
      (c) => delete c.accounts[0].workspaces[0].membershipProfile.displayName,
      false,
    ],
    ["a membership version as text", (c) => (c.accounts[0].workspaces[0].membershipVersion = "1"), false],
  ])("%s: %s", (_name, change, valid) => {
    expect(isSessionContext(changed(change))).toBe(valid);
  });

  it.each([
    ["an HTML page", "<!doctype html><p>502</p>"],
    ["an empty record", {}],
    ["nothing", null],
  ])("refuses %s", (_name, value) => expect(isSessionContext(value)).toBe(false));

  it("keeps fields a newer server adds", () => {
    // One field is added at the top and one inside a workspace, because looseness is declared
    // object by object and does not pass down to nested ones.
    const context = changed((c) => {
      c.region = "eu";
      c.accounts[0].workspaces[0].plan = "team";
    });
    // `toMatchObject` compares only the members named here, so the rest of the session need not be
    // repeated.
    expect(parse(sessionContextSchema, context)).toMatchObject({
      region: "eu",
      accounts: [{ workspaces: [{ plan: "team" }] }],
    });
  });
});
