/*
 * Sends the workspace and member requests over an axios client that the caller passes in. A
 * function that expects an answer types the response as unknown and hands it to readAnswer with a
 * schema and a short label, so the declared result type rests on that schema. Ids go into the
 * path, and the remaining input fields become the body or the query. No state is kept between
 * calls. The lookup of one member is built on the member list request and follows its cursors.
 */
import type { AxiosInstance } from "axios";
import { readAnswer } from "../../core";
import { apiPath } from "../path";
import {
  MyWorkspaceProfileSchema,
  WorkspaceMemberPageSchema,
  WorkspaceMemberSchema,
  WorkspaceMemberSummarySchema,
  WorkspaceMembershipResultSchema,
  WorkspaceSchema,
  WorkspaceSettingsSchema,
  WorkspaceSlugAvailabilitySchema,
} from "./schemas";
import type {
  CreateWorkspaceInput,
  CursorPage,
  DeleteWorkspaceInput,
  MyWorkspaceProfile,
  RemoveWorkspaceMemberInput,
  UpdateMyWorkspaceProfileInput,
  UpdateWorkspaceInput,
  UpdateWorkspaceMemberInput,
  Workspace,
  WorkspaceMember,
  WorkspaceMemberListFilter,
  WorkspaceMemberSummary,
  WorkspaceMembershipResult,
  WorkspaceSettings,
  WorkspaceSlugAvailability,
} from "./types";

/** Through the public client: the slug is checked before the workspace exists. */
export async function getWorkspaceSlugAvailability(
  client: AxiosInstance,
  slug: string,
  signal?: AbortSignal,
): Promise<WorkspaceSlugAvailability> {
  // The slug goes through params, which axios encodes, so a character such as & stays part of the
  // value.
  const response = await client.get<unknown>("/workspaces/slug-availability", {
    params: { slug },
    signal,
  });
  return readAnswer(WorkspaceSlugAvailabilitySchema, response.data, "slug availability");
}

export async function createWorkspace(
  client: AxiosInstance,
  input: CreateWorkspaceInput,
): Promise<WorkspaceMembershipResult> {
  // The fields are picked by name, unlike the rest spread in the update calls: a field added to
  // the input type is not sent until it is listed here too.
  const { name, slug, iconAssetId, profile, inviteEmails } = input;
  const response = await client.post<unknown>("/workspaces", {
    name,
    slug,
    iconAssetId,
    profile,
    inviteEmails,
  });
  return readAnswer(WorkspaceMembershipResultSchema, response.data, "workspace membership");
}

export async function getWorkspaceSettings(
  client: AxiosInstance,
  workspaceId: string,
  signal?: AbortSignal,
): Promise<WorkspaceSettings> {
  const response = await client.get<unknown>(apiPath`/workspaces/${workspaceId}/settings`, {
    signal,
  });
  return readAnswer(WorkspaceSettingsSchema, response.data, "workspace settings");
}

export async function updateWorkspace(
  client: AxiosInstance,
  input: UpdateWorkspaceInput,
): Promise<Workspace> {
  // Everything except the id is sent, expectedVersion included, so a new input field reaches the
  // server without a change here.
  const { workspaceId, ...body } = input;
  const response = await client.patch<unknown>(apiPath`/workspaces/${workspaceId}`, body);
  return readAnswer(WorkspaceSchema, response.data, "workspace");
}

export async function deleteWorkspace(client: AxiosInstance, input: DeleteWorkspaceInput): Promise<void> {
  const { workspaceId, ...body } = input;
  // The second argument of an axios delete is its config, so the body has to sit under data;
  // passed directly, the confirmation slug and the version would not be sent.
  await client.delete(apiPath`/workspaces/${workspaceId}`, { data: body });
}

export async function getWorkspaceMembers(
  client: AxiosInstance,
  filter: WorkspaceMemberListFilter,
  signal?: AbortSignal,
): Promise<CursorPage<WorkspaceMember>> {
  // axios leaves undefined params out of the query, so a filter without a cursor asks for the
  // first page.
  const { workspaceId, ...params } = filter;
  const response = await client.get<unknown>(apiPath`/workspaces/${workspaceId}/members`, {
    params,
    signal,
  });
  return readAnswer(WorkspaceMemberPageSchema, response.data, "member page");
}

export async function getWorkspaceMemberSummary(
  client: AxiosInstance,
  workspaceId: string,
  signal?: AbortSignal,
): Promise<WorkspaceMemberSummary> {
  const response = await client.get<unknown>(apiPath`/workspaces/${workspaceId}/members/summary`, {
    signal,
  });
  return readAnswer(WorkspaceMemberSummarySchema, response.data, "member summary");
}

export async function updateMyWorkspaceProfile(
  client: AxiosInstance,
  input: UpdateMyWorkspaceProfileInput,
): Promise<MyWorkspaceProfile> {
  const { workspaceId, ...body } = input;
  const response = await client.patch<unknown>(apiPath`/workspaces/${workspaceId}/members/me/profile`, body);
  return readAnswer(MyWorkspaceProfileSchema, response.data, "profile");
}

export async function updateWorkspaceMember(
  client: AxiosInstance,
  input: UpdateWorkspaceMemberInput,
): Promise<WorkspaceMember> {
  // Both ids serve the path, which leaves role and expectedVersion as the body.
  const { workspaceId, membershipId, ...body } = input;
  const response = await client.patch<unknown>(
    apiPath`/workspaces/${workspaceId}/members/${membershipId}`,
    body,
  );
  return readAnswer(WorkspaceMemberSchema, response.data, "member");
}

export async function removeWorkspaceMember(
  client: AxiosInstance,
  input: RemoveWorkspaceMemberInput,
): Promise<void> {
  const { workspaceId, membershipId, ...body } = input;
  await client.delete(apiPath`/workspaces/${workspaceId}/members/${membershipId}`, { data: body });
}

const PROFILE_PAGE_LIMIT = 100;

/** One member by id, found by reading the member list page by page. */
export async function getWorkspaceMemberProfile(
  client: AxiosInstance,
  workspaceId: string,
  membershipId: string,
  signal?: AbortSignal,
): Promise<WorkspaceMember | null> {
  let cursor: string | undefined;
  // A cursor the server has handed out before would page in a circle; the member is not there.
  const seen = new Set<string>();
  // Requests run one after another because each cursor comes from the page before. A failed or
  // aborted request rejects the whole lookup, so null never stands for an error.
  for (;;) {
    const page = await getWorkspaceMembers(
      client,
      { workspaceId, limit: PROFILE_PAGE_LIMIT, cursor },
      signal,
    );
    const member = page.items.find((item) => item.id === membershipId);
    if (member) return member;
    // With next cursors A, B, A, the third page repeats A and the search ends with null after
    // three requests. The member check comes first, so a match on the last page still counts.
    if (!page.nextCursor || seen.has(page.nextCursor)) return null;
    seen.add(page.nextCursor);
    cursor = page.nextCursor;
  }
}
