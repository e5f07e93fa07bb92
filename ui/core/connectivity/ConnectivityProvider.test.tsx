import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, renderHook, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { HTTP_UNAVAILABLE_EVENT } from "../http/config";
import { ConnectivityProvider, useConnectivity } from "./ConnectivityProvider";

function Status() {
  const { status } = useConnectivity();
  return <p>{status}</p>;
}

describe("ConnectivityProvider", () => {
  it("follows failed requests and the system's network notices", async () => {
    const deps = {
      checkHealth: vi.fn(async () => {}),
      reconnectRealtime: vi.fn(),
      getRealtimeStatus: () => true,
      subscribeRealtimeStatus: () => () => {},
    };
    render(
      <QueryClientProvider client={new QueryClient()}>
        <ConnectivityProvider deps={deps}>
          <Status />
        </ConnectivityProvider>
      </QueryClientProvider>,
    );
    expect(await screen.findByText("online")).toBeInTheDocument();
    act(() => void window.dispatchEvent(new Event(HTTP_UNAVAILABLE_EVENT)));
    expect(screen.getByText("backendUnavailable")).toBeInTheDocument();
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(screen.getByText("offline")).toBeInTheDocument();
    await act(async () => void window.dispatchEvent(new Event("online")));
    expect(await screen.findByText("online")).toBeInTheDocument();
    expect(deps.reconnectRealtime).toHaveBeenCalled();
  });

  it("refuses to be used outside its provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useConnectivity())).toThrow("ConnectivityProvider is missing.");
  });
});
