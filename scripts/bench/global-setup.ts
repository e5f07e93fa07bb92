import type { TestProject } from "vitest/node";
import setup from "../../e2e/global-setup";

/**
 * The browser tests' build, made for production: the test runner sets NODE_ENV to "test", which
 * would time React's development code instead of what users run.
 */
export default async function benchSetup(project: TestProject): Promise<void> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await setup(project);
  } finally {
    process.env.NODE_ENV = previous;
  }
}
