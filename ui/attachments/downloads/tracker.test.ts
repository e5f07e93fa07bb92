/*
 * Runs the tracker against a fake shell and a private list, and checks the status each download
 * ends up with. A download hears from the shell in three ways: progress pushes, the answer to the
 * save request, and the reply to a control request. Many cases here fix the order in which these
 * arrive, because a finished download must not be turned back by a later message. Others cover
 * pages where the shell lacks some or all of these functions.
 */
import { describe, expect, it, vi } from "vitest";
import { createDownloadList, type DownloadStatus } from "./store";
import { createTestShell, type TestShell } from "./testing";
import { createDownloadTracker, type DownloadTrackerBridge } from "./tracker";

const report = {
  name: "report.pdf",
  downloadUrl: "https://api.example.com/files/1/download",
  fileSize: 2048,
};

/** A tracker over its own list, with ids "d1", "d2", … and a recorded new-window call. */
function setup(
  bridge: DownloadTrackerBridge | undefined,
  wait: (ms: number) => Promise<void> = () => Promise.resolve(),
) {
  // A fresh list for each setup keeps records and the listening mark from leaking between tests.
  const list = createDownloadList();
  let next = 0;
  const openWindow = vi.fn();
  const tracker = createDownloadTracker({
    list,
    getBridge: () => bridge,
    // Ids count up only when a download is really started, since the tracker draws one after its
    // check for a running download of the same address.
    randomId: () => `d${++next}`,
    openWindow,
    baseUrl: () => "https://api.example.com/",
    wait,
  });
  // Looks the record up anew on each call, because an update replaces the record and an earlier
  // reference would go stale.
  const item = (id: string) => list.getSnapshot().find((entry) => entry.id === id);
  return { list, tracker, openWindow, item };
}

