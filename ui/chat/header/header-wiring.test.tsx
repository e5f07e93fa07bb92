// The header's views wired to the channel hooks the way the page wires them, against the network.
import { QueryClientProvider } from "@tanstack/react-query";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import {
  useAddChannelMembers,
  useChannel,
  useChannelSummaries,
  useRemoveChannelMember,
  useUpdateChannelMemberRole,
  useUpdateChannelNotificationSettings,
  useWorkspaceMembers,
  type ChannelNavigationItem,
} from "../../data";
import { API, createTestQueryClient, startTestServer } from "../../data/testing";
import { renderWithKit } from "../../ui-kit/testing";
import { ChannelMembersDialog, ChannelSettingsPopover, ChatHeader } from ".";
import { ada, ben, channelMember, general, workspace, workspaceMember } from "./testing";

/**
 * Shared by the tests below; each one adds its handlers with server.use, and MSW tries the most
 * recently added handlers first.
 */
const server = startTestServer();
/**
 * Spread into every write, so these ids must match the w1 and c1 in the handlers' paths.
 */
const target = { workspaceId: "w1", channelId: "c1" };

/**
 * Plays the part of the page: it owns the open flag, reads the channel, the summaries and the
 * candidates, and turns the views' callbacks into mutations. The tests drive it through the screen
 * and see its effects there or in the recorded request bodies.
 */
function WiredHeader() {
  const [open, setOpen] = useState(false);
  const channel = useChannel(target);
  const summaries = useChannelSummaries("w1");
  const candidates = useWorkspaceMembers({ workspaceId: "w1", status: "ACTIVE", limit: 100 });
  const add = useAddChannelMembers();
  const remove = useRemoveChannelMember();
  const role = useUpdateChannelMemberRole();
  const notifications = useUpdateChannelNotificationSettings();
  const record = channel.data;
  // Before the channel is read this is new Set(undefined), which is an empty set and not an error.
  const memberIds = new Set(record?.members.map((member) => member.id));
  // Undefined until the summaries arrive, which keeps the settings trigger disabled rather than
  // showing a guessed setting as if it were real.
  const summary = summaries.data?.items.find((item) => item.channelId === "c1");
  // The three member writes share one isPending, so any of them locks the whole dialog. Candidates
  // are filtered by the ids already in the channel: with Ada, Ben and Dan in the workspace and Ada
  // and Ben in the channel, Dan alone is offered. An invitation closes the dialog, and only on
  // success; role changes and removals leave it open.
  return (
    <>
      <ChatHeader
        channel={record}
        workspace={workspace}
        loading={channel.isPending}
        onMembersClick={() => setOpen(true)}
        action={
          <ChannelSettingsPopover
            notificationsEnabled={summary?.notificationsEnabled ?? false}
            disabled={!summary}
            updating={notifications.isPending}
            onNotificationsChange={(enabled) => notifications.mutate({ ...target, enabled })}
            canLeave
            onLeave={() => {}}
            canArchive={false}
            onArchive={() => {}}
            canConfigure={false}
            onConfigure={() => {}}
          />
        }
      />
      <ChannelMembersDialog
        open={open}
        channelMembers={record?.joined ? record.members : []}
        invitableMembers={(candidates.data?.items ?? []).filter((member) => !memberIds.has(member.id))}
        canAddMembers={record?.permissions.canAddMembers ?? false}
        canManageMembers={record?.permissions.canManageMembers ?? false}
        membersPending={candidates.isPending}
        isPending={add.isPending || remove.isPending || role.isPending}
        onOpenChange={setOpen}
        onSubmit={(ids) => add.mutate({ ...target, memberIds: ids }, { onSuccess: () => setOpen(false) })}
        onRoleChange={(membershipId, next) => role.mutate({ ...target, membershipId, role: next })}
        onRemove={(membershipId) => remove.mutate({ ...target, membershipId })}
      />
    </>
  );
}

/**
 * Registers the reads that every test needs. The channel handler looks up state.channel when a
 * request arrives, so a write handler that replaces it decides what the next read returns.
 */
function serveChannel(initial: ChannelNavigationItem) {
  // bodies collects what a write handler received, for a test to compare afterwards.
  const state = { channel: initial, bodies: [] as unknown[] };
  server.use(
    http.get(`${API}/workspaces/w1/channels/c1`, () => HttpResponse.json(state.channel)),
    http.get(`${API}/workspaces/w1/channels/summaries`, () =>
      HttpResponse.json({ items: [{ channelId: "c1", notificationsEnabled: true }] }),
    ),
    http.get(`${API}/workspaces/w1/members`, () =>
      HttpResponse.json({
        items: [workspaceMember("m-ada", "Ada Lovelace"), workspaceMember("m-ben", "Ben Byte"), dan],
        nextCursor: null,
      }),
    ),
  );
  // The same object the handler reads, not a copy; a test changes the served channel by assigning
  // to its channel field.
  return state;
}

/**
 * Declared after the function that uses it, which works because serveChannel runs inside the
 * tests, once the whole module has been evaluated.
 */
const dan = workspaceMember("m-dan", "Dan Dorf", { email: "dan@example.com" });

