/*
 * Ties one connectivity monitor to the React tree: browser and desktop events go into it, and its
 * snapshots come out through a context. The monitor is created during the first render but stays
 * idle until the effect starts it; the effect's cleanup stops it and removes the listeners.
 * Components below the provider read the status and `retry` through `useConnectivity`.
 */
import { useQueryClient } from "@tanstack/react-query";
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { getDesktopBridge } from "../desktop-bridge";
import { HTTP_UNAVAILABLE_EVENT } from "../http/config";
import { publicApiClient } from "../http/page-clients";
import { getRealtimeStatus, reconnectRealtime, subscribeRealtimeStatus } from "../realtime/registry";
import {
  checkHealth,
  createConnectivityMonitor,
  type ConnectivityMonitorDeps,
  type ConnectivitySnapshot,
} from "./monitor";

export interface ConnectivityContextValue extends ConnectivitySnapshot {
  retry: () => Promise<void>;
}

/** Holds the monitor's status, the time of its latest probe and `retry` for everything inside the provider. */
export const ConnectivityContext = createContext<ConnectivityContextValue | null>(null);

export interface ConnectivityProviderProps {
  children: ReactNode;
  /** Replaces parts of the monitor's wiring; tests use it for the realtime registry. */
  deps?: Partial<ConnectivityMonitorDeps>;
}

export function ConnectivityProvider({ children, deps }: ConnectivityProviderProps) {
  const queryClient = useQueryClient();
  // The lazy initializer builds the monitor once per mount, so a `deps` prop changed later has no
  // effect. `deps` is spread last and wins over the defaults.
  const [monitor] = useState(() =>
    createConnectivityMonitor({
      isOnline: () => navigator.onLine,
      checkHealth: () => checkHealth(publicApiClient),
      reconnectRealtime,
      getRealtimeStatus,
      subscribeRealtimeStatus,
      refetchActive: () => queryClient.refetchQueries({ type: "active" }),
      ...deps,
    }),
  );
  // React needs the same snapshot object back until something changes, or it would render without
  // end; the monitor replaces its object only on a real change.
  const snapshot = useSyncExternalStore(monitor.subscribe, monitor.getSnapshot);

  useEffect(() => {
    monitor.start();
    const onOffline = () => monitor.markOffline();
    // The notice tells only of a network, so the server is probed before the status returns to
    // online.
    const onOnline = () => void monitor.retry();
    const onUnavailable = () => monitor.markUnavailable();
    const onVisibility = () => {
      // Skipped while online, so coming back to the page does not refetch every active read.
      if (document.visibilityState === "visible" && monitor.getSnapshot().status !== "online")
        void monitor.retry();
    };
    window.addEventListener("offline", onOffline);
    window.addEventListener("online", onOnline);
    window.addEventListener(HTTP_UNAVAILABLE_EVENT, onUnavailable);
    document.addEventListener("visibilitychange", onVisibility);
    // Without a bridge or its `onSystemResume`, this is undefined and the cleanup skips it.
    const stopResume = getDesktopBridge()?.onSystemResume?.(() => void monitor.retry());
    return () => {
      monitor.stop();
      window.removeEventListener("offline", onOffline);
      window.removeEventListener("online", onOnline);
      window.removeEventListener(HTTP_UNAVAILABLE_EVENT, onUnavailable);
      document.removeEventListener("visibilitychange", onVisibility);
      stopResume?.();
    };
  }, [monitor]);

  const value: ConnectivityContextValue = { ...snapshot, retry: monitor.retry };
  return <ConnectivityContext.Provider value={value}>{children}</ConnectivityContext.Provider>;
}

export function useConnectivity(): ConnectivityContextValue {
  const value = useContext(ConnectivityContext);
  if (!value) throw new Error("ConnectivityProvider is missing.");
  return value;
}
