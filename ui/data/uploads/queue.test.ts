/*
 * Checks the queue's limit, arrival order and abort handling with tasks that finish when the test
 * says so.
 */
import { describe, expect, it } from "vitest";
import { toApiError } from "../../core";
import { createAttachmentTransferQueue } from "./queue";

/**
 * The promise executor runs synchronously, so both functions are assigned before the object is
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}
/**
 * A zero timer fires after the pending promise callbacks, so the queue has started whatever it can
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("createAttachmentTransferQueue", () => {
  it("starts waiting runs in arrival order as slots free, whether a task succeeds or fails", async () => {
    const run = createAttachmentTransferQueue(2);
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = gates.map((gate, index) =>
      run(async () => {
        started.push(index);
        await gate.promise;
        return index;
      }),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    // Run 0 still holds its slot here, so run 2 can start only if a failed task frees its slot as
    // well.
    gates[1]!.reject(new Error("storage refused"));
    await expect(runs[1]).rejects.toThrow("storage refused");
    await settle();
    expect(started).toEqual([0, 1, 2]);
    gates[0]!.resolve();
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    gates[2]!.resolve();
    gates[3]!.resolve();
    await expect(Promise.all([runs[0], runs[2], runs[3]])).resolves.toEqual([0, 2, 3]);
  });

  it("rejects an already aborted run at once and never runs it", async () => {
    const run = createAttachmentTransferQueue(1);
    let ran = false;
    // The single slot is free, so the refusal comes from the signal and not from the limit.
    const error = await run(async () => (ran = true), AbortSignal.abort()).catch((e: unknown) => e);
    expect(toApiError(error).code).toBe("ERR_CANCELED");
    expect(ran).toBe(false);
  });
});
