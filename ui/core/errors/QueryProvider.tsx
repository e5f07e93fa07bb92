import { MutationCache, QueryCache, QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useRef, useState, type ReactNode } from "react";
import "./error-mode";
import { isApiError } from "../../../bridge";
import { REALTIME_AUTH_ERROR_EVENT } from "../realtime/registry";
import type { CacheOperationMeta } from "./error-mode";
import { shouldRetry } from "./messages";
import { useError, type ErrorHandler } from "./use-error";

export const READ_FRESH_MS = 30_000;

/** A refused app version is the update gate's to show, whichever way the server says it. */
function isUpdateRequired(error: unknown): boolean {
  return isApiError(error) && (error.status === 426 || error.errorKey === "DESKTOP_UPDATE_REQUIRED");
}

function raisesToast(meta: CacheOperationMeta | undefined, error: unknown): boolean {
  const mode = meta?.errorMode ?? "toast";
  return mode === "toast" && !isUpdateRequired(error);
}

/** The app's client cache: reads stay fresh for 30 s, retry by `shouldRetry`, and writes never retry. */
export function createAppQueryClient(onError: (error: unknown) => void): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => {
        if (raisesToast(query.meta, error)) onError(error);
      },
    }),
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => {
        if (raisesToast(mutation.meta, error)) onError(error);
      },
    }),
    defaultOptions: {
      queries: { staleTime: READ_FRESH_MS, retry: shouldRetry },
      mutations: { retry: false },
    },
  });
}

/**
 * A client cache made as the page starts, before anything is drawn, so the first reads are under
 * way while the page renders. Its failures wait for the provider that takes it.
 */
export interface StartQueryClient {
  readonly client: QueryClient;
  /** Hands every failure, those that came before as well, to `handler` from now on. */
  reportTo(handler: (error: unknown) => void): void;
}

export function createStartQueryClient(): StartQueryClient {
  let report: ((error: unknown) => void) | null = null;
  const held: unknown[] = [];
  const client = createAppQueryClient((error) => (report ? report(error) : held.push(error)));
  return {
    client,
    reportTo(handler) {
      report = handler;
      for (const error of held.splice(0)) handler(error);
    },
  };
}

export interface QueryProviderProps {
  /** The client cache of the page's start; a new one when absent. */
  start?: StartQueryClient;
  children: ReactNode;
}

/** Provides one client cache for its life; it must stand inside `ToastProvider`. */
export function QueryProvider({ start, children }: QueryProviderProps) {
  const errors = useError();
  // The cache's handlers outlive renders, so they call the handler of the latest render
  // (a toast raised after a change of language is in the new language).
  const latest = useRef<ErrorHandler>(errors);
  useEffect(() => {
    latest.current = errors;
  }, [errors]);
  const [queryClient] = useState(
    () => start?.client ?? createAppQueryClient((error) => latest.current.handleError(error)),
  );
  useEffect(() => start?.reportTo((error) => latest.current.handleError(error)), [start]);

  useEffect(() => {
    const onRealtimeAuthError = (event: Event) => latest.current.handleError((event as CustomEvent).detail);
    window.addEventListener(REALTIME_AUTH_ERROR_EVENT, onRealtimeAuthError);
    return () => window.removeEventListener(REALTIME_AUTH_ERROR_EVENT, onRealtimeAuthError);
  }, []);

  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
