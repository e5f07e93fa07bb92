/*
 * Starts a fresh development server before each test and drives it through HTTP calls, realtime
 * sockets and the controls it offers in the same process. Ada makes most of the changes; Ben is
 * the second member, used to show stale writes, missing rights and private data. Tests check the
 * answer first and then often the server's store or its list of pushes, to see that a refusal
 * wrote nothing or a write was announced. Because no data outlives a test, each may alter the
 * seeded records freely and none depends on another. The last group sends writes of many kinds and
 * holds all recorded pushes against the client's own payload checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isRealtimeEnvelope } from "../ui/core/realtime/protocol";
import { REALTIME_CATALOGUE, realtimePayloadValidator } from "../ui/data/realtime";
import { ANTIVIRUS_TEST_STRING } from "./services/files";
import { dayBounds } from "./services/work-items";
import { startHarness, until, type Harness } from "./test/harness";

/**
 * These variables are assigned anew before each test. Code that runs while the file loads, such as
 * an `it.each` table, must read them inside a function or it will see undefined.
 */
let h: Harness;
let ada: { token: string; workspaceId: string; membershipId: string };
let ben: { token: string; membershipId: string };
let projectId: string;
let sections: string[];

/**
 * Selects the workspace by its slug, so that Ada and Ben get their memberships of the same
 * workspace, whatever order their accounts list them in.
 */
async function account(email: string) {
  const signed = await h.signIn(email);
  const workspace = signed.accounts[0]!.workspaces.find((w) => w.slug === "pellix-team")!;
  return { token: signed.auth.accessToken, workspaceId: workspace.id, membershipId: workspace.membershipId };
}

beforeEach(async () => {
  // Steps of 20 ms keep the tests fast, yet the work still happens after the answer, so tests must
  // wait for its result or hold it.
  h = await startHarness({ settings: { scanDelayMs: 20, previewDelayMs: 20, aiReviewStepMs: 20 } });
  ada = await account("ada@example.com");
  ben = await account("ben@example.com");
  projectId = h.server.control.projects.find("Pellix Desktop").id;
  // In board order: index 0 is "To do", 1 is "Doing" and 2 is "Done". Many tests rely on these
  // positions.
  sections = h.server.control.workItems.sections("Pellix Desktop").map((section) => section.id);
});
afterEach(() => h.close());

/**
 * A function, because the workspace id is known only after `beforeEach`.
 */
const items = () => `/workspaces/${ada.workspaceId}/work-items`;
const sectionPath = () => `/workspaces/${ada.workspaceId}/projects/${projectId}/work-item-sections`;

/**
 * The default section is evaluated on each call, so it comes from the current server.
 */
async function newItem(title: string, token = ada.token, section = sections[0]) {
  const answer = await h.call("POST", items(), {
    token,
    body: { projectId, sectionId: section, title, clientWorkItemId: crypto.randomUUID() },
  });
  // Checked here so that a failed setup shows up at its cause and not as a strange value later in
  // the test.
  expect(answer.status).toBe(201);
  return answer.body as { id: string; version: number; position: number };
}

const headersFor = (token: string) => ({
  Authorization: `Bearer ${token}`,
  "X-Client-Platform": "desktop",
  "X-Client-Version": "0.1.0",
  "X-Client-OS": "darwin",
});

