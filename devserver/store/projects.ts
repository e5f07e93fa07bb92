import { randomUUID } from "node:crypto";

export type ProjectStatus = "ACTIVE" | "PAUSED" | "ARCHIVED";

export interface DevProject {
  id: string;
  workspaceId: string;
  name: string;
  description: string | null;
  iconUrl: string | null;
  status: ProjectStatus;
  /** The status to go back to on restore. */
  statusBeforeArchive: "ACTIVE" | "PAUSED";
  ownerMembershipId: string;
  createdAt: string;
  updatedAt: string;
  /** Channels that were archived together with the project, so a restore can bring them back. */
  channelsArchivedWithProject: string[];
}

/** Projects, indexed by workspace. */
export class ProjectStore {
  readonly projects = new Map<string, DevProject>();
  private readonly byWorkspace = new Map<string, Set<string>>();

  constructor(private readonly stamp: () => string) {}

  add(
    fields: Pick<DevProject, "workspaceId" | "name" | "description" | "ownerMembershipId"> & {
      iconUrl?: string | null;
    },
  ): DevProject {
    const at = this.stamp();
    const project: DevProject = {
      id: randomUUID(),
      iconUrl: null,
      status: "ACTIVE",
      statusBeforeArchive: "ACTIVE",
      createdAt: at,
      updatedAt: at,
      channelsArchivedWithProject: [],
      ...fields,
    };
    this.projects.set(project.id, project);
    let ids = this.byWorkspace.get(project.workspaceId);
    if (!ids) this.byWorkspace.set(project.workspaceId, (ids = new Set()));
    ids.add(project.id);
    return project;
  }

  /** The project when it belongs to the workspace; ids of other workspaces read as unknown. */
  get(workspaceId: string, projectId: string): DevProject | undefined {
    const project = this.projects.get(projectId);
    return project?.workspaceId === workspaceId ? project : undefined;
  }

  of(workspaceId: string): DevProject[] {
    return [...(this.byWorkspace.get(workspaceId) ?? [])].map((id) => this.projects.get(id)!);
  }

  /** Records a change. `updatedAt` orders the client's copies, so it must grow even within a millisecond. */
  touch(project: DevProject): void {
    const at = this.stamp();
    project.updatedAt =
      at > project.updatedAt ? at : new Date(Date.parse(project.updatedAt) + 1).toISOString();
  }

  remove(project: DevProject): void {
    this.projects.delete(project.id);
    this.byWorkspace.get(project.workspaceId)?.delete(project.id);
  }
}
