/*
 * Holds users, workspaces, memberships and sign-in state in maps and one array that live as long
 * as the store object. Signing in runs in a fixed order: startLogin issues a code, verifyLogin
 * trades it for a user, signIn ties that user to a device, and issueTokens hands out tokens for
 * the device. Requests then go from a bearer token to a device and from there to its active user.
 * Several accounts can share one device session, and revoking its refresh token ends it for all of
 * them.
 */
import { randomBytes, randomInt, randomUUID } from "node:crypto";

export interface DevUser {
  id: string;
  email: string;
  appSettings: { timeZone: string | null; version: number };
}

export interface DevWorkspace {
  id: string;
  name: string;
  slug: string;
  iconUrl: string | null;
  version: number;
}

export interface DevMembership {
  id: string;
  userId: string;
  workspaceId: string;
  version: number;
  displayName: string;
  avatarUrl: string | null;
  role: "OWNER" | "ADMIN" | "MEMBER";
}

/**
 * The expiry is in milliseconds on the store's clock.
 */
interface AccessRecord {
  userId: string;
  expiresAt: number;
}

/** A refresh token stands for the set of accounts signed in together on one device. */
interface DeviceSession {
  /**
   * signIn adds an id only once and makes it the active one. The workspace map is keyed by user id
   * and holds null for a user who had no workspace at sign-in.
   */
  userIds: string[];
  activeUserId: string;
  activeWorkspaceId: Record<string, string | null>;
}

export const ACCESS_TOKEN_TTL_MS = 15 * 60_000;
const LOGIN_CODE_TTL_MS = 10 * 60_000;

/** The development server's whole state, in memory. */
export class DevStore {
  readonly users = new Map<string, DevUser>();
  readonly workspaces = new Map<string, DevWorkspace>();
  readonly memberships: DevMembership[] = [];
  /**
   * Keyed by address, so there is one open code per address and a new one replaces the last.
   */
  private readonly loginCodes = new Map<string, { code: string; expiresAt: number }>();
  private readonly accessTokens = new Map<string, AccessRecord & { device: string }>();
  /**
   * Maps a refresh token to its device id.
   */
  private readonly refreshTokens = new Map<string, string>();
  private readonly devices = new Map<string, DeviceSession>();

  /**
   * Expiry times are set and tested with this clock, so a caller that passes its own can move time
   * forward without waiting.
   */
  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Not run by the constructor. Each call adds a further user and workspace, so it belongs once at
   * the start.
   */
  seed(): void {
    const user = this.addUser("ada@example.com");
    const workspace = this.addWorkspace("Pellix Team", "pellix-team");
    this.addMembership(user.id, workspace.id, "Ada", "OWNER");
  }

  addUser(email: string): DevUser {
    const user: DevUser = { id: randomUUID(), email, appSettings: { timeZone: null, version: 1 } };
    this.users.set(user.id, user);
    return user;
  }

  addWorkspace(name: string, slug: string): DevWorkspace {
    const workspace: DevWorkspace = { id: randomUUID(), name, slug, iconUrl: null, version: 1 };
    this.workspaces.set(workspace.id, workspace);
    return workspace;
  }

  /**
   * Neither id is looked up, so callers must pass existing ones. Array order matters: workspacesOf
   * follows it, and signIn picks the first result.
   */
  addMembership(userId: string, workspaceId: string, displayName: string, role: DevMembership["role"]): void {
    this.memberships.push({
      id: randomUUID(),
      userId,
      workspaceId,
      version: 1,
      displayName,
      avatarUrl: null,
      role,
    });
  }

  userByEmail(email: string): DevUser | undefined {
    return [...this.users.values()].find((user) => user.email === email);
  }

  /** Issues a six-character login code for the address; any address may sign in here. */
  startLogin(email: string): string {
    // The alphabet has 32 characters, matching randomInt(32), which yields 0 to 31. It leaves out
    // I, O, 0 and 1, which are easily confused.
    const code = Array.from({ length: 6 }, () => "ABCDEFGHJKLMNPQRSTUVWXYZ23456789"[randomInt(32)]).join("");
    this.loginCodes.set(email, { code, expiresAt: this.now() + LOGIN_CODE_TTL_MS });
    return code;
  }

