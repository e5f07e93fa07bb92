// The one road of every server answer into the client: through the schema of its record. A
// record the client cannot use is an error the screen shows; an item of a list that it cannot
// use is left out, so one bad item never hides the rest.
import * as v from "valibot";
import { ApiError } from "../http/api-error";

/** The code of an answer that its schema refused; the session answer uses it too. */
export const MALFORMED_ANSWER_CODE = "ERR_BAD_RESPONSE";

/**
 * Reads an answer through `schema`: gives what the schema made of it (fallbacks applied, bad
 * list items left out), or throws an `ApiError` that the screen shows as its read failure.
 */
export function readAnswer<S extends v.GenericSchema>(
  schema: S,
  data: unknown,
  what: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, data);
  if (result.success) return result.output;
  throw new ApiError(`The ${what} answer is malformed.`, {
    code: MALFORMED_ANSWER_CODE,
    details: { issues: result.issues.map(describeIssue) },
  });
}

/** What the schema says of a value: its output when it accepts it, otherwise undefined. */
export function readValue<S extends v.GenericSchema>(schema: S, data: unknown): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, data);
  return result.success ? result.output : undefined;
}

function describeIssue(issue: v.BaseIssue<unknown>): string {
  const path = v.getDotPath(issue);
  return path ? `${path}: ${issue.message}` : issue.message;
}

const reported = new Set<string>();

function idOf(item: unknown): string {
  if (typeof item !== "object" || item === null) return "(none)";
  const record = item as Record<string, unknown>;
  for (const key of ["id", "channelId", "membershipId", "messageId"]) {
    const value = record[key];
    if (typeof value === "string" || typeof value === "number") return String(value);
  }
  return "(none)";
}

/**
 * Tells, once per kind of record and id, that an item of a list was left out: a refetch of the
 * same list does not repeat it.
 */
function reportLeftOut(what: string, item: unknown, issues: readonly v.BaseIssue<unknown>[]): void {
  const id = idOf(item);
  const key = `${what}\u0000${id}`;
  if (reported.has(key)) return;
  reported.add(key);
  console.warn(`Left out a ${what} the client cannot read.`, { id, issues: issues.map(describeIssue) });
}

/** Forgets which items were reported; for tests that count the reports. */
export function forgetReportedItems(): void {
  reported.clear();
}

/**
 * A list whose items the client reads one by one: an item that `item` refuses is left out (and
 * reported once), the others are kept in their order. Anything but an array is refused.
 */
/* @__NO_SIDE_EFFECTS__ */
export function itemsOf<S extends v.GenericSchema>(item: S, what: string) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items): v.InferOutput<S>[] => {
      const kept: v.InferOutput<S>[] = [];
      for (const entry of items) {
        const result = v.safeParse(item, entry);
        if (result.success) kept.push(result.output);
        else reportLeftOut(what, entry, result.issues);
      }
      return kept;
    }),
  );
}

/**
 * A member that the client draws but does not require: a value that `schema` refuses, or none,
 * reads as `fallback`, and the record stays readable.
 */
/* @__NO_SIDE_EFFECTS__ */
export function lenient<S extends v.GenericSchema, const F extends v.InferOutput<S>>(schema: S, fallback: F) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): v.InferOutput<S> => {
        const result = v.safeParse(schema, value);
        return result.success ? result.output : fallback;
      }),
    ),
    fallback,
  );
}

/** A value of a picklist, or `fallback` for one the client does not know (a newer server's). */
/* @__NO_SIDE_EFFECTS__ */
export function picklistOr<const O extends readonly string[], F extends O[number] | null>(
  options: O,
  fallback: F,
) {
  return lenient(v.picklist(options) as v.GenericSchema<unknown, O[number] | F>, fallback);
}

/**
 * A picklist member that must be present as a text: one the client does not know (a newer
 * server's) reads as `fallback` instead of refusing the record.
 */
/* @__NO_SIDE_EFFECTS__ */
export function knownOr<const O extends readonly string[], F extends O[number]>(options: O, fallback: F) {
  return v.pipe(
    v.string(),
    v.transform((text): O[number] => ((options as readonly string[]).includes(text) ? text : fallback)),
  );
}

// An instant written with its offset ("Z" or "+09:00"): a bare date or a wall time without one
// names no instant, and each platform would read it differently.
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** Whether a text names one instant: an ISO-8601 date and time with its offset. */
export function isInstantText(value: unknown): value is string {
  return typeof value === "string" && INSTANT.test(value) && !Number.isNaN(Date.parse(value));
}

/** An ISO-8601 instant with its offset. */
export const instantText = /* @__PURE__ */ v.pipe(
  v.string(),
  v.check((text: string) => isInstantText(text)),
);

/** A date the client draws: a text that is not an instant reads as none and leaves the field empty. */
export const optionalInstant = /* @__PURE__ */ lenient(v.nullable(instantText), null);
