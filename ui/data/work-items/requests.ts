/*
 * Sends the work-item, checklist and section calls through an axios client that the caller passes
 * in. Path builders turn the ids of an input into the URL, and what is left of the input becomes
 * the JSON body or the query. Response data that is used is typed unknown until readAnswer has
 * checked it against a schema, so callers get parsed records and not raw JSON. Functions that
 * return void ignore the response body, so a caller that needs the new state has to read it again
 * or get it another way. Reads accept an AbortSignal; writes do not.
 */
import type { AxiosInstance } from "axios";
import { readAnswer } from "../../core";
import { apiPath } from "../path";
import {
  ProjectBoardSchema,
  WorkItemDetailSchema,
  WorkItemPageSchema,
  WorkItemSectionListSchema,
} from "./schemas";
import type {
  ArchiveChecklistItemInput,
  ArchiveWorkItemSectionInput,
  CreateChecklistItemInput,
  CreateWorkItemInput,
  CreateWorkItemSectionInput,
  CursorPage,
  MoveWorkItemInput,
  ProjectBoard,
  ProjectBoardFilter,
  ReorderWorkItemSectionsInput,
  RestoreWorkItemInput,
  SectionListTarget,
  UpdateChecklistItemInput,
  UpdateWorkItemCompletionInput,
  UpdateWorkItemInput,
  UpdateWorkItemSectionInput,
  VersionedSectionInput,
  VersionedWorkItemInput,
  WorkItemDetail,
  WorkItemListFilter,
  WorkItemSectionList,
  WorkItemSummary,
  WorkItemTarget,
} from "./types";

export function workItemPath(workspaceId: string): string {
  return apiPath`/workspaces/${workspaceId}/work-items`;
}

export function sectionPath(workspaceId: string, projectId: string): string {
  return apiPath`/workspaces/${workspaceId}/projects/${projectId}/work-item-sections`;
}

/**
 * The parent path is joined on outside the template, so only the single id goes through the
 * apiPath tag here and the finished parent path is not processed a second time. The checklist and
 * section builders below work the same way.
 */
function itemPath(target: WorkItemTarget): string {
  return workItemPath(target.workspaceId) + apiPath`/${target.workItemId}`;
}

function checklistItemPath(target: WorkItemTarget & { checklistItemId: string }): string {
  return itemPath(target) + apiPath`/checklist/${target.checklistItemId}`;
}

function oneSectionPath(target: { workspaceId: string; projectId: string; sectionId: string }): string {
  return sectionPath(target.workspaceId, target.projectId) + apiPath`/${target.sectionId}`;
}

/** The input less the fields that travel in the path; fields without a value are left out. */
function rest<T extends object, K extends keyof T>(input: T, pathFields: readonly K[]): Omit<T, K> {
  // Only undefined is dropped; null is copied, because null is a value the server has to receive.
  // With ITEM_IDS, { workspaceId: "w1", workItemId: "i1", title: undefined, dueAt: null,
  // expectedVersion: 3 } becomes { dueAt: null, expectedVersion: 3 }.
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(input)) {
    if (value !== undefined && !(pathFields as readonly string[]).includes(field)) out[field] = value;
  }
  // The object was filled by string keys, so the compiler cannot see which fields were left out;
  // the cast states it.
  return out as Omit<T, K>;
}

/**
 * These lists must match the ids their path builder uses: an id missing here would be sent twice,
 * in the path and in the body. "as const" keeps the literal names, which rest needs to work out
 * the type it returns.
 */
const ITEM_IDS = ["workspaceId", "workItemId"] as const;
const CHECKLIST_IDS = ["workspaceId", "workItemId", "checklistItemId"] as const;
const SECTION_IDS = ["workspaceId", "projectId", "sectionId"] as const;

/**
 * Makes "no text" one single value: undefined, null, "" and "   " all give null, while " Intake "
 * gives "Intake".
 */
function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * Each filter field except workspaceId goes into the query, so a field added to WorkItemListFilter
 * is sent without a change here. To read on, pass the nextCursor of one page as the cursor of the
 * next call; a null nextCursor has nothing to pass.
 */
