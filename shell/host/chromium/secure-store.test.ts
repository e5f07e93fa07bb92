/*
 * Exercises the file-key store on real temporary folders, so key creation, file modes and
 * replacement are checked on disk. An instance keeps its loaded key in memory, so a second
 * instance over the same folder plays a later run and has to read the file. The damage cases seal
 * a value, spoil the key file, then follow a new store through the repair.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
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
    // With a one-character text the value is 1 + 12 + 16 + 1 = 30 bytes, so this flips a bit of
    // the ciphertext; version and length still pass, and the tag check refuses it.
    tampered[tampered.length - 1]! ^= 1;
    await expect(store.decryptString(tampered)).rejects.toThrow("cannot be decrypted");
    await expect(new FileKeySecureStore(await tempDir()).decryptString(bytes)).rejects.toThrow(
      "cannot be decrypted",
    );
  });

  // The two files fail the 32-byte length check and the folder cannot be read as a file; none
  // counts as missing, so each takes the replacing path.
  it.each([
    ["empty", (file: string) => writeFile(file, "", { mode: 0o600 })],
    ["cut short", (file: string) => writeFile(file, "short", { mode: 0o600 })],
    ["a folder", (file: string) => mkdir(path.join(file, "inside"), { recursive: true })],
  ])("replaces a key file that is %s with a new key", async (_name, damage) => {
    const dir = await tempDir();
    const keyPath = path.join(dir, SECURE_STORE_KEY_FILE);
    const sealed = await new FileKeySecureStore(dir).encryptString("old");
    // Removed first: mkdir would fail on an existing file, and writeFile applies its mode only to
    // a file it creates.
    await rm(keyPath);
    await damage(keyPath);

    const store = new FileKeySecureStore(dir);
    await expect(store.isEncryptionAvailable()).resolves.toBe(true);
    expect((await readFile(keyPath)).length).toBe(32);
    expect((await stat(keyPath)).mode & 0o777).toBe(0o600);
    await expect(store.decryptString(await store.encryptString("new"))).resolves.toMatchObject({
      result: "new",
    });
    // What the lost key sealed stays sealed; the next sign-in stores it anew.
    await expect(store.decryptString(sealed)).rejects.toThrow("cannot be decrypted");
    expect((await readdir(dir)).sort()).toEqual([SECURE_STORE_KEY_FILE]);
  });

  it("fails with its own text, naming no path, when no key can be made", async () => {
    const dir = await tempDir();
    await writeFile(path.join(dir, "not-a-folder"), "x");
    // The store's folder is a regular file here, so making the folder fails even for root.
    const store = new FileKeySecureStore(path.join(dir, "not-a-folder"));
    await expect(store.isEncryptionAvailable()).resolves.toBe(false);
    await expect(store.encryptString("x")).rejects.toThrow(
      /^The secure store's key cannot be read or made\.$/,
    );
  });

  it("narrows a key others can read", async () => {
    const open = await tempDir();
    // The length is valid, so the key itself is kept; 0o644 & 0o077 leaves 0o044, which triggers
    // the chmod.
    await writeFile(path.join(open, SECURE_STORE_KEY_FILE), Buffer.alloc(32, 7), { mode: 0o644 });
    await expect(new FileKeySecureStore(open).isEncryptionAvailable()).resolves.toBe(true);
    expect((await stat(path.join(open, SECURE_STORE_KEY_FILE))).mode & 0o777).toBe(0o600);
  });
});
