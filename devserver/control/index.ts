import type { DevContext } from "../context";
import type { RealtimePeer } from "../realtime/hub";

/**
 * What a test in the same process can do as the service itself or as another member. Each family adds
 * its own functions under its name; they call the same services as the routes, so they push the same
 * events.
 */
export function createControl(ctx: DevContext) {
  return {
    /** The next `times` requests of the route answer `status` with the error body instead. */
    failNext(method: string, path: string | RegExp, status: number, times = 1): void {
      ctx.faults.push({ method: method.toUpperCase(), path, status, remaining: times });
    },
    /** Closes realtime connections (all, or one user's or membership's); the clients reconnect. */
    dropSockets(filter: Partial<Pick<RealtimePeer, "userId" | "workspaceId" | "membershipId">> = {}): number {
      return ctx.hub.drop(filter);
    },
    /** Lets access tokens run out now, so that the next request of the client gets 1131. */
    expireAccessTokens(email?: string): void {
      const userId = email ? ctx.store.accounts.userByEmail(email)?.id : undefined;
      if (email && !userId) throw new Error(`No account ${email}.`);
      ctx.store.accounts.expireAccessTokens(userId);
    },
    /** The login code the server announced last for an address. */
    lastLoginCode(email: string): string | undefined {
      const pattern = new RegExp(`login code for ${email.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}: (\\S+)$`);
      for (let i = ctx.logLines.length - 1; i >= 0; i -= 1) {
        const match = pattern.exec(ctx.logLines[i] ?? "");
        if (match) return match[1];
      }
      return undefined;
    },
  };
}

export type DevControl = ReturnType<typeof createControl>;
