/*
 * Tests the lifecycle dialog through its real data hooks, with msw answering the HTTP calls. A
 * test first calls serve to choose the answers and get the recorded requests, then renderDialog to
 * mount the dialog under a small parent, and then acts as the user would. Assertions cover both
 * what is on screen and what reached the server. The handlers and the bridge are reset after each
 * test, so serve has to be called in each one.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl } from "../../core";
import { createTestQueryClient, installBridge, signedInBridge, withQueryClient } from "../../core/testing";
import type { ProjectLifecycleBlocker, ProjectLifecycleOperation } from "../../data";
import { renderWithI18n } from "../../test/i18n";
import { ProjectLifecycleDialog } from "./project-lifecycle-dialog";
import { project } from "./testing";

const server = setupServer();
// A request without a handler is an error, so a wrong path or method shows up instead of going out
// to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
// Removes what serve registered, so the failures or blockers of one test do not answer the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(() => installBridge(signedInBridge));
afterEach(() => installBridge(undefined));

const path = `${apiUrl}/workspaces/w1/projects/p1`;

/**
 * Registers the impact read and the three operations. The defaults describe a project with two
 * linked channels, no blockers and working requests; a test overrides just what it is about.
 */
function serve({
  blockers = [] as ProjectLifecycleBlocker[],
  linked = 2,
  impactFails = false,
  operationFails = false,
} = {}) {
  // Both arrays are returned right away and filled as requests arrive, so tests have to wait for
  // an effect before reading them.
  const impacts: string[] = [];
  const operations: { method: string; url: string; body?: unknown }[] = [];
  // Shared by archive, restore and delete. The recorded url is what follows "/p1" plus the query
  // string, so a path ending in "/projects/p1/archive" is stored as "/archive". A body is read for
  // POST alone, because parsing the absent body of another method would throw.
  const answer = async (request: Request) => {
    const url = new URL(request.url);
    operations.push({
      method: request.method,
      url: url.pathname.split("/p1")[1] + url.search,
      ...(request.method === "POST" ? { body: (await request.json()) as unknown } : {}),
    });
    // Comes after the recording, so a failed attempt still counts in operations.
    if (operationFails) return HttpResponse.json({ error_code: 1500 }, { status: 500 });
    if (request.method === "DELETE") return HttpResponse.json({ projectId: "p1", deletedChannelIds: [] });
    return HttpResponse.json({
      project: project({ name: "Alpha", updatedAt: "2026-12-28T00:00:00.000Z" }),
      affectedChannels: [],
    });
  };
  server.use(
    http.get(`${path}/lifecycle-impact`, ({ request }) => {
      // Recorded before the failure branch, so reads that are answered with an error are listed
      // too.
      impacts.push(new URL(request.url).search);
      if (impactFails) return HttpResponse.json({ error_code: 1500 }, { status: 500 });
      // The channel ids run from c0, so linked = 2 gives c0 and c1. The dialog uses the length of
      // this list for its choice text.
      const channels = Array.from({ length: linked }, (_, index) => ({
        id: `c${index}`,
        name: `c${index}`,
        visibility: "PUBLIC",
      }));
      return HttpResponse.json({ blockers, linkedChannels: channels });
    }),
    http.post(`${path}/archive`, ({ request }) => answer(request)),
    http.post(`${path}/restore`, ({ request }) => answer(request)),
    http.delete(path, ({ request }) => answer(request)),
  );
  return { impacts, operations };
}

/**
 * Mounts the dialog and resolves once it is on screen. The impact may still be loading at that
 * point, so tests wait for the button or the checkbox themselves.
 */
async function renderDialog(operation: ProjectLifecycleOperation) {
  const onComplete = vi.fn();
  const onClose = vi.fn();
  // Plays the parent's part: both callbacks set the project to null, which is how the dialog is
  // closed.
  function Owner() {
    const [open, setOpen] = useState(true);
    return (
      <ProjectLifecycleDialog
        workspaceId="w1"
        project={open ? project({ name: "Alpha" }) : null}
        operation={operation}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
        onComplete={() => {
          onComplete();
          setOpen(false);
        }}
      />
    );
  }
  // A new query client per render keeps an impact cached by one test out of the next.
  await renderWithI18n(withQueryClient(createTestQueryClient(), <Owner />));
  return { onComplete, onClose, dialog: await screen.findByRole("dialog") };
}