// Lets the answers already given run through the transfer.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("startDownload and the transfer", () => {
  it("asks the shell with address, name and id, subscribing once and merging pushes by id", async () => {
    const fake = createTestShell();
    const { list, tracker, item } = setup(fake.bridge);
    tracker.startDownload(report);
    tracker.startDownload({ ...report, downloadUrl: "https://api.example.com/files/2/download" });

    expect(list.getSnapshot()).toEqual([
      {
        id: "d1",
        url: report.downloadUrl,
        name: "report.pdf",
        received: 0,
        total: 2048,
        status: "starting",
        size: 2048,
      },
      expect.objectContaining({ id: "d2", status: "starting" }),
    ]);
    // The last argument is the file's recorded size, which the tracker passes on next to the id.
    expect(fake.bridge.downloadMessageFile).toHaveBeenCalledWith(
      report.downloadUrl,
      "report.pdf",
      "d1",
      2048,
    );
    // Two downloads share one subscription; pushes are told apart by the id they carry.
    expect(fake.bridge.onFileDownload).toHaveBeenCalledTimes(1);
    expect(list.isListening()).toBe(true);

    // The pushed total of 4096 replaces the 2048 taken from the file's record.
    fake.push({ id: "d2", status: "downloading", received: 10, total: 4096 });
    expect(item("d2")).toMatchObject({ status: "downloading", received: 10, total: 4096 });
    expect(item("d1")).toMatchObject({ status: "starting", received: 0 });

    // Pushes the shell should never send, and one for a card already closed, change nothing.
    const before = list.getSnapshot();
    // A status outside the known set makes `progressChange` return null, so the list is not even
    // notified. The negative count and the null record below are dropped the same way.
    fake.push({ id: "d1", status: "exploded", received: 1, total: 1 });
    fake.push({ id: "d1", status: "downloading", received: -1, total: 1 });
    fake.push(null);
    list.dismissDownload("d2");
    fake.push({ id: "d2", status: "completed", received: 4096, total: 4096 });
    expect(list.getSnapshot().map((entry) => entry.id)).toEqual(["d1"]);
    // The same reference shows that no push touched d1. The late push for d2 did run an update,
    // but that keeps records with other ids as they are.
    expect(item("d1")).toBe(before[0]);
  });

  it.each([
    ["completed", (fake: TestShell) => fake.answer("d1", true)],
    ["cancelled", (fake: TestShell) => fake.answer("d1", false)],
    ["failed", (fake: TestShell) => fake.fail("d1")],
  ] as const)("ends as %s by the shell's answer", async (status, answer) => {
    // The shell's answer maps to the final status: true to "completed", false to "cancelled", and
    // a rejection to "failed".
    const fake = createTestShell();
    const { tracker, item } = setup(fake.bridge);
    tracker.startDownload(report);
    answer(fake);
    await settle();
    expect(item("d1")?.status).toBe(status);
  });

  it("downloads one address once at a time", async () => {
    const fake = createTestShell();
    const { list, tracker } = setup(fake.bridge);
    tracker.startDownload(report);
    // A paused download still counts as active, so the second start of its address is ignored.
    fake.push({ id: "d1", status: "paused", received: 5, total: 2048 });
    tracker.startDownload(report);
    expect(list.getSnapshot()).toHaveLength(1);
    expect(fake.bridge.downloadMessageFile).toHaveBeenCalledTimes(1);

    // Once the first download has ended the address is free again, and the finished card stays
    // beside the new one.
    fake.answer("d1", true);
    await settle();
    tracker.startDownload(report);
    expect(list.getSnapshot().map((entry) => [entry.id, entry.status])).toEqual([
      ["d1", "completed"],
      ["d2", "starting"],
    ]);
  });

  it("subscribes on the first transfer that finds the shell's pushes, not before", async () => {
    // A holder object lets the bridge appear later; the tracker asks `getBridge` on each transfer
    // rather than keeping the first result.
    const shellNow: { bridge?: DownloadTrackerBridge } = {};
    const list = createDownloadList();
    const tracker = createDownloadTracker({
      list,
      getBridge: () => shellNow.bridge,
      randomId: () => globalThis.crypto.randomUUID(),
      openWindow: () => {},
      baseUrl: () => "https://api.example.com/",
    });
    // With no bridge there is nothing to subscribe to, and the list must stay unmarked or later
    // transfers would skip subscribing.
    tracker.startDownload(report);
    expect(list.isListening()).toBe(false);
    const fake = createTestShell();
    shellNow.bridge = fake.bridge;
    // This transfer finds the bridge and subscribes; the next one sees the mark and does not.
    tracker.startDownload({ ...report, downloadUrl: "https://api.example.com/files/2/download" });
    tracker.startDownload({ ...report, downloadUrl: "https://api.example.com/files/3/download" });
    expect(fake.bridge.onFileDownload).toHaveBeenCalledTimes(1);
  });

  describe("without the shell's file download", () => {
    it.each([
      ["no bridge", undefined],
      ["a bridge without it", { onFileDownload: () => () => {} }],
    ])("opens the address in a new window without opener and referrer (%s)", async (_case, bridge) => {
      const { tracker, openWindow, item } = setup(bridge);
      // A relative address, to show that it is resolved against `baseUrl` before the window opens.
      tracker.startDownload({ ...report, downloadUrl: "/files/1/download" });
      await settle();
      expect(openWindow).toHaveBeenCalledWith(
        "https://api.example.com/files/1/download",
        "_blank",
        "noopener,noreferrer",
      );
      // Completed here means only that the address was handed to a window; the page gets no
      // progress for it.
      expect(item("d1")?.status).toBe("completed");
    });

    it.each([
      "javascript:alert(document.cookie)",
      "data:text/html,<script></script>",
      "",
      "https://evil.example.net/files/1/download",
      "//evil.example.net/files/1/download",
    ])("opens no window for %j and fails instead", async (downloadUrl) => {
      // The refusal is expected to log a warning, which is kept out of the test output and counted
      // below.
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const { tracker, openWindow, item } = setup(undefined);
      tracker.startDownload({ ...report, downloadUrl });
      await settle();
      expect(openWindow).not.toHaveBeenCalled();
      expect(item("d1")?.status).toBe("failed");
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });

    it("fails when the window cannot be opened", async () => {
      const { tracker, openWindow, item } = setup(undefined);
      openWindow.mockImplementation(() => {
        throw new Error("blocked");
      });
      tracker.startDownload(report);
      await settle();
      expect(item("d1")?.status).toBe("failed");
    });
  });
});

