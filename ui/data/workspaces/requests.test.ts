/*
 * Checks what the request functions put on the wire, for workspaces as well as invites, memos,
 * files and uploads. A mock server catches each call under the API address, records its method,
 * path, query and body in a shared list, and gives one fixed answer. The table then makes one call
 * per row and compares the single recorded request with the expected one. The list must be emptied
 * after each test, as every test reads its first entry.
 */
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cancelFileUpload, createFileUpload } from "../uploads";
import { API, sendIgnoringAnswer, testClient } from "../testing";
import {
  acceptWorkspaceInvite,
  cancelWorkspaceInvite,
  createWorkspaceInvites,
  getWorkspaceInvites,
  resendWorkspaceInvite,
} from "../invites";
import { createPersonalMemo, deletePersonalMemo, getPersonalMemos, updatePersonalMemo } from "../memos";
import { getAttachmentPolicy, getChannelFiles, getFilePreview, requestFilePreview } from "../files";
import {
  deleteWorkspace,
  getWorkspaceMemberSummary,
  getWorkspaceSettings,
  getWorkspaceSlugAvailability,
  updateWorkspace,
} from "./requests";

/**
 * One recorded request. Query values are strings, as they appear in the address, so a limit of 100
 * is expected as "100". The body is the parsed JSON, or undefined when nothing was sent.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

const seen: Seen[] = [];
const server = setupServer(
  http.all(`${API}/*`, async ({ request }) => {
    // `pathname` keeps percent-encoding as sent, which is what lets the rows tell an encoded id
    // from a raw one.
    const url = new URL(request.url);
    // Reading text first allows for requests without a body, on which JSON parsing would throw.
    const text = await request.text();
    seen.push({
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: text ? JSON.parse(text) : undefined,
    });
    // The answer is the same for every endpoint and need not fit what a function expects back, so
    // the tests judge the recorded request and not the result.
    return HttpResponse.json({ ok: true });
  }),
);
// A request outside the handled address raises an error instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  // Emptied in place, because the handler and the tests hold on to this same array.
  seen.length = 0;
});
afterAll(() => server.close());

const client = testClient();
const token = "t".repeat(43);
// An id that would add a segment and a query if it were not encoded.
const id = "a/b?c";
/**
 * Written out by hand, so the expectation does not depend on the encoder under test. Left raw, the
 * id would turn the settings path into `/workspaces/a/b` with the rest read as a query.
 */
const enc = "a%2Fb%3Fc";