describe("work items", () => {
  // Two members work from the same version 1. Ada's rename makes it 2, so Ben's completion, still
  // sent with 1, has to be refused and told the current version.
  it("refuses a stale version with 409 and leaves the item as it was", async () => {
    const item = await newItem("Draft the FAQ");
    const renamed = await h.call("PATCH", `${items()}/${item.id}`, {
      token: ada.token,
      body: { expectedVersion: item.version, title: "Draft the FAQ page" },
    });
    expect(renamed.body.version).toBe(item.version + 1);
    const stale = await h.call("POST", `${items()}/${item.id}/completion`, {
      token: ben.token,
      body: { completed: true, expectedVersion: item.version },
    });
    expect(stale).toMatchObject({
      status: 409,
      body: { error_key: "VERSION_CONFLICT", error_detail: { currentVersion: 2 } },
    });
    // Reads the store and not the answer: the title change stands at version 2, and the refused
    // completion has left no trace.
    expect(h.server.store.workItems.items.get(item.id)).toMatchObject({ completedAt: null, version: 2 });
  });

  it("makes one item of a resent create and pushes its events to each member with their own rights", async () => {
    // Opened before the create, since the test waits for an event that is pushed while the create
    // is handled.
    const socket = await h.connectRealtime(ben.token, ada.workspaceId);
    // Both requests send this same body. The fixed `clientWorkItemId` is what lets the server
    // recognise the second one as a repeat and answer with the first item.
    const body = { projectId, sectionId: sections[0], title: "Once", clientWorkItemId: "same-dialog" };
    const first = await h.call("POST", items(), { token: ada.token, body });
    const again = await h.call("POST", items(), { token: ada.token, body });
    expect(again.body.id).toBe(first.body.id);
    const created = await until(() => socket.events.find((e) => e.event === "work-item.item.created.v1"));
    // The socket belongs to Ben, so the item in the event carries his rights: he may not delete
    // it, while the answer to Ada says that she may.
    expect(created.payload.data).toMatchObject({
      workspaceId: ada.workspaceId,
      workItemId: first.body.id,
      workItem: { id: first.body.id, permissions: { canDelete: false } },
    });
    expect(first.body.permissions.canDelete).toBe(true);
    // The count is taken after both creates. A resend that made or announced another item would
    // raise it above two.
    expect(h.server.hub.pushes.filter((p) => p.event === "work-item.item.created.v1")).toHaveLength(2);
    // The permission flag is not just for display: the delete that Ben's copy rules out is refused
    // by the server as well.
    const refused = await h.call("DELETE", `${items()}/${first.body.id}?expectedVersion=1`, {
      token: ben.token,
    });
    expect(refused).toMatchObject({ status: 403, body: { error_code: 1200 } });
    socket.socket.close();
  });

  it("places a moved item before the one named, or at the end, in the board's order", async () => {
    // A and B start in "Doing" and C in "To do". The first move therefore crosses sections, and
    // the later ones shift C within one section.
    const a = await newItem("A", ada.token, sections[1]);
    const b = await newItem("B", ada.token, sections[1]);
    const c = await newItem("C");
    // Each successful move raises C's version, so it is read from the store at the time of the
    // call.
    const move = (beforeWorkItemId: string | null) =>
      h.call("POST", `${items()}/${c.id}/move`, {
        token: ada.token,
        body: {
          toProjectId: projectId,
          toSectionId: sections[1],
          beforeWorkItemId,
          expectedVersion: h.server.store.workItems.items.get(c.id)!.version,
        },
      });
    // The section has seeded items too. The items of this test were added after them, so the last
    // three titles are the ones to compare.
    const doing = async () => {
      const board = await h.call("GET", `${items()}/board?projectId=${projectId}&completion=active`, {
        token: ada.token,
      });
      return (board.body.sections[1].items as Array<{ title: string }>).map((item) => item.title).slice(-3);
    };
    // From A, B the moves go: C before B gives A, C, B; C before A gives C, A, B; null sends C to
    // the end and gives A, B, C.
    expect((await move(b.id)).status).toBe(200);
    expect(await doing()).toEqual(["A", "C", "B"]);
    await move(a.id);
    expect(await doing()).toEqual(["C", "A", "B"]);
    await move(null);
    expect(await doing()).toEqual(["A", "B", "C"]);
    // An item cannot be placed before itself.
    expect((await move(c.id)).status).toBe(400);
  });

  it.each([
    ["a case-insensitive title search", "query=BUG", ["Fix the unread badge bug after reconnecting"]],
    [
      "the overdue open items",
      "due=overdue&completion=active",
      ["Crash when a channel is archived while open", "Review the onboarding copy"],
    ],
    [
      "the completed items",
      "completion=completed",
      ["Search result highlighting", "Settings dialog", "Sidebar icon refresh"],
    ],
  ])("lists %s", async (_name, query, titles) => {
    // There are twelve seeded items, so a limit of 100 brings every match on a single page. Titles
    // are sorted on both sides because the order of the list is not what this test is about.
    const answer = await h.call("GET", `${items()}?${query}&limit=100`, { token: ada.token });
    expect((answer.body.items as Array<{ title: string }>).map((item) => item.title).sort()).toEqual(
      titles.sort(),
    );
  });

  // A calendar day starts at a different instant in each time zone. For 2026-03-01 in Seoul, which
  // is nine hours ahead of UTC, the bounds are 28 February 15:00 UTC and 1 March 15:00 UTC. Months
  // in `Date.UTC` count from zero, so 1 stands for February and 2 for March.
  it("reads the home page's today in the user's own time zone", async () => {
    // The day is cut from the due date of a seeded item, so the test does not depend on the date
    // on which it runs.
    const today = h.server.control.workItems.find("Demo for the team meeting").dueAt!.slice(0, 10);
    const mine = await h.call("GET", `${items()}?view=mine&completion=all&activeOn=${today}&limit=100`, {
      token: ada.token,
    });
    const titles = (mine.body.items as Array<{ title: string }>).map((item) => item.title);
    expect(titles).toContain("Demo for the team meeting");
    expect(titles).not.toContain("Dark theme colour tokens");
    // Seoul's day begins nine hours before UTC's.
    expect(dayBounds("2026-03-01", "Asia/Seoul")).toEqual([
      Date.UTC(2026, 1, 28, 15),
      Date.UTC(2026, 2, 1, 15),
    ]);
  });

  it("pages with nextCursor until it is null", async () => {
    const seen: string[] = [];
    let cursor: string | null = "";
    // The loop stops on null alone. If the server left `nextCursor` out on the last page,
    // undefined would count as "go on" and the listing would start again from the beginning.
    while (cursor !== null) {
      const answer = await h.call("GET", `${items()}?limit=5${cursor ? `&cursor=${cursor}` : ""}`, {
        token: ada.token,
      });
      seen.push(...answer.body.items.map((item: { id: string }) => item.id));
      cursor = answer.body.nextCursor;
    }
    // Twelve different ids at five to a page mean pages of 5, 5 and 2, so the cursor has been
    // followed across two page borders.
    expect(new Set(seen).size).toBe(12);
  });

  it("reorders checklist lines and counts them in the summary", async () => {
    const seeded = h.server.control.workItems.find("Fix the unread badge bug after reconnecting");
    // The third line is sent to position 0, which pushes the other two down by one: index 2
    // becomes 0, 0 becomes 1 and 1 becomes 2.
    const line = seeded.checklist[2]!;
    // Ids and versions are copied before the request, so the comparison does not depend on whether
    // the server changes the seeded objects in place.
    const before = seeded.checklist.map((l) => ({ id: l.id, version: l.version }));
    const answer = await h.call("PATCH", `${items()}/${seeded.id}/checklist/${line.id}`, {
      token: ada.token,
      body: { expectedVersion: line.version, position: 0 },
    });
    // Every line that changed place was written, so each has a new version.
    const after = new Map(
      answer.body.checklistItems.map((l: { id: string; version: number }) => [l.id, l.version]),
    );
    expect(before.every((l) => (after.get(l.id) as number) > l.version)).toBe(true);
    // This line was not named in the request, but the reorder moved it and raised its version. A
    // client that still holds the old version gets a conflict.
    const stale = await h.call("PATCH", `${items()}/${seeded.id}/checklist/${before[0]!.id}`, {
      token: ada.token,
      body: { expectedVersion: before[0]!.version, completed: true },
    });
    expect(stale.status).toBe(409);
    expect(
      answer.body.checklistItems.map((l: { content: string; position: number }) => [l.content, l.position]),
    ).toEqual([
      ["Ship the fix", 0],
      ["Reproduce with two windows", 1],
      ["Write the failing test", 2],
    ]);
    // The summary counts lines that are done against all lines. The reorder has changed neither
    // number.
    expect(answer.body.checklist).toEqual({ completed: 1, total: 3 });
    // One patch may not both move a line and complete it; sending `position` and `completed`
    // together is a bad request.
    const both = await h.call("PATCH", `${items()}/${seeded.id}/checklist/${line.id}`, {
      token: ada.token,
      body: { expectedVersion: line.version + 1, position: 1, completed: true },
    });
    expect(both.status).toBe(400);
  });
});

describe("sections", () => {
  // Lists the active sections unless told otherwise. The cast names just the fields that these
  // tests read.
  const list = async (archiveStatus = "active") =>
    (await h.call("GET", `${sectionPath()}?archiveStatus=${archiveStatus}`, { token: ada.token })).body
      .items as Array<{
      id: string;
      version: number;
      name: string;
      isDefault: boolean;
      workItemCount: number;
    }>;

  // The two refused calls come first. They change nothing, so `versions` is still current for the
  // call that must succeed.
  it("takes a reorder only of every active section with current versions", async () => {
    const current = await list();
    const versions = Object.fromEntries(current.map((s) => [s.id, s.version]));
    const reorder = (sectionIds: string[], expectedVersions = versions) =>
      h.call("POST", `${sectionPath()}/reorder`, {
        token: ada.token,
        body: { sectionIds, expectedVersions },
      });
    // Two of the three sections: an incomplete list is a bad request, whatever the versions are.
    expect((await reorder(sections.slice(0, 2))).status).toBe(400);
    // The list is complete here, but one version is replaced by 0, which no longer matches. That
    // is a conflict (409), not a malformed request (400).
    expect((await reorder([...sections].reverse(), { ...versions, [sections[0]!]: 0 })).status).toBe(409);
    expect((await reorder([...sections].reverse())).status).toBe(200);
    // Read back from the server: the reverse of "To do", "Doing", "Done".
    expect((await list()).map((s) => s.name)).toEqual(["Done", "Doing", "To do"]);
    expect(h.server.hub.pushes.at(-1)).toMatchObject({ event: "work-item.section.reordered.v1" });
  });

  it("hands an archived section's items and default role to its replacement, and deletes it only when empty", async () => {
    const [todo, doing] = await list();
    // Remembered before the archive, because afterwards the count of the archived section is 0.
    const open = todo!.workItemCount;
    const archived = await h.call("POST", `${sectionPath()}/${todo!.id}/archive`, {
      token: ada.token,
      body: { expectedVersion: todo!.version, replacementSectionId: doing!.id },
    });
    // The archived section has given up both its items and its role as the default.
    expect(archived.body).toMatchObject({
      isDefault: false,
      archivedAt: expect.any(String),
      workItemCount: 0,
    });
    const after = await list();
    // The replacement now stands first among the active sections. Its count is its own earlier
    // count plus that of the archived section, so no item was lost on the way.
    expect(after[0]).toMatchObject({
      id: doing!.id,
      isDefault: true,
      workItemCount: doing!.workItemCount + open,
    });
    // Ben sends the current version, so the 403 comes from his missing right and not from a
    // conflict.
    expect(
      (
        await h.call("POST", `${sectionPath()}/${doing!.id}/archive`, {
          token: ben.token,
          body: { expectedVersion: after[0]!.version },
        })
      ).status,
    ).toBe(403);
    // The archive raised the section's version, so the delete uses the one from that answer. It
    // travels in the query string.
    const gone = await h.call(
      "DELETE",
      `${sectionPath()}/${todo!.id}?expectedVersion=${archived.body.version}`,
      {
        token: ada.token,
      },
    );
    expect(gone.status).toBe(204);
    // The section is gone from the store, not merely marked.
    expect(h.server.store.workItems.sections.has(todo!.id)).toBe(false);
  });
});

