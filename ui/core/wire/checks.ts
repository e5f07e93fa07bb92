/** A check over a parsed JSON value. */
export type Check = (value: unknown) => boolean;

/** A check that narrows its value to `T`. */
export type Guard<T> = (value: unknown) => value is T;

/** A non-null object; arrays count as records. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

export const isText: Guard<string> = (value): value is string => typeof value === "string";

export const isNumber: Guard<number> = (value): value is number => typeof value === "number";

export const isBoolean: Guard<boolean> = (value): value is boolean => typeof value === "boolean";

export const isArray: Guard<unknown[]> = (value): value is unknown[] => Array.isArray(value);

// Sequences are compared as big integers downstream; anything else would make that throw.
const DECIMAL = /^[0-9]+$/;

/** A message sequence: a text of decimal digits. */
export const isDecimalText: Guard<string> = (value): value is string =>
  typeof value === "string" && DECIMAL.test(value);

/** A text that the platform reads as a date and time. */
export const isDateTimeText: Guard<string> = (value): value is string =>
  typeof value === "string" && !Number.isNaN(Date.parse(value));

/** Null or what `check` accepts. */
export function nullable(check: Check): Check {
  return (value) => value === null || check(value);
}

/** A missing member or what `check` accepts; an explicit null is refused unless `check` takes it. */
export function optional(check: Check): Check {
  return (value) => value === undefined || check(value);
}

/** One of the given values, compared strictly. */
export function oneOf<const V extends readonly unknown[]>(values: V): Guard<V[number]> {
  return (value): value is V[number] => values.includes(value);
}

export function arrayOf(check: Check): Check {
  return (value) => Array.isArray(value) && value.every(check);
}

/**
 * A record whose listed members pass their checks; further members are accepted.
 * Every member of `T` needs a check, so a type and its validator cannot drift apart.
 */
export function shape<T>(checks: { readonly [K in keyof T]-?: Check }): Guard<T> {
  const entries = Object.entries(checks) as [string, Check][];
  return (value): value is T => isRecord(value) && entries.every(([member, check]) => check(value[member]));
}

/** Both checks; the result narrows to both types. */
export function both<A, B>(first: Guard<A>, second: Guard<B>): Guard<A & B> {
  return (value): value is A & B => first(value) && second(value);
}
