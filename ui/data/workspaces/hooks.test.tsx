/*
 * Runs the workspace requests and React Query hooks against a mock HTTP server and checks both
 * what is sent and what ends up in the query cache. Each test registers its own handlers, which
 * often count reads or keep the request body, then calls a request directly or renders a hook with
 * a test client. Where a test starts from known data, it writes it into the cache before
 * rendering. Several tests depend on when mutateAsync resolves, so an assertion straight after it,
 * without waitFor, is deliberate.
 */
import { waitFor } from "@testing-library/react";
import { delay, http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import {
  API,
  createTestQueryClient,
  renderWithClient,
  startTestServer,
  testClient,
  workspaceMember,
} from "../testing";
import { authKeys, workspaceKeys, workspaceMemberKeys } from "../keys";
import {
  useCreateWorkspace,
  useDeleteWorkspace,
  useUpdateWorkspace,
  useRemoveWorkspaceMember,
  useUpdateMyWorkspaceProfile,
  useWorkspaceMembers,
  useWorkspaceSettings,
  useWorkspaceSlugAvailability,
} from "./hooks";
import { getWorkspaceMemberProfile, updateWorkspaceMember } from "./requests";

const server = startTestServer();

/**
 * Only the id is needed: member("p3") has version 1 and the name "Name p3". The own-profile tests
 * pass a version and name to set up older and newer copies.
 */
const member = (id: string, version = 1, displayName = `Name ${id}`) =>
  workspaceMember(id, displayName, { version });

describe("member requests", () => {
  // The member is found by walking the list, so the test fixes how far the walk goes. Looking for
  // p3 sends no cursor, then c1, then c2, and stops although page three offers c3. Looking for an
  // unknown id reads on until page five answers with a null cursor, which makes five reads and a
  // null result.
  it("finds a member on the third page after reading exactly three pages", async () => {
    const cursors: Array<string | null> = [];
    server.use(
      http.get(`${API}/workspaces/w1/members`, ({ request }) => {
        const params = new URL(request.url).searchParams;
        // The first request must carry no cursor at all, which get() reports as null.
        cursors.push(params.get("cursor"));
        expect(params.get("limit")).toBe("100");
        expect(params.has("status")).toBe(false);
        // The page number is the count of requests so far, not something read from the cursor, so
        // the cursors array is also the handler's state.
        const page = cursors.length;
        return HttpResponse.json({
          items: [member(`p${page}`)],
          nextCursor: page < 5 ? `c${page}` : null,
        });
      }),
    );
    await expect(getWorkspaceMemberProfile(testClient(), "w1", "p3")).resolves.toMatchObject({ id: "p3" });
    expect(cursors).toEqual([null, "c1", "c2"]);
    // Emptying the array also sets the page count back, so the second search starts at p1 again.
    cursors.length = 0;
    await expect(getWorkspaceMemberProfile(testClient(), "w1", "none")).resolves.toBeNull();
    expect(cursors).toHaveLength(5);
  });

  // Guards against an endless walk. The first answer gives "same", the second read uses it and
  // gets "same" again, and the search must end there with null. Without that stop the loop would
  // never finish, as this handler never returns a null cursor.
  it("stops when the server hands out a cursor it gave before", async () => {
    let reads = 0;
    server.use(
      http.get(`${API}/workspaces/w1/members`, () => {
        reads += 1;
        return HttpResponse.json({ items: [member(`p${reads}`)], nextCursor: "same" });
      }),
    );
    await expect(getWorkspaceMemberProfile(testClient(), "w1", "none")).resolves.toBeNull();
    expect(reads).toBe(2);
  });

  // The ids hold characters that would change the URL if left raw: "/" would split a segment, "?"
  // would start the query, and ".." would climb out of the members path. The handler matches with
  // a wildcard, so a wrong path would still be caught and shown by the last assertion.
  it("encodes both ids of a member path as one segment each", async () => {
    let path = "";
    server.use(
      http.patch(`${API}/workspaces/*`, async ({ request }) => {
        path = new URL(request.url).pathname;
        // The two ids belong in the path only, so the body must hold just the change and the
        // version.
        expect(await request.json()).toEqual({ role: "ADMIN", expectedVersion: 3 });
        return HttpResponse.json(member("x"));
      }),
    );
    await updateWorkspaceMember(testClient(), {
      workspaceId: "a/b?c",
      membershipId: "../m",
      role: "ADMIN",
      expectedVersion: 3,
    });
    expect(path).toBe("/workspaces/a%2Fb%3Fc/members/..%2Fm");
  });
});

describe("workspace hooks", () => {
  // A slug of one character must not cause a request.
  it("does not check a one-character slug", async () => {
    const check = vi.fn(() => HttpResponse.json({ slug: "ab", available: true }));
    server.use(http.get(`${API}/workspaces/slug-availability`, check));
    const { result, rerender } = renderWithClient(() => useWorkspaceSlugAvailability("a"));
    // Gives a request the chance to start; checking at once could pass only because nothing had
    // run yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(check).not.toHaveBeenCalled();
    rerender();
    // An idle fetch status means the query is neither fetching nor paused waiting for the network.
    expect(result.current.fetchStatus).toBe("idle");
  });

  // The list and the removal hook share one render, so the list is an active query while the
  // member is removed. The handler returns m1 on the first read and an empty list after that.
  it("finishes a member removal only after the member list on screen was read again", async () => {
    let listReads = 0;
    server.use(
      http.get(`${API}/workspaces/w1/members`, async () => {
        listReads += 1;
        // Later reads answer 30 ms late, which keeps the refetch from completing in the same
        // moment as the delete.
        if (listReads > 1) await delay(30);
        return HttpResponse.json({ items: listReads > 1 ? [] : [member("m1")], nextCursor: null });
      }),
      http.delete(`${API}/workspaces/w1/members/m1`, async ({ request }) => {
        expect(await request.json()).toEqual({ expectedVersion: 1 });
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const filter = { workspaceId: "w1", status: "ACTIVE", limit: 100 };
    const { result } = renderWithClient(() => ({
      list: useWorkspaceMembers(filter),
      remove: useRemoveWorkspaceMember(),
    }));
    // The first read has to be finished before the removal, or the count of two below would not
    // stand for a refetch.
    await waitFor(() => expect(result.current.list.data?.items).toHaveLength(1));
    await result.current.remove.mutateAsync({ workspaceId: "w1", membershipId: "m1", expectedVersion: 1 });
    // Checked without waitFor: the second read must already have reached the server when the
    // mutation resolves.
    expect(listReads).toBe(2);
    // Here waiting is right, since the hook result changes only once React has rendered the new
    // data.
    await waitFor(() => expect(result.current.list.data?.items).toHaveLength(0));
  });

  // Creating a workspace has two effects to prove: the session entry gains the new workspace from
  // the answer, and an active settings query of another workspace, w1, is read again.
  it("adds a created workspace to the session at once and finishes after the workspace reads refetch", async () => {
    let settingsReads = 0;
    let body: unknown;
    server.use(
      http.post(`${API}/workspaces`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({
          session: { activeUserId: "u1", activeWorkspaceId: "w2" },
          workspace: { id: "w2", name: "New", slug: "new", iconUrl: null, version: 1 },
          membership: { id: "m2", version: 1, displayName: "Me", avatarUrl: null, role: "OWNER" },
        });
      }),
      http.get(`${API}/workspaces/w1/settings`, async () => {
        settingsReads += 1;
        if (settingsReads > 1) await delay(30);
        return HttpResponse.json({ name: "W", slug: "w", iconUrl: null, version: 1 });
      }),
    );
    const queryClient = createTestQueryClient();
    // The session starts with an account that has no workspaces, so whatever the final check finds
    // there came from the create answer. The user id matches activeUserId in that answer.
    queryClient.setQueryData(authKeys.session(), {
      session: { activeUserId: "u1", activeWorkspaceId: "w1" },
      accounts: [{ user: { id: "u1", email: "a@b.c", appSettings: null }, workspaces: [] }],
    });
    const { result } = renderWithClient(
      () => ({ settings: useWorkspaceSettings("w1"), create: useCreateWorkspace() }),
      queryClient,
    );
    // The settings query must have loaded once, so that the second read can only come from the
    // mutation.
    await waitFor(() => expect(result.current.settings.isSuccess).toBe(true));
    await result.current.create.mutateAsync({
      name: "New",
      slug: "new",
      profile: { displayName: "Me" },
      inviteEmails: ["x@y.z"],
    });
    // The input is expected to arrive as the body unchanged.
    expect(body).toEqual({
      name: "New",
      slug: "new",
      profile: { displayName: "Me" },
      inviteEmails: ["x@y.z"],
    });
    expect(settingsReads).toBe(2);
    // The new entry joins two parts of the answer: the id comes from workspace, while membershipId
    // and role come from membership. The active workspace moves from w1 to w2.
    expect(queryClient.getQueryData(authKeys.session())).toMatchObject({
      session: { activeWorkspaceId: "w2" },
      accounts: [{ workspaces: [{ id: "w2", membershipId: "m2", role: "OWNER" }] }],
    });
  });

  // Update and delete run one after the other on the same client, so the delete starts from the
  // entry the update wrote, with version 8.
  it("writes an updated workspace into its settings entry, and drops a deleted one's entries", async () => {
    server.use(
      http.patch(`${API}/workspaces/w1`, () =>
        HttpResponse.json({ id: "w1", name: "Renamed", slug: "renamed", iconUrl: null, version: 8 }),
      ),
      http.delete(`${API}/workspaces/w1`, () => new HttpResponse(null, { status: 204 })),
    );
    const queryClient = createTestQueryClient();
    const settingsKey = workspaceKeys.settings("w1");
    // plan is not part of the PATCH answer. It is there to show that the answer is merged into the
    // entry: name and version change, and plan must still be "team" afterwards.
    queryClient.setQueryData(settingsKey, {
      name: "Old",
      slug: "old",
      iconUrl: null,
      version: 7,
      plan: "team",
    });
    queryClient.setQueryData(workspaceMemberKeys.summary("w1"), { activeCount: 2 });
    // The entry of a second workspace shows that the delete clears only the keys of w1.
    queryClient.setQueryData(workspaceMemberKeys.summary("w2"), { activeCount: 5 });
    const { result } = renderWithClient(
      () => ({ update: useUpdateWorkspace(), remove: useDeleteWorkspace() }),
      queryClient,
    );
    await result.current.update.mutateAsync({
      workspaceId: "w1",
      name: "Renamed",
      slug: "renamed",
      expectedVersion: 7,
    });
    expect(queryClient.getQueryData(settingsKey)).toMatchObject({
      name: "Renamed",
      version: 8,
      plan: "team",
    });
    await result.current.remove.mutateAsync({
      workspaceId: "w1",
      confirmationSlug: "renamed",
      expectedVersion: 8,
    });
    expect(queryClient.getQueryData(settingsKey)).toBeUndefined();
    expect(queryClient.getQueryData(workspaceMemberKeys.summary("w1"))).toBeUndefined();
    expect(queryClient.getQueryData(workspaceMemberKeys.summary("w2"))).toEqual({ activeCount: 5 });
  });

  describe("own profile", () => {
    // Fills the two places that hold the member's own name, the member list and the session, with
    // the same version and name. The tests can then see whether both copies move together.
    function cacheWithMember(version: number, displayName: string) {
      const queryClient = createTestQueryClient();
      queryClient.setQueryData(workspaceMemberKeys.list({ workspaceId: "w1" }), {
        items: [member("m1", version, displayName)],
        nextCursor: null,
      });
      queryClient.setQueryData(authKeys.session(), {
        session: { activeUserId: "u-m1", activeWorkspaceId: "w1" },
        accounts: [
          {
            user: { id: "u-m1" },
            workspaces: [
              {
                id: "w1",
                membershipId: "m1",
                membershipVersion: version,
                membershipProfile: { displayName, avatarUrl: null },
              },
            ],
          },
        ],
      });
      return queryClient;
    }
    // Registers the server's reply to the profile write; call it before the mutation runs.
    const answer = (version: number, displayName: string) =>
      server.use(
        http.patch(`${API}/workspaces/w1/members/me/profile`, () =>
          HttpResponse.json({ id: "m1", displayName, avatarUrl: null, version }),
        ),
      );
    // getQueryData does not know the type of the entry, hence the cast. An empty list gives
    // undefined and not an error.
    const listName = (queryClient: ReturnType<typeof createTestQueryClient>) =>
      (
        queryClient.getQueryData(workspaceMemberKeys.list({ workspaceId: "w1" })) as {
          items: Array<{ displayName: string }>;
        }
      ).items[0]?.displayName;

    // The cache holds version 4 and the answer is version 5, so it is newer and must replace the
    // name in the list and both name and version in the session.
    it("spreads the answer into every cached copy", async () => {
      const queryClient = cacheWithMember(4, "Old");
      answer(5, "Mine");
      const { result } = renderWithClient(() => useUpdateMyWorkspaceProfile(), queryClient);
      await result.current.mutateAsync({ workspaceId: "w1", displayName: "Mine", expectedVersion: 4 });
      expect(listName(queryClient)).toBe("Mine");
      expect(queryClient.getQueryData(authKeys.session())).toMatchObject({
        accounts: [{ workspaces: [{ membershipVersion: 5, membershipProfile: { displayName: "Mine" } }] }],
      });
    });

    it("does not roll back a later profile that a realtime event already applied", async () => {
      // The write answered version 5, but another device's change (version 6) arrived first.
      const queryClient = cacheWithMember(6, "From elsewhere");
      answer(5, "Mine");
      const { result } = renderWithClient(() => useUpdateMyWorkspaceProfile(), queryClient);
      await result.current.mutateAsync({ workspaceId: "w1", displayName: "Mine", expectedVersion: 4 });
      // Version 5 is lower than the cached 6, so the answer must be ignored in both places: the
      // list keeps its name and the session keeps version 6.
      expect(listName(queryClient)).toBe("From elsewhere");
      expect(queryClient.getQueryData(authKeys.session())).toMatchObject({
        accounts: [{ workspaces: [{ membershipVersion: 6 }] }],
      });
    });
  });
});
