import { spawnSync } from "node:child_process";

/** The tests drive the built app, so it is built once, fresh, before them. */
export default function setup(): void {
  const build = spawnSync(process.execPath, ["scripts/build.mjs", "--quiet"], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("The build failed; the browser tests cannot run.");
}