  /** Checks and spends a login code: "invalid", "expired" or the user. */
  verifyLogin(email: string, code: string): DevUser | "invalid" | "expired" {
    const issued = this.loginCodes.get(email);
    // A wrong code leaves the issued one in place, so the user can try again.
    if (!issued || issued.code !== code) return "invalid";
    // Deleted before the expiry test, so a correct code is spent even when it is late: the first
    // try says "expired" and a second says "invalid".
    this.loginCodes.delete(email);
    if (issued.expiresAt < this.now()) return "expired";
    // The first login of an unknown address creates its account, which has no memberships yet.
    return this.userByEmail(email) ?? this.addUser(email);
  }

  /** Signs a user in on a device (a new one, or the device of the bearer's token). */
  signIn(userId: string, bearer: string | null): { device: string } {
    // A known bearer token adds the account to that token's device; otherwise a new device begins.
    const existing = bearer ? this.accessTokens.get(bearer)?.device : undefined;
    const device = existing ?? randomUUID();
    const session = this.devices.get(device) ?? { userIds: [], activeUserId: userId, activeWorkspaceId: {} };
    if (!session.userIds.includes(userId)) session.userIds.push(userId);
    session.activeUserId = userId;
    // Fills the entry only when it is missing or null, so an earlier choice survives signing in
    // again, and a user who had no workspace gets another look.
    session.activeWorkspaceId[userId] ??= this.workspacesOf(userId)[0]?.id ?? null;
    this.devices.set(device, session);
    return { device };
  }

  issueTokens(device: string) {
    const session = this.devices.get(device);
    if (!session) throw new Error("unknown device");
    // Leaves one refresh token per device: the old one stops working as the new one is issued.
    // Deleting from a Map while iterating over it is allowed.
    for (const [token, owner] of this.refreshTokens) if (owner === device) this.refreshTokens.delete(token);
    const accessToken = randomBytes(24).toString("base64url");
    const refreshToken = randomBytes(32).toString("base64url");
    const expiresAt = this.now() + ACCESS_TOKEN_TTL_MS;
    // Records the account that is active now. authenticate answers with the device instead, so a
    // later switch of account applies to tokens already issued.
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
    // Only looks the token up; it is replaced when issueTokens runs for the device.
    return this.refreshTokens.get(refreshToken);
  }

  revokeRefreshToken(refreshToken: string): void {
    // Read before the token is deleted, because the device id is needed to find its access tokens
    // and session. An unknown token changes nothing further.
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
    // No token and an unknown token both read as "missing". Expired records stay in the map, which
    // is what lets the next line tell them apart.
    if (!record) return "missing";
    if (record.expiresAt <= this.now()) return "expired";
    return record.device;
  }

  workspacesOf(userId: string): DevWorkspace[] {
    return this.memberships
      .filter((m) => m.userId === userId)
      .map((m) => this.workspaces.get(m.workspaceId))
      .filter((w): w is DevWorkspace => w !== undefined);
  }

  sessionContext(device: string) {
    const session = this.devices.get(device);
    if (!session) throw new Error("unknown device");
    return {
      session: {
        activeUserId: session.activeUserId,
        activeWorkspaceId: session.activeWorkspaceId[session.activeUserId] ?? null,
      },
      accounts: session.userIds.map((userId) => {
        const user = this.users.get(userId);
        if (!user) throw new Error("unknown user");
        return {
          user: { id: user.id, email: user.email, appSettings: user.appSettings },
          workspaces: this.memberships
            .filter((m) => m.userId === userId)
            .flatMap((m) => {
              // A membership whose workspace is gone yields an empty list, which flatMap drops.
              const w = this.workspaces.get(m.workspaceId);
              return w
                ? [
                    {
                      ...w,
                      membershipId: m.id,
                      membershipVersion: m.version,
                      membershipProfile: { displayName: m.displayName, avatarUrl: m.avatarUrl },
                      role: m.role,
                    },
                  ]
                : [];
            }),
        };
      }),
    };
  }

  /**
   * Returns the stored session itself, so changes made by the caller take effect in the store.
   */
  device(device: string): DeviceSession | undefined {
    return this.devices.get(device);
  }

  activeUser(device: string): DevUser | undefined {
    const session = this.devices.get(device);
    return session ? this.users.get(session.activeUserId) : undefined;
  }
}
