/*
 * Exercises the token store against real files in a temporary folder, with an in-memory secure
 * store doing the sealing. Each test starts with a new store whose data folder does not exist yet;
 * some put a damaged file, an empty file or a folder in the token file's place, and two inject
 * file system calls that fail. The checks look at both the access held in memory and the sealed
 * file on disk, since a failed write must leave the two in agreement.
 */
import { mkdtemp, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySecureStore } from "../host/memory";
import { NativeTokenStore, TOKEN_FILE_NAME, TokenFileUnreadableError } from "./token-store";

const auth = (refreshToken: string, accessToken = "access-1") => ({
  tokenType: "Bearer",
  accessToken,
  accessTokenExpiresAt: "2030-01-01T00:00:00.000Z",
  refreshToken,
});

describe("NativeTokenStore", () => {
  let folder: string;
  let secureStore: MemorySecureStore;
  let store: NativeTokenStore;

  beforeEach(async () => {
    // The inner folder is left unmade so that the first write has to create it; `afterEach`
    // removes its parent, the folder `mkdtemp` made.
    folder = path.join(await mkdtemp(path.join(tmpdir(), "pellix-token-")), "user data");
    secureStore = new MemorySecureStore();
    store = new NativeTokenStore({ secureStore, userDataPath: folder });
  });

  afterEach(async () => {
    await rm(path.dirname(folder), { recursive: true, force: true });
  });

  it("writes only the sealed bytes, owner-only, creating the folder, and leaves no temporary file", async () => {
    await store.replace(auth("refresh-secret"));

    const tokenPath = path.join(folder, TOKEN_FILE_NAME);
    expect(store.getTokenPath()).toBe(tokenPath);
    const bytes = await readFile(tokenPath);
    expect(await secureStore.decryptString(bytes)).toEqual({
      result: "refresh-secret",
      shouldReEncrypt: false,
    });
    expect(bytes.toString("latin1")).not.toContain("refresh-secret");
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect((await stat(tokenPath)).mode & 0o777).toBe(0o600);
    expect(await readdir(folder)).toEqual([TOKEN_FILE_NAME]);
    expect(store.getAccess()).toEqual({
      tokenType: "Bearer",
      accessToken: "access-1",
      accessTokenExpiresAt: "2030-01-01T00:00:00.000Z",
    });
    expect(await store.getRefreshToken()).toBe("refresh-secret");
  });

  it("keeps the former access and leaves no temporary file when the file cannot be replaced", async () => {
    let refuseRename = false;
    const failing = new NativeTokenStore({
      secureStore,
      userDataPath: folder,
      files: {
        readFile,
        writeFile,
        mkdir,
        rm,
        // Lets the first sign-in through and fails the second. EXDEV is not among the codes
        // `moveIntoPlace` answers by clearing the target, so the error is passed on without
        // touching the stored file.
        rename: async (from, to) => {
          if (!refuseRename) return rename(from, to);
          throw Object.assign(new Error(`EXDEV: cross-device link not permitted, '${folder}'`), {
            code: "EXDEV",
          });
        },
      },
    });
    await failing.replace(auth("refresh-1", "access-1"));
    refuseRename = true;
    const error = await failing.replace(auth("refresh-2", "access-2")).catch((e: unknown) => e);

    expect(error).toMatchObject({ name: "ApiError", message: "The sign-in could not be stored." });
    // The access is assigned only after the file write succeeds, so memory and file both stay at
    // the first sign-in.
    expect(failing.getAccess()?.accessToken).toBe("access-1");
    expect(await failing.getRefreshToken()).toBe("refresh-1");
    expect((await readdir(folder)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("treats a folder in the token file's place as no sign-in, and replaces it at the next one", async () => {
    // Reading a folder fails, which counts as no token. This one has a child, so a plain rename or
    // a non-recursive removal cannot clear it; the store must remove the whole tree and rename
    // again.
    await mkdir(path.join(store.getTokenPath(), "inside"), { recursive: true });

    expect(await store.getRefreshToken()).toBeNull();
    await expect(store.replace(auth("refresh-2"))).resolves.toBe(true);

    expect(await store.getRefreshToken()).toBe("refresh-2");
    await store.clear();
    await expect(stat(store.getTokenPath())).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("treats a token file it may not read as no sign-in", async () => {
    const denied = new NativeTokenStore({
      secureStore,
      userDataPath: folder,
      files: {
        readFile: async () => {
          throw Object.assign(new Error(`EACCES: permission denied, open '${folder}'`), { code: "EACCES" });
        },
        writeFile,
        mkdir,
        rm,
        rename,
      },
    });
    expect(await denied.getRefreshToken()).toBeNull();
  });

  it("fails without naming the folder when the data folder cannot be made", async () => {
    await mkdir(path.dirname(folder), { recursive: true });
    // With a plain file at this path, `mkdir` fails even in recursive mode, and the store wraps
    // that error in its fixed message, which holds no path.
    await writeFile(folder, "a file where the folder belongs");

    const error = await store.replace(auth("refresh-1")).catch((e: unknown) => e);

    expect(error).toMatchObject({ name: "ApiError", message: "The sign-in could not be stored." });
    expect(store.getAccess()).toBeNull();
  });

  it("answers null for a missing file without asking the secure store", async () => {
    // The file is read before encryption is checked, so a start with no stored sign-in makes no
    // call to the secure store.
    const availability = vi.spyOn(secureStore, "isEncryptionAvailable");

    expect(await store.getRefreshToken()).toBeNull();

    expect(secureStore.decryptCalls).toBe(0);
    expect(availability).not.toHaveBeenCalled();
  });

  it("rewrites a file that the secure store asks to re-encrypt on its first read", async () => {
    await store.replace(auth("refresh-1"));
    const before = await readFile(store.getTokenPath());
    secureStore.rotateKey();

    // The rewrite is awaited before the token is returned, so the file can be read straight
    // afterwards.
    expect(await store.getRefreshToken()).toBe("refresh-1");

    const after = await readFile(store.getTokenPath());
    expect(after.equals(before)).toBe(false);
    expect(await secureStore.decryptString(after)).toEqual({ result: "refresh-1", shouldReEncrypt: false });
    expect((await stat(store.getTokenPath())).mode & 0o777).toBe(0o600);
  });

  it("fails with the store's own message when the file cannot be decrypted, and keeps the file", async () => {
    await mkdir(folder, { recursive: true });
    // Bytes the secure store did not seal. The refusal is wrapped in a class of its own with the
    // message copied, and the read path removes nothing.
    await writeFile(store.getTokenPath(), Buffer.from("damaged"));

    const failure = await store.getRefreshToken().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(TokenFileUnreadableError);
    expect((failure as Error).message).toBe("The value cannot be decrypted.");
    await expect(stat(store.getTokenPath())).resolves.toBeTruthy();
  });

  it("refuses to save or read when encryption is unavailable", async () => {
    // A file must exist for the second rejection below: without one, `getRefreshToken` answers
    // null before it checks encryption.
    await store.replace(auth("refresh-1"));
    secureStore.setEncryptionAvailable(false);

    await expect(store.replace(auth("refresh-2"))).rejects.toThrow("Secure token storage is unavailable.");
    await expect(store.getRefreshToken()).rejects.toThrow("Secure token storage is unavailable.");
  });

  it("clears the access and the file, and a missing file is no failure", async () => {
    await store.replace(auth("refresh-1"));
    await store.clear();
    // The second removal finds nothing, which `force` lets pass.
    await store.clear();

    expect(store.getAccess()).toBeNull();
    expect(await store.getRefreshToken()).toBeNull();
  });

  it("tells whether a sign-in is stored without decrypting it, counting an unclear file as stored", async () => {
    expect(await store.hasStoredRefreshToken()).toBe(false);
    await mkdir(folder, { recursive: true });
    // Zero bytes count as no sign-in, as an absent file does.
    await writeFile(store.getTokenPath(), Buffer.alloc(0));
    expect(await store.hasStoredRefreshToken()).toBe(false);
    await store.replace(auth("refresh-1"));
    expect(await store.hasStoredRefreshToken()).toBe(true);
    await store.clear();
    // A folder cannot be read, but the error is not ENOENT, so the answer is true, although
    // `getRefreshToken` would give null here.
    await mkdir(path.join(store.getTokenPath(), "inside"), { recursive: true });
    expect(await store.hasStoredRefreshToken()).toBe(true);
    expect(secureStore.decryptCalls).toBe(0);
  });
});
