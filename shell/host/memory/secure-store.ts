/*
 * Encrypts strings in memory under random keys that live only as long as the instance, so another
 * store cannot read its values. Encryption uses the newest key and writes that key's index into
 * the first byte; decryption picks the key by that byte. Keys are appended and never removed,
 * which keeps the index in an older value valid.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { HostSecureStore, SecureDecryption } from "../types";

const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * A secure store that really encrypts (AES-256-GCM under a key of this host alone). Its bytes are
 * a key number, the nonce, the tag and the cipher text. `rotateKey` makes earlier values still
 * readable but due for re-encryption.
 */
export class MemorySecureStore implements HostSecureStore {
  private readonly keys: Buffer[] = [randomBytes(32)];
  private available = true;
  encryptCalls = 0;
  decryptCalls = 0;

  setEncryptionAvailable(available: boolean): void {
    this.available = available;
  }

  rotateKey(): void {
    // The index must fit one byte: 255 keys at most give indexes 0 to 254.
    if (this.keys.length >= 255) throw new Error("Too many key rotations.");
    this.keys.push(randomBytes(32));
  }

  async isEncryptionAvailable(): Promise<boolean> {
    return this.available;
  }

  async encryptString(text: string): Promise<Uint8Array> {
    this.encryptCalls += 1;
    if (!this.available) throw new Error("Encryption is not available.");
    const keyIndex = this.keys.length - 1;
    // GCM needs a fresh nonce for each message under the same key.
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", this.keys[keyIndex]!, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return new Uint8Array(Buffer.concat([Buffer.from([keyIndex]), iv, cipher.getAuthTag(), body]));
  }

  async decryptString(bytes: Uint8Array): Promise<SecureDecryption> {
    this.decryptCalls += 1;
    if (!this.available) throw new Error("Encryption is not available.");
    const data = Buffer.from(bytes);
    const keyIndex = data[0];
    const key = keyIndex === undefined ? undefined : this.keys[keyIndex];
    // The shortest valid value is 1 + 12 + 16 = 29 bytes, an encrypted empty string. Empty input
    // has no key index and fails here too.
    if (!key || data.length < 1 + IV_BYTES + TAG_BYTES) throw new Error("The value cannot be decrypted.");
    const iv = data.subarray(1, 1 + IV_BYTES);
    const tag = data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv("aes-256-gcm", key, iv);
    decipher.setAuthTag(tag);
    let result: string;
    // `final` throws when the tag does not match, so altered bytes give the same error as
    // malformed ones.
    try {
      result = Buffer.concat([
        decipher.update(data.subarray(1 + IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]).toString("utf8");
    } catch {
      throw new Error("The value cannot be decrypted.");
    }
    // After one rotation a value with index 0 compares 0 with 1 and is reported as due.
    return { result, shouldReEncrypt: keyIndex !== this.keys.length - 1 };
  }
}