describe("the project lifecycle dialog", () => {
  it.each([
    [
      "archive",
      "Archive this project?",
      "Also archive 2 linked channels",
      "Archive",
      "/archive",
      { includeLinkedChannels: true },
      "includeLinkedChannels=true",
    ],
    [
      "restore",
      "Restore this project?",
      "Also restore 2 channels archived with the project",
      "Restore",
      "/restore",
      { restoreChannelsArchivedWithProject: true },
      "restoreChannelsArchivedWithProject=true",
    ],
  ] as const)(
    "%s: reads the impact for the choice and sends it under its name",
    async (operation, title, choice, confirm, url, body, query) => {
      // The default of two linked channels is what makes the checkbox appear and puts the 2 in its
      // label.
      const { impacts, operations } = serve();
      const { onComplete, dialog } = await renderDialog(operation);
      expect(within(dialog).getByRole("heading", { name: title })).toBeInTheDocument();
      expect(within(dialog).getByText("‘Alpha’", { exact: false })).toBeInTheDocument();
      // The checkbox depends on the impact answer, so it has to be awaited, unlike the title.
      await userEvent.click(await within(dialog).findByRole("checkbox", { name: choice }));
      // Ticking changes the query and causes another impact read; the last recorded one must carry
      // the choice.
      await waitFor(() => expect(impacts.at(-1)).toContain(query));
      const button = within(dialog).getByRole("button", { name: confirm });
      // The button is disabled while that second read is pending, and a click before it ends would
      // do nothing.
      await waitFor(() => expect(button).toBeEnabled());
      await userEvent.click(button);
      await waitFor(() => expect(onComplete).toHaveBeenCalledOnce());
      // Comparing the whole array also proves that a single request was sent.
      expect(operations).toEqual([{ method: "POST", url, body }]);
      expect(impacts[0]).toContain(`operation=${operation}`);
    },
  );

  // With no linked channels the checkbox is not rendered, so the choice keeps its initial false,
  // yet the field is still part of the body.
  it("offers no choice without linked channels and sends it as false", async () => {
    const { operations } = serve({ linked: 0 });
    const { onComplete, dialog } = await renderDialog("archive");
    const button = within(dialog).getByRole("button", { name: "Archive" });
    await waitFor(() => expect(button).toBeEnabled());
    expect(within(dialog).queryByRole("checkbox")).toBeNull();
    await userEvent.click(button);
    await waitFor(() => expect(onComplete).toHaveBeenCalled());
    expect(operations[0]?.body).toEqual({ includeLinkedChannels: false });
  });

  // The typed name must match exactly: a different case, a trailing space or an empty field keeps
  // the button disabled.
  it.each([
    ["alpha", false],
    ["Alpha ", false],
    ["", false],
    ["Alpha", true],
  ])("delete with the name typed as %j is enabled: %s", async (typed, enabled) => {
    serve({ linked: 0 });
    const { dialog } = await renderDialog("delete");
    const button = within(dialog).getByRole("button", { name: "Delete permanently" });
    const input = within(dialog).getByRole("textbox", { name: "Enter the project name to confirm" });
    expect(input).toHaveAttribute("placeholder", "Alpha");
    // The exact name first, so that the impact has answered before the typed text decides.
    await userEvent.type(input, "Alpha");
    await waitFor(() => expect(button).toBeEnabled());
    await userEvent.clear(input);
    // The field is already empty after the clear, so the empty case needs no typing.
    if (typed) await userEvent.type(input, typed);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  // The first blocker has a display name containing markup, which must appear as literal text; the
  // second has none and falls back to its resourceId.
  it("lists every blocker by name or id with its code, and blocks the action", async () => {
    serve({
      blockers: [
        { code: "OPEN_REVIEW", displayName: "Release <b>review</b>", resourceId: "r1" },
        { code: "OPEN_REVIEW", resourceId: "r2" },
      ],
    });
    const { dialog } = await renderDialog("archive");
    expect(
      await within(dialog).findByText("This action is blocked by Release <b>review</b>. (OPEN_REVIEW)"),
    ).toBeInTheDocument();
    expect(within(dialog).getByText("This action is blocked by r2. (OPEN_REVIEW)")).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "Archive" })).toBeDisabled();
  });

  it("lets the member go ahead when the impact is unknown, and keeps the dialog open when the request fails", async () => {
    // A failed impact read leaves no blockers and is no longer pending, so the button becomes
    // usable. The operation then fails as well, which must show the request error without calling
    // onComplete.
    const { operations } = serve({ impactFails: true, operationFails: true });
    const { onComplete, dialog } = await renderDialog("archive");
    expect(
      await within(dialog).findByText("Could not check the impact. Please try again."),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Archive" }));
    expect(
      await within(dialog).findByText("Could not complete the request. Please try again."),
    ).toBeInTheDocument();
    // One recorded attempt shows that the failed operation is not repeated by itself.
    expect(operations).toHaveLength(1);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
