/*
 * Checks that an early fetch and the first render share one load, and that a failed fetch can be
 * repeated. Each case wraps a fake loader that counts its calls, then renders the result under a
 * Suspense fallback whose text shows whether React had to wait.
 */
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyWithPreload } from "./lazy";

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

function renderIn(Component: React.ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<p>Loading</p>}>
      <Component name="Ada" />
    </Suspense>,
  );
}

describe("lazyWithPreload", () => {
  it("draws a preloaded component in its first render, without the fallback", async () => {
    const load = vi.fn(async () => Greeting);
    const { Component, preload } = lazyWithPreload(load);
    await preload();
    renderIn(Component);
    // A synchronous query: `findByText` would wait, and so pass even if the fallback had come
    // first.
    expect(screen.getByText("Hello Ada")).toBeInTheDocument();
    expect(screen.queryByText("Loading")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("loads on first render when nobody preloaded it, and once only", async () => {
    const load = vi.fn(async () => Greeting);
    const { Component, preload } = lazyWithPreload(load);
    renderIn(Component);
    expect(screen.getByText("Loading")).toBeInTheDocument();
    expect(await screen.findByText("Hello Ada")).toBeInTheDocument();
    // The render already started the load, so this gets the stored promise and the count stays at
    // one.
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries the load again after a failed preload", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockResolvedValue(Greeting);
    const { Component, preload } = lazyWithPreload(load);
    await expect(preload()).rejects.toThrow("chunk failed");
    // The rejection cleared the stored promise, so this calls `load` a second time and gets
    // `Greeting`.
    await preload();
    renderIn(Component);
    expect(screen.getByText("Hello Ada")).toBeInTheDocument();
  });
});
