import type { AxiosInstance } from "axios";
import type { nativeAuthClient } from "../http/native-auth";
import { ApiError } from "../../../bridge";
import { workspaceHomeRoute } from "../navigation/workspace-path";
import { isSessionContext } from "./schema";
import type { Account, AuthDestination, SessionContext, WorkspaceMembershipResult } from "./types";

type NativeAuth = Pick<typeof nativeAuthClient, "verifyEmail" | "startGoogle">;

const normalizeEmail = (email: string) => email.trim().toLowerCase();
const normalizeCode = (code: string) => code.trim().toUpperCase();

export async function startEmailLogin(client: AxiosInstance, email: string): Promise<unknown> {
  const { data } = await client.post("/auth/email/start", { email: normalizeEmail(email) });
  return data;
}

function pickContext(answer: SessionContext): SessionContext {
  return { session: answer.session, accounts: answer.accounts };
}

export async function verifyNativeEmailLogin(
  auth: NativeAuth,
  input: { email: string; code: string },
): Promise<SessionContext> {
  const answer = await auth.verifyEmail({
    email: normalizeEmail(input.email),
    code: normalizeCode(input.code),
  });
  return pickContext(answer);
}

export async function startNativeGoogleLogin(auth: NativeAuth, locale: "ko" | "en"): Promise<SessionContext> {
  return pickContext(await auth.startGoogle({ locale }));
}

/**
 * The session answer as the answer road reads every answer, without its list and fallback
 * helpers: the first screen loads this module, and a session answer has nothing to fall back on.
 */
function readSessionAnswer(data: unknown): SessionContext {
  if (!isSessionContext(data))
    throw new ApiError("The session answer is malformed.", { code: "ERR_BAD_RESPONSE" });
  return data;
}

export async function getSessionContext(
  client: AxiosInstance,
  signal?: AbortSignal,
): Promise<SessionContext> {
  const { data } = await client.get<unknown>("/auth/me", { signal });
  // Every route reads the session; an answer that is none (a proxy's page, an empty record) is
  // a failure of the server, which the start-up screen offers to retry.
  return readSessionAnswer(data);
}

export async function switchWorkspace(client: AxiosInstance, workspaceId: string): Promise<SessionContext> {
  const { data } = await client.post<unknown>("/auth/session/switch-workspace", { workspaceId });
  return readSessionAnswer(data);
}

export async function switchAccount(client: AxiosInstance, userId: string): Promise<SessionContext> {
  const { data } = await client.post<unknown>("/auth/session/switch-account", { userId });
  return readSessionAnswer(data);
}

export async function logoutAccount(client: AxiosInstance, userId: string): Promise<void> {
  await client.delete(`/auth/session/accounts/${encodeURIComponent(userId)}`);
}

export function findActiveAccount(context: SessionContext | undefined): Account | undefined {
  return context?.accounts.find((account) => account.user.id === context.session.activeUserId);
}

/** The one rule for where a user lands after start-up or sign-in. */
export function resolveAuthDestination(
  context: SessionContext,
  inviteToken?: string | null,
  preferredWorkspaceId?: string | null,
): AuthDestination {
  const account = findActiveAccount(context);
  if (!account) return { path: "/" };
  const byId = (id: string | null | undefined) =>
    id ? account.workspaces.find((workspace) => workspace.id === id) : undefined;
  const workspace =
    byId(preferredWorkspaceId) ?? byId(context.session.activeWorkspaceId) ?? account.workspaces[0];
  if (inviteToken) return { path: `/invite?token=${encodeURIComponent(inviteToken)}` };
  if (!workspace) return { path: "/workspaces" };
  return { path: workspaceHomeRoute(workspace.slug) };
}

/** Folds a newly created or joined workspace into the cached session. */
export function applyWorkspaceMembershipToSession(
  context: SessionContext | undefined,
  result: WorkspaceMembershipResult,
): SessionContext | undefined {
  if (!context) return undefined;
  const userId = result.session.activeUserId;
  if (!context.accounts.some((account) => account.user.id === userId)) return context;
  const { workspace, membership } = result;
  const joined = {
    id: workspace.id,
    name: workspace.name,
    slug: workspace.slug,
    iconUrl: workspace.iconUrl,
    version: workspace.version,
    membershipId: membership.id,
    membershipVersion: membership.version,
    membershipProfile: { displayName: membership.displayName, avatarUrl: membership.avatarUrl },
    role: membership.role,
  };
  return {
    session: { ...context.session, ...result.session },
    accounts: context.accounts.map((account) =>
      account.user.id === userId
        ? { ...account, workspaces: [...account.workspaces.filter((w) => w.id !== workspace.id), joined] }
        : account,
    ),
  };
}

const LAST_WORKSPACE_PREFIX = "pellix.last-workspace.";

export function getLastWorkspaceId(userId: string): string | undefined {
  try {
    return window.localStorage.getItem(LAST_WORKSPACE_PREFIX + userId) ?? undefined;
  } catch {
    return undefined;
  }
}

export function saveLastWorkspaceId(userId: string, workspaceId: string): void {
  try {
    window.localStorage.setItem(LAST_WORKSPACE_PREFIX + userId, workspaceId);
  } catch {
    // Remembering the last workspace is a convenience; a full or blocked storage loses only that.
  }
}
