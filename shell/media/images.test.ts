/*
 * Runs the image code against a simulated host: header injection into the page's own image and
 * video loads, the shell's bounded fetch, and the copy and save requests that arrive over bridge
 * channels. The first and last groups go through installMedia and act as the page, while the
 * middle group calls fetchImage directly. Each test builds its own harness, sets its routes and
 * dialog answers first, and then reads back the recorded requests, dialogs and token calls. The
 * last group also works in a temporary folder on the real disk.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { desktopChannels } from "../../bridge";
import { fetchImage, IMAGE_MAX_BYTES } from "./images";
import { accessTokenFrom, clientHeadersFrom } from "./access";
import { installMedia } from "./install";
import { API, APP_PAGE, CLIENT_HEADERS, FILE_URL, IMAGE_URL, mediaHarness } from "./testing";

const PREVIEW_URL = `${API}/workspaces/w1/work-items/t1/attachments/a1/preview`;

describe("image and media loads of the page", () => {
  function setup() {
    const harness = mediaHarness();
    installMedia(harness.context, harness.auth);
    return harness;
  }

  it("adds the client headers and the token to image and media loads of API media addresses", async () => {
    const { host } = setup();
    const sent = await host.network.pageRequest({
      url: IMAGE_URL,
      resourceType: "image",
      headers: { Accept: "image/avif", authorization: "Bearer stale", "x-client-os": "linux" },
      frameUrl: APP_PAGE,
    });
    // Only Accept survives from the page. The merge order is page, client, token, so the stale
    // bearer and the lower-case x-client-os both give way to later records.
    expect(sent).toEqual({ Accept: "image/avif", ...CLIENT_HEADERS, Authorization: "Bearer tok-1" });

    const video = await host.network.pageRequest({
      url: PREVIEW_URL,
      resourceType: "media",
      frameUrl: APP_PAGE,
    });
    expect(video).toEqual({ ...CLIENT_HEADERS, Authorization: "Bearer tok-1" });
  });

  // The frame is acceptable in every row, so the refusal comes from the load itself: the first row
  // fails on its resource type, the others on their address.
  it.each<[string, string, "image" | "media" | "xhr"]>([
    ["the page's own HTTP client", IMAGE_URL, "xhr"],
    ["an image of another API path", `${API}/workspaces/w1/members/u1/avatar`, "image"],
    ["a file download address", FILE_URL, "media"],
    [
      "an image of another origin",
      "https://cdn.test/workspaces/w1/channels/c1/link-previews/p1/image",
      "image",
    ],
  ])("leaves %s untouched", async (_name, url, resourceType) => {
    const { host, auth } = setup();
    const headers = { Authorization: "Bearer page-token", Accept: "*/*" };
    expect(await host.network.pageRequest({ url, resourceType, headers, frameUrl: APP_PAGE })).toEqual(
      headers,
    );
    // A load left alone is sent on before the token source is asked, so ordinary page traffic
    // costs no token lookup.
    expect(auth.getAccess).not.toHaveBeenCalled();
  });

  // Address and resource type are those of a load that does get the token, so the frame check
  // alone decides here. Sharing the API's origin is not enough, and a null frame address counts as
  // a refusal.
  it.each<[string, string | null]>([
    ["a frame of another origin inside the page", "https://evil.test/embed"],
    ["a frame of the API's own origin", `${API}/workspaces/w1/files/f1/download`],
    ["no frame the host knows", null],
  ])("leaves an image load made by %s untouched", async (_name, frameUrl) => {
    const { host, auth } = setup();
    const headers = { Accept: "image/*" };
    expect(
      await host.network.pageRequest({ url: IMAGE_URL, resourceType: "image", headers, frameUrl }),
    ).toEqual(headers);
    expect(auth.getAccess).not.toHaveBeenCalled();
  });

  it("sends only the client headers without an access, or when getting one fails", async () => {
    const { host, auth } = setup();
    // The load must still go out in both cases. A null token adds no bearer record to the merge,
    // and a rejected lookup is turned into null first, so the two end the same way.
    auth.getAccess.mockResolvedValueOnce(null);
    const load = { url: IMAGE_URL, resourceType: "image", frameUrl: APP_PAGE } as const;
    expect(await host.network.pageRequest(load)).toEqual(CLIENT_HEADERS);
    auth.getAccess.mockRejectedValueOnce(new Error("Secure token storage is unavailable."));
    expect(await host.network.pageRequest(load)).toEqual(CLIENT_HEADERS);
  });
});

