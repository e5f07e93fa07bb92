const DIGITS = /^[0-9]+$/;

function digitsOf(text: string): string {
  // An unreadable sequence counts as 0, so one bad text cannot stop a sort or a merge; the record
  // schemas keep such texts out of the cache in the first place.
  if (typeof text !== "string" || !DIGITS.test(text)) return "0";
  const stripped = text.replace(/^0+/, "");
  return stripped === "" ? "0" : stripped;
}

/**
 * Orders two decimal sequence texts as the unbounded integers they are: -1 when the left is
 * smaller, so that as a sort order it puts the oldest first. Comparing the digit strings by length
 * and then by characters is exact for any size and needs no parsing.
 */
export function compareSequences(left: string, right: string): -1 | 0 | 1 {
  const a = digitsOf(left);
  const b = digitsOf(right);
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
