/*
 * Drives the leave, settings and archive dialogs of a channel through the real hook, with HTTP
 * answered by a mock server. Each case registers its own handler, renders the harness, opens a
 * dialog with a plain button and then acts as a user would. Results are read from three places:
 * the request bodies the handler recorded, the dialog's content, and the router path that the
 * harness copies into a shared variable on each render.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { ToastProvider } from "../../core";
import { channelListQuery, type ChannelNavigationItem } from "../../data";
import { api, channel, createTestQueryClient, project, startTestServer } from "../../data/testing";
import { createKitI18n, installFloatingPolyfills } from "../../ui-kit/testing";
import {
  ArchiveChannelDialog,
  ChannelSettingsDialog,
  LeaveChannelDialog,
  useChannelAdministration,
} from "./administration";

const server = startTestServer();
installFloatingPolyfills();
const target = { workspaceId: "w1", channelId: "c1" };

let here = "";
/**
 * The hook needs a component to run in, and the dialogs share the one administration object it
 * returns, so a button here opens the matching dialog below.
 */
function Harness({ record }: { record: ChannelNavigationItem }) {
  here = useLocation().pathname;
  const administration = useChannelAdministration({ target, record, workspaceSlug: "team" });
  return (
    <>
      <button onClick={administration.openLeave}>open leave</button>
      <button onClick={administration.openSettings}>open settings</button>
      <button onClick={administration.openArchive}>open archive</button>
      <LeaveChannelDialog administration={administration} record={record} />
      <ChannelSettingsDialog
        administration={administration}
        record={record}
        projects={[project({ id: "p1", name: "Alpha" }), project({ id: "p2", name: "Beta" })]}
      />
      <ArchiveChannelDialog administration={administration} name={record.name ?? ""} />
    </>
  );
}

/**
 * The channel list is put in the query cache before the first render, so a case can decide which
 * channels exist without a request. The catch-all route keeps the harness mounted after a
 * navigation, which lets it record the new path.
 */
function renderAdministration(record: ChannelNavigationItem, cachedChannels: ChannelNavigationItem[] = []) {
  const client = createTestQueryClient();
  client.setQueryData(channelListQuery("w1").queryKey, cachedChannels);
  render(
    <I18nextProvider i18n={createKitI18n("en")}>
      <QueryClientProvider client={client}>
        <ToastProvider>
          <MemoryRouter initialEntries={["/w/team/channels/c1"]}>
            <Routes>
              <Route path="*" element={<Harness record={record} />} />
            </Routes>
          </MemoryRouter>
        </ToastProvider>
      </QueryClientProvider>
    </I18nextProvider>,
  );
}

beforeEach(() => {
  // Clearing the path keeps one case's destination from satisfying the wait in the next.
  here = "";
  // The projects offered in the settings dialog come from the harness props, not from this empty
  // answer.
  server.use(http.get(api("/workspaces/w1/projects"), () => HttpResponse.json([])));
});

describe("channel administration from the page", () => {
  it("asks the last member to confirm the deletion, then leaves with it for the directory", async () => {
    const user = userEvent.setup();
    const bodies: unknown[] = [];
    server.use(
      http.post(api("/workspaces/w1/channels/c1/leave"), async ({ request }) => {
        bodies.push(await request.json());
        // The body is recorded before this check, so a length of 1 means the first request: that
        // one is refused with a conflict and the second succeeds.
        if (bodies.length === 1)
          return HttpResponse.json(
            { error_code: 3103, error_detail: { reason: "CHANNEL_DELETE_CONFIRMATION_REQUIRED" } },
            { status: 409 },
          );
        return HttpResponse.json({});
      }),
    );
    renderAdministration(channel({ id: "c1", visibility: "PRIVATE" }));
    await user.click(screen.getByText("open leave"));
    const dialog = await screen.findByRole("dialog", { name: "Leave this channel?" });
    expect(within(dialog).getByText(/you must be invited again/)).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Leave channel" }));
    // The delete button is awaited because it appears only once the refusal has come back.
    await user.click(await within(dialog).findByRole("button", { name: "Delete channel" }));
    await waitFor(() => expect(here).toBe("/w/team/channels"));
    // The first attempt sends an empty object; the confirmation flag goes out only after the
    // server has asked for it.
    expect(bodies).toEqual([{}, { confirmDelete: true }]);
  });

  it("keeps the dialog open with an inline error for the last manager", async () => {
    const user = userEvent.setup();
    // The status is the same 409 as in the confirmation case, so only the code and reason in the
    // body tell the two refusals apart.
    server.use(
      http.post(api("/workspaces/w1/channels/c1/leave"), () =>
        HttpResponse.json(
          { error_code: 3102, error_detail: { reason: "LAST_MANAGER_REQUIRED" } },
          { status: 409 },
        ),
      ),
    );
    renderAdministration(channel({ id: "c1" }));
    await user.click(screen.getByText("open leave"));
    const dialog = await screen.findByRole("dialog", { name: "Leave this channel?" });
    await user.click(within(dialog).getByRole("button", { name: "Leave channel" }));
    // Searching inside the dialog element also shows that the refusal did not close it.
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "The channel's last manager cannot leave. Assign another manager and try again.",
    );
  });

  it("saves only the fields the channel lets this member change, with 'No project' as null", async () => {
    const user = userEvent.setup();
    const bodies: unknown[] = [];
    server.use(
      http.patch(api("/workspaces/w1/channels/c1"), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json(channel({ id: "c1", projectId: null }));
      }),
    );
    // Starts from the fixture's permissions and turns off two, so the remaining ones keep the
    // fixture's values.
    const permissions = {
      ...channel({ id: "x" }).permissions,
      canUpdateProfile: false,
      canChangeVisibility: false,
    };
    renderAdministration(channel({ id: "c1", projectId: "p1", permissions }));
    await user.click(screen.getByText("open settings"));
    const dialog = await screen.findByRole("dialog", { name: "Channel settings" });
    expect(within(dialog).queryByLabelText("Channel name")).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole("combobox", { name: "Linked project" }));
    // The option is looked up on the whole screen, not inside the dialog, so it is found wherever
    // the list is mounted.
    await user.click(await screen.findByRole("option", { name: "No project" }));
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // The project goes from p1 to an explicit null, and no name or visibility key is sent along
    // with it.
    expect(bodies).toEqual([{ projectId: null }]);
  });

  it("archives and goes to the default joined channel", async () => {
    const user = userEvent.setup();
    server.use(
      http.post(api("/workspaces/w1/channels/c1/archive"), () =>
        HttpResponse.json(channel({ id: "c1", status: "ARCHIVED" })),
      ),
    );
    // The cached list holds one channel that is both default and joined, and its id is what the
    // final path must end in.
    renderAdministration(channel({ id: "c1", name: "plans" }), [
      channel({ id: "home", isDefault: true, joined: true }),
    ]);
    await user.click(screen.getByText("open archive"));
    const dialog = await screen.findByRole("dialog", { name: "Archive this channel?" });
    expect(
      within(dialog).getByText("‘plans’ will move to the archive and become read-only."),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Archive" }));
    await waitFor(() => expect(here).toBe("/w/team/channels/home"));
  });
});
