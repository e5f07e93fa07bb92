// Answers as a faulty or newer server sends them: one member of a well-formed record removed,
// set to null, given another type, or given a value the client does not know.
import { fc } from "@fast-check/vitest";
import axios, { type AxiosInstance } from "axios";

export type Path = readonly (string | number)[];
export type Change = "remove" | "null" | "wrong type" | "unknown value";

const CHANGES: readonly Change[] = ["remove", "null", "wrong type", "unknown value"];

/** The path of every member of a JSON value, nested records and list elements included. */
export function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== "object" || value === null) return [];
  const entries: [string | number, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [index, item])
    : Object.entries(value);
  return entries.flatMap(([key, member]) => [[...prefix, key], ...pathsOf(member, [...prefix, key])]);
}

function otherType(value: unknown): unknown {
  if (typeof value === "string") return 42;
  if (typeof value === "number") return "42";
  if (typeof value === "boolean") return "yes";
  if (Array.isArray(value)) return { length: value.length };
  if (value === null) return 0;
  return "a record";
}

/** A copy of `value` with the member at `path` changed. */
export function corrupt(value: unknown, path: Path, change: Change): unknown {
  const copy = structuredClone(value);
  let holder = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (change === "remove") {
    if (Array.isArray(holder)) holder.splice(Number(last), 1);
    else delete holder[last];
  } else if (change === "null") holder[last] = null;
  else if (change === "unknown value" && typeof holder[last] === "string")
    holder[last] = "FROM_A_NEWER_SERVER";
  else holder[last] = otherType(holder[last]);
  return copy;
}

/** One change of one member of `record` (its root excluded). */
export function corruptionOf(record: unknown) {
  return fc.record({ path: fc.constantFrom(...pathsOf(record)), change: fc.constantFrom(...CHANGES) });
}

/** A client whose every request is answered with `data`, so a request function reads it as it would. */
export function answeringClient(data: () => unknown): AxiosInstance {
  return axios.create({
    adapter: async (config) => ({ data: data(), status: 200, statusText: "OK", headers: {}, config }),
  });
}

/** Runs per resource: enough to meet every member and change, few enough for a quick suite. */
export const PROPERTY_RUNS = 150;

/** Runs of a test that draws a screen for each answer: each costs a render, so fewer. */
export const RENDER_RUNS = 40;
