/*
 * Maps HTTP requests for work items, checklists, the board and project sections onto the work-item
 * service. Small helpers resolve the path first, from actor to item or from actor to project to
 * section, and the handler then validates its input and calls the service. Each change to an
 * existing item or section carries the version the client expects, which is handed to the service
 * along with the change. After an update the handler builds its answer from the same object it
 * passed in, so it depends on the service changing that object in place.
 */
import { Hono } from "hono";
import * as v from "valibot";
import type { DevContext, DevEnv, DevRequest } from "../context";
import { actorIn, authOf } from "../services/access";
import { pageOf } from "../services/paging";
import {
  addChecklistLine,
  archiveChecklistLine,
  archiveSection,
  archiveWorkItem,
  createSection,
  createWorkItem,
  deleteSection,
  deleteWorkItem,
  descriptionAssetOf,
  listSections,
  listWorkItems,
  moveWorkItem,
  projectBoard,
  reorderSections,
  restoreSection,
  restoreWorkItem,
  sectionOf,
  sectionRecord,
  setCompletion,
  updateChecklistLine,
  updateSection,
  updateWorkItem,
  workItemDetail,
  workItemOf,
  workItemSummary,
} from "../services/work-items";
import { projectOf } from "../services/projects";
import { notFound } from "../errors";
import { id, queryInt, readBody, readQuery, version } from "../validate";
import { sendBytes } from "./storage";

const priority = v.picklist(["LOW", "MEDIUM", "HIGH", "URGENT"]);
/**
 * Null is a valid value of its own, meaning no date; text must be an ISO timestamp.
 */
const instant = v.nullable(v.pipe(v.string(), v.isoTimestamp()));
/**
 * Trimming comes before the length checks, so a title of only spaces becomes empty and fails the
 * minimum of 1.
 */
const title = v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(200));
const checklistText = v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(500));
const colorKey = v.picklist(["GRAY", "BLUE", "GREEN", "YELLOW", "RED"]);
/**
 * Despite the name, a key using this must be present: the value may be null or blank, but
 * undefined fails.
 */
const optionalText = (max: number) => v.nullable(v.pipe(v.string(), v.trim(), v.maxLength(max)));
/**
 * No default is set for these filters, so a missing one reaches the service as undefined.
 */
const archiveStatus = v.optional(v.picklist(["active", "archived", "all"]));
const completion = v.optional(v.picklist(["all", "active", "completed"]));
const view = v.optional(v.picklist(["team", "mine"]));
/**
 * Versions in a query string arrive as text. Fifteen digits at most keeps the number below
 * Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion is exact; "12" becomes 12, while
 * "-1" and "1.5" fail.
 */
const queryVersion = v.pipe(v.string(), v.regex(/^\d{1,15}$/), v.transform(Number));

// Kept whole and in the order written: the editor reads a child without its kind as damaged, and
// compares descriptions by their JSON.
const textChild = v.looseObject({
  type: v.optional(v.string()),
  text: v.pipe(v.string(), v.maxLength(10_000)),
  marks: v.optional(v.array(v.string())),
});
/**
 * A plain v.object keeps only `type` and `children` of the block itself, whereas the loose
 * children above keep their extra keys.
 */
const paragraph = v.object({
  type: v.literal("paragraph"),
  children: v.pipe(v.array(textChild), v.maxLength(2000)),
});
/**
 * The asset is referred to by id only; its bytes are served by the attachment routes below. A
 * width outside 25 to 100 is refused, not clamped.
 */
const assetBlock = v.object({
  type: v.picklist(["image", "video", "file"]),
  assetId: id(),
  alt: v.optional(v.pipe(v.string(), v.maxLength(500))),
  widthPercent: v.optional(v.pipe(v.number(), v.minValue(25), v.maxValue(100))),
});
/**
 * The two block schemas accept different `type` values, so a block can match only one of them. The
 * whole document may be null, and the loose outer object lets other top-level keys through.
 */
const descriptionDocument = v.nullable(
  v.looseObject({ blocks: v.pipe(v.array(v.union([paragraph, assetBlock])), v.maxLength(200)) }),
);

/**
 * Shared by create and patch, and nothing in it is optional. Patching a section therefore means
 * sending all four fields, unlike patching a work item, where only the changed ones are sent.
 */
const sectionFields = {
  name: v.pipe(v.string(), v.trim(), v.minLength(1), v.maxLength(100)),
  description: optionalText(500),
  aiInstruction: optionalText(1000),
  colorKey,
};
/**
 * Blank text was already trimmed to "" by the schema, so this stores one form of "nothing": null.
 */
