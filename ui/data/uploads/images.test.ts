/*
 * Runs the image upload calls against two servers: msw answers the API's presign and delete
 * routes, and a storage server from the test helpers receives the form posts. That server holds a
 * post open until the test answers it, which lets a test look at a request or abort it while it is
 * in flight. Both servers live for the whole file and are reset after each test.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createApiClient, toApiError } from "../../core";
import {
  cancelImageUpload,
  createImageUpload,
  IMAGE_STORAGE_TIMEOUT_MS,
  uploadImageToStorage,
} from "./images";
import { API, startStorageServer, testClient } from "../testing";

let storage: Awaited<ReturnType<typeof startStorageServer>>;
const api = setupServer();
beforeAll(async () => {
  storage = await startStorageServer();
  api.listen({
    // Posts to the storage server have no msw handler on purpose, so requests to its port are let
    // through and any other unhandled request is reported.
    onUnhandledRequest: (request, print) => {
      if (new URL(request.url).port !== String(storage.port)) print.error();
    },
  });
});
afterEach(() => {
  api.resetHandlers();
  // Emptied because waitForPosts counts from the start of this list; a leftover post would satisfy
  // the next test's waitForPosts(1).
  storage.posts.length = 0;
});
afterAll(async () => {
  api.close();
  await storage.close();
});

const client = testClient();

describe("image uploads", () => {
  it("presigns, posts the fields then the image named file within 60 s, and cancels by asset id", async () => {
    let presign: unknown;
    let deleted = "";
    api.use(
      http.post(`${API}/uploads/images/presign`, async ({ request }) => {
        presign = await request.json();
        return HttpResponse.json({
          asset: { id: "img/1" },
          url: `${storage.url}/images`,
          fields: { b: "2", a: "1" },
        });
      }),
      http.delete(`${API}/uploads/images/:assetId`, ({ request }) => {
        deleted = new URL(request.url).pathname;
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const grant = await createImageUpload(client, {
      purpose: "WORKSPACE_MEMBER_AVATAR",
      contentType: "image/png",
      fileSize: 4,
    });
    expect(presign).toEqual({ purpose: "WORKSPACE_MEMBER_AVATAR", contentType: "image/png", fileSize: 4 });

    const timeouts: Array<number | undefined> = [];
    // The comma expression records the time-out and still returns the config, which axios needs to
    // go on with the request.
    client.interceptors.request.use((config) => (timeouts.push(config.timeout), config));
    const done = uploadImageToStorage(client, grant, new File(["png!"], "me.png", { type: "image/png" }));
    const post = await storage.waitForPosts(1);
    // The grant lists b before a, so this order shows that fields are neither sorted nor placed
    // after the file.
    expect(post.partNames).toEqual(["b", "a", "file"]);
    expect(post.fileName).toBe("me.png");
    post.answer(204);
    await done;
    expect(timeouts).toContain(IMAGE_STORAGE_TIMEOUT_MS);

    await cancelImageUpload(client, "img/1");
    // The slash in the id is encoded, which keeps the id a single path segment.
    expect(deleted).toBe("/uploads/images/img%2F1");
  });

  it("stops the post when the signal is aborted", async () => {
    const publicClient = createApiClient({
      baseURL: API,
      appInfo: async () => ({ version: "1", platform: "win32", arch: "x64" }),
    });
    const controller = new AbortController();
    const done = uploadImageToStorage(
      publicClient,
      { asset: { id: "i" }, url: `${storage.url}/images`, fields: {} },
      new File(["x"], "x.png"),
      controller.signal,
    ).catch((error: unknown) => error);
    // Aborting after the post has arrived tests a request in flight, not one that was never sent.
    const post = await storage.waitForPosts(1);
    controller.abort();
    expect(toApiError(await done).code).toBe("ERR_CANCELED");
    await post.closed;
  });
});
