import type { io as createIo } from "socket.io-client";

type SocketClient = typeof createIo;

let loaded: SocketClient | undefined;
let loading: Promise<SocketClient> | undefined;

/**
 * Loads the socket library. It is a chunk of its own because the signed-out first screen opens
 * no socket; the screens that do wait for this before they show.
 */
export function loadSocketClient(): Promise<SocketClient> {
  loading ??= import("socket.io-client").then(
    (module) => (loaded = module.io),
    (error: unknown) => {
      // A failed fetch is retried by the next screen that needs the library.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The socket library once `loadSocketClient` has brought it in, else nothing. */
export function loadedSocketClient(): SocketClient | undefined {
  return loaded;
}