describe("projects", () => {
  const path = () => `/workspaces/${ada.workspaceId}/projects/${projectId}`;

  it("changes only the fields a patch carries", async () => {
    const before = await h.call("GET", path(), { token: ada.token });
    // Another member renames it meanwhile; a patch of the status alone must keep that name.
    await h.call("PATCH", path(), { token: ada.token, body: { name: "Renamed elsewhere" } });
    // The patch names just the status. If the server filled absent fields with defaults or older
    // values, the name set a moment ago, the description or the owner would change.
    const paused = await h.call("PATCH", path(), { token: ada.token, body: { status: "PAUSED" } });
    expect(paused.body).toMatchObject({
      name: "Renamed elsewhere",
      status: "PAUSED",
      description: before.body.description,
      ownerMembershipId: before.body.ownerMembershipId,
    });
    // A name that is present but blank is refused; leaving the name out, as above, means no
    // change.
    const refused = await h.call("PATCH", path(), { token: ada.token, body: { name: "  " } });
    expect(refused.status).toBe(400);
  });

  it("archives its linked channels with it when asked and restores them", async () => {
    // Asks what an archive would touch before doing it. With no blockers, the linked channel
    // "design" is the one that would go along.
    const impact = await h.call(
      "GET",
      `${path()}/lifecycle-impact?operation=archive&includeLinkedChannels=true`,
      {
        token: ada.token,
      },
    );
    expect(impact.body).toEqual({
      blockers: [],
      linkedChannels: [expect.objectContaining({ name: "design" })],
    });
    const archived = await h.call("POST", `${path()}/archive`, {
      token: ada.token,
      body: { includeLinkedChannels: true },
    });
    expect(archived.body.project.status).toBe("ARCHIVED");
    expect(archived.body.affectedChannels).toEqual([
      expect.objectContaining({ name: "design", status: "ARCHIVED" }),
    ]);
    // `arrayContaining` looks for these two events and lets others stand beside them, since an
    // archive may push more than this.
    expect(h.server.hub.pushes.map((p) => p.event)).toEqual(
      expect.arrayContaining(["channel.archived.v1", "project.archived.v1"]),
    );
    // The items of an archived project drop out of the workspace list. It becomes empty because
    // the items listed there belong to this project.
    const board = await h.call("GET", `/workspaces/${ada.workspaceId}/work-items?limit=100`, {
      token: ada.token,
    });
    expect(board.body.items).toEqual([]);
    // The flag brings back the channels that were archived together with the project, and the
    // answer reports the one affected channel as active again.
    const restored = await h.call("POST", `${path()}/restore`, {
      token: ada.token,
      body: { restoreChannelsArchivedWithProject: true },
    });
    expect(restored.body).toMatchObject({
      project: { status: "ACTIVE" },
      affectedChannels: [{ status: "ACTIVE" }],
    });
  });

  it("keeps its lifecycle to managers and deletes only an archived project", async () => {
    // Ben is a member but does not manage the project, so the archive is refused and the project
    // is still active for the steps below.
    expect(
      (
        await h.call("POST", `${path()}/archive`, {
          token: ben.token,
          body: { includeLinkedChannels: false },
        })
      ).status,
    ).toBe(403);
    // The refusal carries a list of blockers in `error_detail`, which lets a client say why the
    // delete is not possible yet.
    const early = await h.call("DELETE", `${path()}?deleteArchivedLinkedChannels=false`, {
      token: ada.token,
    });
    expect(early).toMatchObject({
      status: 409,
      body: { error_detail: { blockers: [{ code: "PROJECT_NOT_ARCHIVED" }] } },
    });
    // Clears the one blocker named above; the same delete then goes through.
    await h.call("POST", `${path()}/archive`, { token: ada.token, body: { includeLinkedChannels: false } });
    const deleted = await h.call("DELETE", `${path()}?deleteArchivedLinkedChannels=false`, {
      token: ada.token,
    });
    expect(deleted.body).toEqual({ projectId, deletedChannelIds: [] });
    // The work items of the project are deleted along with it.
    expect(h.server.store.workItems.itemsOfProject(projectId)).toEqual([]);
  });
});

