import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from "axios";
import type { HostTimer } from "../host";
import type { AuthTimers } from "./ports";

interface AuthHttpClientOptions {
  baseURL: string;
  headers: Record<string, string>;
  timeoutMs: number;
  timers: AuthTimers;
}

interface Deadline {
  timer: HostTimer | null;
  timedOut: boolean;
}

/**
 * An axios client whose time-out runs on the injected timers, so that tests can let it elapse
 * with fake timers. A request that runs out of time fails exactly like axios's own time-out.
 */
export function createAuthHttpClient(options: AuthHttpClientOptions): AxiosInstance {
  const { timers, timeoutMs } = options;
  // Redirects are not followed: a re-sent body would carry a refresh token to wherever the
  // redirect points.
  const client = axios.create({ baseURL: options.baseURL, headers: options.headers, maxRedirects: 0 });
  const deadlines = new WeakMap<InternalAxiosRequestConfig, Deadline>();

  const settle = (config: InternalAxiosRequestConfig | undefined): Deadline | undefined => {
    const deadline = config ? deadlines.get(config) : undefined;
    deadline?.timer?.clear();
    return deadline;
  };

  client.interceptors.request.use((config) => {
    const controller = new AbortController();
    const outer = config.signal;
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.("abort", () => controller.abort());
    const deadline: Deadline = { timedOut: false, timer: null };
    deadline.timer = timers.setTimeout(() => {
      deadline.timedOut = true;
      controller.abort();
    }, timeoutMs);
    config.signal = controller.signal;
    deadlines.set(config, deadline);
    return config;
  });

  client.interceptors.response.use(
    (response) => {
      settle(response.config);
      return response;
    },
    (error: unknown) => {
      const config = axios.isAxiosError(error) ? error.config : undefined;
      const deadline = settle(config);
      if (deadline?.timedOut && axios.isCancel(error)) {
        throw new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ECONNABORTED, config);
      }
      throw error;
    },
  );

  return client;
}
