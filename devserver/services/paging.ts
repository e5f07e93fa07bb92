import { invalid } from "../errors";

/** An offset cursor, opaque to the client. */
function encodeCursor(offset: number): string {
  return Buffer.from(JSON.stringify({ offset })).toString("base64url");
}

function decodeCursor(cursor: string): number {
  try {
    const { offset } = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8")) as { offset?: unknown };
    if (typeof offset === "number" && Number.isSafeInteger(offset) && offset >= 0) return offset;
  } catch {
    // falls through to the refusal
  }
  throw invalid("The cursor is not one this server gave out.");
}

/** One page of an ordered list, with the cursor of the next page or null at the end. */
export function pageOf<T, R>(
  items: T[],
  limit: number,
  cursor: string | undefined,
  map: (item: T) => R,
): { items: R[]; nextCursor: string | null } {
  const offset = cursor === undefined ? 0 : decodeCursor(cursor);
  const slice = items.slice(offset, offset + limit);
  const next = offset + slice.length;
  return { items: slice.map(map), nextCursor: next < items.length ? encodeCursor(next) : null };
}
