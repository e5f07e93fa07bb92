// The work-item service: records as each member sees them, reads, item writes, checklists and sections.
export {
  descriptionAssetIds,
  descriptionAssetOf,
  workItemSummary,
  workItemDetail,
  sectionRecord,
} from "./records";
export {
  workItemOf,
  sectionOf,
  type WorkItemQuery,
  dayBounds,
  matchesQuery,
  listWorkItems,
  projectBoard,
  listSections,
} from "./reads";
export {
  type NewWorkItem,
  createWorkItem,
  type WorkItemChanges,
  updateWorkItem,
  moveWorkItem,
  setCompletion,
  archiveWorkItem,
  restoreWorkItem,
  deleteWorkItem,
} from "./items";
export {
  CHECKLIST_MAX_LINES,
  addChecklistLine,
  updateChecklistLine,
  archiveChecklistLine,
} from "./checklist";
export {
  type SectionFields,
  createSection,
  updateSection,
  reorderSections,
  archiveSection,
  restoreSection,
  deleteSection,
} from "./sections";
