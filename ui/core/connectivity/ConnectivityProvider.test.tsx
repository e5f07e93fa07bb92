/*
 * Renders the provider around a paragraph showing the status, then fires the window, document and
 * desktop-bridge events it listens to. Server health, reconnection and the realtime status are
 * replaced through `deps`, while the network flag and the refetch of active reads stay real.
 * Results show in the status text and the recorded calls.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, renderHook, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HTTP_UNAVAILABLE_EVENT } from "../http/config";
import { ConnectivityProvider, useConnectivity } from "./ConnectivityProvider";

function Status() {
  const { status } = useConnectivity();
  return <p>{status}</p>;
}

/** A healthy server and realtime, with the probe and the reconnection recorded. */
function renderMonitor() {
  const deps = {
    checkHealth: vi.fn(async () => {}),
    reconnectRealtime: vi.fn(),
    getRealtimeStatus: () => true,
    subscribeRealtimeStatus: () => () => {},
  };
  const view = render(
    <QueryClientProvider client={new QueryClient()}>
      <ConnectivityProvider deps={deps}>
        <Status />
      </ConnectivityProvider>
    </QueryClientProvider>,
  );
  return { deps, view };
}

describe("ConnectivityProvider", () => {
  it("follows failed requests and the system's network notices", async () => {
    const { deps } = renderMonitor();
    expect(await screen.findByText("online")).toBeInTheDocument();
    // The network flag still reads true, so a failed request gives "backendUnavailable" rather
    // than "offline".
    act(() => void window.dispatchEvent(new Event(HTTP_UNAVAILABLE_EVENT)));
    expect(screen.getByText("backendUnavailable")).toBeInTheDocument();
    // The notice alone is enough here: `markOffline` does not consult `navigator.onLine`.
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(screen.getByText("offline")).toBeInTheDocument();
    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(await screen.findByText("online")).toBeInTheDocument();
    expect(deps.reconnectRealtime).toHaveBeenCalled();
  });

  it("recovers when the page becomes visible while not online, and on resume from sleep", async () => {
    let resume: (() => void) | undefined;
    const stopResume = vi.fn();
    // Set before rendering, since the provider's effect looks the bridge up once, on mount.
    (globalThis as { pellixDesktop?: unknown }).pellixDesktop = {
      // Keeps the listener for the test to call and returns `stopResume` as the unsubscribe
      // function.
      onSystemResume: (listener: () => void) => ((resume = listener), stopResume),
    };
    const { deps, view } = renderMonitor();
    expect(await screen.findByText("online")).toBeInTheDocument();
    await act(async () => void document.dispatchEvent(new Event("visibilitychange")));
    expect(deps.reconnectRealtime).not.toHaveBeenCalled();

    act(() => void window.dispatchEvent(new Event(HTTP_UNAVAILABLE_EVENT)));
    await act(async () => void document.dispatchEvent(new Event("visibilitychange")));
    expect(await screen.findByText("online")).toBeInTheDocument();
    expect(deps.reconnectRealtime).toHaveBeenCalledTimes(1);

    // Resume has no status check: `retry` runs although the status is already online, hence the
    // second reconnection.
    await act(async () => resume?.());
    expect(deps.reconnectRealtime).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(stopResume).toHaveBeenCalled();
    delete (globalThis as { pellixDesktop?: unknown }).pellixDesktop;
  });

  it("refuses to be used outside its provider", () => {
    // React logs an error thrown while rendering; the stub keeps it out of the test's output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useConnectivity())).toThrow("ConnectivityProvider is missing.");
  });
});
