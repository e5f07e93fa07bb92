import { spawnSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { freePort } from "./app";

declare module "vitest" {
  export interface ProvidedContext {
    /** The development server's port: the UI is built against it, and every test file serves on it. */
    apiPort: number;
  }
}

/**
 * The tests drive the built app, so it is built once, fresh, before them, for production: the test
 * runner sets NODE_ENV to "test", which would build React's development code instead of what users run.
 */
export default async function setup(project: TestProject): Promise<void> {
  const apiPort = await freePort();
  const build = spawnSync(process.execPath, ["scripts/build.mjs", "--quiet"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production", PELLIX_API_URL: `http://127.0.0.1:${apiPort}` },
  });
  if (build.status !== 0) throw new Error("The build failed; the browser tests cannot run.");
  project.provide("apiPort", apiPort);
}
