/*
 * Reads and writes the personal memos of a workspace, as plain request functions with React Query
 * hooks on top. Answers that carry memos are checked against a schema before anything uses them. A
 * successful write does not touch the cached list; it invalidates it and waits for the refetch, so
 * the screen shows what the server lists.
 */
import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { AxiosInstance } from "axios";
import * as v from "valibot";
import { authenticatedApiClient, itemsOf, lenient, picklistOr, readAnswer } from "../../core";
import { personalMemoKeys } from "../keys";
import { apiPath } from "../path";

export type MemoColor = "YELLOW" | "BLUE" | "PINK" | "GREEN";

/**
 * `satisfies` rejects an entry that is no `MemoColor`, but it does not notice a colour missing
 * from the list. A colour added to the type must be added here too, or it is read as yellow.
 */
const MEMO_COLORS = ["YELLOW", "BLUE", "PINK", "GREEN"] as const satisfies readonly MemoColor[];

/** A memo; a colour of a newer server shows as yellow. */
export const PersonalMemoSchema = v.looseObject({
  id: v.string(),
  version: v.number(),
  content: lenient(v.string(), ""),
  color: picklistOr(MEMO_COLORS, "YELLOW"),
  createdAt: lenient(v.string(), ""),
});

/**
 * Taken from the schema, so the type describes a memo after its fallbacks were applied: `content`
 * is a string even when the answer had none.
 */
export type PersonalMemo = v.InferOutput<typeof PersonalMemoSchema>;

const PersonalMemoListSchema = itemsOf(PersonalMemoSchema, "memo");

export interface CreatePersonalMemoInput {
  workspaceId: string;
  content: string;
  color: MemoColor;
}

/**
 * Content and colour are both required, so a change of one must send the other along as it was.
 */
export interface UpdatePersonalMemoInput extends CreatePersonalMemoInput {
  memoId: string;
  expectedVersion: number;
}

export interface DeletePersonalMemoInput {
  workspaceId: string;
  memoId: string;
}

export const memoPath = (workspaceId: string) => apiPath`/workspaces/${workspaceId}/personal-memos`;
/**
 * The memo id goes through `apiPath` on its own, then follows the list path: "w1" and "n1" give
 * `/workspaces/w1/personal-memos/n1`.
 */
const onePath = (workspaceId: string, memoId: string) => `${memoPath(workspaceId)}${apiPath`/${memoId}`}`;

export async function getPersonalMemos(
  client: AxiosInstance,
  workspaceId: string,
  signal?: AbortSignal,
): Promise<PersonalMemo[]> {
  const response = await client.get<unknown>(memoPath(workspaceId), { signal });
  return readAnswer(PersonalMemoListSchema, response.data, "memo list");
}

export async function createPersonalMemo(
  client: AxiosInstance,
  input: CreatePersonalMemoInput,
): Promise<PersonalMemo> {
  const { workspaceId, content, color } = input;
  // The workspace is named by the path alone; the body holds just the content and colour.
  const response = await client.post<unknown>(memoPath(workspaceId), { content, color });
  return readAnswer(PersonalMemoSchema, response.data, "memo");
}

export async function updatePersonalMemo(
  client: AxiosInstance,
  input: UpdatePersonalMemoInput,
): Promise<PersonalMemo> {
  const { workspaceId, memoId, content, color, expectedVersion } = input;
  const response = await client.patch<unknown>(onePath(workspaceId, memoId), {
    content,
    color,
    expectedVersion,
  });
  return readAnswer(PersonalMemoSchema, response.data, "memo");
}

export async function deletePersonalMemo(
  client: AxiosInstance,
  input: DeletePersonalMemoInput,
): Promise<void> {
  // The answer's body is ignored; a failed request still rejects.
  await client.delete(onePath(input.workspaceId, input.memoId));
}

/** Marks the workspace's memo list stale and settles once the read on screen is back. */
export function invalidateMemos(queryClient: QueryClient, workspaceId: string): Promise<void> {
  // Only lists in use on screen are fetched again at once; others are just marked stale. A refetch
  // that fails does not reject this promise, so it does not turn a finished write into a failed
  // one.
  return queryClient.invalidateQueries({ queryKey: personalMemoKeys.list(workspaceId) });
}

/** The memo list read, beside its request. */
export const personalMemoListQuery = (workspaceId: string) =>
  queryOptions({
    queryKey: personalMemoKeys.list(workspaceId),
    queryFn: ({ signal }) => getPersonalMemos(authenticatedApiClient, workspaceId, signal),
  });

/**
 * Without a workspace the empty string only fills the key and path, and `enabled` keeps the
 * request from being sent.
 */
export function usePersonalMemos(workspaceId?: string) {
  return useQuery({
    ...personalMemoListQuery(workspaceId ?? ""),
    enabled: Boolean(workspaceId),
    meta: { errorMode: "toast" },
  });
}

// The writes leave the list alone: a memo shows once the refreshed list has come back.

export function useCreatePersonalMemo() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: CreatePersonalMemoInput) => createPersonalMemo(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    // Returning the promise matters: React Query waits for it before the mutation settles. Without
    // the return, `mutateAsync` would resolve while the list was still the old one.
    onSuccess: (_memo, { workspaceId }) => invalidateMemos(queryClient, workspaceId),
  });
}

export function useUpdatePersonalMemo() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: UpdatePersonalMemoInput) => updatePersonalMemo(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    onSuccess: (_memo, { workspaceId }) => invalidateMemos(queryClient, workspaceId),
  });
}

export function useDeletePersonalMemo() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: DeletePersonalMemoInput) => deletePersonalMemo(authenticatedApiClient, input),
    meta: { errorMode: "toast" },
    // The delete gives no value back, so the workspace comes from the input of the mutation.
    onSuccess: (_answer, { workspaceId }) => invalidateMemos(queryClient, workspaceId),
  });
}
