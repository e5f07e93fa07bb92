import { mkdtemp, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { FileKeySecureStore, SECURE_STORE_KEY_FILE } from "./secure-store";

const tempDir = () => mkdtemp(path.join(os.tmpdir(), "pellix-store-"));

describe("file-key secure store", () => {
  it("encrypts under a 0600 key file that a later run reads back", async () => {
    const dir = await tempDir();
    const bytes = await new FileKeySecureStore(dir).encryptString("refresh-token-123");
    expect(Buffer.from(bytes).toString("latin1")).not.toContain("refresh-token-123");
    expect((await stat(path.join(dir, SECURE_STORE_KEY_FILE))).mode & 0o777).toBe(0o600);
    await expect(new FileKeySecureStore(dir).decryptString(bytes)).resolves.toEqual({
      result: "refresh-token-123",
      shouldReEncrypt: false,
    });
  });

  it("refuses tampered bytes and another folder's key", async () => {
    const store = new FileKeySecureStore(await tempDir());
    const bytes = await store.encryptString("x");
    const tampered = Uint8Array.from(bytes);
    tampered[tampered.length - 1]! ^= 1;
    await expect(store.decryptString(tampered)).rejects.toThrow("cannot be decrypted");
    await expect(new FileKeySecureStore(await tempDir()).decryptString(bytes)).rejects.toThrow(
      "cannot be decrypted",
    );
  });

  it("is unavailable with a damaged key, and narrows a key others can read", async () => {
    const damaged = await tempDir();
    await writeFile(path.join(damaged, SECURE_STORE_KEY_FILE), "short", { mode: 0o600 });
    await expect(new FileKeySecureStore(damaged).isEncryptionAvailable()).resolves.toBe(false);

    const open = await tempDir();
    await writeFile(path.join(open, SECURE_STORE_KEY_FILE), Buffer.alloc(32, 7), { mode: 0o644 });
    await expect(new FileKeySecureStore(open).isEncryptionAvailable()).resolves.toBe(true);
    expect((await stat(path.join(open, SECURE_STORE_KEY_FILE))).mode & 0o777).toBe(0o600);
  });
});
