import { randomBytes, randomInt, randomUUID } from "node:crypto";

export interface UserAppSettings {
  timeZone: string | null;
  version: number;
}

export interface DevUser {
  id: string;
  email: string;
  appSettings: UserAppSettings;
}

/** A refresh token stands for the set of accounts signed in together on one device. */
export interface DeviceSession {
  id: string;
  userIds: string[];
  activeUserId: string;
  activeWorkspaceId: Record<string, string | null>;
}

interface AccessRecord {
  device: string;
  userId: string;
  expiresAt: number;
}

export const ACCESS_TOKEN_TTL_MS = 15 * 60_000;
const LOGIN_CODE_TTL_MS = 10 * 60_000;
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** Accounts, login codes, tokens and the devices they were issued to. */
export class AccountStore {
  readonly users = new Map<string, DevUser>();
  private readonly usersByEmail = new Map<string, DevUser>();
  private readonly loginCodes = new Map<string, { code: string; expiresAt: number }>();
  private readonly accessTokens = new Map<string, AccessRecord>();
  private readonly refreshTokens = new Map<string, string>();
  readonly devices = new Map<string, DeviceSession>();

  constructor(private readonly now: () => number) {}

  addUser(email: string): DevUser {
    const user: DevUser = { id: randomUUID(), email, appSettings: { timeZone: null, version: 1 } };
    this.users.set(user.id, user);
    this.usersByEmail.set(email, user);
    return user;
  }

  userByEmail(email: string): DevUser | undefined {
    return this.usersByEmail.get(email);
  }

  /** Issues a six-character login code for the address; any address may sign in here. */
  startLogin(email: string): string {
    const code = Array.from({ length: 6 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join("");
    this.loginCodes.set(email, { code, expiresAt: this.now() + LOGIN_CODE_TTL_MS });
    return code;
  }

  /** Checks and spends a login code. A new address becomes a new account. */
  verifyLogin(email: string, code: string): DevUser | "invalid" | "expired" {
    const issued = this.loginCodes.get(email);
    if (!issued || issued.code !== code) return "invalid";
    this.loginCodes.delete(email);
    if (issued.expiresAt < this.now()) return "expired";
    return this.userByEmail(email) ?? this.addUser(email);
  }

  /** Signs a user in on a device: the device of `existingDevice`, or a new one. */
  signIn(userId: string, existingDevice: string | null, firstWorkspaceId: string | null): DeviceSession {
    const known = existingDevice ? this.devices.get(existingDevice) : undefined;
    const session = known ?? { id: randomUUID(), userIds: [], activeUserId: userId, activeWorkspaceId: {} };
    if (!session.userIds.includes(userId)) session.userIds.push(userId);
    session.activeUserId = userId;
    session.activeWorkspaceId[userId] ??= firstWorkspaceId;
    this.devices.set(session.id, session);
    return session;
  }

  issueTokens(device: string) {
    const session = this.devices.get(device);
    if (!session) throw new Error("unknown device");
    for (const [token, owner] of this.refreshTokens) if (owner === device) this.refreshTokens.delete(token);
    const accessToken = randomBytes(24).toString("base64url");
    const refreshToken = randomBytes(32).toString("base64url");
    const expiresAt = this.now() + ACCESS_TOKEN_TTL_MS;
    this.accessTokens.set(accessToken, { userId: session.activeUserId, expiresAt, device });
    this.refreshTokens.set(refreshToken, device);
    return {
      tokenType: "Bearer",
      accessToken,
      accessTokenExpiresAt: new Date(expiresAt).toISOString(),
      refreshToken,
    };
  }

  deviceOfRefreshToken(refreshToken: string): string | undefined {
    return this.refreshTokens.get(refreshToken);
  }

  /** Ends the device's sign-in: its refresh token and every access token it holds. */
  revokeRefreshToken(refreshToken: string): void {
    const device = this.refreshTokens.get(refreshToken);
    this.refreshTokens.delete(refreshToken);
    if (!device) return;
    for (const [token, record] of this.accessTokens)
      if (record.device === device) this.accessTokens.delete(token);
    this.devices.delete(device);
  }

  /** The device of a bearer token: "missing", "expired" or the device id. */
  authenticate(bearer: string | null): string | "missing" | "expired" {
    const record = bearer ? this.accessTokens.get(bearer) : undefined;
    if (!record) return "missing";
    if (record.expiresAt <= this.now()) return "expired";
    return record.device;
  }

  /** The device a token was issued to, even after it expired. */
  deviceOfAccessToken(bearer: string): string | undefined {
    return this.accessTokens.get(bearer)?.device;
  }

  /** Lets every access token (of one user, or all) run out now, so a client must refresh. */
  expireAccessTokens(userId?: string): void {
    for (const record of this.accessTokens.values())
      if (!userId || record.userId === userId) record.expiresAt = this.now();
  }

  /**
   * Removes an account from its device; the device's next account becomes active. Without accounts left
   * the device's sign-in ends, tokens included.
   */
  signOut(device: string, userId: string): void {
    const session = this.devices.get(device);
    if (!session) return;
    session.userIds = session.userIds.filter((id) => id !== userId);
    if (session.userIds.length === 0) {
      for (const [token, owner] of this.refreshTokens) if (owner === device) this.revokeRefreshToken(token);
      this.devices.delete(device);
      return;
    }
    if (session.activeUserId === userId) session.activeUserId = session.userIds[0]!;
  }

  devicesOf(userId: string): DeviceSession[] {
    return [...this.devices.values()].filter((device) => device.userIds.includes(userId));
  }
}
