// The description rules are exported by the data index itself.
export type {
  ChecklistItem,
  ProjectBoard,
  ProjectBoardSection,
  SectionColorKey,
  UpdateWorkItemInput,
  WorkItemCompletionFilter,
  WorkItemDetail,
  WorkItemListFilter,
  WorkItemPriority,
  WorkItemSection,
  WorkItemSource,
  WorkItemSummary,
  WorkItemView,
} from "./types";
export {
  WorkItemDescriptionDocumentSchema,
  WorkItemDetailSchema,
  WorkItemSectionSchema,
  WorkItemSummarySchema,
} from "./schemas";
export { getProjectBoard, getWorkItem } from "./requests";
export { workItemListQuery } from "./queries";
export {
  useArchiveChecklistItem,
  useArchiveWorkItem,
  useArchiveWorkItemSection,
  useCreateChecklistItem,
  useCreateWorkItem,
  useCreateWorkItemSection,
  useDeleteWorkItem,
  useDeleteWorkItemSection,
  useMoveWorkItem,
  useProjectBoard,
  useReorderWorkItemSections,
  useRestoreWorkItem,
  useRestoreWorkItemSection,
  useUpdateChecklistItem,
  useUpdateWorkItem,
  useUpdateWorkItemCompletion,
  useUpdateWorkItemSection,
  useWorkItem,
  useWorkItemRealtime,
  useWorkItems,
  useWorkItemSections,
} from "./hooks";