describe("fetchImage", () => {
  // The token source reads from the harness's auth, so a test can change what getAccess answers
  // after the options are built.
  function options() {
    const harness = mediaHarness();
    return {
      harness,
      options: {
        net: harness.host.net,
        timers: harness.host.timers,
        apiUrl: API,
        getAccessToken: accessTokenFrom(harness.auth),
        clientHeaders: clientHeadersFrom(harness.context),
      },
    };
  }

  it("gets the bytes with the token and the client headers", async () => {
    const { harness, options: o } = options();
    harness.host.network.route(IMAGE_URL, { status: 200, body: "PNG" });
    expect(new TextDecoder().decode(await fetchImage(IMAGE_URL, o))).toBe("PNG");
    expect(harness.host.network.requests.at(-1)).toEqual({
      kind: "fetch",
      url: IMAGE_URL,
      headers: { ...CLIENT_HEADERS, Authorization: "Bearer tok-1" },
    });
  });

  it("gives up on a server that stays silent for 30 s, and lets go of the request", async () => {
    // Just these two functions are faked; promises keep running normally. The finally block
    // restores them even when an assertion fails, so later tests do not inherit a stopped clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { harness, options: o } = options();
      harness.host.network.route(IMAGE_URL, { silent: true });
      // The rejection is caught at once and kept as a value. Otherwise it would have no handler
      // while the clock is being advanced below.
      const outcome = fetchImage(IMAGE_URL, o).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Gives the callback above one turn to run. Without it the flag would still be false even if
      // the fetch had already ended too early.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ message: "Image request timed out." });
    } finally {
      vi.useRealTimers();
    }
  });

  it("refuses an answer larger than an image may be", async () => {
    const { harness, options: o } = options();
    // The bound is exclusive: 33,554,433 bytes are refused and exactly 33,554,432 are accepted.
    // The second route replaces the first for the same address.
    harness.host.network.route(IMAGE_URL, { status: 200, body: new Uint8Array(IMAGE_MAX_BYTES + 1) });
    await expect(fetchImage(IMAGE_URL, o)).rejects.toThrow(`longer than ${IMAGE_MAX_BYTES} bytes`);
    harness.host.network.route(IMAGE_URL, { status: 200, body: new Uint8Array(IMAGE_MAX_BYTES) });
    expect((await fetchImage(IMAGE_URL, o)).length).toBe(IMAGE_MAX_BYTES);
  });

  it("follows a redirect to another origin without the token, as downloads do", async () => {
    const { harness, options: o } = options();
    const stored = "https://storage.pellix-cdn.test/blob/i1?sig=abc";
    harness.host.network.route(IMAGE_URL, { redirect: stored });
    harness.host.network.route(stored, { status: 200, body: "PNG" });
    expect(new TextDecoder().decode(await fetchImage(IMAGE_URL, o))).toBe("PNG");
    // Both hops are recorded, the first with the token and the second without. fetchImage sets its
    // headers once, so the token is dropped beneath it, in the host's network layer.
    expect(harness.host.network.requests.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [IMAGE_URL, "Bearer tok-1"],
      [stored, undefined],
    ]);
  });

  it("fails with the status of an answer outside 200 to 299", async () => {
    const { harness, options: o } = options();
    harness.host.network.route(IMAGE_URL, { status: 404 });
    await expect(fetchImage(IMAGE_URL, o)).rejects.toThrow(/^Image request failed: 404$/);
  });

  // The file address belongs to the API but is not an image. The second one hides a/../b inside a
  // single path segment by encoding the slashes, and must not pass as a plain id.
  it("refuses an address that is no API media address before reading the token", async () => {
    const { harness, options: o } = options();
    await expect(fetchImage(FILE_URL, o)).rejects.toThrow("Image URL is not allowed.");
    await expect(
      fetchImage(`${API}/workspaces/w1/channels/c1/link-previews/a%2F..%2Fb/image`, o),
    ).rejects.toThrow("Image URL is not allowed.");
    expect(harness.auth.getAccess).not.toHaveBeenCalled();
  });

  it("fails without an access", async () => {
    const { harness, options: o } = options();
    // Unlike the page's own loads, which go on without a token, the shell's fetch stops here and
    // sends nothing.
    harness.auth.getAccess.mockResolvedValueOnce(null);
    await expect(fetchImage(IMAGE_URL, o)).rejects.toThrow("Authentication is required.");
    expect(harness.host.network.requests).toEqual([]);
  });
});

