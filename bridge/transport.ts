/**
 * What a host provides on the page side for the bridge: one request, one subscription. Values are
 * plain data copies; the listener receives the pushed payload alone.
 */
export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Registers the listener and returns a function that removes exactly this registration. */
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
}

/** Puts an object on the page's global scope as a plain object. */
export type ExposeInPage = (name: string, api: object) => void;
