// Kept apart from the harness, so that a page without a test runner (a benchmark's) can build records.

/** The workspace of the record builders. */
export const WS = "ws-1";
