/*
 * Runs the whole tasks page against a mocked server, with real routing, query cache and
 * translations. The handlers answer from module variables that are reset before each test, and
 * they record the requests so that tests can check what was sent as well as what is drawn.
 * Completing a task swaps the served board, which lets a test prove that the page reads it again.
 * Filters in local storage and the address are the other inputs.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter, Outlet, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { ToastProvider } from "../../core";
import type { ProjectBoard } from "../../data";
import {
  WS,
  api,
  board,
  createTestQueryClient,
  project,
  section,
  startTestServer,
  workItem,
} from "../../data/testing";
import { createKitI18n, installFloatingPolyfills } from "../../ui-kit/testing";
import { importChunksFirst } from "../../test/chunks";
import { WorkspaceTasksPage } from "./tasks-page";

const server = startTestServer();
// A card opens the task drawer, which draws the description editor, a chunk of its own.
importChunksFirst(() => import("../description/editor"));
installFloatingPolyfills();

/**
 * Only part of a workspace is given, so the cast gets it past the type check.
 */
const workspace = { id: WS, slug: "team", name: "Team", membershipId: "m1" } as never;
/**
 * Holds the last address rendered by Where. MemoryRouter keeps its address in memory and leaves
 * window.location alone, so tests need this to see it.
 */
let location = "";
function Where() {
  const here = useLocation();
  location = here.pathname + here.search;
  return null;
}

/**
 * Mounts the page at the given path below a parent route that supplies the workspace through the
 * outlet context. The query client is created per call, so tests do not share one.
 */
function renderPage(path: string) {
  const client = createTestQueryClient();
  render(
    <I18nextProvider i18n={createKitI18n()}>
      <QueryClientProvider client={client}>
        <ToastProvider>
          <MemoryRouter initialEntries={[path]}>
            <Where />
            <Routes>
              <Route path="/w/:workspaceSlug" element={<Outlet context={{ workspace, apiReady: true }} />}>
                <Route path="tasks" element={<WorkspaceTasksPage />} />
              </Route>
            </Routes>
          </MemoryRouter>
        </ToastProvider>
      </QueryClientProvider>
    </I18nextProvider>,
  );
}

/**
 * The board handler reads this variable on every request, so assigning a new board changes the
 * next answer without replacing the handler.
 */
let current: ProjectBoard;
/**
 * The query strings of the board reads in order; at(-1) is the latest one.
 */
let boardReads: string[];
let posted: unknown[];
let detailReads: string[];

// Storage is cleared as well, since filters left by one test would choose the project and view of
// the next.
beforeEach(() => {
  localStorage.clear();
  boardReads = [];
  posted = [];
  detailReads = [];
  current = board([
    { id: "todo", items: [workItem({ id: "a", title: "Write docs", version: 3 })] },
    { id: "doing", items: [] },
  ]);
  // The section list sets permissions of its own for "doing", which the tests on drag handles and
  // the section menu rely on.
  server.use(
    http.get(api(`/workspaces/${WS}/members`), () => HttpResponse.json({ items: [], nextCursor: null })),
    http.get(api(`/workspaces/${WS}/attachment-policy`), () => HttpResponse.json({ enabled: false })),
    http.get(api(`/workspaces/${WS}/projects`), () =>
      HttpResponse.json([project({ id: "p1", name: "Alpha" }), project({ id: "p2", name: "Beta" })]),
    ),
    http.get(api(`/workspaces/${WS}/work-items/board`), ({ request }) => {
      boardReads.push(new URL(request.url).search);
      return HttpResponse.json(current);
    }),
    http.get(api(`/workspaces/${WS}/projects/:projectId/work-item-sections`), () =>
      HttpResponse.json({
        items: [
          section({ id: "todo", position: 1 }),
          section({
            id: "doing",
            position: 2,
            permissions: {
              canEdit: false,
              canReorder: false,
              canArchive: false,
              canRestore: false,
              canDelete: false,
            },
          }),
        ],
      }),
    ),
    http.get(api("/users/me/app-settings"), () => HttpResponse.json({ timeZone: "Asia/Seoul", version: 1 })),
    http.get(api(`/workspaces/${WS}/work-items/:id`), ({ params }) => {
      // Every task detail read fails with 404, whatever the id, so an opened card can only show
      // its load error.
      detailReads.push(String(params.id));
      return HttpResponse.json({ code: 404, message: "gone" }, { status: 404 });
    }),
    http.post(api(`/workspaces/${WS}/work-items/:id/completion`), async ({ request }) => {
      // Keeps the body first, then serves a completed task with version 4 from the next board read
      // on.
      posted.push(await request.json());
      current = board([
        {
          id: "todo",
          items: [
            workItem({ id: "a", title: "Write docs", completedAt: "2026-01-02T00:00:00Z", version: 4 }),
          ],
        },
        { id: "doing", items: [] },
      ]);
      // The answer has no body, so the completed state can reach the page only through another
      // read of the board.
      return new HttpResponse(null, { status: 204 });
    }),
  );
});

