/*
 * Drives the projects page through its real hooks against a mock HTTP server, covering the rows,
 * the tabs, a failed read and the whole creation sequence. Each test calls serve to install its
 * answers before rendering, and the creation tests then read the log it returns to check which
 * writes were sent and in what order. The bridge and the handlers are reset between tests, so
 * neither answers nor the session carry over.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { apiUrl } from "../../core";
import { installBridge, signedInBridge } from "../../core/testing";
import type { ChannelNavigationItem, Project } from "../../data";
import { WorkspaceProjectsPage } from "./projects-page";
import { channel, project, renderWorkspacePage, workspaceMember } from "./testing";

const server = setupServer();
// A request without a handler is an error, so a call the page newly makes shows up here instead of
// reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// The signed-in bridge must be in place before a page renders, and it is taken out again after
// each test.
beforeEach(() => installBridge(signedInBridge));
afterEach(() => installBridge(undefined));

const base = `${apiUrl}/workspaces/w1`;

interface Seen {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * Installs the answers for one test and returns a live log of the recorded writes. Reads and the
 * upload to storage are not logged, so a test can compare the whole log with the requests it
 * expects. The defaults describe an empty workspace where every write succeeds.
 */
function serve({
  active = [] as Project[],
  archived = [] as Project[],
  channels = [] as ChannelNavigationItem[],
  failCreate = false,
  failLink = [] as string[],
} = {}) {
  const seen: Seen[] = [];
  const record = async (request: Request) => {
    // GET and DELETE are logged without a body; other methods have their text read once and parsed
    // as JSON.
    const text = request.method === "GET" || request.method === "DELETE" ? "" : await request.text();
    // The path is logged relative to the API root with exactly one leading slash, so expectations
    // hold whatever path prefix apiUrl has.
    seen.push({
      method: request.method,
      path: `/${new URL(request.url).pathname.replace(new URL(apiUrl).pathname, "").replace(/^\//, "")}`,
      ...(text ? { body: JSON.parse(text) as unknown } : {}),
    });
  };
  // These handlers last until resetHandlers runs after the test. A later server.use in the same
  // test takes precedence over them.
  server.use(
    http.get(`${base}/projects`, ({ request }) =>
      HttpResponse.json(
        new URL(request.url).searchParams.get("archiveStatus") === "archived" ? archived : active,
      ),
    ),
    http.get(`${base}/channels`, () => HttpResponse.json(channels)),
    http.get(`${base}/members`, () =>
      HttpResponse.json({
        items: [workspaceMember("m-w1", "Ada"), workspaceMember("m-ben", "Ben")],
        nextCursor: null,
      }),
    ),
    http.post(`${apiUrl}/uploads/images/presign`, async ({ request }) => {
      await record(request);
      return HttpResponse.json({
        asset: { id: "img1" },
        url: "https://storage.test/up",
        fields: { key: "k" },
      });
    }),
    http.post("https://storage.test/up", () => new HttpResponse(null, { status: 204 })),
    http.delete(`${apiUrl}/uploads/images/:id`, async ({ request }) => {
      await record(request);
      return new HttpResponse(null, { status: 204 });
    }),
    http.post(`${base}/projects`, async ({ request }) => {
      // Recorded before the failure is chosen, so a refused creation still appears in the log.
      await record(request);
      if (failCreate) return HttpResponse.json({ error_code: 1500 }, { status: 500 });
      return HttpResponse.json(project({ id: "new1", name: "Launch" }));
    }),
    http.patch(`${base}/channels/:id`, async ({ request, params }) => {
      await record(request);
      // Refuses just the listed channel ids, which lets one link fail while its siblings succeed.
      if (failLink.includes(String(params.id)))
        return HttpResponse.json({ error_code: 1403 }, { status: 403 });
      return HttpResponse.json(channel({ id: String(params.id), projectId: "new1" }));
    }),
  );
  return seen;
}

/**
 * The page is mounted at the projects address, so any other address under the workspace shows the
 * location marker instead.
 */
const renderPage = () => renderWorkspacePage(<WorkspaceProjectsPage />, "/w/team-a/projects", "projects");

