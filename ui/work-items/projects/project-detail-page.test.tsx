/*
 * Drives the whole detail page against a mocked HTTP server and checks what the member sees and
 * what is written. `serve` installs handlers around one changeable project and records the PATCH
 * requests; `renderPage` mounts the page at its route with a fixed clock. Each test calls `serve`
 * before `renderPage`, because the handlers are reset after every test and a request without a
 * handler counts as an error.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { apiUrl } from "../../core";
import { installBridge, signedInBridge } from "../../core/testing";
import type { ChannelNavigationItem, Project } from "../../data";
import { projectKeys } from "../../data/keys";
import { channelFile, workItem } from "../../data/testing";
import { WorkspaceProjectDetailPage } from "./project-detail-page";
import { channel, project, renderWorkspacePage, workspaceMember } from "./testing";

const server = setupServer();
// A read newly added to the page needs a handler in `serve`, or the tests meet an unhandled
// request.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The signed-in bridge is installed afresh before each test and removed after it, so no test leans
// on one left behind by another.
beforeEach(() => installBridge(signedInBridge));
afterEach(() => installBridge(undefined));
beforeAll(() => {
  // jsdom lacks the pointer-capture and scrolling calls the select makes while opening.
  const proto = window.HTMLElement.prototype;
  // The `??=` fills gaps only, so an environment that has these methods keeps its own.
  proto.hasPointerCapture ??= () => false;
  proto.releasePointerCapture ??= () => {};
  proto.setPointerCapture ??= () => {};
  proto.scrollIntoView ??= () => {};
});

const base = `${apiUrl}/workspaces/w1`;
// Wednesday, 30 December 2026, 10:00 in the device's zone.
const now = new Date(2026, 11, 30, 10, 0);
/**
 * Builds a time in December 2026 from local parts, just as `now` is built, so the distance in days
 * is the same in whatever zone the tests run. `at(31, 10)` is 10:00 on the day after `now`;
 * without an hour it is midnight.
 */
const at = (day: number, hour = 0) => new Date(2026, 11, day, hour).toISOString();

/**
 * Returns the writes in order of arrival, and `change`, which alters the project on the server
 * without the page knowing. A PATCH to the project is merged into `current`, so later reads return
 * it; a PATCH to a channel is recorded but leaves the project's channel list as it was.
 */
function serve(record: Project, channels: ChannelNavigationItem[] = []) {
  let current = record;
  const writes: { path: string; body: unknown }[] = [];
  server.use(
    http.get(`${base}/projects/p1`, () => HttpResponse.json(current)),
    http.get(`${base}/channels`, () => HttpResponse.json(channels)),
    http.get(`${base}/members`, () =>
      HttpResponse.json({
        items: [workspaceMember("m-owner", "Olive"), workspaceMember("m-ben", "Ben")],
        nextCursor: null,
      }),
    ),
    http.get(`${base}/work-items`, ({ request }) => {
      // The page reads work items twice, once per completion state, and this one handler answers
      // both. Whatever is not "completed" gets the active list.
      const completion = new URL(request.url).searchParams.get("completion");
      // The title doubles as the id, so titles within a list have to differ.
      const item = (title: string, dueAt: string | null, completedAt: string | null = null) =>
        workItem({ id: title, workspaceId: "w1", title, dueAt, completedAt });
      // Seen from Wednesday the 30th, "late" was due yesterday and "Ship beta" is due tomorrow: 2
      // active, 1 overdue. "done" was finished on Monday the 28th and counts for this week, while
      // "old", finished on the 20th, does not.
      return HttpResponse.json(
        completion === "completed"
          ? { items: [item("done", null, at(28, 9)), item("old", null, at(20))], nextCursor: null }
          : { items: [item("late", at(29)), item("Ship beta", at(31, 10))], nextCursor: null },
      );
    }),
    http.get(`${base}/channels/:id/files`, () =>
      HttpResponse.json({
        items: [
          channelFile({
            id: "f1",
            name: "plan.pdf",
            uploadedAt: at(30, 9),
            downloadUrl: "https://files.example/f1",
          }),
        ],
        hasMore: true,
        nextCursor: null,
      }),
    ),
    http.patch(`${base}/channels/:id`, async ({ request, params }) => {
      writes.push({ path: `channels/${String(params.id)}`, body: await request.json() });
      return HttpResponse.json(channel({ id: String(params.id) }));
    }),
    http.patch(`${base}/projects/p1`, async ({ request }) => {
      const body = (await request.json()) as Partial<Project>;
      writes.push({ path: "projects/p1", body });
      current = { ...current, ...body };
      return HttpResponse.json(current);
    }),
  );
  return {
    writes,
    change: (next: Partial<Project>) => {
      current = { ...current, ...next };
    },
  };
}

/**
 * The route pattern turns the last part of the address into `projectId`, here p1, which has to
 * match the id in the handlers.
 */
const renderPage = () =>
  renderWorkspacePage(
    <WorkspaceProjectDetailPage now={now} />,
    "/w/team-a/projects/p1",
    "projects/:projectId",
  );

/**
 * Without `as const` the visibility would widen to a plain string.
 */
const linkedDesign = { id: "c-design", name: "design", visibility: "PRIVATE" as const };

