/*
 * Pins down the decisions of the update gate: which bridge calls one update action makes, which
 * view follows from the force flag, policy and dismissal, and which pushed values count as states.
 * The action cases compare the fake bridge's whole call log, so an extra, missing or reordered
 * call fails them. The other two groups are plain tables of input and expected result.
 */
import { describe, expect, it } from "vitest";
import type { DesktopUpdateState } from "../../../bridge";
import type { DesktopUpdateDecision } from "../version-policy";
import { createFakeUpdateBridge } from "../testing";
import { chooseUpdateView, isDesktopUpdateState, runUpdateAction } from "./gate";

const available: DesktopUpdateState = { status: "available", version: "1.0.20" };
const current: DesktopUpdateState = { status: "current", checkedAt: "2026-12-28T00:00:00.000Z" };

describe("the update action", () => {
  it.each<[string, DesktopUpdateState, DesktopUpdateState | undefined, string[]]>([
    ["downloads at once what the shell already knows of", available, undefined, ["getState", "download"]],
    [
      "checks first, then downloads what the check found",
      { status: "idle" },
      available,
      ["getState", "check", "download"],
    ],
    ["downloads nothing when the check finds no update", { status: "idle" }, current, ["getState", "check"]],
    [
      "checks again after an error",
      { status: "error", operation: "check", message: "x" },
      available,
      ["getState", "check", "download"],
    ],
  ])("%s", async (_, state, checkFinds, expected) => {
    // The fake starts in the row's state and moves to checkFinds when checked. From idle, the
    // check leaves it at available 1.0.20, which its download requires; calling download first
    // would reject.
    const fake = createFakeUpdateBridge({ state, checkFinds });
    await runUpdateAction(fake.update);
    expect(fake.calls).toEqual(expected);
  });

  it("does nothing without the bridge's update group", async () => {
    await expect(runUpdateAction(undefined)).resolves.toBeUndefined();
    // An update is known here, yet nothing follows: the action wants getState, check and download
    // together and returns before calling the one it has.
    await expect(runUpdateAction({ getState: async () => available })).resolves.toBeUndefined();
  });
});

describe("the choice of view", () => {
  // The choice reads only status and latestVersion, so those are the two a row can vary.
  const decision = (
    status: DesktopUpdateDecision["status"],
    latestVersion = "1.0.20",
  ): DesktopUpdateDecision => ({
    currentVersion: "1.0.19",
    latestVersion,
    minimumSupportedVersion: "1.0.0",
    status,
  });
  // A dismissal counts for one exact version: with 1.0.20 dismissed, an offer of 1.0.20 stays
  // hidden but 1.0.21 brings the card back. The forced rows show that the flag outranks the
  // policy.
  it.each<
    [string, boolean, DesktopUpdateDecision | null, string | null, ReturnType<typeof chooseUpdateView>]
  >([
    ["no decision", false, null, null, { kind: "none" }],
    ["current", false, decision("current"), null, { kind: "none" }],
    ["optional", false, decision("optional"), null, { kind: "card", version: "1.0.20" }],
    ["optional, dismissed", false, decision("optional"), "1.0.20", { kind: "none" }],
    [
      "optional, an older version dismissed",
      false,
      decision("optional", "1.0.21"),
      "1.0.20",
      { kind: "card", version: "1.0.21" },
    ],
    ["required by the policy", false, decision("required"), null, { kind: "required" }],
    ["forced while the policy says current", true, decision("current"), null, { kind: "required" }],
    ["forced without a decision", true, null, null, { kind: "required" }],
  ])("%s", (_, forced, given, dismissed, expected) => {
    expect(chooseUpdateView(forced, given, dismissed)).toEqual(expected);
  });
});

describe("pushed states", () => {
  it.each<[unknown, boolean]>([
    [{ status: "downloading", version: "1.0.20", percent: 12.5, bytesPerSecond: 10 }, true],
    [{ status: "downloading", version: "1.0.20", percent: "12" }, false],
    [{ status: "downloaded" }, false],
    [{ status: "paused" }, false],
    [null, false],
  ])("%j is accepted: %s", (value, expected) => {
    expect(isDesktopUpdateState(value)).toBe(expected);
  });
});
