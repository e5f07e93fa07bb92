/*
 * Checks that the test runner executes TypeScript tests under Node.
 */
import { describe, expect, it } from "vitest";

describe("toolchain", () => {
  it("runs node tests", () => {
    expect(typeof process.versions.node).toBe("string");
  });
});
