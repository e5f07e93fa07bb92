/*
 * Reads and checks what a request brings: a JSON body of limited size, or the query parameters.
 * readBody collects the stream, parses it, notes the value for the log and then applies the
 * schema, while readQuery applies the schema directly. Both return the schema's output, so a
 * transform such as the one in queryInt reaches the caller.
 */
import * as v from "valibot";
import { invalid, tooLarge } from "./errors";
import type { DevRequest } from "./context";

export const MAX_JSON_BODY_BYTES = 1024 * 1024;

async function readCapped(c: DevRequest, limit: number): Promise<string> {
  // Allows a refusal before anything is read. A missing header counts as 0 and a malformed one as
  // NaN, which is not above the limit, so the loop below counts the real bytes too.
  const declared = Number(c.req.header("content-length") ?? 0);
  if (declared > limit) throw tooLarge(limit);
  const stream = c.req.raw.body;
  if (!stream) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Tested before the chunk is kept; a body of exactly the limit still passes.
    if (size > limit) {
      await reader.cancel();
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  // Decoding waits for the joined bytes, since a multi-byte character may be split between two
  // chunks.
  return Buffer.concat(chunks).toString("utf8");
}

function issuesOf(issues: v.BaseIssue<unknown>[]) {
  // Joins the keys into a path such as "items.0.id"; an issue with the value as a whole gets "".
  return issues.map((issue) => ({
    path: issue.path?.map((item) => String(item.key)).join(".") ?? "",
    message: issue.message,
  }));
}

/** Reads a JSON body (none reads as `{}`) and checks it against the schema. */
export async function readBody<S extends v.GenericSchema>(
  c: DevRequest,
  schema: S,
): Promise<v.InferOutput<S>> {
  const text = await readCapped(c, MAX_JSON_BODY_BYTES);
  let value: unknown = {};
  if (text.trim() !== "") {
    try {
      value = JSON.parse(text);
    } catch {
      throw invalid("The request body is not valid JSON.");
    }
  }
  // Set before the schema runs, so a body that the schema refuses is still noted; malformed JSON
  // has already thrown.
  c.get("logged").body = value;
  const result = v.safeParse(schema, value);
  if (!result.success) throw invalid("The request body is not valid.", { issues: issuesOf(result.issues) });
  return result.output;
}

/** Checks the query parameters (each a single text) against the schema. */
export function readQuery<S extends v.GenericSchema>(c: DevRequest, schema: S): v.InferOutput<S> {
  const result = v.safeParse(schema, c.req.query());
  if (!result.success) throw invalid("The query is not valid.", { issues: issuesOf(result.issues) });
  return result.output;
}

/** A whole number given as query text, within bounds. */
export const queryInt = (min: number, max: number) =>
  v.pipe(v.string(), v.regex(/^\d{1,9}$/), v.transform(Number), v.minValue(min), v.maxValue(max));

export const text = (max = 10_000) => v.pipe(v.string(), v.minLength(1), v.maxLength(max));
export const id = () => v.pipe(v.string(), v.minLength(1), v.maxLength(200));
export const version = () => v.pipe(v.number(), v.integer(), v.minValue(0));
