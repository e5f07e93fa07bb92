export type {
  Project,
  ProjectContributor,
  ProjectLifecycleBlocker,
  ProjectLifecycleImpactQuery,
  ProjectLifecycleOperation,
  ProjectStatus,
} from "./types";
export { ProjectSchema } from "./schemas";
export { getProjects } from "./requests";
export { projectListQuery } from "./queries";
export {
  useArchiveProject,
  useCreateProject,
  useDeleteProject,
  useProject,
  useProjectLifecycleImpact,
  useProjects,
  useRestoreProject,
  useUpdateProject,
} from "./hooks";
export { applyProjectChanged, applyProjectDeleted, removeProjectAccessCache } from "./realtime";