describe("request functions: method, path, query and body", () => {
  // Each row holds a name, the call and the expected parts of the request. A part left out is not
  // compared, whereas an explicit `body: undefined` demands that no body was sent. Ids that belong
  // in the path are expected there and not in the body. The two upload rows also show that
  // `protocol: 1` leads to a different path and is not itself listed in the body.
  it.each<[string, () => Promise<unknown>, Partial<Seen>]>([
    [
      "slug check",
      () => getWorkspaceSlugAvailability(client, "my-team"),
      { method: "GET", path: "/workspaces/slug-availability", query: { slug: "my-team" } },
    ],
    [
      "workspace settings",
      () => getWorkspaceSettings(client, id),
      { method: "GET", path: `/workspaces/${enc}/settings` },
    ],
    [
      "workspace update",
      () =>
        updateWorkspace(client, {
          workspaceId: id,
          name: "N",
          slug: "n",
          iconAssetId: "i1",
          expectedVersion: 4,
        }),
      {
        method: "PATCH",
        path: `/workspaces/${enc}`,
        body: { name: "N", slug: "n", iconAssetId: "i1", expectedVersion: 4 },
      },
    ],
    [
      "workspace deletion",
      () => deleteWorkspace(client, { workspaceId: id, confirmationSlug: "n", expectedVersion: 4 }),
      { method: "DELETE", path: `/workspaces/${enc}`, body: { confirmationSlug: "n", expectedVersion: 4 } },
    ],
    [
      "member summary",
      () => getWorkspaceMemberSummary(client, id),
      { method: "GET", path: `/workspaces/${enc}/members/summary` },
    ],
    [
      "invitations",
      () => createWorkspaceInvites(client, { workspaceId: id, emails: ["a@b.c"], role: "ADMIN" }),
      { method: "POST", path: `/workspaces/${enc}/invites`, body: { emails: ["a@b.c"], role: "ADMIN" } },
    ],
    [
      "invite list",
      () => getWorkspaceInvites(client, { workspaceId: id, status: "PENDING", limit: 100 }),
      { method: "GET", path: `/workspaces/${enc}/invites`, query: { status: "PENDING", limit: "100" } },
    ],
    [
      "invite resend",
      () => resendWorkspaceInvite(client, { workspaceId: id, inviteId: id, expectedVersion: 2 }),
      { method: "POST", path: `/workspaces/${enc}/invites/${enc}/resend`, body: { expectedVersion: 2 } },
    ],
    [
      "invite cancel",
      () => cancelWorkspaceInvite(client, { workspaceId: id, inviteId: "i1", expectedVersion: 2 }),
      { method: "DELETE", path: `/workspaces/${enc}/invites/i1`, body: { expectedVersion: 2 } },
    ],
    [
      "invite acceptance",
      () => acceptWorkspaceInvite(client, { token, profile: { displayName: "Me", avatarAssetId: "av" } }),
      {
        method: "POST",
        path: "/workspace-invites/accept",
        body: { token, profile: { displayName: "Me", avatarAssetId: "av" } },
      },
    ],
    [
      "memo list",
      () => getPersonalMemos(client, id),
      { method: "GET", path: `/workspaces/${enc}/personal-memos` },
    ],
    [
      "memo creation",
      () => createPersonalMemo(client, { workspaceId: id, content: "x", color: "BLUE" }),
      { method: "POST", path: `/workspaces/${enc}/personal-memos`, body: { content: "x", color: "BLUE" } },
    ],
    [
      "memo update",
      () =>
        updatePersonalMemo(client, {
          workspaceId: "w",
          memoId: id,
          content: "y",
          color: "GREEN",
          expectedVersion: 3,
        }),
      {
        method: "PATCH",
        path: `/workspaces/w/personal-memos/${enc}`,
        body: { content: "y", color: "GREEN", expectedVersion: 3 },
      },
    ],
    [
      "memo deletion",
      () => deletePersonalMemo(client, { workspaceId: "w", memoId: id }),
      { method: "DELETE", path: `/workspaces/w/personal-memos/${enc}` },
    ],
    [
      "channel files",
      () => getChannelFiles(client, { workspaceId: id, channelId: id, limit: 5, cursor: "abc" }),
      {
        method: "GET",
        path: `/workspaces/${enc}/channels/${enc}/files`,
        query: { limit: "5", cursor: "abc" },
      },
    ],
    [
      "attachment policy",
      () => getAttachmentPolicy(client, id),
      { method: "GET", path: `/workspaces/${enc}/attachment-policy` },
    ],
    [
      "file preview",
      () => getFilePreview(client, { workspaceId: "w", fileAssetId: id }),
      { method: "GET", path: `/workspaces/w/attachments/${enc}/preview` },
    ],
    [
      "preview request",
      () => requestFilePreview(client, { workspaceId: "w", fileAssetId: "f" }),
      { method: "POST", path: "/workspaces/w/attachments/f/preview", body: undefined },
    ],
    [
      "legacy presign",
      () =>
        createFileUpload(client, {
          workspaceId: id,
          fileName: "a.pdf",
          contentType: "application/pdf",
          fileSize: 3,
        }),
      {
        method: "POST",
        path: `/workspaces/${enc}/files/presign`,
        body: { fileName: "a.pdf", contentType: "application/pdf", fileSize: 3 },
      },
    ],
    [
      "description reservation",
      () =>
        createFileUpload(client, {
          workspaceId: "w",
          protocol: 1,
          clientUploadId: "d1",
          fileName: "a",
          contentType: "application/octet-stream",
          fileSize: 3,
          purpose: "WORK_ITEM_DESCRIPTION",
        }),
      {
        method: "POST",
        path: "/workspaces/w/attachment-uploads",
        body: {
          clientUploadId: "d1",
          fileName: "a",
          contentType: "application/octet-stream",
          fileSize: 3,
          purpose: "WORK_ITEM_DESCRIPTION",
        },
      },
    ],
    [
      "upload cancel",
      () => cancelFileUpload(client, "w", id),
      { method: "DELETE", path: `/workspaces/w/files/${enc}` },
    ],
  ])("%s", async (_name, call, expected) => {
    // The call must have finished before the list is read, since the handler fills it while the
    // request is running.
    await sendIgnoringAnswer(call);
    // Exactly one entry shows that the function neither repeated its request nor sent a second
    // one.
    expect(seen).toHaveLength(1);
    // The row is spread last, so its own query replaces the empty default.
    expect(seen[0]).toMatchObject({ query: {}, ...expected });
  });

  it("gives a reservation without a client upload id a fresh UUID", async () => {
    // Same kind of reservation as in the table, but without `clientUploadId`, so the function has
    // to supply one itself.
    await sendIgnoringAnswer(() =>
      createFileUpload(client, {
        workspaceId: "w",
        protocol: 1,
        fileName: "a",
        contentType: "x",
        fileSize: 1,
      }),
    );
    // A UUID in text form has 32 hexadecimal digits and 4 hyphens, 36 characters together. The
    // value differs from run to run, so only its form can be compared. If no request was recorded,
    // the optional access gives undefined and the test fails.
    expect((seen[0]?.body as { clientUploadId: string }).clientUploadId).toMatch(/^[0-9a-f-]{36}$/);
  });
});
