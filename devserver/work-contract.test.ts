/*
 * Runs an ordered table of client calls against one server that is started once for all of them,
 * and checks the shape of each answer with a valibot schema. The rows tell one continuous story: a
 * row that creates something puts its id, version or upload grant into the shared `env`, and later
 * rows read it from there. Row order is therefore part of the test, and a row that is moved or run
 * alone can meet fields nobody has filled. Optimistic versions run through the whole chain, so the
 * rows store or reread the newest record before the next write.
 */
import axios, { type AxiosInstance } from "axios";
import * as v from "valibot";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as reviews from "../ui/data/ai-reviews/requests";
import * as files from "../ui/data/files/requests";
import * as memos from "../ui/data/memos/memos";
import { createMessageRange } from "../ui/data/message-ranges/ranges";
import * as projects from "../ui/data/projects/requests";
import { cancelImageUpload, createImageUpload, uploadImageToStorage } from "../ui/data/uploads/images";
import { cancelFileUpload, completeFileUpload, createFileUpload } from "../ui/data/uploads/requests";
import { uploadFileToStorage } from "../ui/data/uploads/storage";
import type { FileUploadGrant } from "../ui/data/uploads/types";
import * as workItems from "../ui/data/work-items/requests";
import type { WorkItemDetail } from "../ui/data/work-items/types";
import { CLIENT_HEADERS, startHarness, until, type Harness } from "./test/harness";
import * as records from "./test/work-records";

// The client's request functions of projects, work items, files, uploads, AI reviews, memos and search,
// on a real axios client against the running server: one row per function, with the record it must answer.

let h: Harness;
/**
 * Starts as an empty object behind a cast, so the compiler will not notice a field that is read
 * too early. `beforeAll` fills the fields about the signed-in user, the seeded project and the
 * general channel; the remaining ones stay undefined until the row that produces them has run.
 */
const env = {} as {
  ada: AxiosInstance;
  storage: AxiosInstance;
  workspaceId: string;
  adaMembershipId: string;
  projectId: string;
  sections: Array<{ id: string; version: number }>;
  general: string;
  item: WorkItemDetail;
  newSectionId: string;
  spareProjectId: string;
  grant: FileUploadGrant;
  legacyGrant: FileUploadGrant;
  fileAssetId: string;
  imageAssetId: string;
  reviewId: string;
  reviewVersion: number;
  candidateId: string;
  candidateVersion: number;
  memoId: string;
};

/**
 * Without a token the Authorization header is left out entirely instead of being sent empty.
 */