describe("controlDownload", () => {
  // Brings d1 to the given status through a push, with the save request left unanswered. The
  // transfer is therefore still pending when a control request is made. Without a `wait` argument,
  // `setup` supplies one that resolves at once, so a refusal counts without a real two-second
  // delay.
  async function running(status: DownloadStatus = "downloading", wait?: (ms: number) => Promise<void>) {
    const fake = createTestShell();
    const context = setup(fake.bridge, wait);
    context.tracker.startDownload(report);
    fake.push({ id: "d1", status, received: 1, total: 2048 });
    return { fake, ...context };
  }

  it.each([
    ["pause", "downloading", "paused"],
    ["resume", "paused", "downloading"],
    ["cancel", "downloading", "cancelled"],
    ["cancel", "paused", "cancelled"],
  ] as const)("%s of a %s download, once accepted, sets %s", async (action, from, to) => {
    const { fake, tracker, item } = await running(from);
    await tracker.controlDownload("d1", action);
    expect(fake.bridge.controlFileDownload).toHaveBeenCalledWith("d1", action);
    expect(item("d1")?.status).toBe(to);
  });

  it("fails the download when the shell refuses, without failing itself", async () => {
    const { fake, tracker, item } = await running();
    // The save request never answers here, so the grace period wins the race, the item is still
    // active, and it becomes "failed".
    fake.bridge.controlFileDownload.mockRejectedValueOnce(new Error("Download is unavailable."));
    await expect(tracker.controlDownload("d1", "pause")).resolves.toBeUndefined();
    expect(item("d1")?.status).toBe("failed");
  });

  it("keeps the outcome of a download that finished while the request was on its way", async () => {
    const { fake, tracker, item } = await running();
    // The push ends the download before the refusal is thrown. The save request is still pending,
    // so the grace period runs out, but the item is no longer active and keeps "completed".
    fake.bridge.controlFileDownload.mockImplementationOnce(async () => {
      fake.push({ id: "d1", status: "completed", received: 2048, total: 2048 });
      throw new Error("Download is unavailable.");
    });
    await tracker.controlDownload("d1", "cancel");
    expect(item("d1")?.status).toBe("completed");

    const second = await running();
    // This time the request is accepted, so the check before setting "paused" is what keeps the
    // outcome.
    second.fake.bridge.controlFileDownload.mockImplementationOnce(async () => {
      second.fake.push({ id: "d1", status: "completed", received: 2048, total: 2048 });
    });
    await second.tracker.controlDownload("d1", "pause");
    expect(second.item("d1")?.status).toBe("completed");
  });

  it("waits for the download's own answer after a refusal, so a saved file never shows as failed", async () => {
    const waits: number[] = [];
    // Replaced by the resolver of the pending wait, so the test decides when the grace period
    // ends.
    let graceOver = () => {};
    const { fake, list, tracker, item } = await running("downloading", (ms) => {
      waits.push(ms);
      return new Promise((resolve) => (graceOver = resolve));
    });
    // Subscribed after the start and the first push, so it records only the statuses that follow
    // the cancel request.
    const seen: DownloadStatus[] = [];
    list.subscribe(() => seen.push(item("d1")!.status));
    // The shell ended the download and refuses; its "saved" answer is still on its way.
    fake.bridge.controlFileDownload.mockRejectedValueOnce(new Error("Download is unavailable."));
    const cancelling = tracker.controlDownload("d1", "cancel");
    // Lets the refusal reach the tracker, so it is already waiting for the answer when that answer
    // is given.
    await settle();
    fake.answer("d1", true);
    await cancelling;
    // Ending the grace period after the answer has won must change nothing; a late "failed" would
    // show up in `seen`.
    graceOver();
    await settle();
    expect(waits).toEqual([2_000]);
    // A single entry proves the card never passed through "failed" or "cancelled" on its way.
    expect(seen).toEqual(["completed"]);
  });

  it("keeps a saved download saved when progress reports and a refused cancel arrive after its answer", async () => {
    const { fake, tracker, item } = await running();
    fake.answer("d1", true);
    await settle();
    // An active status for an ended item drops the whole push, byte counts included, so `received`
    // stays at 1.
    fake.push({ id: "d1", status: "downloading", received: 1024, total: 2048 });
    expect(item("d1")?.status).toBe("completed");
    // The answered transfer is no longer tracked, so there is nothing to wait for, and the ended
    // item keeps its status.
    fake.bridge.controlFileDownload.mockRejectedValueOnce(new Error("Download is unavailable."));
    await tracker.controlDownload("d1", "cancel");
    expect(item("d1")?.status).toBe("completed");
    // A push that is itself final is still merged into an ended item, which is how `received` goes
    // from 1 to 2048.
    fake.push({ id: "d1", status: "completed", received: 2048, total: 2048 });
    expect(item("d1")).toMatchObject({ status: "completed", received: 2048 });
  });

  it("leaves a closed card closed", async () => {
    const { list, tracker } = await running();
    list.dismissDownload("d1");
    // The shell is still asked, but with no record in the list no status is set afterwards.
    await tracker.controlDownload("d1", "pause");
    expect(list.getSnapshot()).toEqual([]);
  });

  it("sets the status even when the shell cannot be asked", async () => {
    const fake = createTestShell();
    // This bridge can save files but neither steer them nor push progress, so the tracker skips
    // the request and sets the status directly.
    const { tracker, item } = setup({ downloadMessageFile: fake.bridge.downloadMessageFile });
    tracker.startDownload(report);
    await tracker.controlDownload("d1", "cancel");
    expect(item("d1")?.status).toBe("cancelled");
  });
});
