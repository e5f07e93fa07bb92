/*
 * Drives the download and control channels through the installed media handlers on a fake host,
 * and checks the answer to the page, the changes pushed to it and what stays registered
 * afterwards. Each test builds its own harness, usually prepares a route or a dialog answer, and
 * then sends the request without awaiting it. After settle() has let the request reach its next
 * wait, the test moves the fake download or the clock and only then awaits the answer. The last
 * block checks the tagging of addresses alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { desktopChannels } from "../../bridge";
import { taggedDownloadUrl } from "./file-downloads";
import { installMedia } from "./install";
import { API, CLIENT_HEADERS, FILE_URL, mediaHarness, settle } from "./testing";

const DOWNLOAD = desktopChannels.downloadMessageFile;
const CONTROL = desktopChannels.controlFileDownload;
const CHANGED = desktopChannels.fileDownloadChanged;

function setup() {
  const harness = mediaHarness();
  let tags = 0;
  // Tags come from a counter that starts afresh with each setup, so a test can route tag-1 before
  // sending the request that will use it.
  const downloads = installMedia(harness.context, harness.auth, {
    newTag: () => `tag-${++tags}`,
  });
  const page = harness.openPage();
  const tagged = (tag: string, address = FILE_URL) => `${address}?desktop-download=${tag}`;
  // Queues one answer for the save dialog. It has to be called before the request that needs it,
  // and several queued answers are used up in order.
  const choosePath = (filePath = "/home/user/Downloads/report.pdf") =>
    harness.host.dialogs.answerSave({ canceled: false, filePath });
  return { ...harness, downloads, page, tagged, choosePath };
}

afterEach(() => {
  // Some tests fake setTimeout. Restoring it here, even after a failed assertion, keeps the next
  // test from waiting on a clock that nobody advances.
  vi.useRealTimers();
});

describe("file downloads", () => {
  it("starts with the token, pauses, resumes and completes, pushing each change to its page", async () => {
    const { host, page, invoke, tagged, choosePath, downloads } = setup();
    host.network.route(tagged("tag-1"), { download: { totalBytes: 100 } });
    choosePath();

    // The answer settles only when the download ends, so it is kept as a promise while the test
    // drives the item. The file name has folders in front, and the dialog is offered only its last
    // component, report.pdf.
    const answer = invoke(page, DOWNLOAD, FILE_URL, "reports/2026/report.pdf", "dl-1");
    await settle();

    expect(host.dialogs.saveDialogs[0]?.options).toEqual({ defaultPath: "report.pdf" });
    expect(page.downloadRequests).toEqual([
      { url: tagged("tag-1"), headers: { ...CLIENT_HEADERS, Authorization: "Bearer tok-1" } },
    ]);
    const item = host.network.lastDownload!;
    expect(item.savePath).toBe("/home/user/Downloads/report.pdf");
    // The registry key joins the page's id and the download's id, which lets two pages use the
    // same download id.
    expect(downloads.downloads.get(`${page.id}:dl-1`)?.item).toBe(item);

    await invoke(page, CONTROL, "dl-1", "pause");
    await invoke(page, CONTROL, "dl-1", "resume");
    item.progress(60);
    item.complete();

    await expect(answer).resolves.toBe(true);
    // In order: the start, the pause and the resume push 0 of 100, progress(60) pushes 60, and
    // completion pushes 100. Pausing changes the status but not the count.
    expect(page.pushesOn(CHANGED)).toEqual([
      { id: "dl-1", status: "downloading", received: 0, total: 100 },
      { id: "dl-1", status: "paused", received: 0, total: 100 },
      { id: "dl-1", status: "downloading", received: 0, total: 100 },
      { id: "dl-1", status: "downloading", received: 60, total: 100 },
      { id: "dl-1", status: "completed", received: 100, total: 100 },
    ]);
    // A finished download leaves nothing registered or watched, which is why its id can no longer
    // be controlled.
    expect(downloads.downloads.size).toBe(0);
    expect(host.network.downloadWatchers).toBe(0);
    await expect(invoke(page, CONTROL, "dl-1", "pause")).rejects.toThrow("Download is unavailable.");
  });

  it("answers false for a download cancelled by the page, and uses the tag as id when none is given", async () => {
    const { host, page, invoke, choosePath } = setup();
    choosePath();
    // No id is passed, so the first tag, tag-1, serves as the id, and the control call has to use
    // it.
    const answer = invoke(page, DOWNLOAD, FILE_URL, "report.pdf");
    await settle();
    await invoke(page, CONTROL, "tag-1", "cancel");
    // Cancelling is an ordinary outcome: the answer resolves to false, whereas an interruption
    // rejects it.
    await expect(answer).resolves.toBe(false);
    expect(page.pushesOn(CHANGED).at(-1)).toMatchObject({ id: "tag-1", status: "cancelled" });
    expect(host.network.lastDownload?.state).toBe("cancelled");
  });

  it("fails with a push of failed when the download is interrupted", async () => {
    const { host, page, invoke, choosePath } = setup();
    choosePath();
    const answer = invoke(page, DOWNLOAD, FILE_URL, "report.pdf", "dl-1");
    await settle();
    const item = host.network.lastDownload!;
    // The stall and the interruption are two steps after the start, and the expected list has
    // three pushes, the last two both marked failed.
    item.stall();
    item.interrupt();
    await expect(answer).rejects.toThrow("File download was interrupted.");
    expect(page.pushesOn(CHANGED).map((p) => (p as { status: string }).status)).toEqual([
      "downloading",
      "failed",
      "failed",
    ]);
  });

  it("gives up after 30 s when the download never begins, and registers nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { host, page, invoke, tagged, choosePath, downloads } = setup();
    // With hold set, the routed download does not begin until the test calls begin() on the
    // pending entry.
    host.network.route(tagged("tag-1"), { download: { totalBytes: 10 }, hold: true });
    choosePath();
    const answer = invoke(page, DOWNLOAD, FILE_URL, "report.pdf", "dl-1");
    // The rejection arrives while the clock is being advanced, before the test awaits it. Catching
    // it now avoids an unhandled rejection and keeps the error for the check below.
    const outcome = answer.catch((error: unknown) => error);
    await settle();

    // At 29,999 ms the request is still waiting; one more millisecond makes 30,000 and fails it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(host.network.downloadWatchers).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ message: expect.stringContaining("File download did not start.") });
    expect(downloads.downloads.size).toBe(0);

    // Beginning late, it is cancelled at once and changes nothing for the failed request.
    const late = host.network.pending[0]!.begin();
    // The watcher outlives the failed request for this moment: it cancels the late download and is
    // then removed. No push may follow, because the page has already learned of the failure from
    // its answer.
    expect(late.state).toBe("cancelled");
    expect(host.network.downloadWatchers).toBe(0);
    expect(page.pushesOn(CHANGED)).toEqual([]);
  });

  it("stops watching for a late download once its page is gone", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { host, page, invoke, tagged, choosePath } = setup();
    host.network.route(tagged("tag-1"), { download: { totalBytes: 10 }, hold: true });
    choosePath();
    const outcome = invoke(page, DOWNLOAD, FILE_URL, "report.pdf", "dl-1").catch((error: unknown) => error);
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
    // The request has failed by now, but its watcher is still there in case the download begins
    // late.
    expect(host.network.downloadWatchers).toBe(1);
    page.destroy();
    expect(host.network.downloadWatchers).toBe(0);
    // A late download that nobody watches is left as it is. The state running, against cancelled
    // in the test above, confirms that destroying the page removed the watcher.
    expect(host.network.pending[0]!.begin().state).toBe("running");
  });

  it("recognises its download by the tag through a redirect, and the token stays on the API origin", async () => {
    const { host, page, invoke, tagged, choosePath } = setup();
    const storage = "https://storage.pellix-cdn.test/blob/f1?sig=abc";
    host.network.route(tagged("tag-1"), { redirect: storage });
    host.network.route(storage, { download: { totalBytes: 5 } });
    choosePath();
    const answer = invoke(page, DOWNLOAD, FILE_URL, "report.pdf", "dl-1");
    await settle();

    const item = host.network.lastDownload!;
    // The storage address carries no tag, so the download can only be recognised by the earlier
    // entry in its redirect chain.
    expect(item.getUrlChain()).toEqual([tagged("tag-1"), storage]);
    const hops = host.network.requests.filter((r) => r.kind === "download");
    // The token goes with the first hop and must be absent from the second, whose origin is not
    // the API's.
    expect(hops.map((r) => [r.url, r.headers.Authorization])).toEqual([
      [tagged("tag-1"), "Bearer tok-1"],
      [storage, undefined],
    ]);
    item.complete();
    await expect(answer).resolves.toBe(true);
  });

  it("keeps two downloads apart by their tags", async () => {
    const { host, page, invoke, choosePath } = setup();
    choosePath("/tmp/a.pdf");
    choosePath("/tmp/b.pdf");
    const first = invoke(page, DOWNLOAD, FILE_URL, "a.pdf", "a");
    const second = invoke(
      page,
      DOWNLOAD,
      `${API}/workspaces/w1/work-items/t1/attachments/x1/download`,
      "b.pdf",
      "b",
    );
    await settle();
    // The two requests take tag-1 and tag-2 and the queued dialog paths in the same order, so
    // confusing the items would swap the save paths.
    const [itemA, itemB] = host.network.downloads;
    expect([itemA?.savePath, itemB?.savePath]).toEqual(["/tmp/a.pdf", "/tmp/b.pdf"]);

    await invoke(page, CONTROL, "b", "cancel");
    expect(itemA?.state).toBe("running");
    itemA!.complete();
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
  });

  it("answers false for a cancelled dialog and starts nothing", async () => {
    const { host, page, invoke, auth } = setup();
    // An answer that is not cancelled but has no path is treated like a cancelled dialog. The
    // second request finds no queued answer, and its false instead of a refusal also shows that
    // the first one released the id dl-1.
    host.dialogs.answerSave({ canceled: false });
    await expect(invoke(page, DOWNLOAD, FILE_URL, "a.pdf", "dl-1")).resolves.toBe(false);
    await expect(invoke(page, DOWNLOAD, FILE_URL, "a.pdf", "dl-1")).resolves.toBe(false);
    expect(page.downloadRequests).toEqual([]);
    expect(auth.getAccess).not.toHaveBeenCalled();
  });

  it("takes the token only once the dialog has closed", async () => {
    const { host, page, invoke, auth } = setup();
    // Assigned when the dialog opens, so close may be called only after settle() has let the
    // request get that far.
    let close!: (filePath: string) => void;
    vi.spyOn(host.dialogs, "showSave").mockImplementation(
      () => new Promise((resolve) => (close = (filePath) => resolve({ canceled: false, filePath }))),
    );
    const answer = invoke(page, DOWNLOAD, FILE_URL, "a.pdf", "dl-1");
    await settle();
    expect(auth.getAccess).not.toHaveBeenCalled();

    // The session is gone by the time the dialog closes. A token taken before the dialog would
    // miss that and start a download for a signed-out user.
    auth.getAccess.mockResolvedValueOnce(null);
    close("/tmp/a.pdf");
    await expect(answer).rejects.toThrow("Authentication is required.");
    expect(auth.getAccess).toHaveBeenCalledOnce();
    expect(page.downloadRequests).toEqual([]);

    // The refused request left no claim on its id behind.
    host.dialogs.answerSave({ canceled: true });
    vi.mocked(host.dialogs.showSave).mockRestore();
    // A claim still held on dl-1 would make this reject; false means the request got as far as the
    // cancelled dialog.
    await expect(invoke(page, DOWNLOAD, FILE_URL, "a.pdf", "dl-1")).resolves.toBe(false);
  });

  it("refuses a second download under the id of one still running in the same page", async () => {
    const { host, page, invoke, openPage, choosePath } = setup();
    choosePath();
    const first = invoke(page, DOWNLOAD, FILE_URL, "a.pdf", "dl-1");
    await settle();
    // The refusal comes before a second dialog opens, so the number of dialogs stays at one.
    await expect(invoke(page, DOWNLOAD, FILE_URL, "a.pdf", "dl-1")).rejects.toThrow(
      "File download request is not allowed.",
    );
    expect(host.dialogs.saveDialogs).toHaveLength(1);

    // Another page may use the same id; it cannot steer this page's download.
    const other = openPage();
    // The other page has no download of its own yet, so its control call finds nothing even though
    // dl-1 is running for the first page.
    await expect(invoke(other, CONTROL, "dl-1", "cancel")).rejects.toThrow("Download is unavailable.");
    choosePath();
    const theirs = invoke(other, DOWNLOAD, FILE_URL, "a.pdf", "dl-1");
    await settle();

    await invoke(page, CONTROL, "dl-1", "pause");
    expect(host.network.downloads[0]?.isPaused()).toBe(true);
    expect(host.network.downloads[1]?.isPaused()).toBe(false);
    host.network.downloads[0]!.complete();
    host.network.downloads[1]!.complete();
    await expect(first).resolves.toBe(true);
    await expect(theirs).resolves.toBe(true);
    const statuses = (p: typeof page) =>
      p.pushesOn(CHANGED).map((push) => (push as { status: string }).status);
    // Both downloads are called dl-1, yet only the page that paused its own sees a paused push.
    expect(statuses(page)).toEqual(["downloading", "paused", "completed"]);
    expect(statuses(other)).toEqual(["downloading", "completed"]);
  });

  it("refuses a claim on an id while that download still waits in its dialog", async () => {
    const { host, page, invoke } = setup();
    // This dialog never answers, which holds the first request between claiming its id and
    // starting the download.
    vi.spyOn(host.dialogs, "showSave").mockImplementation(() => new Promise(() => {}));
    void invoke(page, DOWNLOAD, FILE_URL, "a.pdf", "dl-1").catch(() => {});
    await settle();
    await expect(invoke(page, DOWNLOAD, FILE_URL, "b.pdf", "dl-1")).rejects.toThrow(
      "File download request is not allowed.",
    );
    // A claimed id is not yet a running download: there is nothing to pause, so control reports it
    // as unavailable.
    await expect(invoke(page, CONTROL, "dl-1", "pause")).rejects.toThrow("Download is unavailable.");
  });

  it("fails with the error of a request that fails at once, and stops waiting", async () => {
    const { host, page, invoke, tagged, choosePath } = setup();
    host.network.route(tagged("tag-1"), { fail: new Error("net::ERR_ACCESS_DENIED") });
    choosePath();
    await expect(invoke(page, DOWNLOAD, FILE_URL, "a.pdf", "dl-1")).rejects.toThrow("net::ERR_ACCESS_DENIED");
    // The watcher and the timer must go with the failure; left behind, they would wait for a
    // download that is not going to begin.
    expect(host.network.downloadWatchers).toBe(0);
    expect(host.timers.active).toEqual([]);
  });

  it("cancels a page's running download when the page is destroyed and pushes nothing to it", async () => {
    const { host, page, invoke, choosePath } = setup();
    choosePath();
    const answer = invoke(page, DOWNLOAD, FILE_URL, "a.pdf", "dl-1");
    await settle();
    const pushes = page.pushes.length;
    page.destroy();
    await expect(answer).resolves.toBe(false);
    expect(host.network.lastDownload?.state).toBe("cancelled");
    // A page that cancels its own download gets a cancelled push, but a destroyed page must be
    // sent nothing, so the count taken before stays the same.
    expect(page.pushes).toHaveLength(pushes);
  });

  // Each row holds the arguments after the channel: address, file name, then optionally id and
  // size. The negative size comes with an undefined id, which is allowed, so the size alone is at
  // fault. The id of 81 characters is one longer than the limit.
  const badDownloads: Array<[string, unknown[]]> = [
    ["an address that is not a text", [42, "a.pdf"]],
    ["a file name that is not a text", [FILE_URL, { name: "a.pdf" }]],
    ["another origin", ["https://evil.test/workspaces/w1/files/f1/download", "a.pdf"]],
    ["another port", ["https://api.pellix.test:444/workspaces/w1/files/f1/download", "a.pdf"]],
    ["a trailing slash", [`${FILE_URL}/`, "a.pdf"]],
    ["an image address", [`${API}/workspaces/w1/channels/c1/messages/m1/images/i1/content`, "a.png"]],
    ["an encoded separator", [`${API}/workspaces/w1/files/..%2Fadmin/download`, "a.pdf"]],
    ["an encoded dot segment", [`${API}/workspaces/w1/x/%2e%2e/files/f1/download`, "a.pdf"]],
    ["an id of 81 characters", [FILE_URL, "a.pdf", "a".repeat(81)]],
    ["an id with an underscore", [FILE_URL, "a.pdf", "dl_1"]],
    ["an empty id", [FILE_URL, "a.pdf", ""]],
    ["an id that is not a text", [FILE_URL, "a.pdf", 7]],
    ["a size that is not a whole number", [FILE_URL, "a.pdf", "dl-1", 1.5]],
    ["a negative size", [FILE_URL, "a.pdf", undefined, -1]],
    ["a size that is not a number", [FILE_URL, "a.pdf", "dl-1", "2048"]],
  ];

  it.each(badDownloads)("refuses %s before any dialog or token", async (_name, args) => {
    const { host, page, invoke, auth } = setup();
    await expect(invoke(page, DOWNLOAD, ...args)).rejects.toThrow("File download request is not allowed.");
    expect(host.dialogs.saveDialogs).toEqual([]);
    expect(auth.getAccess).not.toHaveBeenCalled();
  });

  it("hands the file record's size to the download, as the most an answer without a length may bring", async () => {
    const { page, invoke, tagged, choosePath } = setup();
    choosePath();
    // The download is left running, so its answer is never awaited. The size arrives unchanged as
    // expectedSize, which the request in the first test, sent without a size, does not have.
    void invoke(page, DOWNLOAD, FILE_URL, "report.pdf", "dl-1", 2048);
    await settle();
    expect(page.downloadRequests).toEqual([
      {
        url: tagged("tag-1"),
        headers: { ...CLIENT_HEADERS, Authorization: "Bearer tok-1" },
        expectedSize: 2048,
      },
    ]);
  });

  it("accepts an id of 80 letters, digits and dashes", async () => {
    const { page, invoke } = setup();
    // The id has 26 times 3 characters plus 2, which makes 80. No dialog answer is queued, so
    // false means that the id passed the check and the request ended at the dialog.
    await expect(invoke(page, DOWNLOAD, FILE_URL, "a.pdf", `${"A1-".repeat(26)}zz`)).resolves.toBe(false);
  });

  it("refuses an untrusted page on both channels", async () => {
    const { host, invoke, openPage, auth } = setup();
    const stranger = openPage("https://evil.test/");
    await expect(invoke(stranger, DOWNLOAD, FILE_URL, "a.pdf")).rejects.toThrow(
      "File download request is not allowed.",
    );
    // No download dl-1 exists, yet the error is the refusal and not "Download is unavailable.", so
    // the calling page is checked before the download is looked up.
    await expect(invoke(stranger, CONTROL, "dl-1", "pause")).rejects.toThrow(
      "Download control is not allowed.",
    );
    expect(host.dialogs.saveDialogs).toEqual([]);
    expect(auth.getAccess).not.toHaveBeenCalled();
  });

  it.each<[string, unknown[]]>([
    ["an unknown action", ["dl-1", "stop"]],
    ["an id that is not a text", [1, "pause"]],
    ["no arguments", []],
  ])("refuses control with %s", async (_name, args) => {
    const { page, invoke } = setup();
    // Here too nothing is running, and the refusal shows that the arguments are checked before the
    // lookup.
    await expect(invoke(page, CONTROL, ...args)).rejects.toThrow("Download control is not allowed.");
  });
});

describe("taggedDownloadUrl", () => {
  it("sets the tag parameter, replacing one the address already has", () => {
    // The old value is overwritten in place, so inline=1 keeps its position and the address ends
    // up with a single tag.
    expect(taggedDownloadUrl(`${FILE_URL}?desktop-download=old&inline=1`, "t-1")).toBe(
      `${FILE_URL}?desktop-download=t-1&inline=1`,
    );
    // The tag goes into the query, in front of the fragment; appended after "#part" it would not
    // be sent to the server.
    expect(taggedDownloadUrl(`${FILE_URL}#part`, "t-2")).toBe(`${FILE_URL}?desktop-download=t-2#part`);
  });
});
