/*
 * Runs the work item detail drawer in a simulated page against a mocked HTTP server and checks
 * what a member sees and what the drawer sends. The GET handler answers with the shared `stored`
 * item and counts in `reads`; the PATCH handler records the body in `patches` and then lets
 * `answer` decide the reply. A test therefore sets `stored` or `answer`, calls renderDrawer, waits
 * for opened and acts on the elements it returns. Changing `stored` after the render affects later
 * reads but not what the drawer already holds in its query cache.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, http, HttpResponse } from "msw";
import { useState } from "react";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { ToastProvider } from "../../core";
import { workItemKeys, type WorkItemDetail } from "../../data";
import { WS, api, createTestQueryClient, detail, startTestServer } from "../../data/testing";
import { importChunksFirst } from "../../test/chunks";
import { createKitI18n, installFloatingPolyfills, installLayout } from "../../ui-kit/testing";
import { sourceAddress, WorkItemDetailDrawer } from "./work-item-detail-drawer";

const server = startTestServer();
// The drawer draws the description editor, a chunk of its own with its editor framework.
importChunksFirst(() => import("../description/editor"));
installFloatingPolyfills();

/**
 * The item on the mocked server. The handlers look the variable up at request time, so a test that
 * wants another first read must reassign it before renderDrawer.
 */
let stored: WorkItemDetail;
let patches: unknown[];
let reads: number;
/**
 * Called for a PATCH after its body has been recorded, so a test can see the request arrive while
 * the reply is still held back.
 */
let answer: () => Promise<Response> | Response;

// Everything the tests share is set again here, so a version, a count or a special answer from one
// test does not reach the next.
beforeEach(() => {
  installLayout();
  patches = [];
  reads = 0;
  // A stored description in the server's own shape, which the editor rewrites as it loads.
  stored = detail({ id: "t1", title: "Write docs", version: 3, startAt: "2026-03-01T00:00:00.000Z" });
  // The default reply raises the version from 3 to 4 but neither applies the patch nor writes to
  // `stored`. A test that needs the saved values in the reply sets its own answer.
  answer = () => HttpResponse.json({ ...stored, version: stored.version + 1 });
  server.use(
    http.get(api("/users/me/app-settings"), () => HttpResponse.json({ timeZone: "Asia/Seoul", version: 1 })),
    http.get(api(`/workspaces/${WS}/members`), () => HttpResponse.json({ items: [], nextCursor: null })),
    http.get(api(`/workspaces/${WS}/attachment-policy`), () => HttpResponse.json({ enabled: false })),
    http.get(api(`/workspaces/${WS}/work-items/t1`), () => {
      reads += 1;
      return HttpResponse.json(stored);
    }),
    http.patch(api(`/workspaces/${WS}/work-items/t1`), async ({ request }) => {
      patches.push(await request.json());
      return answer();
    }),
  );
});

/**
 * Holds `open` in state, so a close asked for by the drawer really takes the dialog away. With a
 * fixed `open` prop, the tests that wait for the dialog to vanish would time out.
 */
function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <WorkItemDetailDrawer
      open={open}
      workspaceId={WS}
      workspaceSlug="team"
      workItemId="t1"
      onOpenChange={setOpen}
    />
  );
}

/**
 * Hands back the query client so that a test can write to the cache directly, as a change from
 * elsewhere would.
 */
function renderDrawer() {
  const client = createTestQueryClient();
  render(
    <I18nextProvider i18n={createKitI18n()}>
      <QueryClientProvider client={client}>
        <ToastProvider>
          <MemoryRouter>
            <Harness />
          </MemoryRouter>
        </ToastProvider>
      </QueryClientProvider>
    </I18nextProvider>,
  );
  return client;
}

/**
 * The dialog appears first with a loading line, and the title field and Save button exist once the
 * item has filled the form. Waiting for the title makes the later lookup of Save dependable; it
 * also means this helper suits items titled "Write docs" and no others.
 */
