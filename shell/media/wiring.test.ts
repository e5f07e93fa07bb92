/*
 * Boots the shell with its real parts on a memory host and calls the media and update channels as
 * the page would. It checks that each is wired, using the answers given without a sign-in or an
 * available update.
 */
import { describe, expect, it } from "vitest";
import { boot } from "../test/boot";
import { shellParts } from "../wiring";
import { APP_PAGE, CLIENT_HEADERS, FILE_URL, IMAGE_URL } from "./test-support";

describe("the shell's start-up wires media, downloads and updates", () => {
  it("serves the image, download and update channels to its page", async () => {
    const { host, pageDesktop } = boot({
      platform: "darwin",
      appVersion: "1.0.19",
      shell: { parts: shellParts },
    });
    const desktop = pageDesktop();

    // The start-up session service holds no sign-in, so loads go out with the client headers only.
    expect(
      await host.network.pageRequest({ url: IMAGE_URL, resourceType: "image", frameUrl: APP_PAGE }),
    ).toEqual(CLIENT_HEADERS);

    // An answer for the save dialog is prepared, yet the request still ends in the authentication
    // error.
    host.dialogs.answerSave({ canceled: false, filePath: "/tmp/a.pdf" });
    await expect(desktop.downloadMessageFile(FILE_URL, "a.pdf", "dl-1")).rejects.toThrow(
      "Authentication is required.",
    );
    // The refused request left no download under "dl-1" to pause.
    await expect(desktop.controlFileDownload("dl-1", "pause")).rejects.toThrow("Download is unavailable.");
    await expect(desktop.copyMessageImage(1, 2)).resolves.toBeUndefined();

    expect(await desktop.update.getState()).toEqual({ status: "idle" });
    expect(await desktop.update.check()).toEqual({ status: "idle" });
    await expect(desktop.update.download()).rejects.toThrow("No update is available.");
  });
});