const clientFor = (baseURL: string, token?: string) =>
  axios.create({
    baseURL,
    headers: { ...CLIENT_HEADERS, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });

// One server and one sign-in serve all rows, because the rows build on each other's data. A fresh
// server for each row would lose the ids held in `env`.
beforeAll(async () => {
  // The short delays keep the waits for scans and previews brief. With aiReviewAutoComplete off,
  // the rows themselves end a review through `control.aiReviews`, so the retry row can fail one
  // before it completes on its own.
  h = await startHarness({ settings: { scanDelayMs: 10, previewDelayMs: 10, aiReviewAutoComplete: false } });
  const ada = await h.signIn("ada@example.com");
  env.ada = clientFor(h.server.url, ada.auth.accessToken);
  // Storage is another service: it gets neither the client headers nor the bearer.
  env.storage = axios.create();
  env.workspaceId = ada.session.activeWorkspaceId!;
  // A membership id belongs to one workspace, so it is looked up under the workspace that is
  // active in the session. Taking the first workspace of the account could give the id of another
  // one.
  env.adaMembershipId = ada.accounts[0]!.workspaces.find((w) => w.id === env.workspaceId)!.membershipId;
  env.projectId = h.server.control.projects.find("Pellix Desktop").id;
  // Holds ids and versions as they were at the start. Later rows use the first two ids as fixed
  // targets, and the reorder row does not change the order of this copy.
  env.sections = h.server.control.workItems
    .sections("Pellix Desktop")
    .map(({ id, version }) => ({ id, version }));
  env.general = h.server.control.chat.channel("general").id;
});
afterAll(() => h.close());

/**
 * `v.unknown()` accepts any value, undefined included, so a row with this schema proves just that
 * the call was not rejected.
 */
const nothing = v.unknown();
/**
 * The call is a function because the table is built while the module loads, before `beforeAll` has
 * run. Reading `env.projectId` directly in the table would freeze it as undefined.
 */
type Row = [name: string, call: () => Promise<unknown>, schema: v.GenericSchema];
/**
 * Builds the object anew on each call for the same reason: the workspace id is not known when the
 * table is created.
 */
const ws = () => ({ workspaceId: env.workspaceId });
/**
 * Carries the version last seen by this client. A new item has version 1 and a rename makes it 2,
 * so the move after the rename must send 2. This holds only while each write to the item ends in
 * `keep` or `reread`.
 */
const item = () => ({ ...ws(), workItemId: env.item.id, expectedVersion: env.item.version });
/**
 * Stores the answer and hands the same object back through the comma operator, so a row can update
 * `env.item` and still return what the schema checks.
 */
const keep = (answer: WorkItemDetail) => ((env.item = answer), answer);
/**
 * Used after a write whose own answer is not taken as the new detail. Skipping it would leave the
 * old version in `env.item`, and the next write would be refused as a conflict.
 */
const reread = async () => keep(await workItems.getWorkItem(env.ada, { ...ws(), workItemId: env.item.id }));
/**
 * Leaves the version out on purpose of each caller, which adds `sectionVersion()` where the
 * request needs one.
 */
const section = () => ({ ...ws(), projectId: env.projectId, sectionId: env.newSectionId });
/**
 * Asks the server for the current version just before a write. The status "all" matters: the
 * restore and delete rows need the version of an archived section, and if the list lacked it,
 * `find` would give undefined and the read of `version` would throw.
 */
const sectionVersion = async () =>
  (
    await workItems.getWorkItemSections(env.ada, { ...ws(), projectId: env.projectId, archiveStatus: "all" })
  ).items.find((s) => s.id === env.newSectionId)!.version;
/**
 * 33 bytes of plain ASCII. Both text uploads declare `content.byteLength` and then post these same
 * bytes, since storage refuses a body whose size differs from the declared one.
 */
const content = Buffer.from("Minutes of the planning meeting.\n");

/** A review of a fresh one-message range that reads like a task. */
async function newReview() {
  // The message is posted and then looked up as the channel's newest with no await in between, so
  // no other post from this process can slip in and be selected instead.
  h.server.control.chat.post({
    as: "ada@example.com",
    channel: "general",
    text: "Can someone update the release notes today?",
  });
  // The rows call this helper twice. Fresh ids for the range and the review keep the second call
  // from looking like a resend of the first.
  const range = await createMessageRange(env.ada, {
    ...ws(),
    channelId: env.general,
    selectedMessageIds: [h.server.store.messages.newest(env.general)!.id],
    includeThreadReplies: false,
    excludedThreadReplyIds: [],
    clientMessageRangeId: crypto.randomUUID(),
  });
  return reviews.createAiReview(env.ada, {
    ...ws(),
    channelId: env.general,
    messageRangeId: range.id,
    clientAiReviewId: crypto.randomUUID(),
  });
}

/**
 * Project rows work on a spare project that is created and deleted here, which leaves the seeded
 * project active for the work item, section and review rows further down.
 */
const rows: Row[] = [
  ["getProjects", () => projects.getProjects(env.ada, { ...ws(), archiveStatus: "all" }), records.projects],
  ["getProject", () => projects.getProject(env.ada, { ...ws(), projectId: env.projectId }), records.project],
  [
    "createProject",
    async () => {
      const answer = await projects.createProject(env.ada, {
        ...ws(),
        name: "Spare project",
        description: "  ",
        ownerMembershipId: env.adaMembershipId,
      });
      // The update, impact, archive, restore and delete rows all act on this id.
      env.spareProjectId = answer.id;
      return answer;
    },
    records.project,
  ],
  [
    "updateProject",
    () =>
      projects.updateProject(env.ada, {
        ...ws(),
        projectId: env.spareProjectId,
        name: "Spare project",
        description: "Paused for now",
        ownerMembershipId: env.adaMembershipId,
        status: "PAUSED",
      }),
    records.project,
  ],
  [
    "getProjectLifecycleImpact",
    () =>
      projects.getProjectLifecycleImpact(env.ada, {
        ...ws(),
        projectId: env.spareProjectId,
        operation: "archive",
        includeLinkedChannels: true,
      }),
    records.lifecycleImpact,
  ],
  [
    "archiveProject",
    () =>
      projects.archiveProject(env.ada, {
        ...ws(),
        projectId: env.spareProjectId,
        includeLinkedChannels: false,
      }),
    records.lifecycleResult,
  ],
  [
    "restoreProject",
    () =>
      projects.restoreProject(env.ada, {
        ...ws(),
        projectId: env.spareProjectId,
        restoreChannelsArchivedWithProject: false,
      }),
    records.lifecycleResult,
  ],
  [
    "deleteProject",
    async () => {
      // The row before has restored the project, and the server refuses to delete one that is not
      // archived, so it is archived once more first.
      await projects.archiveProject(env.ada, {
        ...ws(),
        projectId: env.spareProjectId,
        includeLinkedChannels: false,
      });
      return projects.deleteProject(env.ada, {
        ...ws(),
        projectId: env.spareProjectId,
        deleteArchivedLinkedChannels: false,
      });
    },
    records.deleteResult,
  ],

  [
    "getWorkItems",
    () =>
      workItems.getWorkItems(env.ada, { ...ws(), query: "BUG", view: "team", completion: "all", limit: 20 }),
    records.workItemPage,
  ],
  [
    "getProjectBoard",
    () =>
      workItems.getProjectBoard(env.ada, {
        ...ws(),
        projectId: env.projectId,
        view: "team",
        completion: "all",
      }),
    records.projectBoard,
  ],
  [
    "createWorkItem",
    async () =>
      keep(
        await workItems.createWorkItem(env.ada, {
          ...ws(),
          projectId: env.projectId,
          clientWorkItemId: crypto.randomUUID(),
          title: " Plan the beta ",
          descriptionDocument: { blocks: [{ type: "paragraph", children: [{ text: "Who and when." }] }] },
          priority: "HIGH",
          startAt: null,
          dueAt: new Date(Date.now() + 86_400_000).toISOString(),
          sectionId: env.sections[0]!.id,
          assigneeMembershipIds: [env.adaMembershipId],
          checklist: [" Invite testers "],
        }),
      ),
    records.workItemDetail,
  ],
  ["getWorkItem", () => reread(), records.workItemDetail],
  [
    "updateWorkItem",
    async () => keep(await workItems.updateWorkItem(env.ada, { ...item(), title: "Plan the public beta" })),
    records.workItemDetail,
  ],
  [
    "moveWorkItem",
    async () => {
      // A null `beforeWorkItemId` puts the item at the end of the target section. The answer of
      // the move is not used; the reread below supplies both the record to check and the version
      // for the next row.
      await workItems.moveWorkItem(env.ada, {
        ...item(),
        toProjectId: env.projectId,
        toSectionId: env.sections[1]!.id,
        beforeWorkItemId: null,
      });
      return reread();
    },
    records.workItemDetail,
  ],
  [
    "updateWorkItemCompletion",
    async () => {
      // `item()` is evaluated here, after the move row has reread the item, so it sends the
      // version that the move produced.
      await workItems.updateWorkItemCompletion(env.ada, { ...item(), completed: true });
      return reread();
    },
    records.workItemDetail,
  ],
  [
    "createChecklistItem",
    async () =>
      keep(
        await workItems.createChecklistItem(env.ada, {
          ...ws(),
          workItemId: env.item.id,
          content: "Write the invitation",
          expectedWorkItemVersion: env.item.version,
        }),
      ),
    records.workItemDetail,
  ],
  [
    "updateChecklistItem",
    async () => {
      // The item was created with one checklist line and the row before added another, so index 1
      // exists. The request moves it to position 0 and is guarded by the line's own version, not
      // by the item's.
      const line = env.item.checklistItems[1]!;
      return keep(
        await workItems.updateChecklistItem(env.ada, {
          ...ws(),
          workItemId: env.item.id,
          checklistItemId: line.id,
          expectedVersion: line.version,
          position: 0,
        }),
      );
    },
    records.workItemDetail,
  ],
  [
    "archiveChecklistItem",
    async () => {
      // Taken from `env.item` again, not remembered from the row before: a line that changes place
      // gets a new version, and the old one would be refused.
      const line = env.item.checklistItems[0]!;
      return keep(
        await workItems.archiveChecklistItem(env.ada, {
          ...ws(),
          workItemId: env.item.id,
          checklistItemId: line.id,
          expectedVersion: line.version,
        }),
      );
    },
    records.workItemDetail,
  ],
  [
    "archiveWorkItem",
    async () => {
      // Reading the item back also shows that an archived item can still be fetched by id, and it
      // gives the restore row its version.
      await workItems.archiveWorkItem(env.ada, item());
      return reread();
    },
    records.workItemDetail,
  ],
  [
    "restoreWorkItem",
    async () => keep(await workItems.restoreWorkItem(env.ada, item())),
    records.workItemDetail,
  ],
  ["deleteWorkItem", () => workItems.deleteWorkItem(env.ada, item()), nothing],
  [
    "createWorkItemSection",
    async () => {
      // The answer of the create is left aside and the new section is fetched through the list,
      // which is what the schema checks.
      await workItems.createWorkItemSection(env.ada, {
        ...ws(),
        projectId: env.projectId,
        name: " Review ",
        description: "",
        aiInstruction: "Anything that waits for a reviewer.",
        colorKey: "YELLOW",
      });
      const list = await workItems.getWorkItemSections(env.ada, { ...ws(), projectId: env.projectId });
      // The name was sent as " Review " with spaces around it and is searched for without them.
      // Were it stored untrimmed, `find` would return undefined and this line would throw.
      env.newSectionId = list.items.find((s) => s.name === "Review")!.id;
      return list;
    },
    records.sectionList,
  ],
  [
    "getWorkItemSections",
    () =>
      workItems.getWorkItemSections(env.ada, {
        ...ws(),
        projectId: env.projectId,
        archiveStatus: "all",
        query: "rev",
      }),
    records.sectionList,
  ],
  [
    "updateWorkItemSection",
    async () => {
      // `sectionVersion()` makes its own request first, so the update is sent with a version read
      // a moment earlier.
      await workItems.updateWorkItemSection(env.ada, {
        ...section(),
        expectedVersion: await sectionVersion(),
        name: "In review",
        description: null,
        aiInstruction: null,
        colorKey: "RED",
      });
      return workItems.getWorkItemSections(env.ada, { ...ws(), projectId: env.projectId });
    },
    records.sectionList,
  ],
  [
    "reorderWorkItemSections",
    async () => {
      // A reorder must name every active section and give the current version of each, so the list
      // is read fresh, the ids are reversed and the versions are sent as a map from section id to
      // version.
      const { items } = await workItems.getWorkItemSections(env.ada, { ...ws(), projectId: env.projectId });
      await workItems.reorderWorkItemSections(env.ada, {
        ...ws(),
        projectId: env.projectId,
        sectionIds: items.map((s) => s.id).reverse(),
        expectedVersions: Object.fromEntries(items.map((s) => [s.id, s.version])),
      });
      return workItems.getWorkItemSections(env.ada, { ...ws(), projectId: env.projectId });
    },
    records.sectionList,
  ],
  [
    "archiveWorkItemSection",
    async () => {
      // The first seeded section is named as the replacement, which takes over whatever the
      // archived section holds.
      await workItems.archiveWorkItemSection(env.ada, {
        ...section(),
        expectedVersion: await sectionVersion(),
        replacementSectionId: env.sections[0]!.id,
      });
      return workItems.getWorkItemSections(env.ada, {
        ...ws(),
        projectId: env.projectId,
        archiveStatus: "archived",
      });
    },
    records.sectionList,
  ],
  [
    "restoreWorkItemSection",
    async () => {
      // The section is archived at this point, so its version can be found only because
      // `sectionVersion` lists archived sections too.
      await workItems.restoreWorkItemSection(env.ada, {
        ...section(),
        expectedVersion: await sectionVersion(),
      });
      return workItems.getWorkItemSections(env.ada, { ...ws(), projectId: env.projectId });
    },
    records.sectionList,
  ],
  [
    "deleteWorkItemSection",
    async () => {
      // The restore row made the section active again, so it has to be archived before it can be
      // deleted. The version is then read a second time for the delete, because the archive is
      // itself a write.
      await workItems.archiveWorkItemSection(env.ada, {
        ...section(),
        expectedVersion: await sectionVersion(),
        replacementSectionId: env.sections[0]!.id,
      });
      return workItems.deleteWorkItemSection(env.ada, {
        ...section(),
        expectedVersion: await sectionVersion(),
      });
    },
    nothing,
  ],

  [
    "getAttachmentPolicy",
    () => files.getAttachmentPolicy(env.ada, env.workspaceId),
    records.attachmentPolicy,
  ],
  [
    "createFileUpload (reservation)",
    async () => {
      // This grant is shared by the next two rows: one posts the bytes to storage with it, the
      // other completes it. The `protocol: 1` field separates this flow from the presign rows
      // below, which leave it out.
      env.grant = await createFileUpload(env.ada, {
        ...ws(),
        protocol: 1,
        fileName: "minutes.txt",
        contentType: "text/plain",
        fileSize: content.byteLength,
      });
      return env.grant;
    },
    records.fileUploadGrant,
  ],
  [
    "uploadFileToStorage",
    () => uploadFileToStorage(env.storage, { grant: env.grant, file: new Blob([content]) }),
    nothing,
  ],
  [
    "completeFileUpload (reservation)",
    async () => {
      // The third argument is a function that resolves once the file is ready. The presign row
      // passes none, and its answer is checked against a different schema.
      const ready = await completeFileUpload(
        env.ada,
        { ...ws(), fileAssetId: env.grant.asset.id, protocol: 1 },
        // Stands in for the realtime status event the app's waiter takes.
        () =>
          until(() => {
            // Looks at the server's store directly. Returning undefined tells `until` to go on
            // waiting; once the scan has ended, the four fields become the result of the wait.
            const asset = h.server.store.files.assets.get(env.grant.asset.id)!;
            return asset.status === "READY"
              ? { id: asset.id, status: asset.status, name: asset.name, fileSize: asset.fileSize }
              : undefined;
          }),
      );
      env.fileAssetId = ready.id;
      h.server.control.chat.post({ as: "ada@example.com", channel: "general", text: "Minutes attached" });
      return ready;
    },
    records.attachmentUpload,
  ],
  [
    "createFileUpload (presign)",
    async () => {
      env.legacyGrant = await createFileUpload(env.ada, {
        ...ws(),
        fileName: "notes.txt",
        contentType: "text/plain",
        fileSize: content.byteLength,
      });
      // The bytes are posted within this row, so the next one can complete the upload at once.
      await uploadFileToStorage(env.storage, { grant: env.legacyGrant, file: new Blob([content]) });
      return env.legacyGrant;
    },
    records.fileUploadGrant,
  ],
  [
    "completeFileUpload (presign)",
    () => completeFileUpload(env.ada, { ...ws(), fileAssetId: env.legacyGrant.asset.id }),
    records.legacyUpload,
  ],
  ["cancelFileUpload", () => cancelFileUpload(env.ada, env.workspaceId, env.legacyGrant.asset.id), nothing],
  [
    "getChannelFiles",
    () => files.getChannelFiles(env.ada, { ...ws(), channelId: env.general, limit: 1 }),
    records.channelFilesPage,
  ],
  [
    "getFilePreview",
    async () => {
      // Searches up to 50 files for the seeded PDF, a kind of file the server can preview. Its id
      // replaces the uploaded text file in `env.fileAssetId`, and the request row after this one
      // uses it.
      const { items } = await files.getChannelFiles(env.ada, { ...ws(), channelId: env.general, limit: 50 });
      env.fileAssetId = items.find((file) => file.name === "spec.pdf")!.id;
      return files.getFilePreview(env.ada, { ...ws(), fileAssetId: env.fileAssetId });
    },
    records.filePreview,
  ],
  [
    "requestFilePreview",
    () => files.requestFilePreview(env.ada, { ...ws(), fileAssetId: env.fileAssetId }),
    records.filePreview,
  ],
  [
    "createImageUpload",
    async () => {
      // No bytes are posted for this grant. Its id is kept so that the cancel row has an unused
      // image upload to withdraw.
      const grant = await createImageUpload(env.ada, {
        purpose: "PROJECT_ICON",
        contentType: "image/png",
        fileSize: 4,
      });
      env.imageAssetId = grant.asset.id;
      return grant;
    },
    records.imageUploadGrant,
  ],
  [
    "uploadImageToStorage",
    async () => {
      // Takes a grant of its own, because the one in `env.imageAssetId` must stay unused for the
      // cancel row.
      const grant = await createImageUpload(env.ada, {
        purpose: "PROJECT_ICON",
        contentType: "image/png",
        fileSize: 4,
      });
      // Four bytes, the size declared for the grant above.
      await uploadImageToStorage(env.storage, grant, new Blob([new Uint8Array([137, 80, 78, 71])]));
      // Making a project with the asset as its icon shows that the stored image can really be
      // used, which the storage post alone would not.
      return projects.createProject(env.ada, {
        ...ws(),
        name: "With an icon",
        ownerMembershipId: env.adaMembershipId,
        iconAssetId: grant.asset.id,
      });
    },
    records.project,
  ],
  ["cancelImageUpload", () => cancelImageUpload(env.ada, env.imageAssetId), nothing],

  [
    "createAiReview",
    async () => {
      // This review is the subject of the rows down to the discard, until the regenerate row puts
      // a new one in its place.
      const review = await newReview();
      env.reviewId = review.id;
      return review;
    },
    records.aiReview,
  ],
  [
    "retryAiReview",
    async () => {
      // The review is failed by hand to bring it into a state from which a retry is accepted. It
      // is then read again, so that the retry sends the version the review has after failing.
      h.server.control.aiReviews.fail(env.reviewId);
      const failed = await reviews.getAiReview(env.ada, { ...ws(), aiReviewId: env.reviewId });
      return reviews.retryAiReview(env.ada, {
        ...ws(),
        aiReviewId: env.reviewId,
        expectedVersion: failed.version,
      });
    },
    records.aiReview,
  ],
  [
    "regenerateAiReview",
    async () => {
      // The retry has set the review going again, so it is failed a second time before the
      // regenerate.
      h.server.control.aiReviews.fail(env.reviewId);
      const old = await reviews.getAiReview(env.ada, { ...ws(), aiReviewId: env.reviewId });
      const review = await reviews.regenerateAiReview(env.ada, {
        ...ws(),
        aiReviewId: env.reviewId,
        expectedVersion: old.version,
        clientAiReviewId: crypto.randomUUID(),
      });
      // Regenerating answers with a review under its own id, and the following rows must go on
      // with that one.
      env.reviewId = review.id;
      return review;
    },
    records.aiReview,
  ],
  [
    "getAiReview",
    async () => {
      // Completing the review is what gives it candidates. Without this step `candidates[0]` would
      // be undefined and the lines below would throw.
      h.server.control.aiReviews.complete(env.reviewId);
      const review = await reviews.getAiReview(env.ada, { ...ws(), aiReviewId: env.reviewId });
      env.reviewVersion = review.version;
      // A candidate has a version of its own, apart from the review's. The update and accept rows
      // send this one.
      env.candidateId = review.candidates[0]!.id;
      env.candidateVersion = review.candidates[0]!.version;
      return review;
    },
    records.aiReview,
  ],
  [
    "updateAiWorkItemCandidate",
    async () => {
      const review = await reviews.updateAiWorkItemCandidate(env.ada, {
        ...ws(),
        aiReviewId: env.reviewId,
        candidateId: env.candidateId,
        expectedVersion: env.candidateVersion,
        title: "Update the release notes",
        description: null,
        projectId: env.projectId,
        sectionId: env.sections[0]!.id,
        assigneeMembershipIds: [env.adaMembershipId],
        priority: "HIGH",
        dueAt: null,
        checklist: ["Collect the changes"],
      });
      // The update is a write to the candidate, so the version from its answer is stored for the
      // accept row, which would otherwise send the old one.
      env.candidateVersion = review.candidates[0]!.version;
      return review;
    },
    records.aiReview,
  ],
  [
    "acceptAiWorkItemCandidate",
    () =>
      reviews.acceptAiWorkItemCandidate(env.ada, {
        ...ws(),
        aiReviewId: env.reviewId,
        candidateId: env.candidateId,
        expectedVersion: env.candidateVersion,
        clientAcceptanceId: crypto.randomUUID(),
        workItem: {
          title: "Update the release notes",
          description: "From the review",
          projectId: env.projectId,
          sectionId: env.sections[0]!.id,
          priority: "HIGH",
          checklist: ["Collect the changes"],
          assigneeMembershipIds: [env.adaMembershipId],
          dueAt: null,
        },
      }),
    records.workItemDetail,
  ],
  [
    "discardAiReview",
    async () => {
      // The accept row answered with a work item, not with the review, so the review's current
      // version has to be fetched here.
      const review = await reviews.getAiReview(env.ada, { ...ws(), aiReviewId: env.reviewId });
      await reviews.discardAiReview(env.ada, {
        ...ws(),
        aiReviewId: env.reviewId,
        expectedVersion: review.version,
      });
      return reviews.getAiReview(env.ada, { ...ws(), aiReviewId: env.reviewId });
    },
    records.aiReview,
  ],

  [
    "cancelAiReview",
    async () => {
      // The earlier review has been discarded, so the cancel gets a new one. Its version can be
      // taken straight from the create answer, since nothing moves the review on by itself in this
      // run.
      const review = await newReview();
      return reviews.cancelAiReview(env.ada, {
        ...ws(),
        aiReviewId: review.id,
        expectedVersion: review.version,
      });
    },
    records.aiReview,
  ],

  ["getPersonalMemos", () => memos.getPersonalMemos(env.ada, env.workspaceId), records.memos],
  [
    "createPersonalMemo",
    async () => {
      const memo = await memos.createPersonalMemo(env.ada, { ...ws(), content: "Call Ben", color: "PINK" });
      // A new memo has version 1, which is the number the update row writes out as its expected
      // version.
      env.memoId = memo.id;
      return memo;
    },
    records.memo,
  ],
  [
    "updatePersonalMemo",
    () =>
      memos.updatePersonalMemo(env.ada, {
        ...ws(),
        memoId: env.memoId,
        content: "Call Ben at 3",
        color: "GREEN",
        expectedVersion: 1,
      }),
    records.memo,
  ],
  ["deletePersonalMemo", () => memos.deletePersonalMemo(env.ada, { ...ws(), memoId: env.memoId }), nothing],

  [
    "getSearchResults",
    async () =>
      (
        await env.ada.get(`/workspaces/${env.workspaceId}/search`, {
          params: { q: "Roadmap", type: "feed", includeArchived: false },
        })
      ).data,
    records.searchResults,
  ],
];

describe("the client's work, file, review, memo and search requests against the development server", () => {
  // Vitest runs the rows one after another in table order. If a row that fills `env` fails, the
  // rows depending on it usually fail as well, so look at the first failure.
  it.each(rows)("%s", async (_name, call, schema) => {
    // The message of an axios error names little more than the status, so the server's answer body
    // is put into the thrown error. Other failures, such as a TypeError from a missing `env`
    // field, are shown as text.
    const answer = await call().catch((error: unknown) => {
      const body = axios.isAxiosError(error) ? JSON.stringify(error.response?.data) : String(error);
      throw new Error(`refused: ${body}`);
    });
    // `safeParse` gathers the issues instead of throwing, and each becomes a line of path and
    // message. An answer that fits has no issues, which turns into the empty list expected here.
    const parsed = v.safeParse(schema, answer);
    expect(parsed.issues?.map((issue) => `${v.getDotPath(issue)}: ${issue.message}`) ?? []).toEqual([]);
  });
});
