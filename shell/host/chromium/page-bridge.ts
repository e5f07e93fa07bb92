/**
 * The bridge script: runs in every frame before the frame's own code, and puts `pellixDesktop`
 * on the frame's global scope over the host's two page hooks. The shell decides for every
 * request whether the sending frame may make it.
 */
import { exposePellixDesktop } from "../../../bridge";
import type { BridgeTransport } from "../../../bridge";
import { BRIDGE_INVOKE_BINDING, BRIDGE_PUSH_HOOK } from "./page-hooks";

type Invoke = (channel: string, args: unknown[]) => Promise<unknown>;

const scope = globalThis as unknown as Record<string, unknown>;
const listeners = new Map<string, Set<(payload: unknown) => void>>();

// Taken once, so a page that later replaces the global cannot slip its own function in between.
const binding = scope[BRIDGE_INVOKE_BINDING] as Invoke | undefined;

const transport: BridgeTransport = {
  invoke(channel, ...args) {
    const invoke = binding ?? (scope[BRIDGE_INVOKE_BINDING] as Invoke | undefined);
    if (typeof invoke !== "function")
      return Promise.reject(new Error("The desktop bridge is not connected."));
    return invoke(channel, args);
  },
  subscribe(channel, listener) {
    let set = listeners.get(channel);
    if (!set) {
      set = new Set();
      listeners.set(channel, set);
    }
    const entry = (payload: unknown) => listener(payload);
    set.add(entry);
    return () => {
      listeners.get(channel)?.delete(entry);
    };
  },
};

Object.defineProperty(scope, BRIDGE_PUSH_HOOK, {
  value: (channel: unknown, payload: unknown) => {
    if (typeof channel !== "string") return;
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener(payload === undefined ? undefined : structuredClone(payload));
      } catch (error) {
        // One listener's fault must not keep the push from the others.
        setTimeout(() => {
          throw error;
        });
      }
    }
  },
  enumerable: false,
  configurable: false,
  writable: false,
});

exposePellixDesktop((name, api) => {
  Object.defineProperty(scope, name, {
    value: Object.freeze({
      ...api,
      update: Object.freeze({ ...(api as { update: object }).update }),
      nativeAuth: Object.freeze({ ...(api as { nativeAuth: object }).nativeAuth }),
    }),
    enumerable: true,
    configurable: false,
    writable: false,
  });
}, transport);
