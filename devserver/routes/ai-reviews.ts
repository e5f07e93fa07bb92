/*
 * Turns requests about AI reviews into calls on the review services and sends their results back
 * as JSON. Handlers resolve the acting member from the bearer's user and the workspace in the
 * path, then the review, and only then read the body, so a failed lookup is reported before a
 * malformed body. Review results pass through reviewRecord, while accepting a candidate returns
 * the service's own answer. No state is kept here: whatever lasts sits behind ctx.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv, DevRequest } from "../context";
import { actorIn, authOf } from "../services/access";
import {
  acceptCandidate,
  cancelReview,
  createReview,
  discardReview,
  regenerateReview,
  retryReview,
  reviewOf,
  reviewRecord,
  updateCandidate,
} from "../services/ai-reviews";
import { id, readBody, version } from "../validate";

const priority = v.picklist(["LOW", "MEDIUM", "HIGH", "URGENT"]);
/**
 * Trimming runs before the length checks, so a title of three spaces becomes empty and is refused,
 * and the limit of 200 counts the trimmed text.
 */
const title = v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(200));
/**
 * The key must be present but may hold null. Text is not trimmed, and an empty string passes.
 */
const description = v.nullable(v.pipe(v.string(), v.maxLength(10_000)));
const checklist = v.pipe(
  v.array(v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(500))),
  v.maxLength(100),
);
const members = v.pipe(v.array(id()), v.maxLength(50));
const instant = v.nullable(v.pipe(v.string(), v.isoTimestamp()));

/** AI reviews of message ranges and their work-item candidates. */
export function aiReviewRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  const base = "/workspaces/:workspaceId/ai-reviews/:aiReviewId";
  const actor = (c: DevRequest) => actorIn(ctx, authOf(c).userId, c.req.param("workspaceId") ?? "");
  // Resolves the member before the review, because reviewOf needs that member to look the review
  // up.
  const target = (c: DevRequest) => {
    const who = actor(c);
    return { who, review: reviewOf(ctx, who, c.req.param("aiReviewId") ?? "") };
  };

  router.post("/workspaces/:workspaceId/channels/:channelId/ai-reviews", async (c) => {
    const who = actor(c);
    const body = await readBody(c, v.strictObject({ messageRangeId: id(), clientAiReviewId: id() }));
    return c.json(reviewRecord(ctx, createReview(ctx, who, c.req.param("channelId"), body)), 201);
  });

  router.get(base, (c) => c.json(reviewRecord(ctx, target(c).review)));

  // The three actions share one signature, so one loop registers them. The const assertion keeps
  // each pair a tuple; without it, run would be typed as string or function and could not be
  // called.
  for (const [action, run] of [
    ["retry", retryReview],
    ["cancel", cancelReview],
    ["discard", discardReview],
  ] as const)
    router.post(`${base}/${action}`, async (c) => {
      const { who, review } = target(c);
      const body = await readBody(c, v.strictObject({ expectedVersion: version() }));
      return c.json(reviewRecord(ctx, run(ctx, who, review, body.expectedVersion)));
    });

  router.post(`${base}/regenerate`, async (c) => {
    const { who, review } = target(c);
    const body = await readBody(c, v.strictObject({ expectedVersion: version(), clientAiReviewId: id() }));
    return c.json(
      reviewRecord(ctx, regenerateReview(ctx, who, review, body.expectedVersion, body.clientAiReviewId)),
      201,
    );
  });

  // No field is optional, so a client sends the whole candidate with each edit, using null for an
  // empty description or due date. A missing or unknown key fails the strict schema.
  router.patch(`${base}/work-item-candidates/:candidateId`, async (c) => {
    const { who, review } = target(c);
    const body = await readBody(
      c,
      v.strictObject({
        expectedVersion: version(),
        title,
        description,
        projectId: id(),
        sectionId: id(),
        assigneeMembershipIds: members,
        priority,
        dueAt: instant,
        checklist,
      }),
    );
    return c.json(reviewRecord(ctx, updateCandidate(ctx, who, review, c.req.param("candidateId"), body)));
  });

  // The work item's final values come in the body under workItem, beside the expected version and
  // the client's own acceptance id.
  router.post(`${base}/work-item-candidates/:candidateId/accept`, async (c) => {
    const { who, review } = target(c);
    const body = await readBody(
      c,
      v.strictObject({
        expectedVersion: version(),
        clientAcceptanceId: id(),
        workItem: v.strictObject({
          title,
          description,
          projectId: id(),
          sectionId: id(),
          priority,
          checklist,
          assigneeMembershipIds: members,
          dueAt: instant,
        }),
      }),
    );
    return c.json(acceptCandidate(ctx, who, review, c.req.param("candidateId"), body), 201);
  });

  return router;
}
