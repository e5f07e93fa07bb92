import { describe, expect, it } from "vitest";
import { projectDetailView, projectLeftView } from "./states";
import { project } from "../testing";

describe("project detail states", () => {
  it.each([
    ["workspace not ready", { workspaceReady: false, pending: false, project: project() }, "loading"],
    ["first read running", { workspaceReady: true, pending: true, project: undefined }, "loading"],
    ["first read failed", { workspaceReady: true, pending: false, project: undefined }, "failed"],
    ["read", { workspaceReady: true, pending: false, project: project() }, "shown"],
  ] as const)("draws %s as %s", (_, read, view) => {
    expect(projectDetailView(read)).toBe(view);
  });

  // Only a project that was on screen and is still gone once reading settles sends the member
  // away: a failed first read keeps its retry, and a read under way may bring the project back.
  it.each([
    [{ shownBefore: true, gone: true, fetching: false }, true],
    [{ shownBefore: true, gone: true, fetching: true }, false],
    [{ shownBefore: false, gone: true, fetching: false }, false],
    [{ shownBefore: true, gone: false, fetching: false }, false],
  ])("leaves the page for %o: %s", (read, leaves) => {
    expect(projectLeftView(read)).toBe(leaves);
  });
});
