import type { DevContext } from "../context";
import type { RealtimePeer } from "../realtime/hub";
import { chatControl } from "./chat";
import { workspaceControl } from "./workspaces";
import { workControl } from "./work";

/** Test control that belongs to the service as a whole rather than to one family. */
function serviceControl(ctx: DevContext) {
  return {
    /**
     * The next `times` requests of the route answer `status` with the error body instead, or those
     * until `stop` is called, for a test that cannot tell how often the client will ask.
     */
    failNext(method: string, path: string | RegExp, status: number, times = 1) {
      const fault = { method: method.toUpperCase(), path, status, remaining: times };
      ctx.faults.push(fault);
      return {
        stop(): void {
          const at = ctx.faults.indexOf(fault);
          if (at >= 0) ctx.faults.splice(at, 1);
        },
      };
    },
    /**
     * Holds the route's requests unanswered (as a slow service would) until `release` is called;
     * `reached` counts the requests that have arrived at the hold.
     */
    holdRequests(method: string, path: string | RegExp) {
      const hold = { method: method.toUpperCase(), path, reached: 0, waiting: new Set<() => void>() };
      ctx.holds.push(hold);
      return {
        reached: () => hold.reached,
        release(): void {
          const at = ctx.holds.indexOf(hold);
          if (at >= 0) ctx.holds.splice(at, 1);
          for (const resume of hold.waiting) resume();
          hold.waiting.clear();
        },
      };
    },
    /** Cuts realtime connections (all, or one user's or membership's) as a network failure would. */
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
      const prefix = `login code for ${email}: `;
      for (let i = ctx.logLines.length - 1; i >= 0; i -= 1) {
        const line = ctx.logLines[i] ?? "";
        const at = line.indexOf(prefix);
        if (at >= 0) return line.slice(at + prefix.length).trim();
      }
      return undefined;
    },
  };
}

/**
 * What a test in the same process can do as the service itself or as another member. Each family adds
 * its functions under its own name from its own module; they call the same services as the routes, so
 * they push the same events.
 */
export function createControl(ctx: DevContext) {
  return {
    ...serviceControl(ctx),
    chat: chatControl(ctx),
    workspaces: workspaceControl(ctx),
    ...workControl(ctx),
  };
}

export type DevControl = ReturnType<typeof createControl>;
