/*
 * Seals text in memory by XOR-ing its UTF-8 bytes and putting a fixed header in front, which
 * decryption checks before undoing the XOR. The public fields let a test choose the outcomes and
 * count the calls.
 */
import type { HostSecureStore } from "../../host";

const HEADER = Buffer.from("SEALED:");

/** A secure string store for tests: sealed bytes never hold the text in the clear. */
export class TestSecureStore implements HostSecureStore {
  available = true;
  failDecrypt = false;
  shouldReEncrypt = false;
  decryptCalls = 0;
  availabilityChecks = 0;

  async isEncryptionAvailable(): Promise<boolean> {
    this.availabilityChecks++;
    return this.available;
  }

  async encryptString(text: string): Promise<Uint8Array> {
    const body = Buffer.from(text, "utf8").map((byte) => byte ^ 0x5a);
    return Buffer.concat([HEADER, body]);
  }

  async decryptString(bytes: Uint8Array): Promise<{ result: string; shouldReEncrypt: boolean }> {
    // Counts failed attempts too, since it runs before the header check.
    this.decryptCalls++;
    const buffer = Buffer.from(bytes);
    if (this.failDecrypt || !buffer.subarray(0, HEADER.length).equals(HEADER)) {
      throw new Error("The secure store could not decrypt the value.");
    }
    // XOR with the same byte undoes itself: 0x41 was sealed as 0x1b, and 0x1b gives 0x41 again.
    const body = buffer.subarray(HEADER.length).map((byte) => byte ^ 0x5a);
    return { result: Buffer.from(body).toString("utf8"), shouldReEncrypt: this.shouldReEncrypt };
  }
}