const orNull = (text: string | null) => (text ? text : null);

/** Work items, their checklists, the board, and the sections of a project. */
export function workItemRoutes(ctx: DevContext) {
  const router = new Hono<DevEnv>();
  const items = "/workspaces/:workspaceId/work-items";
  const sections = "/workspaces/:workspaceId/projects/:projectId/work-item-sections";
  const actor = (c: DevRequest) => actorIn(ctx, authOf(c).userId, c.req.param("workspaceId") ?? "");
  // Calls workItemOf without its fourth argument; only the single-item read below passes it, from
  // includeArchived.
  const itemOf = (c: DevRequest) => {
    const who = actor(c);
    return { who, item: workItemOf(ctx, who, c.req.param("workItemId") ?? "") };
  };
  // Resolves the project through the actor, so section handlers work with the id of a project that
  // was found and not with the raw path segment.
  const sectionTarget = (c: DevRequest) => {
    const who = actor(c);
    const project = projectOf(ctx, who, c.req.param("projectId") ?? "");
    return { who, project };
  };

  router.get(items, (c) => {
    const who = actor(c);
    // The limit's default is the text "50" because it goes through the same parser as a limit from
    // the client.
    const query = readQuery(
      c,
      v.object({
        view,
        completion,
        due: v.optional(v.picklist(["overdue", "all"])),
        activeOn: v.optional(v.pipe(v.string(), v.isoDate())),
        projectId: v.optional(id()),
        sectionId: v.optional(id()),
        assigneeMembershipId: v.optional(id()),
        archiveStatus,
        query: v.optional(v.pipe(v.string(), v.maxLength(200))),
        limit: v.optional(queryInt(1, 200), "50"),
        cursor: v.optional(v.pipe(v.string(), v.maxLength(200))),
      }),
    );
    // Paging is kept apart from filtering: listWorkItems sees only the filter, and pageOf applies
    // limit and cursor to the list it returns.
    const { limit, cursor, ...filter } = query;
    return c.json(
      pageOf(listWorkItems(ctx, who, filter), limit, cursor, (item) =>
        workItemSummary(ctx, item, who.membership),
      ),
    );
  });

  // Must stay registered before the `:workItemId` route. Hono runs matching handlers in
  // registration order, so otherwise "board" would be taken for a work item id.
  router.get(`${items}/board`, (c) => {
    const who = actor(c);
    const query = readQuery(c, v.object({ projectId: id(), view, completion }));
    return c.json(projectBoard(ctx, who, query));
  });

  router.post(items, async (c) => {
    const who = actor(c);
    // Project, section and title are required. The rest fall back to defaults, so a minimal
    // request gives a MEDIUM item with no dates, description, assignees or checklist.
    const body = await readBody(
      c,
      v.strictObject({
        projectId: id(),
        clientWorkItemId: v.optional(id()),
        title,
        descriptionDocument: v.optional(descriptionDocument, null),
        priority: v.optional(priority, "MEDIUM"),
        startAt: v.optional(instant, null),
        dueAt: v.optional(instant, null),
        sectionId: id(),
        assigneeMembershipIds: v.optional(v.pipe(v.array(id()), v.maxLength(50)), []),
        checklist: v.optional(v.pipe(v.array(checklistText), v.maxLength(100)), []),
      }),
    );
    // The service is given an explicit null, not undefined, when the client sends no id of its
    // own.
    const item = createWorkItem(ctx, who, { ...body, clientWorkItemId: body.clientWorkItemId ?? null });
    return c.json(workItemDetail(ctx, item, who.membership), 201);
  });

  router.get(`${items}/:workItemId`, (c) => {
    const who = actor(c);
    // Only the text "true" turns this on; a missing value compares as false.
    const query = readQuery(c, v.object({ includeArchived: v.optional(v.picklist(["true", "false"])) }));
    const item = workItemOf(ctx, who, c.req.param("workItemId"), query.includeArchived === "true");
    return c.json(workItemDetail(ctx, item, who.membership));
  });

  // The description's files, to whoever may read the work item: a picture or video in place, any file saved.
  router.get(`${items}/:workItemId/attachments/:assetId/download`, (c) => {
    const { who, item } = itemOf(c);
    return sendBytes(ctx, c, descriptionAssetOf(ctx, who, item, c.req.param("assetId")), "attachment");
  });

  router.get(`${items}/:workItemId/attachments/:assetId/preview`, (c) => {
    const { who, item } = itemOf(c);
    const asset = descriptionAssetOf(ctx, who, item, c.req.param("assetId"));
    // The preview is limited to images and videos because it is sent inline, to be shown in place.
    // An application/pdf file gets "not found" here but can still be fetched through the download
    // route.
    if (!asset.contentType.startsWith("image/") && !asset.contentType.startsWith("video/"))
      throw notFound("The preview");
    return sendBytes(ctx, c, asset, "inline");
  });

  router.patch(`${items}/:workItemId`, async (c) => {
    const { who, item } = itemOf(c);
    // Splitting off expectedVersion leaves `changes` with just the fields to alter. A dueAt of
    // null is a sent value, while a dueAt left out is no change at all.
    const { expectedVersion, ...changes } = await readBody(
      c,
      v.strictObject({
        expectedVersion: version(),
        title: v.optional(title),
        descriptionDocument: v.optional(descriptionDocument),
        priority: v.optional(priority),
        assigneeMembershipIds: v.optional(v.pipe(v.array(id()), v.maxLength(50))),
        startAt: v.optional(instant),
        dueAt: v.optional(instant),
      }),
    );
    updateWorkItem(ctx, who, item, expectedVersion, changes);
    return c.json(workItemDetail(ctx, item, who.membership));
  });

  router.delete(`${items}/:workItemId`, (c) => {
    const { who, item } = itemOf(c);
    // The version is a required query parameter here, as in ?expectedVersion=7, not a body field.
    const query = readQuery(c, v.strictObject({ expectedVersion: queryVersion }));
    deleteWorkItem(ctx, who, item, query.expectedVersion);
    return c.body(null, 204);
  });

  router.post(`${items}/:workItemId/move`, async (c) => {
    const { who, item } = itemOf(c);
    // Project and section are both required, even for a move within one section. beforeWorkItemId
    // may be null but must be present, so the client has to state that it names no item.
    const body = await readBody(
      c,
      v.strictObject({
        toProjectId: id(),
        toSectionId: id(),
        beforeWorkItemId: v.nullable(id()),
        expectedVersion: version(),
      }),
    );
    moveWorkItem(ctx, who, item, body);
    return c.json(workItemDetail(ctx, item, who.membership));
  });

  router.post(`${items}/:workItemId/completion`, async (c) => {
    const { who, item } = itemOf(c);
    const body = await readBody(c, v.strictObject({ completed: v.boolean(), expectedVersion: version() }));
    // One route serves both directions: `completed` carries the wanted state and is not a toggle,
    // so the request says where the item should end up.
    setCompletion(ctx, who, item, body.completed, body.expectedVersion);
    return c.json(workItemDetail(ctx, item, who.membership));
  });

  router.post(`${items}/:workItemId/archive`, async (c) => {
    const { who, item } = itemOf(c);
    const body = await readBody(c, v.strictObject({ expectedVersion: version() }));
    archiveWorkItem(ctx, who, item, body.expectedVersion);
    return c.json(workItemDetail(ctx, item, who.membership));
  });

  router.post(`${items}/:workItemId/restore`, async (c) => {
    const { who, item } = itemOf(c);
    // A target section may be named but need not be; undefined is passed on when it is left out.
    const body = await readBody(
      c,
      v.strictObject({ expectedVersion: version(), sectionId: v.optional(id()) }),
    );
    restoreWorkItem(ctx, who, item, body.expectedVersion, body.sectionId);
    return c.json(workItemDetail(ctx, item, who.membership));
  });

  router.post(`${items}/:workItemId/checklist`, async (c) => {
    const { who, item } = itemOf(c);
    // The field is called expectedWorkItemVersion here, not expectedVersion as in the other
    // checklist routes, and the strict schema refuses the wrong name.
    const body = await readBody(
      c,
      v.strictObject({ content: checklistText, expectedWorkItemVersion: version() }),
    );
    addChecklistLine(ctx, who, item, body.content, body.expectedWorkItemVersion);
    // Checklist routes answer with the full work item, not just the line, so the client can
    // refresh everything from one response.
    return c.json(workItemDetail(ctx, item, who.membership), 201);
  });

  router.patch(`${items}/:workItemId/checklist/:checklistItemId`, async (c) => {
    const { who, item } = itemOf(c);
    // One request either ticks a line or moves it. Both schemas are strict, so sending `completed`
    // and `position` together matches neither, and so does sending only a version.
    const body = await readBody(
      c,
      v.union([
        v.strictObject({ expectedVersion: version(), completed: v.boolean() }),
        v.strictObject({
          expectedVersion: version(),
          position: v.pipe(v.number(), v.integer(), v.minValue(0)),
        }),
      ]),
    );
    updateChecklistLine(ctx, who, item, c.req.param("checklistItemId"), body);
    return c.json(workItemDetail(ctx, item, who.membership));
  });

  router.post(`${items}/:workItemId/checklist/:checklistItemId/archive`, async (c) => {
    const { who, item } = itemOf(c);
    const body = await readBody(c, v.strictObject({ expectedVersion: version() }));
    archiveChecklistLine(ctx, who, item, c.req.param("checklistItemId"), body.expectedVersion);
    return c.json(workItemDetail(ctx, item, who.membership));
  });

  router.get(sections, (c) => {
    const { who, project } = sectionTarget(c);
    const query = readQuery(
      c,
      v.object({
        archiveStatus,
        query: v.optional(v.pipe(v.string(), v.maxLength(100))),
        limit: v.optional(queryInt(1, 200), "100"),
        cursor: v.optional(v.pipe(v.string(), v.maxLength(200))),
      }),
    );
    return c.json(
      pageOf(listSections(ctx, who, project.id, query), query.limit, query.cursor, (section) =>
        sectionRecord(ctx, section, who.membership),
      ),
    );
  });

  router.post(sections, async (c) => {
    const { who, project } = sectionTarget(c);
    // A strict object built from the shared fields: all four keys must be there, and any other key
    // is refused.
    const body = await readBody(c, v.strictObject(sectionFields));
    // The two overrides must follow the spread; placed before it, the blank strings in `body`
    // would win over null.
    const section = createSection(ctx, who, project.id, {
      ...body,
      description: orNull(body.description),
      aiInstruction: orNull(body.aiInstruction),
    });
    return c.json(sectionRecord(ctx, section, who.membership), 201);
  });

  router.post(`${sections}/reorder`, async (c) => {
    const { who, project } = sectionTarget(c);
    // `expectedVersions` maps section id to version, so a reorder carries many versions where
    // other changes carry one. The schema checks the list and the map separately, not against each
    // other.
    const body = await readBody(
      c,
      v.strictObject({
        sectionIds: v.pipe(v.array(id()), v.maxLength(100)),
        expectedVersions: v.record(id(), version()),
      }),
    );
    reorderSections(ctx, who, project.id, body.sectionIds, body.expectedVersions);
    // Reads the sections again after the reorder, with an empty filter, and answers with a bare
    // array, not a page as the section list does.
    return c.json(listSections(ctx, who, project.id, {}).map((s) => sectionRecord(ctx, s, who.membership)));
  });

  // Extends sectionTarget by one step: the section is looked up with the id of the project
  // resolved from the path.
  const oneSection = (c: DevRequest) => {
    const { who, project } = sectionTarget(c);
    return { who, section: sectionOf(ctx, who, project.id, c.req.param("sectionId") ?? "") };
  };

  router.patch(`${sections}/:sectionId`, async (c) => {
    const { who, section } = oneSection(c);
    const { expectedVersion, ...fields } = await readBody(
      c,
      v.strictObject({ expectedVersion: version(), ...sectionFields }),
    );
    // As on creation, the overrides come after the spread so that blank text is stored as null.
    updateSection(ctx, who, section, expectedVersion, {
      ...fields,
      description: orNull(fields.description),
      aiInstruction: orNull(fields.aiInstruction),
    });
    return c.json(sectionRecord(ctx, section, who.membership));
  });

  router.post(`${sections}/:sectionId/archive`, async (c) => {
    const { who, section } = oneSection(c);
    // The replacement section is optional in the schema; archiveSection receives undefined when
    // none is named.
    const body = await readBody(
      c,
      v.strictObject({ expectedVersion: version(), replacementSectionId: v.optional(id()) }),
    );
    archiveSection(ctx, who, section, body.expectedVersion, body.replacementSectionId);
    return c.json(sectionRecord(ctx, section, who.membership));
  });

  router.post(`${sections}/:sectionId/restore`, async (c) => {
    const { who, section } = oneSection(c);
    const body = await readBody(c, v.strictObject({ expectedVersion: version() }));
    restoreSection(ctx, who, section, body.expectedVersion);
    return c.json(sectionRecord(ctx, section, who.membership));
  });

  router.delete(`${sections}/:sectionId`, (c) => {
    const { who, section } = oneSection(c);
    // Uses the same text-to-number version as deleting a work item, since this route reads no body
    // either.
    const query = readQuery(c, v.strictObject({ expectedVersion: queryVersion }));
    deleteSection(ctx, who, section, query.expectedVersion);
    return c.body(null, 204);
  });

  return router;
}
