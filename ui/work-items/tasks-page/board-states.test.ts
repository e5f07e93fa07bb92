/*
 * Checks the pure decisions behind the tasks page: which projects are offered, which one is shown
 * and what fills the body. Tables of inputs and results pin the order in which the rules win.
 */
import { describe, expect, it } from "vitest";
import type { Project } from "../../data";
import { project } from "../projects/testing";
import { chooseProject, tasksBodyState, visibleProjects } from "./board-states";

const alpha = project({ id: "a" });
const beta = project({ id: "b" });
const old = project({ id: "old", status: "ARCHIVED" });
const ids = (projects: readonly Project[]) => projects.map((item) => item.id);

describe("tasks page decisions", () => {
  // Columns after the title are the offered projects, the requested id, the selected id and the
  // result. In the third row the empty request is skipped and "gone" is not offered, so the first
  // project "a" wins.
  it.each([
    ["the requested project", [alpha, beta], "b", "a", "b"],
    ["the chosen one when the requested is not offered", [alpha, beta], "gone", "b", "b"],
    ["the first when the chosen one is gone", [alpha, beta], "", "gone", "a"],
    ["none without projects", [], "a", "a", ""],
  ])("shows %s", (_, visible, requested, selected, shown) => {
    expect(chooseProject(visible, requested, selected)).toBe(shown);
  });

  // Both conditions are needed: the archive flag alone, or the matching id alone, leaves "old"
  // out.
  it("offers an archived project only when the archive link asks for it", () => {
    expect(ids(visibleProjects([alpha, old], false, "old"))).toEqual(["a"]);
    expect(ids(visibleProjects([alpha, old], true, "a"))).toEqual(["a"]);
    expect(ids(visibleProjects([alpha, old], true, "old"))).toEqual(["a", "old"]);
  });

  // Gives "board" as it stands; each row below overrides only the fields it is about.
  const settled = {
    projectId: "a",
    projectsPending: false,
    failed: false,
    boardPending: false,
    archiveTab: false,
  };
  // The row with both failed and boardPending set proves that a failure is tested before loading.
  it.each([
    [{ ...settled, projectId: "" }, "no-project"],
    [{ ...settled, projectId: "", projectsPending: true }, "loading"],
    [{ ...settled, failed: true, boardPending: true }, "failed"],
    [{ ...settled, boardPending: true }, "loading"],
    // The archive tab reads no board, so a board that never started does not hold it back.
    [{ ...settled, boardPending: true, archiveTab: true }, "archive"],
    [settled, "board"],
  ] as const)("draws %o as %s", (state, drawn) => {
    expect(tasksBodyState(state)).toBe(drawn);
  });
});