function renderWired() {
  // A new client for each render keeps one test's cached answers out of the next.
  const queryClient = createTestQueryClient();
  renderWithKit(
    <QueryClientProvider client={queryClient}>
      <WiredHeader />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

describe("the channel header against the service", () => {
  it("invites a candidate, then shows the channel as read again", async () => {
    // The starting record has two members, Ada and Ben, which is where the "2 members" label comes
    // from.
    const state = serveChannel(general());
    server.use(
      http.post(`${API}/workspaces/w1/channels/c1/members`, async ({ request }) => {
        state.bodies.push(await request.json());
        // Replaced before the answer goes out, so a read that follows the write already includes
        // Dan.
        state.channel = general({
          members: [ada, ben, channelMember("m-dan", "Dan Dorf")],
          updatedAt: "2026-01-02T00:00:00.000Z",
        });
        return HttpResponse.json(state.channel);
      }),
    );
    const user = renderWired();
    // The label with the count appears once the channel has been read, so finding it also waits
    // for that request.
    await user.click(await screen.findByRole("button", { name: "2 members" }));
    const dialog = screen.getByRole("dialog", { name: "Channel members" });
    // The candidates come from a request of their own and may arrive after the dialog has opened,
    // hence the wait.
    const danBox = await within(dialog).findByRole("checkbox", { name: "Dan Dorf" });
    // Only the workspace members outside the channel are offered.
    expect(within(dialog).getAllByRole("checkbox")).toEqual([danBox]);
    await user.click(danBox);
    await user.click(within(dialog).getByRole("button", { name: "Invite" }));
    // The dialog closes in the mutation's onSuccess, so its absence also shows that the write was
    // accepted.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // One body, holding the membership id and not the display name, proves that a single request
    // was sent.
    expect(state.bodies).toEqual([{ memberIds: ["m-dan"] }]);
    expect(await screen.findByRole("button", { name: "3 members" })).toBeEnabled();
  });

  it("removes a member and keeps the dialog open on the list read again", async () => {
    const state = serveChannel(general());
    server.use(
      http.delete(`${API}/workspaces/w1/channels/c1/members/m-ben`, () => {
        // Takes Ben out of the served record before answering.
        state.channel = general({ members: [ada], updatedAt: "2026-01-02T00:00:00.000Z" });
        // A 204 carries no body, so the shorter list asserted below has to come from reading the
        // channel again.
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const user = renderWired();
    await user.click(await screen.findByRole("button", { name: "2 members" }));
    // The name is matched inside a list item and its row taken from there, because the Remove
    // button reads the same in every row.
    const benRow = screen.getByText("Ben Byte", { selector: "li span" }).closest("li")!;
    await user.click(within(benRow).getByRole("button", { name: "Remove" }));
    // The list takes its name from the heading, so waiting for "Current members: 1" waits for the
    // new count.
    expect(await screen.findByRole("list", { name: "Current members: 1" })).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Channel members" })).toBeInTheDocument();
    // The dialog is modal: the header behind it is hidden from assistive technology meanwhile.
    expect(screen.getByRole("button", { name: "1 members", hidden: true })).toBeInTheDocument();
  });

  it("shows a role change from the write's answer, the only manager's buttons locked until then", async () => {
    // The returned state is not kept, so reads go on serving the old roles. The promotion seen
    // below can therefore come only from the answer to the PATCH.
    serveChannel(general());
    const bodies: unknown[] = [];
    server.use(
      http.patch(`${API}/workspaces/w1/channels/c1/members/m-ben`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json(
          general({
            members: [ada, { ...ben, channelRole: "MANAGER" }],
            updatedAt: "2026-01-02T00:00:00.000Z",
          }),
        );
      }),
    );
    const user = renderWired();
    await user.click(await screen.findByRole("button", { name: "2 members" }));
    // Looks the row up again on each call, so an assertion after the update does not hold on to an
    // outdated element.
    const rowOf = (name: string) => screen.getByText(name, { selector: "li span" }).closest("li")!;
    // Ada is the one manager, so the count is 1 and her row is locked.
    expect(within(rowOf("Ada Lovelace")).getByRole("button", { name: "Remove manager" })).toBeDisabled();
    await user.click(within(rowOf("Ben Byte")).getByRole("button", { name: "Make manager" }));
    // The text must match in full, so this finds Ben's badge and not his "Remove manager" button.
    expect(await within(rowOf("Ben Byte")).findByText("Manager")).toBeInTheDocument();
    expect(bodies).toEqual([{ role: "MANAGER" }]);
    // Ada's own role has not changed; her row is free because there are now two managers.
    expect(within(rowOf("Ada Lovelace")).getByRole("button", { name: "Remove manager" })).toBeEnabled();
  });

  it("switches notifications off through the service and shows the answer", async () => {
    serveChannel(general());
    // Recorded locally, since this test has no need to change the served channel.
    const bodies: unknown[] = [];
    server.use(
      http.patch(`${API}/workspaces/w1/channels/c1/notification-settings`, async ({ request }) => {
        bodies.push(await request.json());
        // The summaries handler still answers true, so the switch can turn off only from this
        // answer.
        return HttpResponse.json({ channelId: "c1", notificationsEnabled: false });
      }),
    );
    const user = renderWired();
    const trigger = await screen.findByRole("button", { name: "Open channel settings" });
    // The trigger is on screen before the summaries have been read, but disabled, and a click at
    // that point would do nothing.
    await waitFor(() => expect(trigger).toBeEnabled());
    await user.click(trigger);
    const toggle = screen.getByRole("switch", { name: "Message notifications" });
    expect(toggle).toBeChecked();
    await user.click(toggle);
    // The element found earlier is checked again, so the switch must be updated in place with the
    // popover still open.
    await waitFor(() => expect(toggle).not.toBeChecked());
    // The body holds the wanted value alone; the workspace and channel are given by the path.
    expect(bodies).toEqual([{ enabled: false }]);
  });
});
