/*
 * Gives tests a controllable bridge in place of the real shell. A save request stays pending under
 * its download id until `answer` or `fail` settles it, while `push` sends progress to the
 * subscribed listeners, so a test decides the order in which the two arrive.
 */
import { vi } from "vitest";
import type { DownloadProgress } from "../../../bridge";

/** A stand-in for the shell's file downloads: save requests wait until the test answers them. */
export function createTestShell() {
  const listeners: ((progress: DownloadProgress) => void)[] = [];
  const answers = new Map<string, { resolve: (saved: boolean) => void; reject: (error: Error) => void }>();
  const bridge = {
    downloadMessageFile: vi.fn(
      (_url: string, _name: string, id?: string) =>
        new Promise<boolean>((resolve, reject) => answers.set(id ?? "", { resolve, reject })),
    ),
    controlFileDownload: vi.fn(async (_id: string, _action: string) => {}),
    onFileDownload: vi.fn((listener: (progress: DownloadProgress) => void) => {
      listeners.push(listener);
      // Unsubscribing does nothing, as the tracker never ends its subscription.
      return () => {};
    }),
  };
  return {
    bridge,
    // Takes `unknown` so that tests can also send malformed records.
    push: (progress: unknown) => listeners.forEach((listener) => listener(progress as DownloadProgress)),
    answer: (id: string, saved: boolean) => answers.get(id)?.resolve(saved),
    fail: (id: string) => answers.get(id)?.reject(new Error("File download was interrupted.")),
  };
}

export type TestShell = ReturnType<typeof createTestShell>;
