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

function createSecureStorageUnavailableError(): ApiError {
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

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

// The page never sees a file system's own message: it names local paths.
function createTokenFileError(message: string, cause: unknown): ApiError {
  return new ApiError(message, { cause });
}
const TOKEN_NOT_STORED = "The sign-in could not be stored.";
const TOKEN_NOT_REMOVED = "The stored sign-in could not be removed.";

/** The file system calls the store makes; a test can hand in its own. */
type TokenFiles = {
  readFile(file: string): Promise<Uint8Array>;
  writeFile(file: string, data: Uint8Array, options: { mode: number; flag: string }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(file: string, options: { force: boolean; recursive?: boolean }): Promise<void>;
  mkdir(folder: string, options: { recursive: true }): Promise<unknown>;
};

const nodeFiles: TokenFiles = { readFile, writeFile, rename, rm, mkdir };

interface NativeTokenStoreOptions {
  secureStore: HostSecureStore;
  /** The app's per-user data folder. */
  userDataPath: string;
  files?: TokenFiles;
}

/**
 * Holds the access in memory and the refresh token encrypted in a file of its own. Writes and
 * removals of the file run one after another, so a sign-out that lands while a new token is being
 * stored is never undone by the write finishing after it.
 */
export class NativeTokenStore {
  private access: NativeAccess | null = null;
  private clears = 0;
  private fileWork: Promise<unknown> = Promise.resolve();
  private readonly secureStore: HostSecureStore;
  private readonly tokenPath: string;
  private readonly files: TokenFiles;

  constructor(options: NativeTokenStoreOptions) {
    this.secureStore = options.secureStore;
    this.tokenPath = path.join(options.userDataPath, TOKEN_FILE_NAME);
    this.files = options.files ?? nodeFiles;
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

  /**
   * Whether the token file holds anything, read without decrypting it. Only a file plainly absent
   * or empty counts as none: a file that cannot be read counts as stored, so that what is drawn
   * before the session's answer never claims a sign-out that the answer may contradict.
   */
  async hasStoredRefreshToken(): Promise<boolean> {
    try {
      return (await this.files.readFile(this.tokenPath)).length > 0;
    } catch (error) {
      return errorCode(error) !== "ENOENT";
    }
  }

  async ensureSecureStorage(): Promise<void> {
    if (!(await this.secureStore.isEncryptionAvailable())) throw createSecureStorageUnavailableError();
  }

  /**
   * The stored refresh token, or null when there is none. A file that cannot be read at all (a
   * folder in its place, another user's file) is no stored sign-in: failing here would fail every
   * start and every sign-in, and the next sign-in replaces it.
   */
  async getRefreshToken(): Promise<string | null> {
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readFile(this.tokenPath);
    } catch {
      return null;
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

  /**
   * Stores new tokens; false, and nothing kept, when a sign-out has happened since `generation`
   * (the current one when not given) was read.
   */
  replace(auth: NativeAuthTokens, generation: number = this.clears): Promise<boolean> {
    return this.inTurn(async () => {
      if (this.clears !== generation) return false;
      await this.writeRefreshToken(auth.refreshToken);
      // A sign-out during the write has its removal queued behind it: the access stays empty.
      if (this.clears !== generation) return false;
      this.access = {
        tokenType: auth.tokenType,
        accessToken: auth.accessToken,
        accessTokenExpiresAt: auth.accessTokenExpiresAt,
      };
      return true;
    });
  }

  clear(): Promise<void> {
    this.clears++;
    this.access = null;
    return this.inTurn(async () => {
      try {
        await this.files.rm(this.tokenPath, { force: true, recursive: true });
      } catch (error) {
        throw createTokenFileError(TOKEN_NOT_REMOVED, error);
      }
    });
  }

  saveRefreshToken(refreshToken: string): Promise<void> {
    const generation = this.clears;
    return this.inTurn(async () => {
      if (this.clears === generation) await this.writeRefreshToken(refreshToken);
    });
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.fileWork.then(work, work);
    this.fileWork = turn.catch(() => undefined);
    return turn;
  }

  private async writeRefreshToken(refreshToken: string): Promise<void> {
    await this.ensureSecureStorage();
    const encrypted = await this.secureStore.encryptString(refreshToken);
    const folder = path.dirname(this.tokenPath);
    const tempPath = path.join(folder, `${TOKEN_FILE_NAME}.${randomUUID()}.tmp`);
    try {
      await this.files.mkdir(folder, { recursive: true });
      // The mode applies when the file is created; `wx` makes sure it is.
      await this.files.writeFile(tempPath, encrypted, { mode: 0o600, flag: "wx" });
      await this.moveIntoPlace(tempPath);
    } catch (error) {
      await this.files.rm(tempPath, { force: true }).catch(() => undefined);
      throw createTokenFileError(TOKEN_NOT_STORED, error);
    }
  }

  /** A folder where the file belongs is what an unreadable file is: in the way, and replaced. */
  private async moveIntoPlace(tempPath: string): Promise<void> {
    try {
      await this.files.rename(tempPath, this.tokenPath);
    } catch (error) {
      const code = errorCode(error);
      if (code !== "EISDIR" && code !== "ENOTEMPTY" && code !== "EEXIST" && code !== "EPERM") throw error;
      await this.files.rm(this.tokenPath, { force: true, recursive: true });
      await this.files.rename(tempPath, this.tokenPath);
    }
  }
}
