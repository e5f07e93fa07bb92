/*
 * Builds project records and the members they name, at fixed times, with overrides taking
 * precedence over defaults.
 */
import type { Project, ProjectContributor } from "../projects/types";

/**
 * One hour apart and ascending, for tests that compare times.
 */
export const T1 = "2026-01-01T10:00:00Z";
export const T2 = "2026-01-01T11:00:00Z";
export const T3 = "2026-01-01T12:00:00Z";

/** A member as a project names it: its owner, a contributor. */
export function contributor(
  id: string,
  displayName = id,
  avatarUrl: string | null = null,
): ProjectContributor {
  return { id, displayName, avatarUrl };
}

export function project(overrides: Partial<Project> = {}): Project {
  // Read ahead of the spread so that the default name follows the id: p2 gives "Project p2".
  const id = overrides.id ?? "p1";
  return {
    id,
    name: `Project ${id}`,
    description: null,
    iconUrl: null,
    status: "ACTIVE",
    ownerMembershipId: "m1",
    owner: contributor("m1", "Ada"),
    createdAt: T1,
    updatedAt: T1,
    permissions: { canUpdate: true, canArchive: true, canRestore: true, canDelete: true },
    ...overrides,
  };
}
