import type { AxiosInstance } from "axios";
import { apiUrl } from "./config";
import { nativeAuthClient } from "./native-auth";

const REQUEST_METHODS = [
  "request",
  "get",
  "delete",
  "head",
  "options",
  "post",
  "put",
  "patch",
  "postForm",
  "putForm",
  "patchForm",
] as const;

/**
 * A client whose HTTP library arrives after the first screen: its request methods wait for the
 * real client, made once, and answer exactly as it does. The rest of the client (interceptors,
 * defaults, `getUri`) is there once a request has been made, or after `ready`.
 */
export interface DeferredApiClient extends AxiosInstance {
  /** Settles once the real client is made. */
  ready(): Promise<AxiosInstance>;
}

export function createDeferredApiClient(make: () => Promise<AxiosInstance>): DeferredApiClient {
  let made: Promise<AxiosInstance> | null = null;
  let instance: AxiosInstance | null = null;
  const ready = () => {
    made ??= make().then(
      (client) => (instance = client),
      (cause: unknown) => {
        made = null;
        throw cause;
      },
    );
    return made;
  };
  const call = (method: (typeof REQUEST_METHODS)[number], args: unknown[]) =>
    ready().then((client) => (client[method] as (...values: unknown[]) => Promise<unknown>)(...args));

  const facade = ((...args: unknown[]) =>
    ready().then((client) =>
      (client as (...values: unknown[]) => unknown)(...args),
    )) as unknown as DeferredApiClient;
  for (const method of REQUEST_METHODS) {
    Object.defineProperty(facade, method, { value: (...args: unknown[]) => call(method, args) });
  }
  for (const member of ["defaults", "interceptors", "getUri", "create"] as const) {
    Object.defineProperty(facade, member, {
      get() {
        if (!instance) throw new Error(`The API client's ${member} are read before the client is made.`);
        return instance[member];
      },
    });
  }
  Object.defineProperty(facade, "ready", { value: ready });
  return facade;
}

const loadClientModule = () => import("./client");

/** The API client for requests without a session. */
export const publicApiClient = createDeferredApiClient(async () =>
  (await loadClientModule()).createApiClient({ baseURL: apiUrl }),
);
/** The API client that signs each request with the shell's session. */
export const authenticatedApiClient = createDeferredApiClient(async () =>
  (await loadClientModule()).createApiClient({ baseURL: apiUrl, nativeAuth: nativeAuthClient }),
);

/** Starts fetching the HTTP library, so the first request does not wait for it. */
export function preloadApiClients(): Promise<unknown> {
  return Promise.all([publicApiClient.ready(), authenticatedApiClient.ready()]);
}
