// The rules of one candidate's edits: where they start, when they are valid or unsaved, what the
// row's hint says, and the update body that a save sends. Plain functions, so the card and its
// tests share them without rendering.
import type {
  AiWorkItemCandidate,
  ChannelMember,
  ChannelNavigationItem,
  UpdateAiWorkItemCandidateInput,
  WorkItemPriority,
} from "../../data";
import { instantToZonedInput, zonedInputToInstant } from "../../ui-kit";
import { withChosenFirst, type AssigneeOption } from "../../shared";

export const TITLE_MAX_LENGTH = 200;
export const DESCRIPTION_MAX_LENGTH = 10_000;
export const CHECKLIST_MAX_ITEMS = 20;
export const CHECKLIST_ITEM_MAX_LENGTH = 500;
const LOW_CONFIDENCE = 0.6;

/** Whether a candidate's edits pass their rules and whether they are saved. */
export interface CandidateEditorState {
  valid: boolean;
  dirty: boolean;
}

/** What the card reads of the review's channel, given only when the viewer has joined it. */
export type CandidateChannel = Pick<ChannelNavigationItem, "projectId" | "visibility" | "name"> & {
  project?: ChannelNavigationItem["project"];
  members: readonly Pick<ChannelMember, "id" | "displayName" | "avatarUrl" | "status">[];
};

export interface CandidateProjectOption {
  id: string;
  name: string;
  iconUrl: string | null;
}

export interface CandidateSectionOption {
  id: string;
  name: string;
}

export interface CandidateFields {
  title: string;
  description: string;
  projectId: string;
  sectionId: string;
  /** In the order in which they were ticked. */
  assigneeIds: string[];
  priority: WorkItemPriority;
  /** Wall time in the user's zone ("2026-05-01T09:30"), or empty for no due date. */
  due: string;
  checklist: string[];
  newChecklistItem: string;
}

export type AssigneeChoice = AssigneeOption;

export function initialProjectId(candidate: AiWorkItemCandidate, channel: CandidateChannel | null): string {
  return channel?.projectId ?? candidate.suggestedProject?.id ?? candidate.suggestedSection?.projectId ?? "";
}

/** A due instant the zone cannot show (a malformed text) starts the field empty. */
function initialDue(instant: string | null, timeZone: string): string {
  try {
    return instantToZonedInput(instant, timeZone);
  } catch {
    return "";
  }
}

export function initialCandidateFields(
  candidate: AiWorkItemCandidate,
  channel: CandidateChannel | null,
  timeZone: string,
): CandidateFields {
  return {
    title: candidate.title,
    description: candidate.description ?? "",
    projectId: initialProjectId(candidate, channel),
    sectionId: candidate.suggestedSection?.id ?? "",
    assigneeIds: candidate.suggestedAssignee ? [candidate.suggestedAssignee.membershipId] : [],
    priority: candidate.priority,
    due: initialDue(candidate.suggestedDueAt, timeZone),
    checklist: [...candidate.checklist],
    newChecklistItem: "",
  };
}

/** The members who may be ticked: the channel's active members, else the suggested assignee alone. */
export function assigneeOptions(
  candidate: AiWorkItemCandidate,
  channel: CandidateChannel | null,
): AssigneeChoice[] {
  if (channel) {
    return channel.members
      .filter((member) => member.status === "ACTIVE")
      .map(({ id, displayName, avatarUrl }) => ({ id, displayName, avatarUrl }));
  }
  const suggested = candidate.suggestedAssignee;
  return suggested
    ? [{ id: suggested.membershipId, displayName: suggested.displayName, avatarUrl: suggested.avatarUrl }]
    : [];
}

/**
 * The picker's rows: chosen members who are not among the options come first, so that they show
 * ticked and can be unticked; otherwise a suggested assignee who left the channel would keep the
 * candidate invalid with no way to clear it.
 */
export function assigneePickerRows(
  candidate: AiWorkItemCandidate,
  channel: CandidateChannel | null,
  assigneeIds: readonly string[],
): AssigneeChoice[] {
  const chosen = assigneeIds.map((id): AssigneeChoice => {
    const member = channel?.members.find((channelMember) => channelMember.id === id);
    if (member) return { id, displayName: member.displayName, avatarUrl: member.avatarUrl };
    const suggested = candidate.suggestedAssignee;
    if (suggested?.membershipId === id)
      return { id, displayName: suggested.displayName, avatarUrl: suggested.avatarUrl };
    return { id, displayName: id, avatarUrl: null };
  });
  return withChosenFirst(chosen, assigneeOptions(candidate, channel));
}

/** The chosen members to show, in the picker's order. */
export function chosenAssignees(
  rows: readonly AssigneeChoice[],
  assigneeIds: readonly string[],
): AssigneeChoice[] {
  return rows.filter((row) => assigneeIds.includes(row.id));
}

export function assigneesValid(channel: CandidateChannel | null, assigneeIds: readonly string[]): boolean {
  if (!channel) return true;
  return assigneeIds.every((id) =>
    channel.members.some((member) => member.id === id && member.status === "ACTIVE"),
  );
}

