/*
 * Sends the invitation requests and checks most answers against a schema before handing them on.
 * Each function takes the HTTP client as an argument, so the caller decides whether a request goes
 * out signed in. Requests about a workspace's invites build on one shared path, while preview and
 * acceptance use fixed paths and identify the invitation by its token. That token passes a format
 * check first, and a failure there surfaces as a rejected promise.
 */
import type { AxiosInstance } from "axios";
import { ApiError, readAnswer, type WorkspaceMembershipResult } from "../../core";
import { apiPath } from "../path";
import { WorkspaceMembershipResultSchema } from "../workspaces/schemas";
import { WorkspaceInviteListSchema, WorkspaceInvitePreviewSchema, WorkspaceInviteSchema } from "./schemas";
import type {
  AcceptWorkspaceInviteInput,
  CreateWorkspaceInvitesInput,
  WorkspaceInvite,
  WorkspaceInviteListFilter,
  WorkspaceInvitePreview,
  WorkspaceInviteVersionInput,
} from "./types";

/** The form of an invite token, the same as the deep link's. */
export const inviteTokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** The avatar types that the acceptance profile's picker offers. */
export const acceptedImageTypes: ReadonlySet<string> = new Set([
  "image/avif",
  "image/jpeg",
  "image/png",
  "image/webp",
]);

/**
 * Listing and creating use this path as it stands; resending and cancelling append the invite id
 * to it.
 */
export const invitePath = (workspaceId: string) => apiPath`/workspaces/${workspaceId}/invites`;

// A token of another form is never sent: it cannot name an invitation, and it would carry
// whatever the address held to the server.
function checkedToken(token: string): string {
  // The pattern is anchored at both ends, so a token of 42 or 44 characters fails, as does one
  // with a stray space. It has no `g` flag, so `test` keeps no position between calls and the
  // shared constant can be reused.
  if (!inviteTokenPattern.test(token)) {
    throw new ApiError("The invitation token is invalid.", { errorKey: "INVALID_INVITE_TOKEN" });
  }
  return token;
}

export async function createWorkspaceInvites(
  client: AxiosInstance,
  input: CreateWorkspaceInvitesInput,
): Promise<unknown> {
  const { workspaceId, emails, role } = input;
  const response = await client.post(invitePath(workspaceId), { emails, role });
  // The answer is not checked against a schema, hence `unknown`: a caller that wants to read it
  // must validate it first.
  return response.data;
}

export async function getWorkspaceInvites(
  client: AxiosInstance,
  filter: WorkspaceInviteListFilter,
  signal?: AbortSignal,
): Promise<{ items: WorkspaceInvite[] }> {
  const { workspaceId, status, limit } = filter;
  // Axios leaves undefined parameters out of the query string, so an omitted status or limit is
  // not sent at all.
  const response = await client.get<unknown>(invitePath(workspaceId), {
    params: { status, limit },
    signal,
  });
  return readAnswer(WorkspaceInviteListSchema, response.data, "invite list");
}

export async function resendWorkspaceInvite(
  client: AxiosInstance,
  input: WorkspaceInviteVersionInput,
): Promise<WorkspaceInvite> {
  const { workspaceId, inviteId, expectedVersion } = input;
  // The version travels in the body, while both ids are part of the path.
  const response = await client.post<unknown>(`${invitePath(workspaceId)}${apiPath`/${inviteId}/resend`}`, {
    expectedVersion,
  });
  return readAnswer(WorkspaceInviteSchema, response.data, "invite");
}

export async function cancelWorkspaceInvite(
  client: AxiosInstance,
  input: WorkspaceInviteVersionInput,
): Promise<void> {
  const { workspaceId, inviteId, expectedVersion } = input;
  // Axios takes a config object as the second argument of `delete`, so the body has to go under
  // `data`; a bare object there would not be sent.
  await client.delete(`${invitePath(workspaceId)}${apiPath`/${inviteId}`}`, { data: { expectedVersion } });
}

/** Through the public client: the invited person need not be signed in. */
export async function getWorkspaceInvitePreview(
  client: AxiosInstance,
  token: string,
  signal?: AbortSignal,
): Promise<WorkspaceInvitePreview> {
  // `checkedToken` runs while the arguments are built, so a bad token throws before the client is
  // called.
  const response = await client.get<unknown>("/workspace-invites/preview", {
    params: { token: checkedToken(token) },
    signal,
  });
  return readAnswer(WorkspaceInvitePreviewSchema, response.data, "invite preview");
}

export async function acceptWorkspaceInvite(
  client: AxiosInstance,
  input: AcceptWorkspaceInviteInput,
): Promise<WorkspaceMembershipResult> {
  const response = await client.post<unknown>("/workspace-invites/accept", {
    token: checkedToken(input.token),
    profile: input.profile,
  });
  return readAnswer(WorkspaceMembershipResultSchema, response.data, "workspace membership");
}
