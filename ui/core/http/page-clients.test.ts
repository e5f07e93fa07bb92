/*
 * Checks the facade that puts off making its axios client until the first request. Each test
 * passes its own `make`, so it can count the attempts or let one fail. The echo adapter hands back
 * what axios gave it, which shows that method, address and body pass through the facade unchanged,
 * without a network.
 */
import axios, { type AxiosInstance } from "axios";
import { describe, expect, it, vi } from "vitest";
import { createDeferredApiClient } from "./page-clients";

// A real client whose adapter answers in memory with the method and address it was asked for.
const echoClient = () =>
  axios.create({
    adapter: async (config) => ({
      data: { method: config.method, url: config.url, body: config.data as unknown },
      status: 200,
      statusText: "OK",
      headers: {},
      config,
    }),
  });

describe("createDeferredApiClient", () => {
  it("makes the real client once and answers each request method as it does", async () => {
    const make = vi.fn(async () => echoClient());
    const client = createDeferredApiClient(make);
    expect(make).not.toHaveBeenCalled();

    // All three start before `make` settles; the first stores the promise and the others wait on
    // it, hence one call.
    const [read, write, removal] = await Promise.all([
      client.get("/a"),
      client.post("/b", { x: 1 }),
      client.delete("/c"),
    ]);
    expect(read.data).toMatchObject({ method: "get", url: "/a" });
    // Axios turns the object into JSON text before the adapter sees it.
    expect(write.data).toMatchObject({ method: "post", url: "/b", body: JSON.stringify({ x: 1 }) });
    expect(removal.data).toMatchObject({ method: "delete", url: "/c" });
    expect(make).toHaveBeenCalledTimes(1);
    expect(client.defaults.adapter).toBeTypeOf("function");
  });

  it("tries to make the client again after a failed attempt", async () => {
    const make = vi
      .fn<() => Promise<AxiosInstance>>()
      .mockRejectedValueOnce(new Error("chunk failed"))
      .mockImplementation(async () => echoClient());
    const client = createDeferredApiClient(make);

    await expect(client.get("/a")).rejects.toThrow("chunk failed");
    // The rejection cleared the stored promise; had it been kept, every later request would fail
    // with the first error.
    await expect(client.get("/a")).resolves.toMatchObject({ status: 200 });
    expect(make).toHaveBeenCalledTimes(2);
  });

  it("says so when its configuration is read before the client is made", () => {
    const client = createDeferredApiClient(async () => echoClient());
    // The getter throws on the read itself, so the read is wrapped in a function.
    expect(() => client.interceptors).toThrow(/before the client is made/);
  });
});