export function sectionValid(
  candidate: AiWorkItemCandidate,
  fields: Pick<CandidateFields, "projectId" | "sectionId">,
  loadedSections: readonly CandidateSectionOption[] | undefined,
): boolean {
  if (!fields.projectId || !fields.sectionId) return false;
  if (loadedSections?.some((section) => section.id === fields.sectionId)) return true;
  const suggested = candidate.suggestedSection;
  return (
    suggested !== null &&
    suggested.id === fields.sectionId &&
    suggested.projectId === fields.projectId &&
    suggested.available
  );
}

export const checklistItems = (fields: Pick<CandidateFields, "checklist">): string[] =>
  fields.checklist.map((item) => item.trim());

export function checklistItemValid(item: string): boolean {
  const trimmed = item.trim();
  return trimmed.length >= 1 && trimmed.length <= CHECKLIST_ITEM_MAX_LENGTH;
}

export type ValidationHint = "titleRequired" | "selectProject" | "selectSection" | "checkFields";

export interface CandidateEvaluation extends CandidateEditorState {
  sectionValid: boolean;
  assigneesValid: boolean;
  validationHint: ValidationHint | null;
}

export function evaluateCandidate(
  candidate: AiWorkItemCandidate,
  channel: CandidateChannel | null,
  fields: CandidateFields,
  loadedSections: readonly CandidateSectionOption[] | undefined,
  timeZone: string,
): CandidateEvaluation {
  const title = fields.title.trim();
  const items = checklistItems(fields);
  const section = sectionValid(candidate, fields, loadedSections);
  const assignees = assigneesValid(channel, fields.assigneeIds);
  const valid =
    title !== "" &&
    fields.projectId !== "" &&
    section &&
    assignees &&
    items.length <= CHECKLIST_MAX_ITEMS &&
    items.every(checklistItemValid);
  const validationHint: ValidationHint | null =
    title === ""
      ? "titleRequired"
      : fields.projectId === ""
        ? "selectProject"
        : !section
          ? "selectSection"
          : !valid
            ? "checkFields"
            : null;

  const initial = initialCandidateFields(candidate, channel, timeZone);
  const description = fields.description.trim() || null;
  const suggestedAssigneeIds = initial.assigneeIds;
  const dirty =
    title !== candidate.title ||
    description !== candidate.description ||
    fields.projectId !== initial.projectId ||
    fields.sectionId !== initial.sectionId ||
    fields.assigneeIds.length !== suggestedAssigneeIds.length ||
    fields.assigneeIds[0] !== suggestedAssigneeIds[0] ||
    fields.priority !== candidate.priority ||
    fields.due !== initial.due ||
    items.length !== candidate.checklist.length ||
    items.some((item, index) => item !== candidate.checklist[index]);

  return { valid, dirty, sectionValid: section, assigneesValid: assignees, validationHint };
}

export type SuggestionHint = { text: string } | { key: "checkSuggestion" | "checkDetails" } | null;

export function isLowConfidence(candidate: Pick<AiWorkItemCandidate, "sectionConfidence">): boolean {
  return candidate.sectionConfidence !== null && candidate.sectionConfidence < LOW_CONFIDENCE;
}

export function suggestionHint(candidate: AiWorkItemCandidate): SuggestionHint {
  const low = isLowConfidence(candidate);
  if (candidate.needsClarification) {
    const reason = candidate.clarificationReason?.trim() ?? "";
    if (reason !== "") return { text: reason };
    return { key: low ? "checkSuggestion" : "checkDetails" };
  }
  return low ? { key: "checkSuggestion" } : null;
}

/** The section confidence as a whole percent from 0 to 100, or none when it is not a finite number. */
export function confidencePercent(confidence: number | null): number | null {
  if (confidence === null || !Number.isFinite(confidence)) return null;
  return Math.round(Math.min(1, Math.max(0, confidence)) * 100);
}

export type ConfidenceTone = "success" | "warning" | "destructive";

export function confidenceTone(percent: number): ConfidenceTone {
  if (percent >= 80) return "success";
  if (percent >= 60) return "warning";
  return "destructive";
}

/** The checklist after adding the new item's text, or none when the text or the list refuses it. */
export function withChecklistItem(fields: CandidateFields): CandidateFields | null {
  const item = fields.newChecklistItem.trim();
  if (
    item === "" ||
    item.length > CHECKLIST_ITEM_MAX_LENGTH ||
    fields.checklist.length >= CHECKLIST_MAX_ITEMS
  )
    return null;
  return { ...fields, checklist: [...fields.checklist, item], newChecklistItem: "" };
}

/** The body a save sends for the candidate as edited. */
export function candidateUpdateInput(
  target: { workspaceId: string; aiReviewId: string },
  candidate: AiWorkItemCandidate,
  fields: CandidateFields,
  timeZone: string,
): UpdateAiWorkItemCandidateInput {
  return {
    workspaceId: target.workspaceId,
    aiReviewId: target.aiReviewId,
    candidateId: candidate.id,
    expectedVersion: candidate.version,
    title: fields.title.trim(),
    description: fields.description.trim() || null,
    projectId: fields.projectId,
    sectionId: fields.sectionId,
    assigneeMembershipIds: [...fields.assigneeIds],
    priority: fields.priority,
    dueAt: fields.due === "" ? null : zonedInputToInstant(fields.due, timeZone),
    checklist: checklistItems(fields),
  };
}
