/*
 * Turns a range of channel messages into proposed work items by fixed text rules, and carries each
 * review through its states from queued to discarded. A request makes a review, timers move it to
 * running and then to completed, and at completion the candidates are computed from the stored
 * message range. Every change to a review or its candidates ends in one helper that raises the
 * review's version and pushes the whole record to its requester. Callers that change something
 * send the version they last read and get a conflict when it is stale. Timers and requests share a
 * run number per review, by which a timer notices that its run is over.
 */
import type { DevContext } from "../context";
import { HttpError, invalid, notFound } from "../errors";
import type { DevCandidate, DevReview } from "../store/ai-reviews";
import type { WorkItemPriority } from "../store/work-items";
import type { Actor } from "./access";
import { memberSummary } from "./broadcast";
import { joinedChannel } from "./channels";
import { messageRange, rangeMessageIds, type RangeMessage } from "./neighbours";
import { projectRef } from "./projects";
import { createWorkItem, workItemDetail } from "./work-items";

/**
 * Stands in for the model: a message "reads like a task" when it asks for something to be done. The
 * same messages always give the same candidates.
 */
const TASK_PATTERN =
  /\b(please|todo|to-do|need to|needs to|we should|should we|must|let's|can you|could you|can someone|remember to|fix|review|update|prepare|write|send|check|draft|ship|schedule)\b/i;
/**
 * Anchored at the start and without a global flag, so one opening phrase is removed at most:
 * "Please can you send it" becomes "can you send it". The phrase must be followed by whitespace,
 * so a line that is nothing but the phrase stays whole.
 */
const LEADING_ASK =
  /^(please|can you|could you|can someone|remember to|let's|we need to|we should|todo:?)\s+/i;
const DAY_MS = 24 * 60 * 60_000;

/**
 * Whole words count, in any case: "Review the plan" matches, "preview" and "reviewed" do not. The
 * pattern has no global flag, so repeated tests carry no position over from one message to the
 * next.
 */
export function readsLikeTask(text: string): boolean {
  return TASK_PATTERN.test(text);
}

/**
 * Makes a title from the first line that is not blank. "Please review the budget!" loses its
 * opening phrase and its end punctuation and becomes "Review the budget".
 */
function titleOf(text: string): string {
  const line =
    text
      .split("\n")
      .find((part) => part.trim() !== "")
      ?.trim() ?? "";
  // When stripping leaves nothing, the untouched line is used: "Please ?" is reduced to an empty
  // string and so stays "Please ?".
  const bare =
    line
      .replace(LEADING_ASK, "")
      .replace(/[?!.]+$/, "")
      .trim() || line;
  const title = bare.charAt(0).toUpperCase() + bare.slice(1);
  // 79 characters plus the ellipsis keep a shortened title within 80; trimming first avoids a
  // space before the ellipsis.
  return title.length > 80 ? `${title.slice(0, 79).trimEnd()}…` : title;
}

/**
 * The first match wins, so a message that says both "urgent" and "broken" is URGENT, not HIGH.
 */
function priorityOf(text: string): WorkItemPriority {
  if (/\b(urgent|asap|immediately)\b/i.test(text)) return "URGENT";
  if (/\b(important|crash|blocker|broken)\b/i.test(text)) return "HIGH";
  return "MEDIUM";
}

/**
 * Reads a due time from the words "today" and "tomorrow", counted from the given time, which is
 * the review's creation and not the message's own time. With both words present, "today" wins;
 * with neither there is no due date.
 */
function dueOf(text: string, from: string): string | null {
  const days = /\btoday\b/i.test(text) ? 0 : /\btomorrow\b/i.test(text) ? 1 : null;
  if (days === null) return null;
  const day = new Date(Date.parse(from) + days * DAY_MS);
  // The time of day is fixed at 17:00 UTC. For a review created at 22:30 UTC, "tomorrow" gives
  // 17:00 UTC on the next UTC day.
  day.setUTCHours(17, 0, 0, 0);
  return day.toISOString();
}

/**
 * Gives at most one assignee: the first member, in the store's order, whose display name follows
 * an @ in the text. The comparison is case-sensitive.
 */
function assigneeOf(ctx: DevContext, workspaceId: string, text: string): string[] {
  for (const member of ctx.store.workspaces.membersOf(workspaceId))
    if (text.includes(`@${member.displayName}`)) return [member.id];
  return [];
}

/**
 * Lower-cased runs of four or more letters, so that short filler words do not link a message to a
 * section: "Fix the API docs" gives just "docs". A text without such a run gives an empty set,
 * since match returns null there.
 */
const words = (text: string) => new Set(text.toLowerCase().match(/\p{L}{4,}/gu) ?? []);

/**
 * The channel's project when it has an open one, else the workspace's first open project; the section
 * whose instruction shares a word with the message, else the default one.
 */
function suggestedPlace(ctx: DevContext, review: DevReview, text: string) {
  const channel = ctx.store.channels.channels.get(review.channelId);
  // Accepts a missing id and answers undefined for a project that is unknown or archived, so the
  // caller can fall through to the next choice.
  const open = (id: string | null | undefined) => {
    const project = id ? ctx.store.projects.get(review.workspaceId, id) : undefined;
    return project && project.status !== "ARCHIVED" ? project : undefined;
  };
  const project =
    open(channel?.projectId) ??
    ctx.store.projects.of(review.workspaceId).find((p) => p.status !== "ARCHIVED");
  // Without an open project the candidate is still proposed, with no place; the requester names
  // one when editing or accepting it.
  if (!project) return { projectId: null, sectionId: null, sectionReason: null, sectionConfidence: null };
  const active = ctx.store.workItems.sectionsOf(project.id).filter((section) => !section.archivedAt);
  const said = words(text);
  // One shared word is enough, and the first matching section in the store's order wins. Archived
  // sections were dropped above, so none is suggested.
  const instructed = active.find(
    (section) => section.aiInstruction && [...words(section.aiInstruction)].some((word) => said.has(word)),
  );
  if (instructed)
    return {
      projectId: project.id,
      sectionId: instructed.id,
      sectionReason: "The message matches the section's instruction.",
      sectionConfidence: 0.8,
    };
  // A project whose active sections include no default still gets suggested, with the section, its
  // reason and its confidence all null.
  const section = active.find((candidate) => candidate.isDefault);
  return {
    projectId: project.id,
    sectionId: section?.id ?? null,
    sectionReason: section ? "New tasks start in the project's default section." : null,
    sectionConfidence: section ? 0.5 : null,
  };
}

/**
 * Gives one candidate for each message that reads like a task, in the order of the range. The full
 * text becomes the description only above 80 characters, because a shorter message is mostly
 * covered by its title. The evidence keeps the first 280 characters and the message's position, so
 * a candidate can be traced back to its source.
 */
export function candidatesFor(ctx: DevContext, review: DevReview, items: RangeMessage[]): DevCandidate[] {
  return items
    .filter((item) => readsLikeTask(item.text))
    .map((item) => ({
      id: crypto.randomUUID(),
      status: "PROPOSED" as const,
      title: titleOf(item.text),
      description: item.text.length > 80 ? item.text : null,
      priority: priorityOf(item.text),
      checklist: [],
      evidence: [
        { messageRangeItemId: item.itemId, position: item.position, excerpt: item.text.slice(0, 280) },
      ],
      ...suggestedPlace(ctx, review, item.text),
      assigneeMembershipIds: assigneeOf(ctx, review.workspaceId, item.text),
      suggestedDueAt: dueOf(item.text, review.createdAt),
      acceptedWorkItemId: null,
      clientAcceptanceId: null,
      needsClarification: false,
      clarificationReason: null,
      version: 1,
    }));
}

// --- records and pushes --------------------------------------------------------------------------------

function candidateRecord(ctx: DevContext, review: DevReview, candidate: DevCandidate) {
  // Project and section are looked up each time a record is built, so a rename or an archiving
  // since the suggestion shows in the next record. One that no longer exists is sent as null.
  const project = candidate.projectId
    ? ctx.store.projects.get(review.workspaceId, candidate.projectId)
    : undefined;
  const section = candidate.sectionId ? ctx.store.workItems.sections.get(candidate.sectionId) : undefined;
  // The record has room for one suggested assignee, so the first id is shown even when an edit has
  // stored several.
  const assignee = candidate.assigneeMembershipIds[0];
  return {
    id: candidate.id,
    kind: "WORK_ITEM" as const,
    status: candidate.status,
    title: candidate.title,
    description: candidate.description,
    priority: candidate.priority,
    checklist: [...candidate.checklist],
    evidence: candidate.evidence.map((evidence) => ({ ...evidence })),
    suggestedProject: project ? projectRef(ctx, project) : null,
    suggestedAssignee: assignee ? memberSummary(ctx, assignee) : null,
    suggestedSection: section
      ? {
          id: section.id,
          projectId: section.projectId,
          name: section.name,
          available: !section.archivedAt && project?.status !== "ARCHIVED",
        }
      : null,
    suggestedDueAt: candidate.suggestedDueAt,
    acceptedWorkItemId: candidate.acceptedWorkItemId,
    needsClarification: candidate.needsClarification,
    clarificationReason: candidate.clarificationReason,
    sectionReason: candidate.sectionReason,
    sectionConfidence: candidate.sectionConfidence,
    version: candidate.version,
  };
}

/**
 * The full form in which a review is pushed. Candidates are rebuilt as fresh objects with copied
 * checklists and evidence, so changing a record does not reach into the store.
 */
export function reviewRecord(ctx: DevContext, review: DevReview) {
  return {
    id: review.id,
    workspaceId: review.workspaceId,
    channelId: review.channelId,
    messageRangeId: review.messageRangeId,
    status: review.status,
    candidates: review.candidates.map((candidate) => candidateRecord(ctx, review, candidate)),
    requestedKinds: ["WORK_ITEM"],
    retryable: review.retryable,
    failureCode: review.failureCode,
    version: review.version,
    createdAt: review.createdAt,
    completedAt: review.completedAt,
    createdByMembershipId: review.createdByMembershipId,
  };
}

/**
 * Sends to the requester alone, since a review is private to its creator. The notify flag travels
 * in the payload; completing or failing sets it, the other steps leave it false.
 */
function announce(ctx: DevContext, review: DevReview, notify = false): void {
  ctx.hub.toMember(review.workspaceId, review.createdByMembershipId, "ai-review.updated.v1", {
    workspaceId: review.workspaceId,
    recipientMembershipId: review.createdByMembershipId,
    notify,
    review: reviewRecord(ctx, review),
  });
}

/**
 * Call this after all fields are set: the pushed record is built here, and the version must rise
 * with each change for the conflict checks to notice it.
 */
function changed(ctx: DevContext, review: DevReview, notify = false): DevReview {
  review.version += 1;
  announce(ctx, review, notify);
  return review;
}

// --- the run ---------------------------------------------------------------------------------------------

/** Which run of a review a timer belongs to, so a retry's timers never act on an older run. */
const runs = new WeakMap<DevReview, number>();

/**
 * Starts a new run and, when automatic completion is on, its two timers. With a step of 500 ms the
 * review is running after about 500 ms and completed after about 1000 ms.
 */
function schedule(ctx: DevContext, review: DevReview): void {
  // The number rises even when no timers are started, which retires those of an earlier run. If
  // run 1 fails while its timer is pending and a retry makes run 2, that timer compares 2 with 1
  // and does nothing.
  const run = (runs.get(review) ?? 0) + 1;
  runs.set(review, run);
  if (!ctx.settings.aiReviewAutoComplete) return;
  const current = () => runs.get(review) === run;
  ctx.later(ctx.settings.aiReviewStepMs, () => {
    // Test control may have moved the review on in the meantime, so both the run and the status
    // are checked before starting.
    if (!current() || review.status !== "QUEUED") return;
    startRun(ctx, review);
    ctx.later(ctx.settings.aiReviewStepMs, () => {
      if (current()) completeReview(ctx, review);
    });
  });
}

/**
 * Does nothing unless the review is queued, so a late or repeated call neither raises the version
 * nor pushes.
 */
export function startRun(ctx: DevContext, review: DevReview): void {
  if (review.status !== "QUEUED") return;
  review.status = "RUNNING";
  changed(ctx, review);
}

/** Finishes a queued or running review now, with the candidates its range's messages give. */
export function completeReview(ctx: DevContext, review: DevReview): void {
  // A queued review may complete directly, without passing through running. In any other state the
  // call is ignored, which keeps a canceled or finished review as it is.
  if (review.status !== "QUEUED" && review.status !== "RUNNING") return;
  const range = ctx.store.messageRanges.ranges.get(review.messageRangeId);
  // A range that is gone gives no items, and the review then completes with an empty candidate
  // list instead of failing.
  const items =
    range?.items.map((item, position) => ({
      itemId: item.id,
      position,
      messageId: item.sourceMessageId,
      authorMembershipId: item.authorMembershipId,
      text: item.content,
    })) ?? [];
  review.candidates = candidatesFor(ctx, review, items);
  review.status = "COMPLETED";
  review.retryable = false;
  review.failureCode = null;
  review.completedAt = ctx.store.stamp();
  changed(ctx, review, true);
}

/**
 * Ends a queued or running review as failed and marks it retryable, which retryReview requires.
 * The completion time is set here too, as failing also ends the run.
 */
export function failReview(ctx: DevContext, review: DevReview, failureCode = "MODEL_UNAVAILABLE"): void {
  if (review.status !== "QUEUED" && review.status !== "RUNNING") return;
  review.status = "FAILED";
  review.retryable = true;
  review.failureCode = failureCode;
  review.completedAt = ctx.store.stamp();
  changed(ctx, review, true);
}

// --- requests --------------------------------------------------------------------------------------------

/** A review is its requester's: to anyone else it does not exist. */
export function reviewOf(ctx: DevContext, actor: Actor, reviewId: string): DevReview {
  const review = ctx.store.aiReviews.reviews.get(reviewId);
  // An unknown id, another workspace's review and another member's review all give the same 404,
  // so the answer does not reveal that a review exists.
  if (
    !review ||
    review.workspaceId !== actor.workspace.id ||
    review.createdByMembershipId !== actor.membership.id
  )
    throw new HttpError(404, "AI_REVIEW_NOT_FOUND", "The AI review was not found.");
  return review;
}

/**
 * Guards against writing over a change the caller has not seen. A caller who read version 3 of a
 * record now at 4 gets a 409 carrying currentVersion 4, and can read again and decide.
 */
function expectVersion(what: string, record: { version: number }, expected: number): void {
  if (record.version !== expected)
    throw new HttpError(409, "AI_REVIEW_VERSION_CONFLICT", `${what} has changed since it was read.`, {
      currentVersion: record.version,
    });
}

const decided = () =>
  new HttpError(409, "AI_REVIEW_CANDIDATE_CONFLICT", "The candidate was already accepted or discarded.");

function requireStatus(review: DevReview, ...statuses: DevReview["status"][]): void {
  if (!statuses.includes(review.status))
    throw new HttpError(409, "AI_REVIEW_STATE_CONFLICT", `The review is ${review.status.toLowerCase()}.`, {
      status: review.status,
    });
}

function newReview(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  messageRangeId: string,
  clientAiReviewId: string,
): DevReview {
  // The client's id makes creation repeatable: a resent request gets the review made the first
  // time, before any channel or range check and without a second run.
  const earlier = ctx.store.aiReviews.byClientAiReviewId(actor.membership.id, clientAiReviewId);
  if (earlier) return earlier;
  const channel = joinedChannel(ctx, actor, channelId);
  if (!messageRange(ctx, actor, channel.id, messageRangeId)) throw notFound("The message range");
  const review = ctx.store.aiReviews.add({
    workspaceId: actor.workspace.id,
    channelId: channel.id,
    messageRangeId,
    createdByMembershipId: actor.membership.id,
    clientAiReviewId,
  });
  // Announced without raising the version, since a new review has no earlier state that a reader
  // could hold.
  announce(ctx, review);
  schedule(ctx, review);
  return review;
}

export function createReview(
  ctx: DevContext,
  actor: Actor,
  channelId: string,
  input: { messageRangeId: string; clientAiReviewId: string },
): DevReview {
  return newReview(ctx, actor, channelId, input.messageRangeId, input.clientAiReviewId);
}

/**
 * Puts a failed review back in the queue under the same id. The failure fields and the completion
 * time are cleared before the push, so the requester does not see a queued review that still
 * carries an error.
 */
export function retryReview(ctx: DevContext, actor: Actor, review: DevReview, expectedVersion: number) {
  expectVersion("The review", review, expectedVersion);
  requireStatus(review, "FAILED");
  if (!review.retryable)
    throw new HttpError(409, "AI_REVIEW_STATE_CONFLICT", "The review cannot be retried.");
  review.status = "QUEUED";
  review.failureCode = null;
  review.retryable = false;
  review.completedAt = null;
  changed(ctx, review);
  schedule(ctx, review);
  return review;
}

export function cancelReview(ctx: DevContext, actor: Actor, review: DevReview, expectedVersion: number) {
  expectVersion("The review", review, expectedVersion);
  requireStatus(review, "QUEUED", "RUNNING");
  review.status = "CANCELED";
  // Raising the run number makes the pending timers of the canceled run fail their check when they
  // fire.
  runs.set(review, (runs.get(review) ?? 0) + 1);
  return changed(ctx, review);
}

export function discardReview(ctx: DevContext, actor: Actor, review: DevReview, expectedVersion: number) {
  expectVersion("The review", review, expectedVersion);
  // A review still queued or running has to be canceled first, and one already discarded gives a
  // conflict.
  requireStatus(review, "COMPLETED", "FAILED", "CANCELED");
  review.status = "DISCARDED";
  return changed(ctx, review);
}

/**
 * Replaces a finished review by a new one over the same channel and range.
 */
export function regenerateReview(
  ctx: DevContext,
  actor: Actor,
  review: DevReview,
  expectedVersion: number,
  clientAiReviewId: string,
) {
  const earlier = ctx.store.aiReviews.byClientAiReviewId(actor.membership.id, clientAiReviewId);
  // A resent request finds the old review discarded and its version raised by the first call, so
  // it must be answered before the version and state checks below.
  if (earlier && review.status === "DISCARDED") return earlier;
  expectVersion("The review", review, expectedVersion);
  requireStatus(review, "COMPLETED", "FAILED");
  // The new review is made before the old one is discarded: if the channel or the range is no
  // longer available this throws, and the old review stays usable.
  const next = newReview(ctx, actor, review.channelId, review.messageRangeId, clientAiReviewId);
  review.status = "DISCARDED";
  changed(ctx, review);
  return next;
}

function candidateOf(review: DevReview, candidateId: string): DevCandidate {
  const candidate = review.candidates.find((c) => c.id === candidateId);
  if (!candidate) throw new HttpError(404, "AI_REVIEW_CANDIDATE_NOT_FOUND", "The candidate was not found.");
  return candidate;
}

/**
 * No project and no section is a valid place; a section alone is not, because sections are looked
 * up within their project.
 */
function checkPlace(ctx: DevContext, actor: Actor, projectId: string | null, sectionId: string | null) {
  if (!projectId) {
    if (sectionId) throw invalid("A section needs its project.");
    return;
  }
  const project = ctx.store.projects.get(actor.workspace.id, projectId);
  if (!project) throw invalid("The project is not in this workspace.");
  if (sectionId && !ctx.store.workItems.section(actor.workspace.id, projectId, sectionId))
    throw invalid("The section is not in that project.");
}

function checkMembers(ctx: DevContext, actor: Actor, ids: string[]): string[] {
  for (const id of ids) {
    const membership = ctx.store.workspaces.memberships.get(id);
    if (!membership || membership.workspaceId !== actor.workspace.id || membership.status !== "ACTIVE")
      throw invalid("Every assignee must be an active member of the workspace.");
  }
  // Repeated ids collapse to their first occurrence, so a, b, a becomes a, b.
  return [...new Set(ids)];
}

/**
 * The complete new content of a candidate, not a partial patch: each field replaces the stored
 * one, and dueAt is kept as the suggested due time.
 */
export interface CandidateChanges {
  expectedVersion: number;
  title: string;
  description: string | null;
  projectId: string;
  sectionId: string;
  assigneeMembershipIds: string[];
  priority: WorkItemPriority;
  dueAt: string | null;
  checklist: string[];
}

export function updateCandidate(
  ctx: DevContext,
  actor: Actor,
  review: DevReview,
  candidateId: string,
  changes: CandidateChanges,
) {
  requireStatus(review, "COMPLETED");
  const candidate = candidateOf(review, candidateId);
  expectVersion("The candidate", candidate, changes.expectedVersion);
  if (candidate.status !== "PROPOSED") throw decided();
  checkPlace(ctx, actor, changes.projectId, changes.sectionId);
  // The member check runs while the new values are being gathered, before anything is assigned, so
  // an invalid assignee leaves the candidate unchanged.
  Object.assign(candidate, {
    title: changes.title,
    description: changes.description,
    projectId: changes.projectId,
    sectionId: changes.sectionId,
    assigneeMembershipIds: checkMembers(ctx, actor, changes.assigneeMembershipIds),
    priority: changes.priority,
    suggestedDueAt: changes.dueAt,
    checklist: changes.checklist,
  });
  // The candidate and its review have separate versions, and an edit raises both.
  candidate.version += 1;
  return changed(ctx, review);
}

/**
 * The final values of the work item as the requester confirmed them. They are used instead of the
 * candidate's own suggestions, which may differ.
 */
export interface AcceptedFields {
  title: string;
  description: string | null;
  projectId: string;
  sectionId: string;
  priority: WorkItemPriority;
  checklist: string[];
  assigneeMembershipIds: string[];
  dueAt: string | null;
}

/** A repeated accept with the same acceptance id answers the work item the first one made. */
export function acceptCandidate(
  ctx: DevContext,
  actor: Actor,
  review: DevReview,
  candidateId: string,
  input: { expectedVersion: number; clientAcceptanceId: string; workItem: AcceptedFields },
) {
  const candidate = candidateOf(review, candidateId);
  // Checked before state and version, because the first accept raised the candidate's version and
  // the review may have been discarded since. If the work item no longer exists, the request goes
  // on to the checks below and ends in a conflict.
  if (candidate.status === "ACCEPTED" && candidate.clientAcceptanceId === input.clientAcceptanceId) {
    const made = candidate.acceptedWorkItemId
      ? ctx.store.workItems.item(actor.workspace.id, candidate.acceptedWorkItemId)
      : undefined;
    if (made) return workItemDetail(ctx, made, actor.membership);
  }
  requireStatus(review, "COMPLETED");
  expectVersion("The candidate", candidate, input.expectedVersion);
  if (candidate.status !== "PROPOSED") throw decided();
  const fields = input.workItem;
  const range = ctx.store.messageRanges.ranges.get(review.messageRangeId);
  const channel = ctx.store.channels.channels.get(review.channelId);
  // Creation comes before the candidate is marked, so an error here leaves it proposed and open to
  // another attempt. The work item's client id joins candidate and acceptance ids, which ties it
  // to this one acceptance.
  const item = createWorkItem(ctx, actor, {
    projectId: fields.projectId,
    sectionId: fields.sectionId,
    clientWorkItemId: `ai-review:${candidate.id}:${input.clientAcceptanceId}`,
    title: fields.title,
    descriptionDocument: fields.description
      ? { blocks: [{ type: "paragraph", children: [{ text: fields.description }] }] }
      : null,
    priority: fields.priority,
    startAt: null,
    dueAt: fields.dueAt,
    assigneeMembershipIds: fields.assigneeMembershipIds,
    checklist: fields.checklist,
    source: {
      type: "MESSAGE_RANGE",
      channelId: review.channelId,
      channelName: channel?.name ?? null,
      messageRangeId: review.messageRangeId,
      canOpen: channel !== undefined,
      firstAvailableMessageId: range?.items[0]?.sourceMessageId ?? null,
    },
  });
  candidate.status = "ACCEPTED";
  candidate.acceptedWorkItemId = item.id;
  candidate.clientAcceptanceId = input.clientAcceptanceId;
  candidate.version += 1;
  changed(ctx, review);
  return workItemDetail(ctx, item, actor.membership);
}

/** Reviews and accepted work items count as references of the messages their range holds. */
export function registerReviewHooks(ctx: DevContext): void {
  // Adds a counter to the shared hooks that tells, for a message id, how many reviews and work
  // items refer to it. It walks all stored reviews and items at each call, so the counts follow
  // the current state.
  ctx.hooks.messageReferences.push((messageId) => {
    let aiReviewCount = 0;
    for (const review of ctx.store.aiReviews.reviews.values())
      if (review.status !== "DISCARDED" && rangeMessageIds(ctx, review.messageRangeId).includes(messageId))
        aiReviewCount += 1;
    // The source type decides here, so a work item made from a message range counts whether or not
    // its review has been discarded.
    let workItemCount = 0;
    for (const item of ctx.store.workItems.items.values())
      if (
        item.source?.type === "MESSAGE_RANGE" &&
        rangeMessageIds(ctx, item.source.messageRangeId).includes(messageId)
      )
        workItemCount += 1;
    return { aiReviewCount, workItemCount };
  });
}
