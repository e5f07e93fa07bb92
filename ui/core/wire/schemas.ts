// Building blocks of the wire-record schemas. Every record schema is loose: a newer server may
// add fields, and they are kept as they came.
import * as v from "valibot";
import { isDateTimeText } from "./checks";

/** A text of decimal digits: message sequences, compared as big integers downstream. */
export const decimalText = v.pipe(v.string(), v.regex(/^[0-9]+$/));

/** A text that the platform reads as a date and time. */
export const dateTimeText = v.pipe(
  v.string(),
  v.check((text: string) => isDateTimeText(text)),
);

/** A version counter: a safe integer above zero. */
export const positiveSafeInteger = v.pipe(v.number(), v.safeInteger(), v.minValue(1));

/** A record of the named boolean flags, as the permission records of the server are. */
/* @__NO_SIDE_EFFECTS__ */
export function flags<const K extends string>(names: readonly K[]) {
  const entries = {} as { [N in K]: v.BooleanSchema<undefined> };
  for (const name of names) entries[name] = v.boolean();
  return v.looseObject(entries);
}

/**
 * The guard of a schema: true exactly when the schema accepts the value. It claims the schema's
 * input type, which is what was checked: a member with a fallback may still be missing, and only
 * the schema's output (`readValue`, `readAnswer`) carries the fallback.
 */
/* @__NO_SIDE_EFFECTS__ */
export function guardOf<S extends v.GenericSchema>(schema: S) {
  return (value: unknown): value is v.InferInput<S> => v.is(schema, value);
}

/** The type of what a schema accepts. */
export type WireRecord<S extends v.GenericSchema> = v.InferOutput<S>;