describe("image copy and save", () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "pellix-images-"));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  function setup() {
    const harness = mediaHarness();
    installMedia(harness.context, harness.auth);
    return { ...harness, page: harness.openPage() };
  }

  // Math.round takes 10.5 to 11 and 20.49 to 20, but -0.5 to negative zero. Adding 0 in the code
  // makes that a plain 0, which matters here because toEqual tells the two zeros apart.
  it("copies the image at the point rounded to whole numbers, halves upward", async () => {
    const { page, invoke } = setup();
    await invoke(page, desktopChannels.copyMessageImage, 10.5, 20.49);
    await invoke(page, desktopChannels.copyMessageImage, -0.5, 3);
    expect(page.copiedImagesAt).toEqual([
      { x: 11, y: 20 },
      { x: 0, y: 3 },
    ]);
  });

  // Nothing is coerced: the text "1" is refused although it reads as a number, and a missing
  // coordinate arrives as undefined. The message is the one also used for a refused sender.
  it.each<[string, unknown[]]>([
    ["a missing coordinate", [1]],
    ["a text", ["1", 2]],
    ["infinity", [Infinity, 2]],
    ["not a number", [1, Number.NaN]],
  ])("refuses a copy with %s", async (_name, args) => {
    const { page, invoke } = setup();
    await expect(invoke(page, desktopChannels.copyMessageImage, ...args)).rejects.toThrow(
      "IPC sender is not allowed.",
    );
    expect(page.copiedImagesAt).toEqual([]);
  });

  it("saves the fetched image to the chosen path, replacing a file there", async () => {
    const { host, page, invoke } = setup();
    const target = path.join(folder, "photo.png");
    // The old content is longer than the new on purpose: if the write did not truncate the file, a
    // leftover tail would show in the final comparison.
    await writeFile(target, "old bytes that are longer");
    host.network.route(IMAGE_URL, { status: 200, body: "new bytes" });
    host.dialogs.answerSave({ canceled: false, filePath: target });
    await expect(
      invoke(page, desktopChannels.downloadMessageImage, IMAGE_URL, "a/b\\photo.png"),
    ).resolves.toBe(true);
    // Both kinds of slash count as separators, so the page can suggest a file name but not a
    // folder.
    expect(host.dialogs.saveDialogs[0]?.options).toEqual({ defaultPath: "photo.png" });
    expect(await readFile(target, "utf8")).toBe("new bytes");
  });

  // No answer is queued for the dialog, which the harness treats as a cancel.
  it("answers false for a cancelled dialog without fetching", async () => {
    const { host, page, invoke, auth } = setup();
    await expect(invoke(page, desktopChannels.downloadMessageImage, IMAGE_URL, "p.png")).resolves.toBe(false);
    expect(host.network.requests).toEqual([]);
    expect(auth.getAccess).not.toHaveBeenCalled();
  });

  it("tests the address after the dialog and before the token", async () => {
    const { host, page, invoke, auth } = setup();
    host.dialogs.answerSave({ canceled: false, filePath: path.join(folder, "x.png") });
    await expect(
      invoke(page, desktopChannels.downloadMessageImage, "https://evil.test/x.png", "x.png"),
    ).rejects.toThrow("Image URL is not allowed.");
    // The dialog was shown even for a bad address, because save leaves the address test to
    // fetchImage, which runs once a path is chosen.
    expect(host.dialogs.saveDialogs).toHaveLength(1);
    expect(auth.getAccess).not.toHaveBeenCalled();
  });

  it("refuses arguments that are not texts, and untrusted pages", async () => {
    const { host, page, invoke, openPage } = setup();
    await expect(invoke(page, desktopChannels.downloadMessageImage, IMAGE_URL, 3)).rejects.toThrow(
      "IPC sender is not allowed.",
    );
    // The stranger sends well-formed arguments, so its refusal can only come from the sender
    // check.
    const stranger = openPage("https://evil.test/");
    await expect(invoke(stranger, desktopChannels.downloadMessageImage, IMAGE_URL, "p.png")).rejects.toThrow(
      "IPC sender is not allowed.",
    );
    await expect(invoke(stranger, desktopChannels.copyMessageImage, 1, 2)).rejects.toThrow(
      "IPC sender is not allowed.",
    );
    // Covers all three calls: wrong argument types and a refused sender both stop the request
    // before a dialog opens.
    expect(host.dialogs.saveDialogs).toEqual([]);
  });
});
