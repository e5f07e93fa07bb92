/*
 * Checks with a fake dialog that the host dismisses a beforeunload question once and leaves the
 * other prompts untouched, since dismissing would answer them.
 */
import { describe, expect, it, vi } from "vitest";
import { leaveDialogToMember } from "./windows";

describe("the page's own prompts", () => {
  it.each([
    ["confirm", false],
    ["alert", false],
    ["prompt", false],
    ["beforeunload", true],
  ])("a %s is declined by the host: %s", (type, declined) => {
    const dialog = { type: () => type, dismiss: vi.fn(async () => {}) };
    leaveDialogToMember(dialog);
    expect(dialog.dismiss).toHaveBeenCalledTimes(declined ? 1 : 0);
  });
});
