/*
 * Tests the two layers of the project merge: `upsert` on a plain list, and
 * `syncProjectLifecycleCache` across the lifecycle lists and the detail in a query client. Both
 * accept a record only if its time is strictly later than the cached one, and the cases probe that
 * rule, the moves between lists and the handling of `owner`.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { projectKeys } from "../keys";
import { syncProjectLifecycleCache, upsert } from "./merges";
import { project, T1, T2, T3 } from "../testing";
import type { Project } from "./types";

const WS = "ws-1";

describe("upsert", () => {
  const cached = project({ id: "a", updatedAt: T2, name: "cached" });
  // The cached copy is at T2. In the second case 20:00 at +09:00 is 11:00 UTC, which counts as
  // equal because times are compared as parsed instants, not as text.
  it.each([
    ["an equal time keeps the cached copy", T2, "cached"],
    ["the same instant written in another zone keeps it", "2026-01-01T20:00:00+09:00", "cached"],
    ["a later time replaces it", T3, "incoming"],
    ["an earlier time is ignored", T1, "cached"],
  ])("%s", (_name, updatedAt, name) => {
    expect(upsert([cached], project({ id: "a", updatedAt, name: "incoming" }))[0]!.name).toBe(name);
  });

  it("appends a new project and creates an absent list", () => {
    expect(upsert([cached], project({ id: "b" })).map((p) => p.id)).toEqual(["a", "b"]);
    expect(upsert(undefined, project({ id: "b" })).map((p) => p.id)).toEqual(["b"]);
  });

  it("drops the owner record when the owner changes, even when the incoming record carries one", () => {
    // The new owner id differs from the cached one, so `owner` is deleted after the fields are
    // merged, whichever side it came from.
    const incoming = project({ id: "a", updatedAt: T3, ownerMembershipId: "m2" });
    expect(upsert([cached], incoming)[0]).not.toHaveProperty("owner");
    // With the owner id unchanged, a record lacking the `owner` key leaves the cached owner in
    // place.
    const { owner: _owner, ...withoutOwner } = project({ id: "a", updatedAt: T3 });
    expect(upsert([cached], withoutOwner)[0]!.owner).toEqual(cached.owner);
  });
});

describe("syncProjectLifecycleCache", () => {
  // Builds a fresh client per call. A status left out of `lists` stays uncached, and `ids` then
  // gives undefined, unlike the [] of an empty list.
  const setup = (lists: Partial<Record<"active" | "archived" | "all", Project[]>>, detail?: Project) => {
    const client = new QueryClient();
    for (const [status, list] of Object.entries(lists)) {
      client.setQueryData(projectKeys.list(WS, status as "active"), list);
    }
    if (detail) client.setQueryData(projectKeys.detail(WS, detail.id), detail);
    const ids = (status: "active" | "archived" | "all") =>
      client.getQueryData<Project[]>(projectKeys.list(WS, status))?.map((p) => `${p.id}:${p.status}`);
    return { client, ids };
  };

  it("moves an archived project from active to archived, updates it in all and in its detail", () => {
    const a = project({ id: "a" });
    const { client, ids } = setup({ active: [a], archived: [], all: [a] }, a);
    // T2 has to be later than the default time of `project`, or the merge would return without
    // writing.
    syncProjectLifecycleCache(client, WS, { ...a, status: "ARCHIVED", updatedAt: T2 });
    expect([ids("active"), ids("archived"), ids("all")]).toEqual([[], ["a:ARCHIVED"], ["a:ARCHIVED"]]);
    expect(client.getQueryData<Project>(projectKeys.detail(WS, "a"))!.status).toBe("ARCHIVED");
  });

  it("keeps a paused project in the active list", () => {
    const a = project({ id: "a" });
    const { client, ids } = setup({ active: [a] });
    // Only the status "ARCHIVED" moves a project out of the active list; a paused one is replaced
    // in its place there.
    syncProjectLifecycleCache(client, WS, { ...a, status: "PAUSED", updatedAt: T2 });
    expect(ids("active")).toEqual(["a:PAUSED"]);
  });

  type Lists = Partial<Record<"active" | "archived" | "all", Project[]>>;
  // Each case caches one copy that is as new as the incoming T2 record or newer. The detail case
  // has no list at all, so it fails if the staleness check looks at lists only.
  it.each<[string, Lists, Project | undefined]>([
    ["the active list", { active: [project({ id: "a", updatedAt: T3 })] }, undefined],
    ["the detail", {}, project({ id: "a", updatedAt: T3 })],
    ["the all list at an equal time", { all: [project({ id: "a", updatedAt: T2 })] }, undefined],
  ])("changes nothing when %s holds a copy that is not older, the all list aside", (_name, lists, detail) => {
    const { client, ids } = setup(lists, detail);
    syncProjectLifecycleCache(client, WS, project({ id: "a", status: "ARCHIVED", updatedAt: T2 }));
    // Undefined, not [], shows that the merge stopped before writing anything.
    expect(ids("archived")).toBeUndefined();
    expect(ids("active")).toEqual(lists.active ? ["a:ACTIVE"] : undefined);
    if (detail) expect(client.getQueryData<Project>(projectKeys.detail(WS, "a"))!.status).toBe("ACTIVE");
  });

  it("creates an absent list with the one project, marked for a fresh read, and no detail", () => {
    const { client, ids } = setup({});
    syncProjectLifecycleCache(client, WS, project({ id: "a", status: "ARCHIVED", updatedAt: T2 }));
    // Dropping from the absent active list yields nothing to store, so only lists that gain the
    // project are created.
    expect(ids("archived")).toEqual(["a:ARCHIVED"]);
    expect(ids("active")).toBeUndefined();
    // A list created from one record may lack its other projects, so it is marked invalidated and
    // will be read in full when next used.
    expect(client.getQueryState(projectKeys.list(WS, "archived"))?.isInvalidated).toBe(true);
    expect(client.getQueryData(projectKeys.detail(WS, "a"))).toBeUndefined();
  });

  it("leaves list element and detail without an owner when the owner changed", () => {
    const a = project({ id: "a" });
    const { client } = setup({ active: [a] }, a);
    // Merging the fields alone would leave an `owner` key holding undefined; the key itself has to
    // be gone from both copies.
    syncProjectLifecycleCache(client, WS, { ...a, ownerMembershipId: "m2", owner: undefined, updatedAt: T2 });
    expect(client.getQueryData<Project[]>(projectKeys.list(WS, "active"))![0]).not.toHaveProperty("owner");
    expect(client.getQueryData<Project>(projectKeys.detail(WS, "a"))).not.toHaveProperty("owner");
  });
});
