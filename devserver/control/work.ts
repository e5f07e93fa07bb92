import { randomUUID } from "node:crypto";
import type { DevContext } from "../context";
import { actorByEmail } from "../services/access";
import * as reviews from "../services/ai-reviews";
import * as files from "../services/files";
import { cutDownloads } from "../routes/storage";
import { postMessage } from "../services/messages";
import * as projects from "../services/projects";
import * as workItems from "../services/work-items";
import type { DevAsset } from "../store/files";
import type { WorkItemPriority } from "../store/work-items";
import { textDocument, type AsMember } from "./chat";

/** Projects, work items, files and AI reviews as another member or the service would act. */
export function workControl(ctx: DevContext) {
  const projectOf = (workspace: string | undefined, project: string) => {
    const found = ctx.store.workspaces.bySlugOf(workspace ?? "pellix-team");
    const match =
      found && ctx.store.projects.of(found.id).find((p) => p.id === project || p.name === project);
    if (!match) throw new Error(`No project ${project}.`);
    return match;
  };
  const itemOf = (workItemId: string) => {
    const item = ctx.store.workItems.items.get(workItemId);
    if (!item) throw new Error(`No work item ${workItemId}.`);
    return item;
  };
  const reviewOf = (reviewId: string) => {
    const review = ctx.store.aiReviews.reviews.get(reviewId);
    if (!review) throw new Error(`No AI review ${reviewId}.`);
    return review;
  };
  const assetOf = (assetId: string) => {
    const asset = ctx.store.files.assets.get(assetId);
    if (!asset) throw new Error(`No file ${assetId}.`);
    return asset;
  };

  /** A file uploaded by the member as the composer or the description editor would, already scanned. */
  const uploadFile = (
    input: AsMember & {
      name: string;
      contentType: string;
      content: Buffer;
      purpose?: "WORK_ITEM_DESCRIPTION";
    },
  ): DevAsset => {
    const actor = actorByEmail(ctx, input.as, input.workspace);
    const grant = files.reserveUpload(ctx, actor, {
      clientUploadId: randomUUID(),
      fileName: input.name,
      contentType: input.contentType,
      fileSize: input.content.byteLength,
      purpose: input.purpose,
    });
    const asset = assetOf(grant.asset.id);
    files.storeUpload(ctx, grant.fields, input.content);
    asset.status = "SCANNING";
    files.finishScan(ctx, asset);
    return asset;
  };

  return {
    projects: {
      find: (name: string, workspace?: string) => projectOf(workspace, name),
      archive(input: AsMember & { project: string; includeLinkedChannels?: boolean }) {
        const actor = actorByEmail(ctx, input.as, input.workspace);
        return projects.archiveProject(
          ctx,
          actor,
          projectOf(input.workspace, input.project),
          input.includeLinkedChannels ?? false,
        );
      },
    },
    workItems: {
      /** A work item by its title, for tests that start from the seed. */
      find(title: string) {
        const item = [...ctx.store.workItems.items.values()].find((candidate) => candidate.title === title);
        if (!item) throw new Error(`No work item "${title}".`);
        return item;
      },
      sections: (project: string, workspace?: string) =>
        ctx.store.workItems.sectionsOf(projectOf(workspace, project).id),
      create(
        input: AsMember & {
          project: string;
          title: string;
          section?: string;
          priority?: WorkItemPriority;
          /** Files (uploaded for descriptions and scanned) that the description shows, in this order. */
          descriptionFiles?: readonly string[];
        },
      ) {
        const actor = actorByEmail(ctx, input.as, input.workspace);
        const project = projectOf(input.workspace, input.project);
        const sections = ctx.store.workItems.sectionsOf(project.id).filter((s) => !s.archivedAt);
        const section = sections.find((s) => s.name === input.section) ?? sections.find((s) => s.isDefault)!;
        return workItems.createWorkItem(ctx, actor, {
          projectId: project.id,
          sectionId: section.id,
          clientWorkItemId: randomUUID(),
          title: input.title,
          descriptionDocument: input.descriptionFiles?.length
            ? { blocks: input.descriptionFiles.map((assetId) => ({ type: "file", assetId })) }
            : null,
          priority: input.priority ?? "MEDIUM",
          startAt: null,
          dueAt: null,
          assigneeMembershipIds: [],
          checklist: [],
        });
      },
      rename(input: AsMember & { workItemId: string; title: string }) {
        const item = itemOf(input.workItemId);
        const actor = actorByEmail(ctx, input.as, input.workspace);
        return workItems.updateWorkItem(ctx, actor, item, item.version, { title: input.title });
      },
      complete(input: AsMember & { workItemId: string; completed?: boolean }) {
        const item = itemOf(input.workItemId);
        const actor = actorByEmail(ctx, input.as, input.workspace);
        return workItems.setCompletion(ctx, actor, item, input.completed ?? true, item.version);
      },
      move(input: AsMember & { workItemId: string; section: string; beforeWorkItemId?: string | null }) {
        const item = itemOf(input.workItemId);
        const actor = actorByEmail(ctx, input.as, input.workspace);
        const section = ctx.store.workItems
          .sectionsOf(item.projectId)
          .find((s) => s.id === input.section || s.name === input.section);
        if (!section) throw new Error(`No section ${input.section}.`);
        return workItems.moveWorkItem(ctx, actor, item, {
          toProjectId: item.projectId,
          toSectionId: section.id,
          beforeWorkItemId: input.beforeWorkItemId ?? null,
          expectedVersion: item.version,
        });
      },
    },
    files: {
      /** The newest upload of a member, reserved or presigned. */
      lastUpload(email: string): DevAsset | undefined {
        const user = ctx.store.accounts.userByEmail(email);
        return [...ctx.store.files.assets.values()]
          .reverse()
          .find((asset) => asset.uploaderUserId === user?.id);
      },
      /** Cuts the downloads being sent slowly (`downloadBytesPerSecond`), as a failing network would. */
      cutDownloads: () => cutDownloads(ctx),
      /** While held, completed uploads stay "SCANNING" until `finishScan` ends each of them. */
      holdScans(held = true): void {
        ctx.settings.scanAutoFinish = !held;
      },
      /**
       * Ends a running scan now; without a verdict the file's content decides (the antivirus test
       * string is a threat), "threat" quarantines it whatever it holds.
       */
      finishScan: (assetId: string, verdict?: "clean" | "threat") =>
        files.finishScan(ctx, assetOf(assetId), verdict),
      /** Ends a preview that `previewAutoFinish: false` left queued (or makes one never asked for), with the outcome its kind gets or the one given. */
      finishPreview: (assetId: string, outcome?: "READY" | "FAILED") =>
        files.finishPreview(assetOf(assetId), outcome),
      upload: uploadFile,
      /** Posts a message with a file (and any others), as if the member had uploaded them and they had been scanned. */
      post(
        input: AsMember & {
          channel: string;
          name: string;
          contentType: string;
          content: Buffer;
          text?: string;
          also?: ReadonlyArray<{ name: string; contentType: string; content: Buffer }>;
        },
      ) {
        const actor = actorByEmail(ctx, input.as, input.workspace);
        const assets = [input, ...(input.also ?? [])].map((file) => uploadFile({ ...input, ...file }));
        const channel = ctx.store.channels
          .ofWorkspace(actor.workspace.id)
          .find((c) => c.id === input.channel || c.name === input.channel.replace(/^#/, ""));
        if (!channel) throw new Error(`No channel ${input.channel}.`);
        return postMessage(ctx, actor, channel.id, {
          clientMessageId: randomUUID(),
          document: textDocument(input.text ?? input.name),
          imageAssetIds: [],
          fileAssetIds: assets.map((asset) => asset.id),
        });
      },
    },
    aiReviews: {
      /** The member's newest review. */
      latest(email: string, workspace?: string) {
        const actor = actorByEmail(ctx, email, workspace);
        return [...ctx.store.aiReviews.reviews.values()]
          .reverse()
          .find((review) => review.createdByMembershipId === actor.membership.id);
      },
      start: (reviewId: string) => reviews.startRun(ctx, reviewOf(reviewId)),
      /** Finishes a queued or running review now, with its candidates. */
      complete: (reviewId: string) => reviews.completeReview(ctx, reviewOf(reviewId)),
      fail: (reviewId: string, failureCode?: string) =>
        reviews.failReview(ctx, reviewOf(reviewId), failureCode),
    },
  };
}