describe("files and uploads", () => {
  const ws = () => `/workspaces/${ada.workspaceId}`;

  // Reserves an upload, then posts the bytes to storage. It stops short of the complete call, so
  // each test decides when the scan may begin.
  async function upload(text: string, name = "notes.txt", contentType = "text/plain", token = ada.token) {
    const bytes = Buffer.from(text);
    const grant = await h.call("POST", `${ws()}/attachment-uploads`, {
      token,
      body: {
        clientUploadId: crypto.randomUUID(),
        fileName: name,
        contentType,
        fileSize: bytes.byteLength,
      },
    });
    // The fields from the grant are sent back unchanged, followed by the file. They include the
    // signature that storage checks.
    const form = new FormData();
    for (const [field, value] of Object.entries(grant.body.fields as Record<string, string>))
      form.append(field, value);
    form.append("file", new Blob([bytes]));
    // A plain `fetch` without an Authorization header: the signed fields alone permit the post.
    // The Origin header imitates a browser page, so that the cross-origin answer can be checked.
    const stored = await fetch(grant.body.url, {
      method: "POST",
      body: form,
      headers: { Origin: "http://127.0.0.1:5173" },
    });
    return { id: grant.body.asset.id as string, grant: grant.body, stored };
  }

  it("takes the storage form without a bearer, scans it and pushes the result", async () => {
    // Connected before the upload, so the status event cannot be missed.
    const socket = await h.connectRealtime(ada.token, ada.workspaceId);
    const { id, stored } = await upload("hello");
    expect(stored.status).toBe(204);
    // The sender's origin is returned, which a browser needs before it lets a page read the
    // answer.
    expect(stored.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    // Completing does not wait for the scan. It answers SCANNING, and the READY state arrives
    // later as a push.
    const complete = await h.call("POST", `${ws()}/attachment-uploads/${id}/complete`, { token: ada.token });
    expect(complete.body).toMatchObject({ id, status: "SCANNING" });
    // The status is part of the match, because the same event name can also report an earlier
    // state of the upload.
    const ready = await until(() =>
      socket.events.find(
        (e) => e.event === "attachment.upload.updated.v1" && e.payload.data.status === "READY",
      ),
    );
    // The size of 5 is the length of "hello".
    expect(ready.payload.data).toMatchObject({
      id,
      name: "notes.txt",
      fileSize: 5,
      uploadedAt: expect.any(String),
    });
    socket.socket.close();
  });

  // A given verdict overrides the content: the same plain words end as QUARANTINED or READY. With
  // undefined the server judges the bytes, and it finds the test string even with other text on
  // both sides.
  it.each([
    ["the antivirus test string", `prefix ${ANTIVIRUS_TEST_STRING} suffix`, undefined, "QUARANTINED"],
    ["a threat the test marks", "plain words", "threat" as const, "QUARANTINED"],
    ["a file the test clears", "plain words", "clean" as const, "READY"],
  ])("holds the scan until the test ends it, and judges %s", async (_name, content, verdict, status) => {
    // Must come before the complete call. A scan takes just 20 ms here and could end before the
    // next request has looked at the SCANNING state.
    h.server.control.files.holdScans();
    const { id } = await upload(content);
    await h.call("POST", `${ws()}/attachment-uploads/${id}/complete`, { token: ada.token });
    const held = await h.call("GET", `${ws()}/attachment-uploads/${id}`, { token: ada.token });
    expect(held.body).toMatchObject({ status: "SCANNING" });
    // Ends the scan at once, so the following GET can expect the final status without waiting.
    h.server.control.files.finishScan(id, verdict);
    h.server.control.files.holdScans(false);
    const ended = await h.call("GET", `${ws()}/attachment-uploads/${id}`, { token: ada.token });
    // A scan result is expected for quarantined files only; the READY row checks the status alone.
    expect(ended.body).toMatchObject({
      status,
      ...(status === "QUARANTINED" ? { scanResult: "THREATS_FOUND" } : {}),
    });
  });

  // Each row breaks one thing. "hello" has the declared 5 bytes, so the first row fails on its
  // signature. "hello, world" has 12 bytes under a valid signature, so the second fails on its
  // size.
  it.each([
    [
      "a forged signature",
      (fields: Record<string, string>) => ({ ...fields, signature: "forged" }),
      "hello",
      403,
    ],
    ["bytes of another size", (fields: Record<string, string>) => fields, "hello, world", 400],
  ])("refuses a storage post with %s", async (_name, change, text, status) => {
    const grant = await h.call("POST", `${ws()}/attachment-uploads`, {
      token: ada.token,
      body: { clientUploadId: "c1", fileName: "a.txt", contentType: "text/plain", fileSize: 5 },
    });
    const form = new FormData();
    for (const [field, value] of Object.entries(change(grant.body.fields))) form.append(field, value);
    form.append("file", new Blob([text]));
    expect((await fetch(grant.body.url, { method: "POST", body: form })).status).toBe(status);
    // The reserved asset still exists but has received no bytes from the refused post.
    expect(h.server.store.files.assets.get(grant.body.asset.id)!.content).toBeNull();
  });

  it("attaches a ready upload to a message, lists it and announces the message's files", async () => {
    const { id } = await upload("agenda");
    await h.call("POST", `${ws()}/attachment-uploads/${id}/complete`, { token: ada.token });
    // `|| undefined` turns false into undefined, the value that `until` is given elsewhere for
    // "not yet".
    await until(() => h.server.store.files.assets.get(id)!.status === "READY" || undefined);
    const general = h.server.control.chat.channel("general").id;
    // The message has no text blocks and consists of the file alone.
    const send = (token: string) =>
      h.call("POST", `${ws()}/channels/${general}/messages`, {
        token,
        body: {
          clientMessageId: crypto.randomUUID(),
          document: { blocks: [] },
          imageAssetIds: [],
          fileAssetIds: [id],
        },
      });
    // Ben tries first, while the upload is ready but not yet sent. The refusal shows that nobody
    // can send an upload that belongs to someone else.
    expect((await send(ben.token)).status).toBe(400);
    expect((await send(ada.token)).status).toBe(201);
    expect(h.server.hub.pushes.find((p) => p.event === "chat.files.changed.v1")!.payload).toMatchObject({
      data: { files: [{ id, name: "notes.txt", messageVersion: 1 }] },
    });
    // The newest file comes first, so a page of one holds the file just sent, and `hasMore` points
    // to the two seeded ones.
    const first = await h.call("GET", `${ws()}/channels/${general}/files?limit=1`, { token: ben.token });
    expect(first.body).toMatchObject({ items: [{ id }], hasMore: true });
    // Going on from the cursor must bring exactly the seeded files, without repeating the one from
    // the first page.
    const rest = await h.call(
      "GET",
      `${ws()}/channels/${general}/files?limit=5&cursor=${first.body.nextCursor}`,
      {
        token: ben.token,
      },
    );
    expect(rest.body.items.map((file: { name: string }) => file.name).sort()).toEqual([
      "pellix-build.zip",
      "spec.pdf",
    ]);
    // Once a message shows the file, its uploader can no longer withdraw it.
    expect((await h.call("DELETE", `${ws()}/files/${id}`, { token: ada.token })).status).toBe(409);
  });

  it("answers ranges of a download with 206", async () => {
    const general = h.server.control.chat.channel("general").id;
    const files = await h.call("GET", `${ws()}/channels/${general}/files`, { token: ben.token });
    const build = files.body.items.find((file: { name: string }) => file.name === "pellix-build.zip");
    // Without an argument no Range header is sent, which asks for the complete file.
    const get = (range?: string) =>
      fetch(build.downloadUrl, {
        headers: {
          Authorization: `Bearer ${ben.token}`,
          "X-Client-Platform": "desktop",
          "X-Client-Version": "0.1.0",
          "X-Client-OS": "darwin",
          ...(range ? { Range: range } : {}),
        },
      });
    // Both ends of an HTTP range are included, so 1000-1999 covers 1000 bytes. `subarray` leaves
    // its end out, hence the 2000 in the comparison below.
    const part = await get("bytes=1000-1999");
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 1000-1999/${build.fileSize}`);
    const stored = h.server.store.files.assets.get(build.id)!.content!;
    expect(Buffer.from(await part.arrayBuffer()).equals(stored.subarray(1000, 2000))).toBe(true);
    // The last byte has the index `fileSize - 1`, so a range starting at `fileSize` lies just past
    // the end and cannot be served.
    expect((await get(`bytes=${build.fileSize}-`)).status).toBe(416);
    const etag = part.headers.get("etag")!;
    // `If-Range` makes the range conditional. With the current etag the server sends just bytes 5
    // to 9.
    const resumed = await fetch(build.downloadUrl, {
      headers: { ...headersFor(ben.token), Range: "bytes=5-9", "If-Range": etag },
    });
    expect(resumed.status).toBe(206);
    // With an etag of some other copy the whole file comes back with 200. A resumed download thus
    // never joins pieces of two different contents.
    const changed = await fetch(build.downloadUrl, {
      headers: { ...headersFor(ben.token), Range: "bytes=5-9", "If-Range": '"another-copy"' },
    });
    expect(changed.status).toBe(200);
    expect((await get()).headers.get("content-length")).toBe(String(build.fileSize));
  });

  it("slows downloads to the set rate and cuts them on demand", async () => {
    // Changed on the running server, so it applies to the downloads started below.
    h.server.settings.downloadBytesPerSecond = 20_000;
    const spec = h.server.store.files
      .filesOfChannel(h.server.control.chat.channel("general").id)
      .find((f) => f.name === "spec.pdf")!;
    const started = Date.now();
    const answer = await fetch(`${h.server.url}/workspaces/${ada.workspaceId}/files/${spec.id}/download`, {
      headers: {
        Authorization: `Bearer ${ada.token}`,
        "X-Client-Platform": "desktop",
        "X-Client-Version": "0.1.0",
        "X-Client-OS": "darwin",
        Range: "bytes=0-3999",
      },
    });
    expect((await answer.arrayBuffer()).byteLength).toBe(Math.min(4000, spec.fileSize));
    // 4000 bytes at 20,000 bytes a second take 200 ms. The factor 0.8 allows for timer inaccuracy,
    // so at least 160 ms must pass; a shorter file lowers the bound in proportion.
    expect(Date.now() - started).toBeGreaterThanOrEqual(
      (Math.min(4000, spec.fileSize) / 20_000) * 1000 * 0.8,
    );
    const build = h.server.store.files
      .filesOfChannel(h.server.control.chat.channel("general").id)
      .find((f) => f.name === "pellix-build.zip")!;
    // `fetch` resolves as soon as the headers arrive. The body is still flowing at the slow rate,
    // so there is an open download left to cut.
    const cut = await fetch(`${h.server.url}/workspaces/${ada.workspaceId}/files/${build.id}/download`, {
      headers: {
        Authorization: `Bearer ${ada.token}`,
        "X-Client-Platform": "desktop",
        "X-Client-Version": "0.1.0",
        "X-Client-OS": "darwin",
      },
    });
    expect(cut.status).toBe(200);
    // The HTTP adapter logs a response whose body broke off; here that is the cut itself.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // The spy silences the expected log line. The `finally` restores `console.error` even when an
    // expectation fails, so later tests still print their errors.
    try {
      // Exactly one download is open: the one of spec.pdf above was read to its end.
      expect(h.server.control.files.cutDownloads()).toBe(1);
      await expect(cut.arrayBuffer()).rejects.toThrow();
      // The error may be logged after the client has already seen its body break off, so the check
      // is repeated until it holds.
      await vi.waitFor(() =>
        expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: "The connection was cut." })),
      );
    } finally {
      logged.mockRestore();
    }
  });

  it("prepares previews of PDFs behind a signed address and fails what it cannot preview", async () => {
    // Uploaded but not completed yet; it is used for the failing preview at the end of the test.
    const docx = (
      await upload(
        "not really a document",
        "plan.docx",
        "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
      )
    ).id;
    const spec = h.server.store.files
      .filesOfChannel(h.server.control.chat.channel("general").id)
      .find((f) => f.name === "spec.pdf")!;
    const preview = (id: string, method = "GET") =>
      h.call(method, `${ws()}/attachments/${id}/preview`, { token: ben.token });
    // A GET reports the state and does not start anything. It is the POST in the next line that
    // queues the work.
    expect((await preview(spec.id)).body).toEqual({ kind: "PDF", status: "NOT_REQUESTED" });
    expect((await preview(spec.id, "POST")).body.status).toBe("QUEUED");
    await until(() => h.server.store.files.assets.get(spec.id)!.preview === "READY" || undefined);
    const { url } = (await preview(spec.id)).body as { url: string };
    // Fetched without any headers: the signature within the address is what grants access.
    const pdf = await fetch(url);
    expect([pdf.status, (await pdf.text()).slice(0, 5)]).toEqual([200, "%PDF-"]);
    // Replaces just the signature, up to the next `&`, and leaves the other parameters as they
    // were. The 403 is therefore due to the signature.
    expect((await fetch(url.replace(/signature=[^&]+/, "signature=forged"))).status).toBe(403);
    await h.call("POST", `${ws()}/attachment-uploads/${docx}/complete`, { token: ada.token });
    await until(() => h.server.store.files.assets.get(docx)!.status === "READY" || undefined);
    // An unsent upload is its uploader's alone.
    expect((await preview(docx)).status).toBe(404);
    // The request itself is accepted, and the preview then ends as FAILED in the store, because
    // this kind of file cannot be previewed.
    await h.call("POST", `${ws()}/attachments/${docx}/preview`, { token: ada.token });
    await until(() => h.server.store.files.assets.get(docx)!.preview === "FAILED" || undefined);
  });
});

describe("work-item descriptions", () => {
  const headers = (token: string) => ({
    Authorization: `Bearer ${token}`,
    "X-Client-Platform": "desktop",
    "X-Client-Version": "0.1.0",
    "X-Client-OS": "darwin",
  });

  /** A scanned upload for descriptions, as the editor makes one. */
  async function upload(fileName: string, contentType: string, bytes: Uint8Array<ArrayBuffer>, scan = true) {
    // The `purpose` marks the upload as meant for a work item description; the upload helper for
    // messages does not send one.
    const grant = await h.call("POST", `/workspaces/${ada.workspaceId}/attachment-uploads`, {
      token: ada.token,
      body: {
        clientUploadId: crypto.randomUUID(),
        fileName,
        contentType,
        fileSize: bytes.byteLength,
        purpose: "WORK_ITEM_DESCRIPTION",
      },
    });
    const form = new FormData();
    for (const [field, value] of Object.entries(grant.body.fields as Record<string, string>))
      form.append(field, value);
    form.append("file", new Blob([bytes]));
    await fetch(grant.body.url, { method: "POST", body: form });
    const assetId = grant.body.asset.id as string;
    // With `scan` false the bytes are stored but the upload is not completed, which gives a test a
    // file that has not been scanned.
    if (scan) {
      await h.call("POST", `/workspaces/${ada.workspaceId}/attachment-uploads/${assetId}/complete`, {
        token: ada.token,
      });
      await until(() => h.server.store.files.assets.get(assetId)!.status === "READY" || undefined);
    }
    return assetId;
  }

  // The document is typed as unknown so that a test can pass whatever it wants the server to
  // judge.
  const create = (descriptionDocument: unknown) =>
    h.call("POST", items(), {
      token: ada.token,
      body: { projectId, sectionId: sections[0], title: "With files", descriptionDocument },
    });

  it("show the scanned files uploaded for them and refuse any other", async () => {
    const assetId = await upload("diagram.txt", "text/plain", new TextEncoder().encode("diagram"), false);
    // Refused while the file is unscanned. The same document is accepted further down, after
    // nothing but the scan has changed.
    expect((await create({ blocks: [{ type: "file", assetId }] })).status).toBe(400);
    await h.call("POST", `/workspaces/${ada.workspaceId}/attachment-uploads/${assetId}/complete`, {
      token: ada.token,
    });
    await until(() => h.server.store.files.assets.get(assetId)!.status === "READY" || undefined);
    const made = await create({ blocks: [{ type: "file", assetId }] });
    // "diagram" has 7 bytes. The item's answer lists the files of its description, so a client
    // need not look them up one by one.
    expect(made.body.descriptionAssets).toEqual([
      expect.objectContaining({ id: assetId, name: "diagram.txt", fileSize: 7 }),
    ]);
    // A text file has no picture to show, so it gets no preview address.
    expect(made.body.descriptionAssets[0].previewUrl).toBeUndefined();
    // Ben did not upload the file but may download it, since he can see the work item. The
    // `attachment` disposition makes a browser save it and not open it.
    const download = await fetch(made.body.descriptionAssets[0].downloadUrl, { headers: headers(ben.token) });
    expect(download.headers.get("content-disposition")).toMatch(/^attachment;/);
    expect(await download.text()).toBe("diagram");
  });

  it("serve a description's files only under the work item that shows them", async () => {
    const image = await upload("shot.png", "image/png", new TextEncoder().encode("png-bytes"));
    const notes = await upload("notes.txt", "text/plain", new TextEncoder().encode("notes"));
    // This file goes into a second work item, to show that the first does not give access to it.
    const other = await upload("other.txt", "text/plain", new TextEncoder().encode("other"));
    const document = {
      blocks: [
        {
          type: "paragraph",
          children: [
            { type: "text", text: "See " },
            { type: "text", text: "both", marks: ["bold", "underline"] },
            { type: "text", text: "\n" },
          ],
        },
        { type: "image", assetId: image, alt: "shot.png", widthPercent: 40 },
        { type: "file", assetId: notes },
      ],
    };
    const made = await create(document);
    // Read back as written: the kinds and marks of the text, the fields of the blocks, in order.
    const read = await h.call("GET", `${items()}/${made.body.id as string}`, { token: ben.token });
    // Comparing the JSON text is stricter than `toEqual`: it also notices a changed order of keys
    // or an added field.
    expect(JSON.stringify(read.body.descriptionDocument)).toBe(JSON.stringify(document));
    await create({ blocks: [{ type: "file", assetId: other }] });
    // The files come in the order in which the document shows them, the image first and the notes
    // second.
    const [shot, text] = made.body.descriptionAssets as Array<{ previewUrl?: string; downloadUrl: string }>;
    const preview = await fetch(shot!.previewUrl!, { headers: headers(ben.token) });
    expect(preview.status).toBe(200);
    expect(preview.headers.get("content-type")).toBe("image/png");
    // A picture is meant to be displayed in place, so it is served as `inline`, unlike a download.
    expect(preview.headers.get("content-disposition")).toMatch(/^inline;/);

    // Built by hand from the first item's id, so that ids can be tried which this item does not
    // show.
    const base = `${h.server.url}${items()}/${made.body.id as string}/attachments`;
    const status = async (path: string, token = ben.token) =>
      (await fetch(`${base}/${path}`, { headers: headers(token) })).status;
    // Another item's file, a file with no picture, an unknown id: not through this item.
    expect(await status(`${other}/download`)).toBe(404);
    expect(await status(`${notes}/preview`)).toBe(404);
    expect(await status(`missing/download`)).toBe(404);
    // These addresses are not signed. With an empty Authorization header the server answers 401
    // even though the address itself is correct.
    expect(
      (await fetch(text!.downloadUrl, { headers: { ...headers(ben.token), Authorization: "" } })).status,
    ).toBe(401);
  });

  it("keep a file that a saved description shows, and let an unsaved upload go", async () => {
    const shown = await upload("kept.txt", "text/plain", new TextEncoder().encode("kept"));
    const spare = await upload("spare.txt", "text/plain", new TextEncoder().encode("spare"));
    // Only the first file is used by a saved item; the second stays an upload that nobody refers
    // to.
    await create({ blocks: [{ type: "file", assetId: shown }] });
    const cancel = (assetId: string) =>
      h.call("DELETE", `/workspaces/${ada.workspaceId}/files/${assetId}`, { token: ada.token });
    // Deleting the file would leave a hole in the saved description, so the server refuses and the
    // asset stays READY.
    expect((await cancel(shown)).status).toBe(409);
    expect(h.server.store.files.assets.get(shown)!.status).toBe("READY");
    expect((await cancel(spare)).status).toBe(204);
    // The record of a withdrawn upload stays in the store and is marked as DELETED.
    expect(h.server.store.files.assets.get(spare)!.status).toBe("DELETED");
  });
});

describe("AI reviews", () => {
  // Posts the texts as Ben, has Ada select them as a range and asks for a review of it. The answer
  // is the newly created review, which has no result yet.
  async function review(texts: string[]) {
    const general = h.server.control.chat.channel("general").id;
    const ids = texts.map(() => "");
    // Each id is read straight after its own post, so `ids` has the same order as `texts`.
    texts.forEach((text, index) => {
      h.server.control.chat.post({ as: "ben@example.com", channel: "general", text });
      ids[index] = h.server.store.messages.newest(general)!.id;
    });
    const range = await h.call("POST", `/workspaces/${ada.workspaceId}/channels/${general}/message-ranges`, {
      token: ada.token,
      body: {
        selectedMessageIds: ids,
        includeThreadReplies: false,
        excludedThreadReplyIds: [],
        clientMessageRangeId: crypto.randomUUID(),
      },
    });
    expect(range.status).toBeLessThan(300);
    return h.call("POST", `/workspaces/${ada.workspaceId}/channels/${general}/ai-reviews`, {
      token: ada.token,
      body: { messageRangeId: range.body.id, clientAiReviewId: crypto.randomUUID() },
    });
  }

  it("runs through QUEUED and RUNNING to COMPLETED with one candidate per task-like message", async () => {
    // Connected before the review exists, because the test compares the complete sequence of its
    // status events.
    const socket = await h.connectRealtime(ada.token, ada.workspaceId);
    const created = await review([
      "Lunch at noon?",
      "Please fix the login crash ASAP",
      "Thanks!",
      "Can you update the roadmap tomorrow?",
    ]);
    expect(created.body.status).toBe("QUEUED");
    // Waits for the final state first; the events up to then have been collected by the socket and
    // can be examined together.
    const done = await until(() =>
      socket.events.find(
        (e) => e.event === "ai-review.updated.v1" && e.payload.data.review.status === "COMPLETED",
      ),
    );
    const statuses = socket.events
      .filter((e) => e.event === "ai-review.updated.v1")
      .map((e) => [e.payload.data.review.status, e.payload.data.notify]);
    // `notify` is true just for the completed review, so the steps in between can update a view
    // without drawing attention.
    expect(statuses).toEqual([
      ["QUEUED", false],
      ["RUNNING", false],
      ["COMPLETED", true],
    ]);
    const candidates = done.payload.data.review.candidates;
    // "Lunch at noon?" and "Thanks!" yield no candidate. In the other two the opening request
    // words and the question mark are dropped, so "Can you update the roadmap tomorrow?" becomes
    // "Update the roadmap tomorrow". "ASAP" leads to the URGENT priority.
    expect(candidates.map((c: { title: string; priority: string }) => [c.title, c.priority])).toEqual([
      ["Fix the login crash ASAP", "URGENT"],
      ["Update the roadmap tomorrow", "MEDIUM"],
    ]);
    // Evidence points back to the message by its position in the range, counted from 0: the lunch
    // message is 0 and the crash message is 1.
    expect(candidates[0]).toMatchObject({
      evidence: [{ position: 1, excerpt: "Please fix the login crash ASAP" }],
      suggestedProject: { name: "Pellix Desktop" },
      suggestedSection: { name: "To do", available: true },
    });
    // The word "tomorrow" in the message is turned into a suggested due date.
    expect(candidates[1].suggestedDueAt).not.toBeNull();
    // A review belongs to the person who asked for it. Ben wrote the messages but gets a 404, as
    // if there were no such review.
    const others = await h.call("GET", `/workspaces/${ada.workspaceId}/ai-reviews/${created.body.id}`, {
      token: ben.token,
    });
    expect(others).toMatchObject({ status: 404, body: { error_code: 4300 } });
    socket.socket.close();
  });

  it("sorts a candidate into the section whose instruction it matches", async () => {
    // With automatic steps off, the `complete` call below finishes the review at once, and the
    // store can be read without waiting.
    h.server.settings.aiReviewAutoComplete = false;
    const doing = h.server.store.workItems.sections.get(sections[1]!)!;
    // Written straight into the stored section before the review is made, so the instruction is in
    // place when candidates are sorted.
    doing.aiInstruction = "Every crash and bug report";
    const created = await review(["Please fix the crash on start", "Please write the launch post"]);
    h.server.control.aiReviews.complete(created.body.id);
    const [crash, post] = h.server.store.aiReviews.reviews.get(created.body.id)!.candidates;
    expect([crash!.sectionId, crash!.sectionConfidence]).toEqual([doing.id, 0.8]);
    // No instruction matches the launch post, so it falls back to the first section, which is the
    // default one.
    expect(post!.sectionId).toBe(sections[0]);
  });

  it("completes a range without a task with no candidates", async () => {
    h.server.settings.aiReviewAutoComplete = false;
    const created = await review(["Lunch at noon?"]);
    h.server.control.aiReviews.complete(created.body.id);
    // Finding nothing is a normal result: the review is COMPLETED with an empty list, not failed.
    expect(h.server.store.aiReviews.reviews.get(created.body.id)).toMatchObject({
      status: "COMPLETED",
      candidates: [],
    });
  });

  it("accepts a candidate once per acceptance id and refuses a stale candidate version", async () => {
    h.server.settings.aiReviewAutoComplete = false;
    const created = await review(["Please write the launch post"]);
    h.server.control.aiReviews.complete(created.body.id);
    const stored = h.server.store.aiReviews.reviews.get(created.body.id)!;
    const candidate = stored.candidates[0]!;
    // Varies just the version and the acceptance id, the two values on which the outcomes below
    // depend.
    const accept = (expectedVersion: number, clientAcceptanceId: string) =>
      h.call(
        "POST",
        `/workspaces/${ada.workspaceId}/ai-reviews/${stored.id}/work-item-candidates/${candidate.id}/accept`,
        {
          token: ada.token,
          body: {
            expectedVersion,
            clientAcceptanceId,
            workItem: {
              title: "Write the launch post",
              description: null,
              projectId,
              sectionId: sections[0],
              priority: "MEDIUM",
              checklist: [],
              assigneeMembershipIds: [],
              dueAt: null,
            },
          },
        },
      );
    // Refused for the version one too high. The refusal does not use up the id "a1", which the
    // next call sends again with success.
    expect((await accept(candidate.version + 1, "a1")).body.error_code).toBe(4303);
    const first = await accept(candidate.version, "a1");
    // The candidate has been accepted by now, yet the same id gets the same work item back. A
    // client that lost the first answer can repeat the request without making a second item.
    const again = await accept(candidate.version, "a1");
    expect(again.body.id).toBe(first.body.id);
    expect(first.body.source).toMatchObject({ type: "MESSAGE_RANGE", messageRangeId: stored.messageRangeId });
    expect(stored.candidates[0]).toMatchObject({ status: "ACCEPTED", acceptedWorkItemId: first.body.id });
    // A new acceptance id makes this a second attempt and not a repeat, so it is refused because
    // the candidate is already taken. The code differs from that of a stale version.
    expect((await accept(candidate.version, "a2")).body.error_code).toBe(4305);
  });
});

describe("memos and search", () => {
  it("keeps memos private and versioned", async () => {
    const path = `/workspaces/${ada.workspaceId}/personal-memos`;
    const memo = await h.call("POST", path, {
      token: ada.token,
      body: { content: " Call Ben ", color: "PINK" },
    });
    // The spaces around the content are trimmed, and a memo starts at version 1.
    expect(memo.body).toMatchObject({ content: "Call Ben", version: 1 });
    expect((await h.call("GET", path, { token: ben.token })).body).toEqual([]);
    // Ben gets 404 and not 403, so the answer does not tell him that such a memo exists.
    expect((await h.call("DELETE", `${path}/${memo.body.id}`, { token: ben.token })).status).toBe(404);
    // Version 2 is ahead of the stored 1. The versions must be equal; a higher one is a conflict
    // just like an older one.
    const stale = await h.call("PATCH", `${path}/${memo.body.id}`, {
      token: ada.token,
      body: { content: "x", color: "PINK", expectedVersion: 2 },
    });
    expect(stale.status).toBe(409);
  });

  it("matches case-insensitively over what the caller may read, page by page", async () => {
    // The query is encoded because it may hold characters with a meaning in an address; the cursor
    // is added only for a following page.
    const search = (token: string, q: string, cursor?: string) =>
      h.call(
        "GET",
        `/workspaces/${ada.workspaceId}/search?q=${encodeURIComponent(q)}&type=feed&includeArchived=false${cursor ? `&cursor=${cursor}` : ""}`,
        { token },
      );
    const roadmap = await search(ada.token, "ROADMAP");
    const types = new Set(roadmap.body.feed.items.map((item: { type: string }) => item.type));
    // One feed mixes different kinds of records. The set removes repeats, leaving the kinds that
    // occur on the first page.
    expect([...types].sort()).toEqual(["messages", "tasks"]);
    expect(roadmap.body.feed.nextCursor).not.toBeNull();
    // The query is sent again along with the cursor, which marks a place within the results.
    const next = await search(ada.token, "ROADMAP", roadmap.body.feed.nextCursor);
    expect(next.body.feed.items.length).toBeGreaterThan(0);
    expect((await search(ada.token, "spec.pdf")).body.feed.items[0]).toMatchObject({
      type: "files",
      title: "spec.pdf",
    });
    // The private channel's messages stay its members'.
    h.server.control.chat.post({ as: "ada@example.com", channel: "launch-plans", text: "zebra secret" });
    expect((await search(ada.token, "zebra")).body.feed.items).toHaveLength(1);
    // Removes Ben after the message was posted, so the search has to go by who is a member at the
    // time of asking. Ada's hit above shows that the message can be found at all.
    h.server.store.channels.channels
      .get(h.server.control.chat.channel("launch-plans").id)!
      .members.delete(ben.membershipId);
    expect((await search(ben.token, "zebra")).body.feed.items).toHaveLength(0);
  });
});

describe("bad input to the work families", () => {
  // The calls are functions, because the table is built before any server runs. In the row with
  // the encoded path, `%2F` stands for a slash: the text has to be treated as one unknown id and
  // must not lead to another route.
  it.each([
    [
      "a title of the wrong type",
      () =>
        h.call("POST", items(), { token: ada.token, body: { projectId, sectionId: sections[0], title: 7 } }),
      400,
    ],
    [
      "an unknown field",
      () =>
        h.call("POST", items(), {
          token: ada.token,
          body: { projectId, sectionId: sections[0], title: "x", colour: "red" },
        }),
      400,
    ],
    [
      "another workspace's project",
      () =>
        h.call("POST", `/workspaces/${ada.workspaceId}/work-items`, {
          token: ada.token,
          body: { projectId: "nope", sectionId: sections[0], title: "x" },
        }),
      404,
    ],
    [
      "a foreign workspace",
      () => h.call("GET", `/workspaces/not-mine/work-items`, { token: ada.token }),
      403,
    ],
    [
      "an encoded ../ as an id",
      () => h.call("GET", `${items()}/..%2F..%2Fhealth`, { token: ada.token }),
      404,
    ],
    [
      "a delete without its version",
      async () => h.call("DELETE", `${items()}/${(await newItem("x")).id}`, { token: ada.token }),
      400,
    ],
    [
      "a cursor this server never gave",
      () => h.call("GET", `${items()}?cursor=bogus`, { token: ada.token }),
      400,
    ],
    [
      "a file name with a slash",
      () =>
        h.call("POST", `/workspaces/${ada.workspaceId}/attachment-uploads`, {
          token: ada.token,
          body: { clientUploadId: "c", fileName: "a/b.txt", contentType: "text/plain", fileSize: 1 },
        }),
      400,
    ],
    [
      "a non-image for an image upload",
      () =>
        h.call("POST", "/uploads/images/presign", {
          token: ada.token,
          body: { purpose: "PROJECT_ICON", contentType: "text/html", fileSize: 10 },
        }),
      400,
    ],
    ["a storage post that is no form", () => h.call("POST", "/storage/uploads", { raw: "{}" }), 400],
  ])("refuses %s", async (_name, call, status) => {
    // Remembered so that the last line can show that a refused request created nothing.
    const before = h.server.store.workItems.items.size;
    const answer = await call();
    expect(answer.status).toBe(status);
    // Refusals from quite different routes, storage included, share one error body with a numeric
    // code and a request id.
    expect(answer.body).toMatchObject({ error_code: expect.any(Number), request_id: expect.any(String) });
    // The extra one is for the row about a delete without its version, which first creates an item
    // of its own.
    expect(h.server.store.workItems.items.size).toBeLessThanOrEqual(before + 1);
  });
});

// The table below maps each event name of the client's catalogue to the check for its payload. It
// needs no server, so it can be built while the file loads.
describe("realtime payloads of the work families", () => {
  // The client's own payload schemas, one per event of its catalogue.
  const validators: Record<string, (data: unknown) => boolean> = Object.fromEntries(
    Object.values(REALTIME_CATALOGUE).map((entry) => [entry.name, realtimePayloadValidator(entry.name)]),
  );

  it("pass the client's validators for every write", async () => {
    // All requests are made as Ada, who has the rights for every step. The answers are mostly not
    // checked here; the event list at the end shows whether the steps took effect.
    const call = (method: string, path: string, body?: unknown) =>
      h.call(method, path, { token: ada.token, body });
    // Each write raises the version, so it is read from the store immediately before it is sent.
    const version = (id: string) => h.server.store.workItems.items.get(id)!.version;
    const item = await newItem("Everything at once");
    await call("PATCH", `${items()}/${item.id}`, {
      expectedVersion: version(item.id),
      assigneeMembershipIds: [ben.membershipId],
      dueAt: new Date(Date.now() + 86_400_000).toISOString(),
    });
    await call("POST", `${items()}/${item.id}/move`, {
      toProjectId: projectId,
      toSectionId: sections[1],
      beforeWorkItemId: null,
      expectedVersion: version(item.id),
    });
    await call("POST", `${items()}/${item.id}/completion`, {
      completed: true,
      expectedVersion: version(item.id),
    });
    await call("POST", `${items()}/${item.id}/archive`, { expectedVersion: version(item.id) });
    await call("POST", `${items()}/${item.id}/restore`, { expectedVersion: version(item.id) });
    await call("DELETE", `${items()}/${item.id}?expectedVersion=${version(item.id)}`);
    const section = await call("POST", sectionPath(), {
      name: "Later",
      description: null,
      aiInstruction: null,
      colorKey: "RED",
    });
    // The section's version is followed in the same way through the rename, the reorder and the
    // archive steps.
    const sectionVersion = () => h.server.store.workItems.sections.get(section.body.id)!.version;
    await call("PATCH", `${sectionPath()}/${section.body.id}`, {
      expectedVersion: sectionVersion(),
      name: "Much later",
      description: null,
      aiInstruction: null,
      colorKey: "GRAY",
    });
    // Includes the section created above, because a reorder that leaves out an active section is
    // refused.
    const active = h.server.control.workItems.sections("Pellix Desktop").filter((s) => !s.archivedAt);
    await call("POST", `${sectionPath()}/reorder`, {
      sectionIds: active.map((s) => s.id).reverse(),
      expectedVersions: Object.fromEntries(active.map((s) => [s.id, s.version])),
    });
    await call("POST", `${sectionPath()}/${section.body.id}/archive`, { expectedVersion: sectionVersion() });
    await call("POST", `${sectionPath()}/${section.body.id}/restore`, { expectedVersion: sectionVersion() });
    // The restore made the section active again, so it is archived a second time before the
    // delete.
    await call("POST", `${sectionPath()}/${section.body.id}/archive`, { expectedVersion: sectionVersion() });
    await call("DELETE", `${sectionPath()}/${section.body.id}?expectedVersion=${sectionVersion()}`);
    const project = `/workspaces/${ada.workspaceId}/projects/${projectId}`;
    await call("PATCH", project, {
      name: "Pellix Desktop",
      description: null,
      ownerMembershipId: ben.membershipId,
      status: "PAUSED",
    });
    // This first archive takes the linked channels along and the restore brings them back, so the
    // pushes for channels are recorded as well. The project must be active again for the review
    // further down.
    await call("POST", `${project}/archive`, { includeLinkedChannels: true });
    await call("POST", `${project}/restore`, { restoreChannelsArchivedWithProject: true });
    // Posts a file directly through the control, without the upload steps, to record the events
    // about files in a channel.
    h.server.control.files.post({
      as: "ben@example.com",
      channel: "general",
      name: "a.txt",
      contentType: "text/plain",
      content: Buffer.from("a"),
    });
    // Switched off so that `complete` below finishes the review immediately and its event is
    // recorded before the pushes are examined.
    h.server.settings.aiReviewAutoComplete = false;
    const general = h.server.control.chat.channel("general").id;
    h.server.control.chat.post({
      as: "ada@example.com",
      channel: "general",
      text: "Please send the invoice",
    });
    const range = await call("POST", `/workspaces/${ada.workspaceId}/channels/${general}/message-ranges`, {
      selectedMessageIds: [h.server.store.messages.newest(general)!.id],
      includeThreadReplies: false,
      excludedThreadReplyIds: [],
      clientMessageRangeId: "r1",
    });
    const review = await call("POST", `/workspaces/${ada.workspaceId}/channels/${general}/ai-reviews`, {
      messageRangeId: range.body.id,
      clientAiReviewId: "v1",
    });
    h.server.control.aiReviews.complete(review.body.id);
    // Deleting the project is the last write, since the steps before it need the project and its
    // sections. It has been active since the restore, so it is archived once more.
    await call("POST", `/workspaces/${ada.workspaceId}/projects/${projectId}/archive`, {
      includeLinkedChannels: false,
    });
    await call("DELETE", `${project}?deleteArchivedLinkedChannels=false`);

    const events = new Set(h.server.hub.pushes.map((p) => p.event));
    // Guards the check below against passing on too little: if a step were refused without notice,
    // its event would be absent here, while an empty list of pushes would satisfy the validators.
    for (const event of [
      "work-item.item.created.v1",
      "work-item.item.restored.v1",
      "work-item.item.deleted.v1",
      "work-item.section.reordered.v1",
      "work-item.section.deleted.v1",
      "project.deleted.v1",
      "activity.feed.created.v1",
      "activity.feed.team.created.v1",
      "chat.files.changed.v1",
      "attachment.upload.updated.v1",
      "ai-review.updated.v1",
    ])
      expect(events).toContain(event);
    // Collects every push that fails, so that one run shows them all. An event without a validator
    // counts as a failure too, which catches names that the client does not know. Payloads are cut
    // to 400 characters to keep the report readable.
    const refused = h.server.hub.pushes
      .filter((push) => {
        const validate = validators[push.event];
        return !validate || !isRealtimeEnvelope(push.payload, validate);
      })
      .map((push) => `${push.event}: ${JSON.stringify(push.payload).slice(0, 400)}`);
    expect(refused).toEqual([]);
  });
});