export async function getWorkItems(
  client: AxiosInstance,
  filter: WorkItemListFilter,
  signal?: AbortSignal,
): Promise<CursorPage<WorkItemSummary>> {
  const { data } = await client.get<unknown>(workItemPath(filter.workspaceId), {
    params: rest(filter, ["workspaceId"]),
    signal,
  });
  return readAnswer(WorkItemPageSchema, data, "work-item page");
}

export async function getProjectBoard(
  client: AxiosInstance,
  filter: ProjectBoardFilter,
  signal?: AbortSignal,
): Promise<ProjectBoard> {
  // The fields are named one by one, so extra properties on the filter object do not reach the
  // query. axios leaves out parameters that are undefined, so an unset view or completion is not
  // sent.
  const { data } = await client.get<unknown>(`${workItemPath(filter.workspaceId)}/board`, {
    params: { projectId: filter.projectId, view: filter.view, completion: filter.completion },
    signal,
  });
  return readAnswer(ProjectBoardSchema, data, "board");
}

export async function getWorkItem(
  client: AxiosInstance,
  target: WorkItemTarget,
  signal?: AbortSignal,
): Promise<WorkItemDetail> {
  // Archived items are asked for on each detail read, so the caller has to look at archivedAt to
  // tell whether the item is still active.
  const { data } = await client.get<unknown>(itemPath(target), {
    params: { includeArchived: true },
    signal,
  });
  return readAnswer(WorkItemDetailSchema, data, "work item");
}

export async function createWorkItem(
  client: AxiosInstance,
  input: CreateWorkItemInput,
): Promise<WorkItemDetail> {
  // The order matters: title and checklist come after the spread so that the trimmed values
  // replace the raw ones. A checklist of [" Call ", " "] is sent as ["Call", ""]; lines are
  // trimmed here, not removed.
  const { data } = await client.post<unknown>(workItemPath(input.workspaceId), {
    ...rest(input, ["workspaceId"]),
    title: input.title.trim(),
    checklist: input.checklist.map((line) => line.trim()),
  });
  return readAnswer(WorkItemDetailSchema, data, "work item");
}

export async function updateWorkItem(
  client: AxiosInstance,
  input: UpdateWorkItemInput,
): Promise<WorkItemDetail> {
  // A partial update: a field left undefined is absent from the body, while dueAt: null is sent as
  // null. The expected version is not in ITEM_IDS, so it stays in the body.
  const { data } = await client.patch<unknown>(itemPath(input), rest(input, ITEM_IDS));
  return readAnswer(WorkItemDetailSchema, data, "work item");
}

export async function moveWorkItem(client: AxiosInstance, input: MoveWorkItemInput): Promise<void> {
  // beforeWorkItemId is sent even when it is null, since null carries a meaning of its own: the
  // end of the section.
  await client.post(`${itemPath(input)}/move`, {
    toProjectId: input.toProjectId,
    toSectionId: input.toSectionId,
    beforeWorkItemId: input.beforeWorkItemId,
    expectedVersion: input.expectedVersion,
  });
}

export async function updateWorkItemCompletion(
  client: AxiosInstance,
  input: UpdateWorkItemCompletionInput,
): Promise<void> {
  await client.post(`${itemPath(input)}/completion`, {
    completed: input.completed,
    expectedVersion: input.expectedVersion,
  });
}

export async function archiveWorkItem(client: AxiosInstance, input: VersionedWorkItemInput): Promise<void> {
  await client.post(`${itemPath(input)}/archive`, { expectedVersion: input.expectedVersion });
}

export async function restoreWorkItem(
  client: AxiosInstance,
  input: RestoreWorkItemInput,
): Promise<WorkItemDetail> {
  // sectionId is optional, so the body is only { expectedVersion } unless the caller chose a
  // section.
  const { data } = await client.post<unknown>(`${itemPath(input)}/restore`, rest(input, ITEM_IDS));
  return readAnswer(WorkItemDetailSchema, data, "work item");
}

