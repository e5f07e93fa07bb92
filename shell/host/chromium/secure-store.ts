import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmod, mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import type { HostSecureStore, SecureDecryption } from "../types";

export const SECURE_STORE_KEY_FILE = "secure-store.key";
const FORMAT_VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

class SecureStoreError extends Error {
  override readonly name = "SecureStoreError";
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

/**
 * AES-256-GCM under a random key kept in a file only this user may read. This machine has no
 * operating-system key store, so the key sits on the same disk as what it protects: it keeps the
 * token out of plain sight and out of other users' reach, no more.
 */
export class FileKeySecureStore implements HostSecureStore {
  private key: Promise<Buffer> | null = null;
  readonly keyPath: string;

  constructor(userDataPath: string) {
    this.keyPath = path.join(userDataPath, SECURE_STORE_KEY_FILE);
  }

  async isEncryptionAvailable(): Promise<boolean> {
    try {
      await this.loadKey();
      return true;
    } catch {
      return false;
    }
  }

  async encryptString(text: string): Promise<Uint8Array> {
    const key = await this.loadKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return new Uint8Array(Buffer.concat([Buffer.from([FORMAT_VERSION]), iv, cipher.getAuthTag(), body]));
  }

  async decryptString(bytes: Uint8Array): Promise<SecureDecryption> {
    const key = await this.loadKey();
    const data = Buffer.from(bytes);
    if (data[0] !== FORMAT_VERSION || data.length < 1 + IV_BYTES + TAG_BYTES)
      throw new SecureStoreError("The value cannot be decrypted.");
    const iv = data.subarray(1, 1 + IV_BYTES);
    const tag = data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    try {
      const decipher = createDecipheriv("aes-256-gcm", key, iv);
      decipher.setAuthTag(tag);
      const result = Buffer.concat([
        decipher.update(data.subarray(1 + IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]);
      return { result: result.toString("utf8"), shouldReEncrypt: false };
    } catch {
      throw new SecureStoreError("The value cannot be decrypted.");
    }
  }

  private loadKey(): Promise<Buffer> {
    if (!this.key) {
      this.key = this.readOrCreateKey();
      // A failure is not kept: the next call tries again (the folder may have become writable).
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  /**
   * The key, made on first use. A key file that is empty, cut short, or not a readable file at
   * all protects nothing any more and would fail every sign-in for good: it is replaced, and what
   * the old key sealed can no longer be read (the next sign-in stores it anew).
   */
  private async readOrCreateKey(): Promise<Buffer> {
    try {
      await mkdir(path.dirname(this.keyPath), { recursive: true, mode: 0o700 });
      try {
        return await this.readKey();
      } catch (error) {
        if (isMissing(error)) await this.createKey();
        else await this.replaceKey();
      }
      return await this.readKey();
    } catch {
      // Its own text only: a file system's message names local paths.
      throw new SecureStoreError("The secure store's key cannot be read or made.");
    }
  }

  private async createKey(): Promise<void> {
    try {
      // "wx": two instances starting at once must not each write a key of their own.
      await writeFile(this.keyPath, randomBytes(KEY_BYTES), { flag: "wx", mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }

  private async replaceKey(): Promise<void> {
    const fresh = `${this.keyPath}.${randomBytes(8).toString("hex")}.tmp`;
    try {
      await writeFile(fresh, randomBytes(KEY_BYTES), { flag: "wx", mode: 0o600 });
      await rm(this.keyPath, { recursive: true, force: true });
      await rename(fresh, this.keyPath);
    } finally {
      await rm(fresh, { force: true }).catch(() => {});
    }
  }

  private async readKey(): Promise<Buffer> {
    const info = await stat(this.keyPath);
    // A key others can read protects nothing; narrow it rather than keep using it as it is.
    if (process.platform !== "win32" && (info.mode & 0o077) !== 0) await chmod(this.keyPath, 0o600);
    const key = await readFile(this.keyPath);
    if (key.length !== KEY_BYTES) throw new SecureStoreError("The secure store's key file is damaged.");
    return key;
  }
}
