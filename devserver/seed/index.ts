import type { DevContext } from "../context";

export type SeedKind = "full" | "empty";

export const SEED_ACCOUNTS = {
  ada: { email: "ada@example.com", displayName: "Ada" },
  ben: { email: "ben@example.com", displayName: "Ben" },
} as const;

/**
 * Fills the store by code. "empty" makes the accounts only; "full" a living workspace to sign in to.
 */
export function seed(ctx: DevContext, kind: SeedKind): void {
  const { accounts, workspaces } = ctx.store;
  const ada = accounts.addUser(SEED_ACCOUNTS.ada.email);
  const ben = accounts.addUser(SEED_ACCOUNTS.ben.email);
  if (kind === "empty") return;
  const team = workspaces.addWorkspace("Pellix Team", "pellix-team");
  workspaces.addMembership(ada.id, team.id, SEED_ACCOUNTS.ada.displayName, "OWNER");
  workspaces.addMembership(ben.id, team.id, SEED_ACCOUNTS.ben.displayName, "MEMBER");
}
