import type { DevContext } from "../context";
import { actorByEmail } from "../services/access";
import * as workspaces from "../services/workspaces";

/** Workspace membership as the service or an administrator would change it. */
export function workspaceControl(ctx: DevContext) {
  const workspaceOf = (slug = "pellix-team") => {
    const workspace = ctx.store.workspaces.bySlugOf(slug);
    if (!workspace) throw new Error(`No workspace ${slug}.`);
    return workspace;
  };
  return {
    workspace: workspaceOf,
    /** Makes an account a member (creating the account when the address is new). */
    addMember(
      email: string,
      options: { workspace?: string; displayName?: string; role?: "ADMIN" | "MEMBER" } = {},
    ) {
      const workspace = workspaceOf(options.workspace);
      const user = ctx.store.accounts.userByEmail(email) ?? ctx.store.accounts.addUser(email);
      const membership =
        ctx.store.workspaces.membershipOf(user.id, workspace.id) ??
        workspaces.addMember(
          ctx,
          user.id,
          workspace,
          options.displayName ?? email.split("@")[0]!,
          options.role ?? "MEMBER",
        );
      return workspaces.memberView(ctx, membership);
    },
    /** Ends a membership as the service does: channels, pushes, revocation and the sockets. */
    removeMember(email: string, workspace?: string) {
      workspaces.endMembership(ctx, actorByEmail(ctx, email, workspace).membership);
    },
    /** The token of the newest pending invitation of an address. */
    inviteToken(email: string): string | undefined {
      return [...ctx.store.invites.invites.values()]
        .filter((i) => i.email === email && i.status === "PENDING")
        .at(-1)?.token;
    },
    /** Changes the workspace's name or address as another admin's save would. */
    renameWorkspace(changes: { name?: string; slug?: string }, slug?: string) {
      const workspace = workspaceOf(slug);
      ctx.store.workspaces.rename(workspace, changes);
      return workspaces.workspaceView(workspace);
    },
    recordFeedItem: (item: Parameters<typeof workspaces.recordFeedItem>[1]) =>
      workspaces.recordFeedItem(ctx, item),
  };
}
