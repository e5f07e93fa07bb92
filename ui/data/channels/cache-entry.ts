import type { QueryClient, QueryKey } from "@tanstack/react-query";

/**
 * Writes one cache entry through a merge. An entry that the merge creates because nothing was
 * cached holds only what one event or answer told, not a whole read: it is marked stale at once,
 * so the first screen that shows it reads it from the server instead of taking it as complete.
 */
export function writeCacheEntry<T>(
  queryClient: QueryClient,
  queryKey: QueryKey,
  merge: (current: T | undefined) => T | undefined,
): void {
  const created = queryClient.getQueryData<T>(queryKey) === undefined;
  const next = queryClient.setQueryData<T>(queryKey, (current) => merge(current));
  if (created && next !== undefined) {
    void queryClient.invalidateQueries({ queryKey, exact: true, refetchType: "none" });
  }
}
