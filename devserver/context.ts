import type { Context } from "hono";
import type { RealtimeHub } from "./realtime/hub";
import type { DevStore } from "./store";

/** One request as the server received and answered it. */
export interface LoggedRequest {
  requestId: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body, once a route has read it. */
  body?: unknown;
  status?: number;
}

/** A refusal that tests arm: the next request that matches answers with this status instead. */
export interface InjectedFault {
  method: string;
  path: string | RegExp;
  status: number;
  remaining: number;
}

/** Timings and switches tests may change while the server runs; families add their own. */
export interface DevSettings {
  /** How long a link preview stays "PENDING". */
  linkPreviewDelayMs: number;
  /** How long a typing notice holds without a new start. */
  typingTtlMs: number;
  [setting: string]: number | boolean | string;
}

export const DEFAULT_SETTINGS: DevSettings = {
  linkPreviewDelayMs: 300,
  typingTtlMs: 6_000,
};

/** What every store, service and router of the server shares. */
export interface DevContext {
  store: DevStore;
  hub: RealtimeHub;
  log: (line: string) => void;
  /** Every line the server logged, newest last. */
  logLines: string[];
  settings: DevSettings;
  requests: LoggedRequest[];
  faults: InjectedFault[];
  desktopVersion: { latest: string; minimum: string };
}

export interface Authenticated {
  device: string;
  userId: string;
}

export interface DevEnv {
  Variables: {
    requestId: string;
    logged: LoggedRequest;
    /** Set when the request carried a valid bearer token. */
    auth: Authenticated | undefined;
  };
}

export type DevRequest = Context<DevEnv>;
