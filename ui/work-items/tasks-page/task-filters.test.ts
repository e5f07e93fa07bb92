/*
 * Tests how task filters are read from local storage, kept per workspace by the hook and turned
 * into query parameters. The stored records are written and read directly, so the tests fix the
 * storage format as well as the returned values.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readFilters, selectTaskProject, useTaskFilters } from "./task-filters";

/**
 * Spelled out again here, so a changed prefix, which would orphan stored filters, fails these
 * tests.
 */
const KEY = "pellix.tasks.filters.";

// Restoring the mocks matters as much as clearing: a getItem or setItem left throwing would break
// the tests that follow.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("readFilters", () => {
  it.each([
    [
      "a wrong field at a time",
      { projectId: 7, completion: "done", view: "mine" },
      { projectId: "", completion: "all", view: "mine" },
    ],
    [
      "a full record",
      { projectId: "p2", completion: "completed", view: "team" },
      { projectId: "p2", completion: "completed", view: "team" },
    ],
    ["text that is not JSON", "{oops", { projectId: "", completion: "all", view: "team" }],
    ["null", null, { projectId: "", completion: "all", view: "team" }],
    ["an array", ["p1"], { projectId: "", completion: "all", view: "team" }],
  ])("normalises %s", (_name, stored, expected) => {
    // Strings are stored raw so that "{oops" reaches the parser as broken JSON. Everything else is
    // serialised, which turns null into the text "null".
    localStorage.setItem(`${KEY}w1`, typeof stored === "string" ? stored : JSON.stringify(stored));
    expect(readFilters("w1")).toEqual(expected);
  });

  it("yields the defaults when storage cannot be read", () => {
    // The spy goes on the prototype, where the methods of localStorage live.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(readFilters("w1")).toEqual({ projectId: "", completion: "all", view: "team" });
  });
});

describe("useTaskFilters", () => {
  it("restores and stores per workspace, never writing one workspace's record under another", () => {
    localStorage.setItem(
      `${KEY}w1`,
      JSON.stringify({ projectId: 3, completion: "active", view: "mine", extra: 1 }),
    );
    localStorage.setItem(
      `${KEY}w2`,
      JSON.stringify({ projectId: "p9", completion: "completed", view: "team" }),
    );
    const { result, rerender } = renderHook(({ id }) => useTaskFilters(id), {
      initialProps: { id: undefined as string | undefined },
    });
    // Without a workspace the hook gives the defaults, and restored tells the caller that they are
    // not stored choices.
    expect(result.current).toMatchObject({ projectId: "", completion: "all", view: "team", restored: false });

    rerender({ id: "w1" });
    expect(result.current).toMatchObject({ completion: "active", view: "mine", restored: true });
    // The record is written back after the restore already cleaned: projectId 3 became "" and
    // extra is gone, while the valid fields stayed.
    expect(JSON.parse(localStorage.getItem(`${KEY}w1`)!)).toEqual({
      projectId: "",
      completion: "active",
      view: "mine",
    });

    act(() => result.current.setProjectId("p1"));
    act(() => result.current.setView("team"));
    expect(JSON.parse(localStorage.getItem(`${KEY}w1`)!)).toEqual({
      projectId: "p1",
      completion: "active",
      view: "team",
    });

    // Switches workspace in the same mounted hook, the case where one record could end up under
    // the other key.
    rerender({ id: "w2" });
    expect(result.current).toMatchObject({ projectId: "p9", completion: "completed" });
    expect(JSON.parse(localStorage.getItem(`${KEY}w1`)!).projectId).toBe("p1");
    expect(JSON.parse(localStorage.getItem(`${KEY}w2`)!).projectId).toBe("p9");
  });

  it("goes on in memory when writing fails", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    // The first write after mounting throws too, so both it and the update must be survived.
    const { result } = renderHook(() => useTaskFilters("w1"));
    act(() => result.current.setCompletion("completed"));
    expect(result.current.completion).toBe("completed");
  });
});

it("selectTaskProject sets only the project and keeps the rest of the query", () => {
  // The task value holds an encoded "&", so it must come out encoded again and not split into a
  // second parameter.
  const params = new URLSearchParams("task=t%261&archived=true&projectId=old");
  expect(selectTaskProject(params, "p&2").toString()).toBe("task=t%261&archived=true&projectId=p%262");
  // The parameters passed in stay untouched; the change is made on a copy.
  expect(params.get("projectId")).toBe("old");
});