describe("the projects page's rows", () => {
  it("draws each row's name, channel count, status, contributors and time as the record says", async () => {
    serve({
      active: [
        project({ id: "p1", name: "Alpha", owner: undefined, updatedAt: "2026-12-27T09:00:00.000Z" }),
        project({ id: "p2", name: "Beta", status: "PAUSED", updatedAt: "not a date" }),
      ],
    });
    await renderPage();
    // Rows are found through their open button, and the checks then stay inside that list item so
    // that text from another row cannot satisfy them.
    const alpha = (await screen.findByRole("button", { name: "Open Alpha project" })).closest("li")!;
    expect(within(alpha).getByText("0 linked channels")).toBeInTheDocument();
    expect(within(alpha).getByText("Active")).toBeInTheDocument();
    expect(within(alpha).getByText("No contributors")).toBeInTheDocument();
    expect(alpha.querySelector("time")?.getAttribute("datetime")).toBe("2026-12-27T09:00:00.000Z");
    const beta = screen.getByRole("button", { name: "Open Beta project" }).closest("li")!;
    expect(within(beta).getByText("Paused")).toBeInTheDocument();
    // An unreadable update time gives no time element at all, rather than one with a broken
    // datetime.
    expect(beta.querySelector("time")).toBeNull();
    expect(screen.getByRole("button", { name: "New project" })).toBeInTheDocument();
  });

  it("offers restore and delete on archived rows only as their rights allow, and no creation", async () => {
    // Starts from no rights, so each row below gets only the rights it names; the first row keeps
    // what the project fixture grants.
    const none = { canUpdate: false, canArchive: false, canRestore: false, canDelete: false };
    serve({
      archived: [
        project({ id: "a1", name: "Both", status: "ARCHIVED" }),
        project({
          id: "a2",
          name: "Restore only",
          status: "ARCHIVED",
          permissions: { ...none, canRestore: true },
        }),
        project({ id: "a3", name: "Neither", status: "ARCHIVED", permissions: none }),
      ],
    });
    await renderPage();
    await userEvent.click(await screen.findByRole("tab", { name: "Archive" }));
    expect(screen.getByRole("tab", { name: "Archive" })).toHaveAttribute("aria-selected", "true");
    const row = async (name: string) =>
      (await screen.findByRole("button", { name: `Open ${name} project` })).closest("li")!;
    // Lists a row's buttons by accessible label or text. The first button is the one that opens
    // the project, so slice(1) leaves just the lifecycle actions.
    const actions = (li: HTMLElement) =>
      within(li)
        .queryAllByRole("button")
        .map((button) => button.getAttribute("aria-label") ?? button.textContent)
        .slice(1);
    expect(actions(await row("Both"))).toEqual(["Restore", "Delete permanently"]);
    expect(actions(await row("Restore only"))).toEqual(["Restore"]);
    expect(actions(await row("Neither"))).toEqual([]);
    expect(screen.queryByRole("button", { name: "New project" })).toBeNull();
  });

  it("shows the tab's empty state, with creation only on the active tab", async () => {
    serve();
    await renderPage();
    expect(await screen.findByText("No projects yet")).toBeInTheDocument();
    // One button sits in the toolbar and the other in the empty state, hence two on the active
    // tab.
    expect(screen.getAllByRole("button", { name: "New project" })).toHaveLength(2);
    await userEvent.click(screen.getByRole("tab", { name: "Archive" }));
    expect(await screen.findByText("No archived projects")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "New project" })).toBeNull();
  });

  it("shows a failed read with a retry that reads again", async () => {
    // Reads one and two fail and the third succeeds. The button is pressed once, so the test
    // relies on one read beyond the first load and that press.
    let reads = 0;
    serve();
    // Added after serve so that it overrides the project list while the other answers stay in
    // place.
    server.use(
      http.get(`${base}/projects`, () => {
        reads += 1;
        return reads <= 2
          ? HttpResponse.json({ error_code: 1500 }, { status: 500 })
          : HttpResponse.json([project({ name: "Back" })]);
      }),
    );
    await renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("button", { name: "Open Back project" })).toBeInTheDocument();
  });
});

