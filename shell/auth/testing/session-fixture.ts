/*
 * Builds a token store and a session service over a loopback API server, an in-memory secure store
 * and a new temporary folder. The service gets the same token store the fixture exposes, so a test
 * can seed or inspect tokens beside it. `dispose` must be awaited to release the port and the
 * folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { NativeAuthService } from "../session-service";
import { NativeTokenStore, type NativeAuthTokens } from "../token-store";
import { startTestApiServer, type TestApiServer } from "./api-server";
import { MemorySecureStore } from "../../host/memory";

export const SESSION = { session: { userId: "u-1" }, accounts: [{ id: "a-1" }] };

/** Tokens whose access expires the given number of milliseconds from the clock's present. */
export function tokens(name: string, expiresInMs: number): NativeAuthTokens {
  // A negative `expiresInMs` gives an access that has already expired: -1000 puts the expiry one
  // second in the past.
  return {
    tokenType: "Bearer",
    accessToken: `access-${name}`,
    accessTokenExpiresAt: new Date(Date.now() + expiresInMs).toISOString(),
    refreshToken: `refresh-${name}`,
  };
}

export interface SessionFixture {
  api: TestApiServer;
  secureStore: MemorySecureStore;
  tokenStore: NativeTokenStore;
  service: NativeAuthService;
  userDataPath: string;
  dispose(): Promise<void>;
}

export async function createSessionFixture(): Promise<SessionFixture> {
  const api = await startTestApiServer();
  const root = await mkdtemp(path.join(tmpdir(), "pellix-auth-"));
  const secureStore = new MemorySecureStore();
  const tokenStore = new NativeTokenStore({ secureStore, userDataPath: root });
  const service = new NativeAuthService({
    apiUrl: api.url,
    version: "1.0.19",
    platform: "darwin",
    tokenStore,
  });
  return {
    api,
    secureStore,
    tokenStore,
    service,
    userDataPath: root,
    async dispose() {
      // The server goes first, cutting requests still open, before the folder is removed.
      await api.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
