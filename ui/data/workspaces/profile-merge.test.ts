/*
 * Checks the pure half of the profile merge on plain values, without a query client. The cases
 * cover which records count as showing a membership, which of their fields change, and how
 * versions are found and compared. Many assertions use `toBe`, because keeping the identity of
 * unchanged values is part of the contract.
 */
import { describe, expect, it } from "vitest";
import {
  applyMembershipProfileUpdate,
  findMembershipVersion,
  isNewerMembershipProfile,
} from "./profile-merge";

/**
 * Role and status are absent, so the cases that use this as it stands leave those fields alone;
 * one case below adds a role.
 */
const update = { membershipId: "m1", displayName: "New", avatarUrl: "/new.png", version: 7 };

describe("applyMembershipProfileUpdate", () => {
  it("returns the very same value when nothing shows the membership", () => {
    const value = { items: [{ id: "m2", displayName: "Other", version: 1 }], meta: { membershipId: "m9" } };
    expect(applyMembershipProfileUpdate(value, update)).toBe(value);
  });

  it("updates members, session workspaces, authors and mention labels, keeping untouched parts", () => {
    const untouched = { id: "m2", displayName: "Other", version: 1 };
    // The workspace record carries two versions: 3 is its own and must stay, while 2 belongs to
    // the membership and becomes 7. The name and picture sit one level deeper, in
    // `membershipProfile`.
    const session = {
      accounts: [
        {
          user: { id: "u1" },
          workspaces: [
            {
              id: "w1",
              version: 3,
              membershipId: "m1",
              membershipVersion: 2,
              membershipProfile: { displayName: "Old", avatarUrl: null },
            },
          ],
        },
      ],
    };
    // The message's own id is not the membership, so its version 9 stays; only the author and the
    // mention inside the document match, and the mention shows the name as `label`.
    const message = {
      id: "msg",
      version: 9,
      author: { membershipId: "m1", displayName: "Old", avatarUrl: null },
      document: { blocks: [{ children: [{ type: "mention", membershipId: "m1", label: "Old" }] }] },
    };
    const members = [
      { id: "m1", membershipId: "m1", displayName: "Old", avatarUrl: null, role: "MEMBER", version: 2 },
      untouched,
    ];

    const mergedSession = applyMembershipProfileUpdate(session, update);
    expect(mergedSession.accounts[0]!.workspaces[0]).toEqual({
      id: "w1",
      version: 3,
      membershipId: "m1",
      membershipVersion: 7,
      membershipProfile: { displayName: "New", avatarUrl: "/new.png" },
    });
    const mergedMessage = applyMembershipProfileUpdate(message, update);
    expect(mergedMessage.version).toBe(9);
    expect(mergedMessage.author).toEqual({ membershipId: "m1", displayName: "New", avatarUrl: "/new.png" });
    expect(mergedMessage.document.blocks[0]!.children[0]).toMatchObject({ label: "New" });
    const mergedMembers = applyMembershipProfileUpdate(members, { ...update, role: "ADMIN" as const });
    expect(mergedMembers[0]).toMatchObject({ displayName: "New", role: "ADMIN", version: 7 });
    // Changing the first member rebuilds the array, yet its neighbour must remain the same object.
    expect(mergedMembers[1]).toBe(untouched);
  });

  it("sets only membershipVersion on a record with both versions", () => {
    const merged = applyMembershipProfileUpdate(
      { membershipId: "m1", membershipVersion: 1, version: 40 },
      update,
    );
    expect(merged).toEqual({ membershipId: "m1", membershipVersion: 7, version: 40 });
  });

  it("leaves a record with the id and a version but no displayName", () => {
    // The two functions differ on this record: the merge wants a `displayName` beside a bare `id`,
    // the version lookup does not.
    const record = { id: "m1", version: 3, avatarUrl: null };
    expect(applyMembershipProfileUpdate(record, update)).toBe(record);
    expect(findMembershipVersion(record, "m1")).toBe(3);
  });
});

describe("findMembershipVersion and isNewerMembershipProfile", () => {
  it("finds the highest version beside the membership anywhere in a value", () => {
    // The entries yield 2, 4, 3 and nothing. In the second, a `membershipVersion` of 0 falls
    // through to `version`; in the third, 3 hides the 90 beside it; the last is another member.
    // The highest is 4.
    const value = [
      { id: "m1", version: 2 },
      { nested: { membershipId: "m1", membershipVersion: 0, version: 4 } },
      { membershipId: "m1", membershipVersion: 3, version: 90 },
      { id: "m2", version: 50 },
    ];
    expect(findMembershipVersion(value, "m1")).toBe(4);
    expect(findMembershipVersion(null, "m1")).toBe(0);
  });

  // Columns are incoming, cached, remembered and the expected result. A tie with either known
  // version counts as not newer, so only the row that beats both gives true.
  it.each([
    [5, 5, 0, false],
    [5, 4, 5, false],
    [5, 4, 4, true],
    [5, 6, 0, false],
  ])(
    "incoming %i against cached %i and remembered %i is newer: %s",
    (incoming, cached, remembered, newer) => {
      expect(isNewerMembershipProfile(incoming, cached, remembered)).toBe(newer);
    },
  );
});
