import type { DevContext } from "../context";
import { actorByEmail, actorIn } from "../services/access";
import * as workspaces from "../services/workspaces";

/** Workspace membership as the service or an administrator would change it. */
export function workspaceControl(ctx: DevContext) {
  const workspaceOf = (slug = "pellix-team") => {
    const workspace = ctx.store.workspaces.bySlugOf(slug);
    if (!workspace) throw new Error(`No workspace ${slug}.`);
    return workspace;
  };
  const inviteToken = (email: string): string | undefined =>
    [...ctx.store.invites.invites.values()].filter((i) => i.email === email && i.status === "PENDING").at(-1)
      ?.token;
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
    inviteToken,
    /** Invites an address as the workspace's owner would, and gives the invitation's token. */
    invite(email: string, options: { workspace?: string; role?: "ADMIN" | "MEMBER" } = {}): string {
      const owner = ctx.store.workspaces
        .membersOf(workspaceOf(options.workspace).id)
        .find((membership) => membership.role === "OWNER");
      if (!owner) throw new Error("The workspace has no owner.");
      const actor = actorIn(ctx, owner.userId, owner.workspaceId);
      workspaces.createInvites(ctx, actor, [email], options.role ?? "MEMBER");
      const token = inviteToken(email.trim().toLowerCase());
      if (!token) throw new Error(`No invitation for ${email}.`);
      return token;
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
