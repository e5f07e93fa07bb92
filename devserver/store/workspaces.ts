/*
 * Holds workspaces and memberships in memory, with a second index from slug to workspace. Lookups
 * hand out the stored objects rather than copies, so a caller can change a membership directly and
 * then call touchMembership to raise its version and time. A slug change has to go through rename,
 * which also moves the index entry. Memberships are found by scanning the whole map, and the
 * lookups differ in whether they keep only ACTIVE ones.
 */
import { randomUUID } from "node:crypto";

export type WorkspaceRole = "OWNER" | "ADMIN" | "MEMBER";
export type MembershipStatus = "ACTIVE" | "SUSPENDED" | "REMOVED";

export interface DevWorkspace {
  id: string;
  name: string;
  slug: string;
  iconUrl: string | null;
  version: number;
  createdAt: string;
  updatedAt: string;
}

export interface DevMembership {
  id: string;
  userId: string;
  workspaceId: string;
  displayName: string;
  avatarUrl: string | null;
  role: WorkspaceRole;
  status: MembershipStatus;
  joinedAt: string;
  suspendedAt: string | null;
  removedAt: string | null;
  version: number;
  updatedAt: string;
}

/** Workspaces and the memberships of users in them. */
export class WorkspaceStore {
  readonly workspaces = new Map<string, DevWorkspace>();
  readonly memberships = new Map<string, DevMembership>();
  private readonly bySlug = new Map<string, DevWorkspace>();

  constructor(private readonly stamp: () => string) {}

  addWorkspace(name: string, slug: string): DevWorkspace {
    // One reading serves both fields, so a new workspace starts with equal createdAt and
    // updatedAt.
    const at = this.stamp();
    const workspace: DevWorkspace = {
      id: randomUUID(),
      name,
      slug,
      iconUrl: null,
      version: 1,
      createdAt: at,
      updatedAt: at,
    };
    this.workspaces.set(workspace.id, workspace);
    this.bySlug.set(slug, workspace);
    return workspace;
  }

  bySlugOf(slug: string): DevWorkspace | undefined {
    return this.bySlug.get(slug);
  }

  /**
   * An omitted field is left alone while a null iconUrl clears the icon, hence the tests against
   * undefined. The version rises on each call, even if nothing differs: version 1 with empty
   * changes becomes 2.
   */
  rename(workspace: DevWorkspace, changes: { name?: string; slug?: string; iconUrl?: string | null }): void {
    if (changes.slug !== undefined && changes.slug !== workspace.slug) {
      // The old key must go before the slug is overwritten; otherwise the former slug would still
      // find this workspace.
      this.bySlug.delete(workspace.slug);
      workspace.slug = changes.slug;
      this.bySlug.set(workspace.slug, workspace);
    }
    if (changes.name !== undefined) workspace.name = changes.name;
    if (changes.iconUrl !== undefined) workspace.iconUrl = changes.iconUrl;
    workspace.version += 1;
    workspace.updatedAt = this.stamp();
  }

  removeWorkspace(workspaceId: string): void {
    const workspace = this.workspaces.get(workspaceId);
    if (!workspace) return;
    this.workspaces.delete(workspaceId);
    this.bySlug.delete(workspace.slug);
    // A Map may lose entries while it is being walked, so no copy is needed. Memberships of any
    // status are dropped here, not marked REMOVED.
    for (const [id, membership] of this.memberships)
      if (membership.workspaceId === workspaceId) this.memberships.delete(id);
  }

  /**
   * Adds a new record without looking for an earlier one, so a user who was removed and comes back
   * gets a second membership with its own id.
   */
  addMembership(
    userId: string,
    workspaceId: string,
    displayName: string,
    role: WorkspaceRole,
  ): DevMembership {
    const at = this.stamp();
    const membership: DevMembership = {
      id: randomUUID(),
      userId,
      workspaceId,
      displayName,
      avatarUrl: null,
      role,
      status: "ACTIVE",
      joinedAt: at,
      suspendedAt: null,
      removedAt: null,
      version: 1,
      updatedAt: at,
    };
    this.memberships.set(membership.id, membership);
    return membership;
  }

  /** Records a change of a membership: a new version and time. */
  touchMembership(membership: DevMembership): void {
    membership.version += 1;
    membership.updatedAt = this.stamp();
  }

  /** The user's active membership in the workspace. */
  membershipOf(userId: string, workspaceId: string): DevMembership | undefined {
    // Suspended and removed records are passed over, so undefined does not mean that the user was
    // never a member.
    for (const membership of this.memberships.values())
      if (
        membership.userId === userId &&
        membership.workspaceId === workspaceId &&
        membership.status === "ACTIVE"
      )
        return membership;
    return undefined;
  }

  /** Active memberships of a workspace, in the order they joined. */
  membersOf(workspaceId: string): DevMembership[] {
    // A Map keeps insertion order and a status change does not move an entry, so a member who is
    // suspended and later made active again returns to the old place.
    return [...this.memberships.values()].filter(
      (membership) => membership.workspaceId === workspaceId && membership.status === "ACTIVE",
    );
  }

  /** Every membership of a workspace, whatever its status. */
  allMembershipsOf(workspaceId: string): DevMembership[] {
    return [...this.memberships.values()].filter((membership) => membership.workspaceId === workspaceId);
  }

  /** The workspaces a user is an active member of, with the membership. */
  workspacesOf(userId: string): Array<{ workspace: DevWorkspace; membership: DevMembership }> {
    const result: Array<{ workspace: DevWorkspace; membership: DevMembership }> = [];
    for (const membership of this.memberships.values()) {
      if (membership.userId !== userId || membership.status !== "ACTIVE") continue;
      // A membership whose workspace is not in the map is left out of the result.
      const workspace = this.workspaces.get(membership.workspaceId);
      if (workspace) result.push({ workspace, membership });
    }
    return result;
  }
}
