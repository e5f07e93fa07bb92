import { beforeAll } from "vitest";

/**
 * Imports the code of a file's lazy screens before its tests. A chunk's first import and transform
 * takes seconds on a loaded machine (the composer with its editor framework: 2–3 s with a load of 26
 * on 15 cores, the tasks page past 5 s in a fresh checkout with a load of 46), and would otherwise fall
 * inside a test's first wait for the screen. Once imported, a lazy component takes the module from the
 * cache, as the app does once its chunk is in.
 */
export function importChunksFirst(...chunks: (() => Promise<unknown>)[]): void {
  // A hang still fails; a minute leaves room for several chunks on the busiest machine.
  beforeAll(async () => {
    await Promise.all(chunks.map((chunk) => chunk()));
  }, 60_000);
}
