export type HeaderRecord = Record<string, string>;

/**
 * Joins header records in order; a later record wins over an earlier one for the same name,
 * whatever the letter case of either, and keeps its own spelling of the name.
 */
export function mergeHeaders(...records: ReadonlyArray<Readonly<HeaderRecord> | undefined>): HeaderRecord {
  const byName = new Map<string, [string, string]>();
  for (const record of records) {
    if (!record) continue;
    for (const [name, value] of Object.entries(record)) {
      const key = name.toLowerCase();
      byName.delete(key);
      byName.set(key, [name, value]);
    }
  }
  return Object.fromEntries(byName.values());
}

/** A copy of the record without the named header, in any letter case. */
export function withoutHeader(record: Readonly<HeaderRecord>, name: string): HeaderRecord {
  const key = name.toLowerCase();
  return Object.fromEntries(Object.entries(record).filter(([n]) => n.toLowerCase() !== key));
}

export function bearerHeader(accessToken: string): HeaderRecord {
  return { Authorization: `Bearer ${accessToken}` };
}
