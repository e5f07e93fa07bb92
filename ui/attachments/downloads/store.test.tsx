/*
 * Checks the download list on its own, without a tracker or a shell. Most cases build a private
 * list and look at its snapshots by reference, since a changed reference is how subscribers notice
 * a change. The last block renders a component over the page's shared list instead, so it has to
 * leave that list empty when it ends.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  appendDownload,
  createDownloadList,
  dismissDownload,
  isDownloadActive,
  update,
  useDownloads,
  type DownloadItem,
  type DownloadStatus,
} from "./store";

/**
 * The url and name derive from the id, so `item("a")` built twice is equal by content though not
 * by reference.
 */
const item = (id: string, status: DownloadStatus = "starting"): DownloadItem => ({
  id,
  url: `/files/${id}`,
  name: `${id}.pdf`,
  received: 0,
  total: 100,
  status,
});

/**
 * Appends go through the list's own method, before a test has subscribed, so listeners don't count
 * them.
 */
function listWith(...items: DownloadItem[]) {
  const list = createDownloadList();
  for (const entry of items) list.appendDownload(entry);
  return list;
}

describe("download list", () => {
  it("replaces only the changed item's record, in a new array", () => {
    const list = listWith(item("a"), item("b"));
    // Keeps the old records so the test can show that `update` copies a record and leaves the old
    // one untouched.
    const [first, second] = list.getSnapshot();
    const before = list.getSnapshot();
    list.update("b", { status: "downloading", received: 40 });
    const after = list.getSnapshot();
    expect(after).not.toBe(before);
    expect(after[0]).toBe(first);
    expect(after[1]).not.toBe(second);
    expect(after[1]).toMatchObject({ id: "b", status: "downloading", received: 40, total: 100 });
    expect(second).toMatchObject({ status: "starting", received: 0 });
  });

  it("notifies for an id it lacks without changing the content", () => {
    const list = listWith(item("a"));
    const listener = vi.fn();
    list.subscribe(listener);
    list.dismissDownload("zzz");
    list.update("zzz", { status: "failed" });
    // One call for the dismissal and one for the update, although neither id matched.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(list.getSnapshot()).toEqual([item("a")]);
  });

  it("calls subscribers in the order they came, and no longer one that removed itself", () => {
    const list = createDownloadList();
    const calls: string[] = [];
    const removeFirst = list.subscribe(() => {
      calls.push("first");
      // Removes itself in the middle of a notification; the list loops over a copy of its
      // listeners, so "second" is still reached in that round.
      removeFirst();
    });
    list.subscribe(() => calls.push("second"));
    list.appendDownload(item("a"));
    list.update("a", { status: "downloading" });
    // The append calls both listeners, the update only the one that is left.
    expect(calls).toEqual(["first", "second", "second"]);
  });

  it("does not bring a dismissed item back on a late progress push", () => {
    const list = listWith(item("a", "downloading"), item("b"));
    list.dismissDownload("a");
    // `update` maps over existing records and never adds one, so a push for a missing id has
    // nothing to land on.
    list.update("a", { status: "downloading", received: 90, total: 100 });
    expect(list.getSnapshot().map((entry) => entry.id)).toEqual(["b"]);
  });

  it.each([
    ["starting", true],
    ["downloading", true],
    ["paused", true],
    ["completed", false],
    ["cancelled", false],
    ["failed", false],
  ] as const)("counts %s as active: %s", (status, active) => {
    expect(isDownloadActive(item("a", status))).toBe(active);
  });

  it("remembers the progress subscription once made", () => {
    const list = createDownloadList();
    expect(list.isListening()).toBe(false);
    list.markListening();
    expect(list.isListening()).toBe(true);
  });
});

describe("useDownloads", () => {
  function Names() {
    const items = useDownloads();
    return (
      <ul>
        {items.map((entry) => (
          <li key={entry.id}>{`${entry.name} ${entry.status}`}</li>
        ))}
      </ul>
    );
  }

  it("shows the page's list again after each change", () => {
    render(<Names />);
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    // `act` flushes the render that the store's change sets off, so the query below sees the new
    // markup.
    act(() => appendDownload(item("q")));
    expect(screen.getByRole("listitem")).toHaveTextContent("q.pdf starting");
    act(() => update("q", { status: "paused" }));
    expect(screen.getByRole("listitem")).toHaveTextContent("q.pdf paused");
    act(() => dismissDownload("q"));
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });
});
