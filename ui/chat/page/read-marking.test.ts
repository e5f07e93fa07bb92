/*
 * Drives createReadMarking with writes that stay pending until the test settles them, then checks
 * which message ids reached the writer and in what order.
 */
import { describe, expect, it } from "vitest";
import { createReadMarking } from "./read-marking";

function harness() {
  const calls: Array<{ id: string; resolve: () => void; reject: () => void }> = [];
  const marking = createReadMarking({
    write: (id) =>
      new Promise<void>((resolve, reject) =>
        calls.push({ id, resolve, reject: () => reject(new Error("x")) }),
      ),
  });
  // A zero timeout fires after the queued promise callbacks, so a settled write has already
  // started its successor when the next expectation runs.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { calls, marking, flush };
}

describe("read marking", () => {
  it("writes the latest mark dropped during a running write once that write settles", async () => {
    const { calls, marking, flush } = harness();
    marking.seen("a");
    marking.seen("b");
    // There is one slot for a waiting mark, so c replaces b and b is never written.
    marking.seen("c");
    expect(calls.map((call) => call.id)).toEqual(["a"]);
    calls[0]?.resolve();
    await flush();
    expect(calls.map((call) => call.id)).toEqual(["a", "c"]);
    calls[1]?.resolve();
    await flush();
    // c was the last successful write, so reporting it again starts nothing and the count stays at
    // two.
    marking.seen("c");
    expect(calls).toHaveLength(2);
  });

  it("tries a failed mark again at the next report", async () => {
    const { calls, marking, flush } = harness();
    marking.seen("a");
    calls[0]?.reject();
    await flush();
    marking.seen("a");
    expect(calls.map((call) => call.id)).toEqual(["a", "a"]);
  });

  it("writes a dropped mark after a failed write", async () => {
    const { calls, marking, flush } = harness();
    marking.seen("a");
    marking.seen("b");
    // The failure forgets a, and settling then starts the waiting b.
    calls[0]?.reject();
    await flush();
    expect(calls.map((call) => call.id)).toEqual(["a", "b"]);
  });
});
