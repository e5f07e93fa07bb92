// Route state comes back from the history as it was stored, or as anything after a reload.
export function readRouteState<T extends object>(state: unknown): Partial<T> {
  return typeof state === "object" && state !== null ? (state as Partial<T>) : {};
}

export const text = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;