describe("the project detail page", () => {
  it("shows the figures for a fixed clock and the description as text", async () => {
    serve(project({ name: "Alpha", description: "Line one\n<b>not bold</b>", channels: [linkedDesign] }));
    const { container } = await renderPage();
    expect(await screen.findByRole("heading", { name: "Alpha", level: 1 })).toBeInTheDocument();
    const tasks = await screen.findByRole("link", { name: /Tasks/ });
    // The link can be drawn before the work items have arrived, so its text is checked repeatedly
    // until the figures are in.
    await waitFor(() => expect(tasks).toHaveTextContent("2 active · 1 overdue · 1 completed this week"));
    expect(within(tasks).getByText("1 overdue")).toHaveClass("text-destructive-600");
    expect(tasks).toHaveAttribute("href", "/w/team-a/tasks?projectId=p1");
    expect(screen.getByRole("link", { name: /Schedule/ })).toHaveTextContent(/Ship beta · tomorrow/);
    // The server returns one file and says there are more, hence "1+". It was uploaded at 9:00 and
    // the clock stands at 10:00, hence "1 hour ago".
    await waitFor(() =>
      expect(screen.getByRole("link", { name: /Files/ })).toHaveTextContent(
        "1+ files · Latest plan.pdf · 1 hour ago",
      ),
    );
    // Compares the raw text, because `toHaveTextContent` would collapse the line break that has to
    // survive.
    expect(screen.getByText(/Line one/).textContent).toBe("Line one\n<b>not bold</b>");
    expect(container.querySelector("b")).toBeNull();
  });

  it("links and unlinks channels with the project's right, and offers only channels it may link", async () => {
    // The two channels differ only in id, name and `canLinkProject`, so if "locked" is not
    // offered, that right is the cause.
    const channels = [
      channel({ id: "c-free", name: "free" }),
      channel({
        id: "c-locked",
        name: "locked",
        permissions: { ...channel().permissions, canLinkProject: false },
      }),
    ];
    const { writes } = serve(project({ name: "Alpha", channels: [linkedDesign] }), channels);
    await renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Add channel" }));
    const dialog = await screen.findByRole("dialog", { name: "Link a channel" });
    await userEvent.click(within(dialog).getByRole("combobox", { name: "Channel" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["free"]);
    await userEvent.click(screen.getByRole("option", { name: "free" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Link" }));
    // Waits until the first dialog has gone, so that the unlink button is clicked with nothing
    // open over the page.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await userEvent.click(screen.getByRole("button", { name: "Unlink design channel" }));
    const confirm = await screen.findByRole("dialog", { name: "Unlink this channel?" });
    await userEvent.click(within(confirm).getByRole("button", { name: "Unlink" }));
    // Linking and unlinking both write to the channel, with the project's id or with null; the
    // project itself gets no PATCH. Comparing the whole list also fixes the order and rules out
    // extra writes up to this point.
    await waitFor(() =>
      expect(writes).toEqual([
        { path: "channels/c-free", body: { projectId: "p1" } },
        { path: "channels/c-design", body: { projectId: null } },
      ]),
    );
  });

  // Either condition alone has to be enough: the first project is not archived but lacks the
  // rights, the second is archived and sets no permissions of its own.
  it.each([
    [
      "without the update right",
      project({
        name: "Alpha",
        channels: [linkedDesign],
        permissions: { canUpdate: false, canArchive: false, canRestore: false, canDelete: false },
      }),
    ],
    ["when archived", project({ name: "Alpha", status: "ARCHIVED", channels: [linkedDesign] })],
  ])("is read-only %s", async (_case, record) => {
    serve(record, [channel({ id: "c-free", name: "free" })]);
    await renderPage();
    await screen.findByRole("heading", { name: "Alpha", level: 1 });
    // Shows that the linked channel has been drawn, so the missing buttons below are not just a
    // page that is still loading.
    expect(screen.getByRole("link", { name: "design" })).toBeInTheDocument();
    for (const name of ["Edit info", "Add channel", "Unlink design channel", "Archive"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
  });

  it("saves only what the member changed over the project as it stands now", async () => {
    const { writes, change } = serve(project({ name: "Alpha", description: "Old" }));
    await renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Edit info" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit project information" });
    // Nothing has been edited yet, so there is nothing to save.
    expect(within(dialog).getByRole("button", { name: "Save" })).toBeDisabled();
    // Another member renames the project while this one edits the description.
    change({ name: "Renamed elsewhere" });
    await userEvent.clear(within(dialog).getByRole("textbox", { name: "Project description" }));
    await userEvent.type(within(dialog).getByRole("textbox", { name: "Project description" }), "New");
    await userEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(writes).toEqual([
      {
        path: "projects/p1",
        // The other member's new name is not sent back over theirs.
        body: { description: "New" },
      },
    ]);
  });

  it("goes back to the list when the project disappears while shown", async () => {
    serve(project({ name: "Alpha" }));
    const { client } = await renderPage();
    await screen.findByRole("heading", { name: "Alpha", level: 1 });
    // A handler added later takes precedence, so from here on the project read answers 404 while
    // the other reads go on as before.
    server.use(
      http.get(`${base}/projects/p1`, () => HttpResponse.json({ error_code: 1404 }, { status: 404 })),
    );
    // Makes the mounted page fetch the project again, which is how it learns of the 404 without
    // being rendered anew.
    await act(() => client.invalidateQueries({ queryKey: projectKeys.detail("w1", "p1") }));
    await waitFor(() => expect(screen.getByTestId("location")).toHaveTextContent("/w/team-a/projects"));
  });
});
