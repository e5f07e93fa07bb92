/** Plain-data copy, as values cross between processes. */
export function plainCopy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}