describe("creating a project", () => {
  // The server order is alpha, bravo, charlie; the tests pick in other orders to tell the two
  // apart.
  const channels = [
    channel({ id: "ca", name: "alpha" }),
    channel({ id: "cb", name: "bravo" }),
    channel({ id: "cc", name: "charlie" }),
  ];

  async function openDialog() {
    // An empty list shows two creation buttons that open the same dialog, so the first is taken.
    await userEvent.click(
      await screen.findAllByRole("button", { name: "New project" }).then((all) => all[0]!),
    );
    return screen.findByRole("dialog", { name: "New project" });
  }

  // Ticks channels in the order given. The menu is opened once and stays open between picks, then
  // Escape closes it so that the dialog's own buttons can be used.
  async function choose(...names: string[]) {
    await userEvent.click(screen.getByRole("button", { name: "Linked channels" }));
    for (const name of names) await userEvent.click(await screen.findByRole("menuitemcheckbox", { name }));
    await userEvent.keyboard("{Escape}");
  }

  it("creates, links the chosen channels in the order chosen and opens the new project", async () => {
    const seen = serve({ channels });
    await renderPage();
    const dialog = await openDialog();
    expect(within(dialog).getByRole("textbox", { name: /Project name/ })).toHaveFocus();
    // The spaces around the name and the blank description check the clean-up: the body below
    // carries "Launch" and has no description key.
    await userEvent.type(within(dialog).getByRole("textbox", { name: /Project name/ }), "  Launch ");
    await userEvent.type(within(dialog).getByRole("textbox", { name: "Description" }), "   ");
    await choose("charlie", "alpha");
    const chips = within(screen.getByRole("list", { name: "Selected channels" })).getAllByRole("listitem");
    // The chips follow the channel list's order, although charlie was picked first; the requests
    // below follow the order of picking.
    expect(chips.map((chip) => chip.textContent)).toEqual(["alpha", "charlie"]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Create project" }));
    expect(await screen.findByTestId("location")).toHaveTextContent("/w/team-a/projects/new1");
    // The project has to exist before it can be linked, so the POST comes first. The owner was not
    // chosen, so the default membership m-w1 is sent, and both links use the id that the creation
    // returned.
    expect(seen).toEqual([
      {
        method: "POST",
        path: "/workspaces/w1/projects",
        body: { name: "Launch", ownerMembershipId: "m-w1" },
      },
      { method: "PATCH", path: "/workspaces/w1/channels/cc", body: { projectId: "new1" } },
      { method: "PATCH", path: "/workspaces/w1/channels/ca", body: { projectId: "new1" } },
    ]);
  });

  it("still opens the project when one of the links fails", async () => {
    const seen = serve({ channels, failLink: ["cb"] });
    await renderPage();
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByRole("textbox", { name: /Project name/ }), "Launch");
    await choose("alpha", "bravo", "charlie");
    await userEvent.click(within(dialog).getByRole("button", { name: "Create project" }));
    expect(await screen.findByTestId("location")).toHaveTextContent("/w/team-a/projects/new1");
    // All three links are attempted: the refusal of bravo, the middle one, does not hold back
    // charlie.
    expect(seen.filter((entry) => entry.method === "PATCH")).toHaveLength(3);
  });

  it("keeps a blank name from submitting and says when no channel can be linked", async () => {
    const seen = serve();
    await renderPage();
    const dialog = await openDialog();
    const name = within(dialog).getByRole("textbox", { name: /Project name/ });
    // Enter would submit a valid form, so this covers the keyboard as well as the disabled button.
    await userEvent.type(name, "   {Enter}");
    expect(within(dialog).getByRole("button", { name: "Create project" })).toBeDisabled();
    expect(within(dialog).getByRole("button", { name: "Linked channels" })).toBeDisabled();
    expect(within(dialog).getByText("No channels are available to link")).toBeInTheDocument();
    // Nothing was written, neither a project nor an upload.
    expect(seen).toEqual([]);
  });

  it("uploads the logo, cancels it when the creation fails, and keeps the values until closed", async () => {
    const seen = serve({ failCreate: true });
    await renderPage();
    let dialog = await openDialog();
    // The file input is reached by selector, not by role.
    const chooser = dialog.querySelector<HTMLInputElement>('input[type="file"]')!;
    // The content "png" is three bytes long, which is the fileSize expected in the upload request.
    const png = new File(["png"], "logo.png", { type: "image/png" });
    await userEvent.upload(chooser, png);
    // Another type is ignored and the earlier logo stays.
    await userEvent.upload(chooser, new File(["gif"], "logo.gif", { type: "image/gif" }), {
      applyAccept: false,
    });
    await userEvent.type(within(dialog).getByRole("textbox", { name: /Project name/ }), "Launch");
    await userEvent.click(within(dialog).getByRole("button", { name: "Create project" }));
    // The order is upload grant, project creation, cancellation of the grant. Waiting is needed
    // because the cancellation is sent only after the creation has failed. The upload to storage
    // happens between the two POSTs but is not logged.
    await waitFor(() => expect(seen.map((entry) => entry.method)).toEqual(["POST", "POST", "DELETE"]));
    expect(seen[0]).toMatchObject({
      body: { purpose: "PROJECT_ICON", contentType: "image/png", fileSize: 3 },
    });
    // The creation carries the asset id from the grant, and the DELETE below names the same id.
    expect(seen[1]).toMatchObject({ body: { iconAssetId: "img1" } });
    expect(seen[2]).toMatchObject({ path: "/uploads/images/img1" });
    // A failed creation leaves the dialog open with its values, so the member can try again.
    expect(within(dialog).getByRole("textbox", { name: /Project name/ })).toHaveValue("Launch");

    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The dialog is looked up again because closing it removed the earlier element; the fresh one
    // starts blank.
    dialog = await openDialog();
    expect(within(dialog).getByRole("textbox", { name: /Project name/ })).toHaveValue("");
  });
});
