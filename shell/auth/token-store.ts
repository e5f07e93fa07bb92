import { randomUUID } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { ApiError, type NativeAccess } from "../../bridge";
import type { HostSecureStore, SecureDecryption } from "../host";

export const TOKEN_FILE_NAME = "native-auth-token.bin";

export type { NativeAccess };

/** The `auth` member of the server's sign-in and refresh answers. */
export interface NativeAuthTokens extends NativeAccess {
  refreshToken: string;
}

export function createSecureStorageUnavailableError(): ApiError {
  return new ApiError("Secure token storage is unavailable.");
}

/**
 * The secure store refused to decrypt the token file. It keeps the store's message so the page
 * sees the store's error, while the session service can still tell it apart from other failures.
 */
export class TokenFileUnreadableError extends Error {
  override readonly name = "TokenFileUnreadableError";

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

export interface NativeTokenStoreOptions {
  secureStore: HostSecureStore;
  /** The app's per-user data folder. */
  userDataPath: string;
}

/** Holds the access in memory and the refresh token encrypted in a file of its own. */
export class NativeTokenStore {
  private access: NativeAccess | null = null;
  private clears = 0;
  private readonly secureStore: HostSecureStore;
  private readonly tokenPath: string;

  constructor(options: NativeTokenStoreOptions) {
    this.secureStore = options.secureStore;
    this.tokenPath = path.join(options.userDataPath, TOKEN_FILE_NAME);
  }

  getAccess(): NativeAccess | null {
    return this.access;
  }

  /** Changes with every sign-out, so that work begun before one can tell it is stale. */
  get generation(): number {
    return this.clears;
  }

  getTokenPath(): string {
    return this.tokenPath;
  }

  async ensureSecureStorage(): Promise<void> {
    if (!(await this.secureStore.isEncryptionAvailable())) throw createSecureStorageUnavailableError();
  }

  async getRefreshToken(): Promise<string | null> {
    let bytes: Uint8Array;
    try {
      bytes = await readFile(this.tokenPath);
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
    await this.ensureSecureStorage();
    let decrypted: SecureDecryption;
    try {
      decrypted = await this.secureStore.decryptString(bytes);
    } catch (error) {
      throw new TokenFileUnreadableError(error);
    }
    if (decrypted.shouldReEncrypt) await this.saveRefreshToken(decrypted.result);
    return decrypted.result;
  }

  async replace(auth: NativeAuthTokens): Promise<void> {
    await this.saveRefreshToken(auth.refreshToken);
    this.access = {
      tokenType: auth.tokenType,
      accessToken: auth.accessToken,
      accessTokenExpiresAt: auth.accessTokenExpiresAt,
    };
  }

  async clear(): Promise<void> {
    this.clears++;
    this.access = null;
    await rm(this.tokenPath, { force: true });
  }

  async saveRefreshToken(refreshToken: string): Promise<void> {
    await this.ensureSecureStorage();
    const encrypted = await this.secureStore.encryptString(refreshToken);
    const folder = path.dirname(this.tokenPath);
    const tempPath = path.join(folder, `${TOKEN_FILE_NAME}.${randomUUID()}.tmp`);
    await mkdir(folder, { recursive: true });
    try {
      // The mode applies when the file is created; `wx` makes sure it is.
      await writeFile(tempPath, encrypted, { mode: 0o600, flag: "wx" });
      await rename(tempPath, this.tokenPath);
    } catch (error) {
      await rm(tempPath, { force: true }).catch(() => undefined);
      throw error;
    }
  }
}
