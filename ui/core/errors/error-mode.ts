/**
 * How a read or write of the client cache reports its final failure: "toast" (the default) raises
 * the error toast, "inline" and "silent" leave it to the screen.
 */
export type ErrorMode = "toast" | "inline" | "silent";

export interface CacheOperationMeta extends Record<string, unknown> {
  errorMode?: ErrorMode;
}

declare module "@tanstack/react-query" {
  interface Register {
    queryMeta: CacheOperationMeta;
    mutationMeta: CacheOperationMeta;
  }
}
