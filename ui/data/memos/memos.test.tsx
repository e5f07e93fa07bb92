/*
 * Runs the memo hooks against a mock server to check when a new memo becomes visible and when no
 * request may go out. The first test keeps its memos in an array that the POST handler fills and
 * the GET handler lists, so the client can learn of a memo only by reading again.
 */
import { waitFor } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { startTestServer, API, renderWithClient } from "../testing";
import { personalMemoKeys } from "../keys";
import { useCreatePersonalMemo, usePersonalMemos, type PersonalMemo } from "./memos";

const server = startTestServer();

describe("personal memos", () => {
  it("shows a created memo only from the list read again, which the write waits for", async () => {
    const stored: PersonalMemo[] = [];
    server.use(
      http.get(`${API}/workspaces/w1/personal-memos`, async () => {
        // Slows the list read, so a write that did not wait for it would finish while the cache
        // still held the empty list.
        await delay(20);
        return HttpResponse.json(stored);
      }),
      http.post(`${API}/workspaces/w1/personal-memos`, async ({ request }) => {
        const body = (await request.json()) as Pick<PersonalMemo, "content" | "color">;
        const memo = { id: "n1", version: 1, createdAt: "2026-01-01T00:00:00Z", ...body };
        stored.push(memo);
        return HttpResponse.json(memo);
      }),
    );
    const { result, queryClient } = renderWithClient(() => ({
      list: usePersonalMemos("w1"),
      create: useCreatePersonalMemo(),
    }));
    // The first read must be back before the write, so that the later list can only come from a
    // second read.
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    await result.current.create.mutateAsync({ workspaceId: "w1", content: "Call back", color: "PINK" });
    // The write is done only once the list holds what the server now lists.
    expect(queryClient.getQueryData(personalMemoKeys.list("w1"))).toHaveLength(1);
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));
    expect(result.current.list.data?.[0]).toMatchObject({ content: "Call back", color: "PINK" });
  });

  it("reads nothing for no workspace", async () => {
    const read = vi.fn(() => HttpResponse.json([]));
    server.use(http.get(`${API}/workspaces/:id/personal-memos`, read));
    const { result } = renderWithClient(() => usePersonalMemos(undefined));
    // Gives the event loop a turn, so that the check does not run before a request had the chance
    // to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(read).not.toHaveBeenCalled();
    expect(result.current.data).toBeUndefined();
  });
});
