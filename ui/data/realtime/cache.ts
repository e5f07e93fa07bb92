import type { QueryClient, QueryKey } from "@tanstack/react-query";

/**
 * Rewrites each cached entry under the prefix through `change`; entries that are not cached stay
 * absent, and an entry it hands back unchanged is not written.
 */
export function rewriteEach<T>(
  queryClient: QueryClient,
  prefix: QueryKey,
  change: (value: T, key: QueryKey) => T,
): void {
  for (const [key, value] of queryClient.getQueriesData<T>({ queryKey: prefix })) {
    if (value === undefined) continue;
    const next = change(value, key);
    if (next !== value) queryClient.setQueryData(key, next);
  }
}
