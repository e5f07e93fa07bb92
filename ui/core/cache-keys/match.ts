import type { QueryClient, QueryKey } from "@tanstack/react-query";

/** One element of a cache key as the factories build it. */
export type KeyElement = string | number | boolean | null | readonly unknown[] | KeyRecord;

/** A filter record: the request parameters of one list, compared by content. */
export type KeyRecord = { readonly [field: string]: unknown };

function isKeyRecord(value: unknown): value is KeyRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Copies a filter record without its fields that hold no value, so that a record
 * written with `query: undefined` and one without `query` are one and the same
 * element for the cache's hashing and for prefix matching alike.
 */
export function compactKeyRecord<T extends object>(record: T): T {
  const copy: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    if (value !== undefined) copy[field] = value;
  }
  return copy as T;
}

function definedFields(record: KeyRecord): string[] {
  return Object.keys(record).filter((field) => record[field] !== undefined);
}

function elementEquals(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (Array.isArray(left) || Array.isArray(right)) {
    if (!Array.isArray(left) || !Array.isArray(right) || left.length !== right.length) return false;
    return left.every((item, index) => elementEquals(item, right[index]));
  }
  if (isKeyRecord(left) && isKeyRecord(right)) {
    const fields = definedFields(left);
    if (fields.length !== definedFields(right).length) return false;
    return fields.every((field) => elementEquals(left[field], right[field]));
  }
  return false;
}

function recordContains(entry: unknown, filter: KeyRecord): boolean {
  if (!isKeyRecord(entry)) return false;
  return definedFields(filter).every((field) => elementEquals(entry[field], filter[field]));
}

/** Whether two keys address the same cache entry. */
export function isSameKey(left: QueryKey, right: QueryKey): boolean {
  return left.length === right.length && left.every((element, index) => elementEquals(element, right[index]));
}

/**
 * Whether a group operation with `filterKey` reaches the entry `entryKey`: the entry's
 * key begins with the filter's elements, and where the filter holds a record the
 * entry's record holds at least the same fields with equal values.
 */
export function matchesKeyPrefix(filterKey: QueryKey, entryKey: QueryKey): boolean {
  if (filterKey.length > entryKey.length) return false;
  return filterKey.every((element, index) =>
    isKeyRecord(element) ? recordContains(entryKey[index], element) : elementEquals(element, entryKey[index]),
  );
}

/** An entry belongs to a workspace when a whole element of its key is the workspace id. */
export function belongsToWorkspace(queryKey: QueryKey, workspaceId: string): boolean {
  return queryKey.some((element) => element === workspaceId);
}

/** Cancels every running read of a workspace; without a workspace id it cancels nothing. */
export async function cancelWorkspaceQueries(
  queryClient: QueryClient,
  workspaceId: string | null | undefined,
): Promise<void> {
  if (!workspaceId) return;
  await queryClient.cancelQueries({ predicate: (query) => belongsToWorkspace(query.queryKey, workspaceId) });
}