describe("WorkspaceTasksPage", () => {
  it("restores the stored filters of the workspace and stores the project it goes on to choose", async () => {
    // Two of the three fields are invalid: 5 is no string and "x" is no known completion. Only the
    // view survives.
    localStorage.setItem(
      `pellix.tasks.filters.${WS}`,
      JSON.stringify({ projectId: 5, completion: "x", view: "mine" }),
    );
    renderPage("/w/team/tasks");
    await screen.findByRole("list", { name: "todo task list" });
    // The project falls back to "", so the first one, p1, is chosen; completion becomes "all" and
    // view stays "mine".
    expect(boardReads.at(-1)).toBe("?projectId=p1&view=mine&completion=all");
    // Writing happens in an effect after the choice, hence the wait.
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem(`pellix.tasks.filters.${WS}`)!)).toEqual({
        projectId: "p1",
        completion: "all",
        view: "mine",
      }),
    );
    // Changing the view must cause a new board read with the same project and completion.
    await userEvent.click(screen.getByRole("button", { name: "Team tasks" }));
    await waitFor(() => expect(boardReads.at(-1)).toBe("?projectId=p1&view=team&completion=all"));
  });

  it("follows the requested project, and shows the server's board after a completion toggle", async () => {
    const user = userEvent.setup();
    renderPage("/w/team/tasks?projectId=p2");
    const list = await screen.findByRole("list", { name: "todo task list" });
    // Nothing is stored, so p2 can only come from the address; the fallback would have been p1.
    expect(boardReads.at(-1)).toContain("projectId=p2");
    expect(screen.getByRole("link", { name: "Back to project" })).toHaveAttribute(
      "href",
      "/w/team/projects/p2",
    );
    await user.click(within(list).getByRole("button", { name: "Complete task" }));
    // The button changes its name once the task is drawn as completed. The search stays within the
    // list found before the click, so that list must remain mounted.
    expect(await within(list).findByRole("button", { name: "Reopen task" })).toBeInTheDocument();
    // Version 3 is the one the board was first served with, and a single entry shows that one
    // click posts once.
    expect(posted).toEqual([{ completed: true, expectedVersion: 3 }]);
    expect(
      within(screen.getByRole("list", { name: "doing task list" })).getByText(
        "There are no tasks in this section.",
      ),
    ).toBeInTheDocument();
  });

  it("opens a card by its parameter, keeps the others, and shows one that cannot be read as its load error until closed", async () => {
    const user = userEvent.setup();
    // The archived parameter is there to prove that opening and closing a card leaves unrelated
    // parameters alone.
    renderPage("/w/team/tasks?projectId=p1&archived=false");
    // The card's button is named for moving, yet a plain click on it opens the task.
    await user.click(await screen.findByRole("button", { name: "Move Write docs" }));
    await waitFor(() => expect(detailReads).toEqual(["a"]));
    const dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByText("The task could not be loaded.")).toBeInTheDocument();
    // The task parameter is added at the end, and the dialog stays open although its read failed.
    expect(location).toBe("/w/team/tasks?projectId=p1&archived=false&task=a");
    await user.keyboard("{Escape}");
    // Closing removes only the task parameter.
    await waitFor(() => expect(location).toBe("/w/team/tasks?projectId=p1&archived=false"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("tells how to move a card and a column by keyboard, on the handles that can move", async () => {
    renderPage("/w/team/tasks");
    const hint = "Press Shift+Space to pick up, the arrow keys to move, Space to drop and Escape to cancel.";
    expect(await screen.findByRole("button", { name: "Move Write docs" })).toHaveAccessibleDescription(hint);
    // The column's drag handle is the element around its heading, so it is reached through the
    // heading's parent.
    const handle = (name: string) =>
      within(screen.getByRole("region", { name })).getByRole("heading", { name }).parentElement!;
    // The column's permissions come with the section list, which may land after the board.
    await waitFor(() => expect(handle("todo")).toHaveAccessibleDescription(hint));
    expect(handle("todo")).toHaveAttribute("tabindex", "0");
    // The section list refuses reordering "doing": its header is no drag handle.
    expect(handle("doing")).not.toHaveAccessibleDescription(hint);
    // A header that cannot be dragged is also taken out of the tab order.
    expect(handle("doing")).toHaveAttribute("tabindex", "-1");
  });

  it("offers section settings only where the section list allows it", async () => {
    const user = userEvent.setup();
    renderPage("/w/team/tasks");
    const doing = await screen.findByRole("region", { name: "doing" });
    await user.click(within(doing).getByRole("button", { name: "Section menu" }));
    // The item is still listed in the menu for "doing", whose canEdit is false, but is marked as
    // disabled.
    expect(await screen.findByRole("menuitem", { name: "Section settings" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
  });
});