export async function deleteWorkItem(client: AxiosInstance, input: VersionedWorkItemInput): Promise<void> {
  // The second argument of axios delete is the request config, not a body, so the version travels
  // in the query here, unlike in the POST calls.
  await client.delete(itemPath(input), { params: { expectedVersion: input.expectedVersion } });
}

export async function createChecklistItem(
  client: AxiosInstance,
  input: CreateChecklistItemInput,
): Promise<WorkItemDetail> {
  // The version sent is that of the work item, because the new checklist line has none yet. The
  // answer is the whole work item, not just the line.
  const { data } = await client.post<unknown>(`${itemPath(input)}/checklist`, {
    content: input.content,
    expectedWorkItemVersion: input.expectedWorkItemVersion,
  });
  return readAnswer(WorkItemDetailSchema, data, "work item");
}

export async function updateChecklistItem(
  client: AxiosInstance,
  input: UpdateChecklistItemInput,
): Promise<WorkItemDetail> {
  // The body holds expectedVersion and either completed or position, as the input type allows only
  // one of the two.
  const { data } = await client.patch<unknown>(checklistItemPath(input), rest(input, CHECKLIST_IDS));
  return readAnswer(WorkItemDetailSchema, data, "work item");
}

export async function archiveChecklistItem(
  client: AxiosInstance,
  input: ArchiveChecklistItemInput,
): Promise<WorkItemDetail> {
  const { data } = await client.post<unknown>(`${checklistItemPath(input)}/archive`, {
    expectedVersion: input.expectedVersion,
  });
  return readAnswer(WorkItemDetailSchema, data, "work item");
}

export async function getWorkItemSections(
  client: AxiosInstance,
  target: SectionListTarget,
  signal?: AbortSignal,
): Promise<WorkItemSectionList> {
  const { data } = await client.get<unknown>(sectionPath(target.workspaceId, target.projectId), {
    params: rest(target, ["workspaceId", "projectId"]),
    signal,
  });
  return readAnswer(WorkItemSectionListSchema, data, "work-item sections");
}

export async function createWorkItemSection(
  client: AxiosInstance,
  input: CreateWorkItemSectionInput,
): Promise<void> {
  // Name, description and instruction are cleaned before sending, so a description of only spaces
  // arrives as null and not as blank text.
  await client.post(sectionPath(input.workspaceId, input.projectId), {
    name: input.name.trim(),
    description: trimmedOrNull(input.description),
    aiInstruction: trimmedOrNull(input.aiInstruction),
    colorKey: input.colorKey,
  });
}

export async function updateWorkItemSection(
  client: AxiosInstance,
  input: UpdateWorkItemSectionInput,
): Promise<void> {
  // Unlike updateWorkItem, this sends the full set of editable fields each time. A caller that
  // changes only the colour must still pass the current name, description and instruction, and
  // passing null sends null.
  await client.patch(oneSectionPath(input), {
    expectedVersion: input.expectedVersion,
    name: input.name.trim(),
    description: trimmedOrNull(input.description),
    aiInstruction: trimmedOrNull(input.aiInstruction),
    colorKey: input.colorKey,
  });
}

export async function reorderWorkItemSections(
  client: AxiosInstance,
  input: ReorderWorkItemSectionsInput,
): Promise<void> {
  await client.post(`${sectionPath(input.workspaceId, input.projectId)}/reorder`, {
    sectionIds: input.sectionIds,
    expectedVersions: input.expectedVersions,
  });
}

export async function archiveWorkItemSection(
  client: AxiosInstance,
  input: ArchiveWorkItemSectionInput,
): Promise<void> {
  // replacementSectionId is left out of the body when it is undefined; expectedVersion is sent
  // either way.
  await client.post(`${oneSectionPath(input)}/archive`, rest(input, SECTION_IDS));
}

export async function restoreWorkItemSection(
  client: AxiosInstance,
  input: VersionedSectionInput,
): Promise<void> {
  await client.post(`${oneSectionPath(input)}/restore`, { expectedVersion: input.expectedVersion });
}

export async function deleteWorkItemSection(
  client: AxiosInstance,
  input: VersionedSectionInput,
): Promise<void> {
  await client.delete(oneSectionPath(input), { params: { expectedVersion: input.expectedVersion } });
}