async function opened() {
  const dialog = await screen.findByRole("dialog", { name: "Task details" });
  const title = await within(dialog).findByRole("textbox", { name: "Task title" });
  await waitFor(() => expect(title).toHaveValue("Write docs"));
  return { dialog, title, save: within(dialog).getByRole("button", { name: "Save" }) };
}

describe("WorkItemDetailDrawer", () => {
  it("opens without a change, then saves only the changed field with the latest cached version", async () => {
    const user = userEvent.setup();
    const client = renderDrawer();
    const { dialog, title, save } = await opened();
    const description = await within(dialog).findByRole("textbox", { name: "Description" });
    await user.click(description);
    await user.keyboard("x{Backspace}");
    // The editor has written the stored text back in its own shape: still no change.
    expect(save).toBeDisabled();
    expect(within(dialog).getByText("Created by").closest("[data-work-item-creator-id]")).toHaveAttribute(
      "data-work-item-creator-id",
      "m1",
    );

    // Outer spaces are trimmed before comparing, so "Write docs  " still equals the stored title.
    // The "!" typed next turns those spaces into inner ones, which is why they show up in the
    // saved title below.
    await user.type(title, "  ");
    expect(save).toBeDisabled();
    await user.type(title, "!");
    // Another member's change arrives meanwhile: the form stays, the version follows the cache.
    client.setQueryData<WorkItemDetail>(workItemKeys.detail(WS, "t1"), (item) =>
      item ? { ...item, version: 7, priority: "HIGH" } : item,
    );
    await waitFor(() => expect(save).toBeEnabled());
    // The cache now says HIGH while the form still shows Medium: the form was filled when the item
    // opened and is not refilled by a cache change.
    expect(within(dialog).getByRole("button", { name: "Medium" })).toHaveAttribute("aria-pressed", "true");
    await user.click(save);
    await waitFor(() => expect(patches).toHaveLength(1));
    // Version 7 comes from the cache, not from the 3 that was first read. Priority goes along
    // because the form's MEDIUM is compared with the cached HIGH and so counts as a difference.
    expect(patches[0]).toEqual({ expectedVersion: 7, title: "Write docs  !", priority: "MEDIUM" });
    await screen.findByText("Updated the task in the “To do” section.");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("sees no change in stored times that carry seconds, and leaves them out of a save", async () => {
    const user = userEvent.setup();
    // A service may keep seconds the form, which edits to the minute, never shows.
    stored = { ...stored, startAt: "2026-03-01T00:00:20.000Z", dueAt: "2026-03-05T09:30:45.123Z" };
    renderDrawer();
    const { dialog, save } = await opened();
    // In Asia/Seoul the stored start reads 09:00 on 1 March and the due time 18:30 on 5 March.
    // Both the field and the stored value are compared at that minute, so the 20 and 45.123
    // seconds make no difference.
    expect(save).toBeDisabled();
    await user.click(within(dialog).getByRole("button", { name: "Low" }));
    await user.click(save);
    await waitFor(() => expect(patches).toHaveLength(1));
    // toEqual refuses extra keys with values, so this also proves that neither startAt nor dueAt
    // was sent.
    expect(patches[0]).toEqual({ expectedVersion: 3, priority: "LOW" });
  });

  it("opens with the focus on the task's title, and one Escape closes it", async () => {
    const user = userEvent.setup();
    renderDrawer();
    const { title } = await opened();
    // On opening, the focus rests on the hidden heading and moves to the text field once the item
    // is there, hence the wait.
    await waitFor(() => expect(title).toHaveFocus());
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("keeps the edits after a conflict, reads again and sends the new version next", async () => {
    const user = userEvent.setup();
    // The drawer reads the item again because of the 409 status; the body's code plays no part in
    // that choice.
    answer = () => HttpResponse.json({ code: 1403, message: "changed" }, { status: 409 });
    renderDrawer();
    const { dialog, title, save } = await opened();
    await user.clear(title);
    await user.type(title, "Docs");
    // Counted after the drawer has loaded, so the read awaited below is a further one, set off by
    // the refused save.
    const before = reads;
    // Moved to 9 before the save, so the read that follows the conflict already brings the new
    // version into the cache.
    stored = { ...stored, version: 9 };
    await user.click(save);
    await waitFor(() => expect(reads).toBeGreaterThan(before));
    // toBe compares the element itself: the dialog has neither closed nor been replaced by a new
    // one.
    expect(screen.getByRole("dialog", { name: "Task details" })).toBe(dialog);
    expect(title).toHaveValue("Docs");
    answer = () => HttpResponse.json({ ...stored, title: "Docs", version: 10 });
    await waitFor(() => expect(save).toBeEnabled());
    await user.click(save);
    await waitFor(() => expect(patches).toHaveLength(2));
    expect(patches[1]).toMatchObject({ expectedVersion: 9, title: "Docs" });
  });

  it("refuses to close while a save runs, and closes once it has answered", async () => {
    const user = userEvent.setup();
    // The promise below runs its callback at once, so `release` is assigned before the test calls
    // it; the `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await held;
      await delay(0);
      return HttpResponse.json({ ...stored, priority: "LOW", version: 4 });
    };
    renderDrawer();
    const { dialog, save } = await opened();
    await user.click(within(dialog).getByRole("button", { name: "Low" }));
    await user.click(save);
    // The request must be under way before the attempts to close, or they would not meet a running
    // save.
    await waitFor(() => expect(patches).toHaveLength(1));
    await user.keyboard("{Escape}");
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(screen.getByRole("dialog", { name: "Task details" })).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("the drawer's checklist", () => {
  it("adds by Enter, ticks and takes off with each line's version, and keeps the text of a failed add", async () => {
    const user = userEvent.setup();
    // One entry per write: the kind of request, the line it concerns ("add" for a new one) and the
    // body sent.
    const writes: Array<[string, string, unknown]> = [];
    let refuseAdd = true;
    server.use(
      http.post(api(`/workspaces/${WS}/work-items/t1/checklist`), async ({ request }) => {
        writes.push(["POST", "add", await request.json()]);
        if (refuseAdd) return HttpResponse.json({ message: "no" }, { status: 409 });
        // Replacing `stored` puts the new line c2 and version 4 both in this reply and in any
        // later read.
        stored = {
          ...stored,
          version: stored.version + 1,
          checklist: { completed: 0, total: 2 },
          checklistItems: [
            ...stored.checklistItems,
            { id: "c2", content: "Proofread", completed: false, position: 1, version: 1 },
          ],
        };
        return HttpResponse.json(stored);
      }),
      http.patch(api(`/workspaces/${WS}/work-items/t1/checklist/:lineId`), async ({ request, params }) => {
        writes.push(["PATCH", String(params.lineId), await request.json()]);
        return HttpResponse.json(stored);
      }),
      http.post(
        api(`/workspaces/${WS}/work-items/t1/checklist/:lineId/archive`),
        async ({ request, params }) => {
          writes.push(["ARCHIVE", String(params.lineId), await request.json()]);
          return HttpResponse.json(stored);
        },
      ),
    );
    stored = { ...stored, checklist: { completed: 0, total: 1 } };
    renderDrawer();
    const { dialog } = await opened();
    await user.click(within(dialog).getByRole("button", { name: "+ Subtask" }));
    const input = within(dialog).getByRole("textbox", { name: "Checklist item title" });
    // The outer spaces are there on purpose: after the refusal the field must hold the text
    // exactly as typed, while the accepted request carries it trimmed.
    await user.type(input, "  Proofread {Enter}");
    await waitFor(() => expect(writes).toHaveLength(1));
    // Keys typed into a disabled field are lost, so the second Enter has to wait until the field
    // accepts input again.
    await waitFor(() => expect(input).toBeEnabled());
    expect(input).toHaveValue("  Proofread ");
    refuseAdd = false;
    await user.type(input, "{Enter}");
    await within(dialog).findByText("Proofread");
    expect(within(dialog).queryByRole("textbox", { name: "Checklist item title" })).toBeNull();
    // An add carries the version of the whole item. It is still 3, since the refused attempt
    // changed nothing on the server.
    expect(writes[1]).toEqual(["POST", "add", { content: "Proofread", expectedWorkItemVersion: 3 }]);
    expect(within(dialog).getByRole("heading", { name: "Checklist 0/2" })).toBeInTheDocument();

    // Each box is named with its line.
    await user.click(within(dialog).getByRole("checkbox", { name: "Complete checklist item line" }));
    await waitFor(() => expect(writes).toHaveLength(3));
    // A tick carries the line's own version, 1, although the item itself stands at 4 after the
    // add. The removal below follows the same rule.
    expect(writes[2]).toEqual(["PATCH", "c1", { expectedVersion: 1, completed: true }]);
    await user.click(within(dialog).getByRole("button", { name: "Remove Proofread from the checklist" }));
    await waitFor(() => expect(writes).toHaveLength(4));
    expect(writes[3]).toEqual(["ARCHIVE", "c2", { expectedVersion: 1 }]);
  });

  it("offers nothing to change without the checklist right", async () => {
    // Takes away this one right and keeps the fixture's others. The controls are expected to be
    // present but disabled, not hidden.
    stored = { ...stored, permissions: { ...stored.permissions, canEditChecklist: false } };
    renderDrawer();
    const { dialog } = await opened();
    expect(within(dialog).getByRole("button", { name: "+ Subtask" })).toBeDisabled();
    expect(within(dialog).getByRole("checkbox", { name: "Complete checklist item line" })).toBeDisabled();
    expect(within(dialog).getByRole("button", { name: "Remove line from the checklist" })).toBeDisabled();
  });
});

describe("WorkItemDetailDrawer with an answer it cannot use", () => {
  it("shows a task that cannot be read with Try again, staying open, and loads it once it can be", async () => {
    const user = userEvent.setup();
    let missing = true;
    // A handler added later is tried first, so this one stands in front of the handler from
    // beforeEach. It looks at `missing` on each request, so one flag turns the failure into a
    // success.
    server.use(
      http.get(api(`/workspaces/${WS}/work-items/t1`), () =>
        missing ? HttpResponse.json({ error_code: 1404 }, { status: 404 }) : HttpResponse.json(stored),
      ),
    );
    renderDrawer();
    // opened() is no use here, as it waits for a title field that the error state does not draw.
    const dialog = await screen.findByRole("dialog", { name: "Task details" });
    expect(await within(dialog).findByText("The task could not be loaded.")).toBeInTheDocument();
    missing = false;
    await user.click(within(dialog).getByRole("button", { name: "Try again" }));
    await waitFor(() =>
      expect(within(dialog).getByRole("textbox", { name: "Task title" })).toHaveValue("Write docs"),
    );
  });

  it.each([
    ["a due time without an offset", { dueAt: "2026-03-05T09:30:00" }, "Asia/Seoul"],
    ["a bare due date", { dueAt: "2026-03-05" }, "Asia/Seoul"],
    ["a zone the platform does not know", { dueAt: "2026-03-05T09:30:00Z" }, "Mars/Olympus_Mons"],
  ])("opens a task with %s", async (_name, change, timeZone) => {
    stored = { ...stored, ...change };
    server.use(http.get(api("/users/me/app-settings"), () => HttpResponse.json({ timeZone, version: 1 })));
    renderDrawer();
    const { dialog } = await opened();
    expect(within(dialog).getByRole("button", { name: "Save" })).toBeDisabled();
  });
});

describe("sourceAddress", () => {
  it("encodes each segment and the range id", () => {
    // The slash becomes %2F, so "c/1" stays one path segment, and the ampersand becomes %26, so it
    // cannot begin a second query parameter.
    expect(sourceAddress("a b", "c/1", "r&2")).toBe("/w/a%20b/channels/c%2F1?messageRange=r%262");
  });
});
