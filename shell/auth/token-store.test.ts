import { mkdtemp, mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TestSecureStore } from "./test/secure-store";
import { NativeTokenStore, TOKEN_FILE_NAME, TokenFileUnreadableError } from "./token-store";

const auth = (refreshToken: string, accessToken = "access-1") => ({
  tokenType: "Bearer",
  accessToken,
  accessTokenExpiresAt: "2030-01-01T00:00:00.000Z",
  refreshToken,
});

describe("NativeTokenStore", () => {
  let folder: string;
  let secureStore: TestSecureStore;
  let store: NativeTokenStore;

  beforeEach(async () => {
    folder = path.join(await mkdtemp(path.join(tmpdir(), "pellix-token-")), "user data");
    secureStore = new TestSecureStore();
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
    expect(bytes).toEqual(Buffer.from(await secureStore.encryptString("refresh-secret")));
    expect(bytes.toString("utf8")).not.toContain("refresh-secret");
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
    await store.replace(auth("refresh-1", "access-1"));
    // A folder where the file should be makes the rename fail after the temporary file is written.
    await rm(store.getTokenPath());
    await mkdir(path.join(store.getTokenPath(), "blocker"), { recursive: true });

    await expect(store.replace(auth("refresh-2", "access-2"))).rejects.toThrow();

    expect(store.getAccess()?.accessToken).toBe("access-1");
    expect((await readdir(folder)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("answers null for a missing file without asking the secure store", async () => {
    expect(await store.getRefreshToken()).toBeNull();
    expect(secureStore.decryptCalls).toBe(0);
    expect(secureStore.availabilityChecks).toBe(0);
  });

  it("rewrites a file that the secure store asks to re-encrypt on its first read", async () => {
    await mkdir(folder, { recursive: true });
    await writeFile(store.getTokenPath(), Buffer.from("SEALED:old"), { mode: 0o644 });
    secureStore.shouldReEncrypt = true;

    const token = await store.getRefreshToken();

    expect(await readFile(store.getTokenPath())).toEqual(
      Buffer.from(await secureStore.encryptString(token!)),
    );
    expect((await stat(store.getTokenPath())).mode & 0o777).toBe(0o600);
  });

  it("fails with the store's own message when the file cannot be decrypted, and keeps the file", async () => {
    await store.replace(auth("refresh-1"));
    secureStore.failDecrypt = true;

    const failure = await store.getRefreshToken().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(TokenFileUnreadableError);
    expect((failure as Error).message).toBe("The secure store could not decrypt the value.");
    await expect(stat(store.getTokenPath())).resolves.toBeTruthy();
  });

  it("refuses to save or read when encryption is unavailable", async () => {
    await store.replace(auth("refresh-1"));
    secureStore.available = false;

    await expect(store.replace(auth("refresh-2"))).rejects.toThrow("Secure token storage is unavailable.");
    await expect(store.getRefreshToken()).rejects.toThrow("Secure token storage is unavailable.");
  });

  it("clears the access and the file, and a missing file is no failure", async () => {
    await store.replace(auth("refresh-1"));
    await store.clear();
    await store.clear();

    expect(store.getAccess()).toBeNull();
    expect(await store.getRefreshToken()).toBeNull();
  });
});
