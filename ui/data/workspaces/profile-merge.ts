/*
 * Finds and rewrites the copies of a member's profile that are scattered over the query cache,
 * whatever the shape of the entries. Two recursive walks do the work on plain values: one reports
 * the highest version known for a membership, the other returns a value with the new profile
 * merged in. The cache functions at the end run these walks over every entry. The merge itself
 * compares no versions, so callers must decide beforehand whether the update is recent enough.
 */
import type { QueryClient } from "@tanstack/react-query";
import { isRecord } from "../../core";
import type { MembershipProfileUpdate } from "./types";

export { isRecord };

/** An incoming profile is newer only when it beats every cached copy and the last accepted one. */
export function isNewerMembershipProfile(incoming: number, cached: number, remembered = 0): boolean {
  return incoming > cached && incoming > remembered;
}

const isNumber = (value: unknown): value is number => typeof value === "number";

/** The highest membership version anywhere inside a value. */
export function findMembershipVersion(value: unknown, membershipId: string): number {
  if (Array.isArray(value)) {
    return value.reduce<number>(
      (highest, item) => Math.max(highest, findMembershipVersion(item, membershipId)),
      0,
    );
  }
  if (!isRecord(value)) return 0;
  // The first usable number wins: `membershipVersion`, then `version` beside a matching
  // `membershipId`, then `version` beside a matching `id`. A 0 is falsy and falls through to the
  // next choice.
  const own =
    (value.membershipId === membershipId && isNumber(value.membershipVersion) && value.membershipVersion) ||
    (value.membershipId === membershipId && isNumber(value.version) && value.version) ||
    (value.id === membershipId && isNumber(value.version) && value.version) ||
    0;
  let highest = own;
  // The walk goes on below a match, since a nested copy may be newer. It follows every member, so
  // values must be free of cycles, as JSON data is.
  for (const member of Object.values(value))
    highest = Math.max(highest, findMembershipVersion(member, membershipId));
  return highest;
}

function matches(record: Record<string, unknown>, membershipId: string): boolean {
  // An `id` alone could belong to a record that shows no profile, so it counts only together with
  // a `displayName` field.
  return record.membershipId === membershipId || (record.id === membershipId && "displayName" in record);
}

function updateOwnFields(
  record: Record<string, unknown>,
  update: MembershipProfileUpdate,
): Record<string, unknown> | undefined {
  const changes: Record<string, unknown> = {};
  const set = (field: string, value: unknown) => {
    // Only fields the record already has are written, so a record never gains new ones, and equal
    // values are not counted as changes.
    if (field in record && !Object.is(record[field], value)) changes[field] = value;
  };
  set("displayName", update.displayName);
  set("avatarUrl", update.avatarUrl);
  set("label", update.displayName);
  if (update.role !== undefined) set("role", update.role);
  if (update.status !== undefined) set("status", update.status);
  // Where both versions exist, `version` belongs to the surrounding record: versions 1 and 40 with
  // an update of 7 become 7 and 40.
  if ("membershipVersion" in record) set("membershipVersion", update.version);
  else set("version", update.version);
  const profile = record.membershipProfile;
  if (
    isRecord(profile) &&
    !Array.isArray(profile) &&
    (profile.displayName !== update.displayName || profile.avatarUrl !== update.avatarUrl)
  ) {
    changes.membershipProfile = { ...profile, displayName: update.displayName, avatarUrl: update.avatarUrl };
  }
  // Undefined tells the caller that nothing differed, so it can keep the original object.
  return Object.keys(changes).length > 0 ? { ...record, ...changes } : undefined;
}

/**
 * Spreads a member's profile into every record that shows it. Unchanged parts keep their
 * identity, so screens over untouched entries do not render again.
 */
export function applyMembershipProfileUpdate<T>(value: T, update: MembershipProfileUpdate): T {
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item: unknown) => {
      const merged = applyMembershipProfileUpdate(item, update);
      if (merged !== item) changed = true;
      return merged;
    });
    // The mapped array is dropped unless an item changed, which keeps the identity of the list.
    return (changed ? items : value) as T;
  }
  if (!isRecord(value)) return value;
  const own = matches(value, update.membershipId) ? updateOwnFields(value, update) : undefined;
  const base = own ?? value;
  let next: Record<string, unknown> | undefined = own;
  for (const [field, member] of Object.entries(base)) {
    const merged = applyMembershipProfileUpdate(member, update);
    if (merged !== member) {
      // `own` is already a fresh copy and can take changed children directly; otherwise the copy
      // is made at the first changed child, so the input is never mutated.
      next ??= { ...base };
      next[field] = merged;
    }
  }
  return (next ?? value) as T;
}

/** The highest version of a membership over every cached entry. */
export function findCachedMembershipVersion(queryClient: QueryClient, membershipId: string): number {
  // The result is 0 when no entry knows the membership.
  return queryClient
    .getQueryCache()
    .getAll()
    .reduce((highest, query) => Math.max(highest, findMembershipVersion(query.state.data, membershipId)), 0);
}

/** Runs the profile merge over every cached entry, writing only the entries that changed. */
export function applyMembershipProfileToCache(
  queryClient: QueryClient,
  update: MembershipProfileUpdate,
): void {
  for (const query of queryClient.getQueryCache().getAll()) {
    const data = query.state.data;
    if (data === undefined) continue;
    const merged = applyMembershipProfileUpdate(data, update);
    // setQueryData also stamps an entry as just updated, so writing unchanged data would make
    // stale entries look fresh.
    if (merged !== data) queryClient.setQueryData(query.queryKey, merged);
  }
}
