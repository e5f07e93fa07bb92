/*
 * Drives the members tab of the workspace settings through its rendered page, with HTTP answers
 * mocked, and checks what each viewer role sees and which requests go out. A test sets its answers
 * with serve, opens the page with openMembers, then finds rows by a person's name and acts on
 * their controls. Requests are gathered in the shared seen log, so many assertions compare method,
 * path, query and body there rather than the screen alone. serve has to run before the page opens,
 * since the first reads start on render.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { presenceKeys } from "../../data";
import { useFakeTimersForUi, useRealTimersForUi } from "../../test/fake-timers";
import { MEMBER_SEARCH_DELAY_MS } from "./rules";
import {
  accountWorkspace,
  base,
  errorAnswer,
  json,
  member,
  renderSettings,
  serveSettingsApi,
} from "./testing";

const { server, seen } = serveSettingsApi();

// The viewer is m-w1 in every test.
const people = [
  member("m-w1", "Ada", "OWNER"),
  member("m-dee", "Dee", "OWNER"),
  member("m-cy", "Cy", "ADMIN"),
  member("m-ben", "Ben", "MEMBER"),
];
/**
 * Both resend and cancel must hand back version 2 as expectedVersion.
 */
const invite = {
  id: "i1",
  email: "eve@example.com",
  role: "MEMBER",
  expiresAt: "2027-01-04T10:00:00Z",
  version: 2,
};

/**
 * Puts handlers for the tab's requests in front of the server's existing ones. A test can swap the
 * answer to a role change, removal, invite or resend through writes; cancelling an invitation
 * answers 204 throughout.
 */
function serve({ members = people, writes = {} as Record<string, () => Response | Promise<Response>> } = {}) {
  server.use(
    http.get(`${base}/members`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      const role = query.get("role");
      // Only the role filter is applied. The search text and limit are ignored, so tests read them
      // from the request log, and the constant cursor would lead a client that follows pages into
      // a further read.
      return json({ items: members.filter((m) => !role || m.role === role), nextCursor: "more" });
    }),
    http.get(`${base}/invites`, () => json({ items: [invite] })),
    http.get(`${base}/members/summary`, () => json({ activeCount: 4 })),
    http.get(`${base}/settings`, () => json({ name: "Team A", slug: "team-a", iconUrl: null, version: 4 })),
    http.patch(
      `${base}/members/:id`,
      writes.role ?? (({ params }) => json(members.find((m) => m.id === params.id) ?? {})),
    ),
    http.delete(`${base}/members/:id`, writes.remove ?? (() => new HttpResponse(null, { status: 204 }))),
    http.post(`${base}/invites`, writes.invite ?? (() => json({ items: [] }, 201))),
    http.post(`${base}/invites/:id/resend`, writes.resend ?? (() => json(invite))),
    http.delete(`${base}/invites/:id`, () => new HttpResponse(null, { status: 204 })),
  );
}

/**
 * The role belongs to the viewer's workspace, not to the list: opened as ADMIN, the viewer's own
 * row Ada still reads OWNER.
 */
const openMembers = (role: "OWNER" | "ADMIN" | "MEMBER") =>
  renderSettings(accountWorkspace(role), "/w/team-a/settings?tab=members");
/**
 * Waits for the member read to arrive and returns the list item around the name, so later queries
 * stay within one person's row.
 */
const row = async (name: string) =>
  (await screen.findByText(name, { selector: "span" })).closest("li") as HTMLElement;
const roleSelect = (scope: HTMLElement) => within(scope).queryByRole("combobox", { name: "Role" });
/**
 * Filters the log afresh on each call, so it can be polled in waitFor. The exact path keeps the
 * /members/summary read out of the count.
 */
const memberReads = () => seen.filter((r) => r.method === "GET" && r.path === "/workspaces/w1/members");

describe("member rows by the viewer's role", () => {
  // The members page with every row's controls, and a role chosen from its list: 1.4 to 10.4 s in
  // four runs of the full suite with loads of 40 to 76 on 15 cores, so it has more than the usual 20 s.
  it("lets the owner change and remove everyone but themselves, another owner included", async () => {
    serve();
    await openMembers("OWNER");
    const own = await row("Ada");
    expect(within(own).getByText("You")).toBeInTheDocument();
    expect(roleSelect(own)).toBeDisabled();
    expect(within(own).queryByRole("button", { name: "Remove" })).toBeNull();
    const dee = await row("Dee");
    expect(roleSelect(dee)).toBeEnabled();
    expect(within(dee).getByRole("button", { name: "Remove" })).toBeEnabled();
    await userEvent.click(roleSelect(await row("Ben"))!);
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Owner", "Admin", "Member"]);
    await userEvent.click(screen.getByRole("option", { name: "Owner" }));
    await waitFor(() =>
      expect(seen.find((r) => r.method === "PATCH")).toMatchObject({
        path: "/workspaces/w1/members/m-ben",
        body: { role: "OWNER", expectedVersion: 3 },
      }),
    );
    // One read on opening and a second after the accepted change, which shows that the list is
    // fetched again.
    await waitFor(() => expect(memberReads()).toHaveLength(2));
  }, 60_000);

  it("gives an admin no role changes and removal of plain members only", async () => {
    serve();
    await openMembers("ADMIN");
    for (const name of ["Ada", "Dee", "Cy", "Ben"]) expect(roleSelect(await row(name))).toBeDisabled();
    // Two owners and an admin stay out of reach, so of four rows one name is collected.
    const removable = [];
    for (const name of ["Ada", "Dee", "Cy", "Ben"])
      if (within(await row(name)).queryByRole("button", { name: "Remove" })) removable.push(name);
    expect(removable).toEqual(["Ben"]);
    await userEvent.click(screen.getByRole("button", { name: "Invite members" }));
    const dialog = await screen.findByRole("dialog", { name: "Invite members" });
    await userEvent.click(within(dialog).getByRole("combobox", { name: "Role" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Member"]);
  });

  it("shows a member role labels only, and no invitations, without reading them", async () => {
    serve();
    await openMembers("MEMBER");
    const ben = await row("Ben");
    expect(roleSelect(ben)).toBeNull();
    expect(within(ben).getByText("Member")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Remove" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Invite members" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Pending invitations" })).toBeNull();
    // Hiding the section would not prove this: the read itself must not be sent for a plain
    // member.
    expect(seen.some((r) => r.path.endsWith("/invites"))).toBe(false);
  });

  it("removes after the prompt only, and keeps the list as the server has it after a refusal", async () => {
    serve({ writes: { role: () => errorAnswer(409, 1400) } });
    // The first prompt is declined and the second accepted, matching the two clicks on Remove
    // below.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    await openMembers("OWNER");
    const ben = await row("Ben");
    await userEvent.click(within(ben).getByRole("button", { name: "Remove" }));
    expect(confirm).toHaveBeenCalledWith("Remove Ben from this workspace?");
    expect(seen.some((r) => r.method === "DELETE")).toBe(false);
    await userEvent.click(within(ben).getByRole("button", { name: "Remove" }));
    await waitFor(() =>
      expect(seen.find((r) => r.method === "DELETE")).toMatchObject({ body: { expectedVersion: 3 } }),
    );

    await userEvent.click(roleSelect(await row("Cy"))!);
    await userEvent.click(screen.getByRole("option", { name: "Member" }));
    // The request has to be seen first. The select is also enabled before the change starts, so
    // waiting for that alone could pass too early.
    await waitFor(() => expect(seen.some((r) => r.method === "PATCH")).toBe(true));
    await waitFor(() => expect(roleSelect(screen.getByText("Cy").closest("li")!)).toBeEnabled());
    expect(roleSelect(screen.getByText("Cy").closest("li")!)).toHaveTextContent("Admin");
  });

  it("shows presence from the cached snapshot only, everyone away without one", async () => {
    serve();
    const { client } = await openMembers("OWNER");
    const dots = () => within(document.body).getAllByRole("img", { name: /Online|Away/ });
    await row("Ben");
    expect(dots().map((dot) => dot.getAttribute("aria-label"))).toEqual(["Away", "Away", "Away", "Away"]);
    // Writing to the query cache plays the arrival of a snapshot; the page must pick it up without
    // a request of its own.
    client.setQueryData(presenceKeys.workspace("w1"), {
      workspaceId: "w1",
      activeMembershipIds: ["m-ben"],
      asOf: "2026-01-01T00:00:00Z",
    });
    await waitFor(() =>
      expect(within(screen.getByText("Ben").closest("li")!).getByRole("img")).toHaveAccessibleName("Online"),
    );
    expect(seen.some((r) => r.path.endsWith("/presence"))).toBe(false);
  });
});

describe("search and role filter", () => {
  it("asks once the text has settled, trimmed, without a query for blanks, and by role", async () => {
    serve();
    await openMembers("OWNER");
    await row("Ben");
    const field = screen.getByRole("searchbox", { name: "Search members" });
    // The blanks settle on a fake clock; a read started on it would never end, and blanks start none.
    useFakeTimersForUi();
    try {
      // user-event waits between keystrokes, so its waits have to advance the fake clock or typing
      // would hang.
      await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).type(field, "   ");
      await act(() => vi.advanceTimersByTimeAsync(MEMBER_SEARCH_DELAY_MS));
    } finally {
      // Runs even if typing fails, so the fake clock does not leak into later tests.
      useRealTimersForUi();
    }
    // The field already holds three blanks, so the full text is four blanks, "be" and one more
    // blank, trimmed to "be".
    await userEvent.type(field, " be ");
    await waitFor(() => expect(memberReads().at(-1)?.query).toMatchObject({ query: "be" }));
    // Two reads in total: the opening one without a query and one for "be". Neither the blanks nor
    // a half-typed "b" caused another.
    expect(memberReads().map((r) => r.query.query)).toEqual([undefined, "be"]);
    // With no search and no role chosen, both keys are missing from the request rather than sent
    // empty.
    expect(memberReads()[0]!.query).toEqual({ status: "ACTIVE", limit: "100" });
    await userEvent.click(screen.getByRole("combobox", { name: "Role filter" }));
    await userEvent.click(screen.getByRole("option", { name: "Admin" }));
    await waitFor(() => expect(memberReads().at(-1)?.query).toMatchObject({ role: "ADMIN", query: "be" }));
  });

  it("shows the first 100 members and asks for no further page", async () => {
    // The mock returns all 120 despite the limit, so the cut after Person 99, the hundredth, is
    // made on the page.
    serve({ members: Array.from({ length: 120 }, (_, i) => member(`m${i}`, `Person ${i}`)) });
    await openMembers("MEMBER");
    await row("Person 99");
    expect(screen.queryByText("Person 100")).toBeNull();
    expect(memberReads()).toHaveLength(1);
  });
});

describe("invitations", () => {
  it("lists pending invitations with their expiry and resends or cancels with the version", async () => {
    let finish: () => void = () => {};
    serve({
      writes: {
        resend: async () => {
          // Holds the answer back until finish is called, so the in-flight state can be observed.
          await new Promise<void>((resolve) => (finish = resolve));
          return json(invite);
        },
      },
    });
    await openMembers("OWNER");
    const rowOf = (await screen.findByText("eve@example.com")).closest("li")!;
    // 10:00 UTC falls on 4 January in zones from UTC-10 to UTC+13, so the time zone of the test
    // run rarely matters.
    expect(within(rowOf).getByText("Expires Jan 4, 2027")).toBeInTheDocument();
    await userEvent.click(within(rowOf).getByRole("button", { name: "Resend" }));
    // Resend and cancel share one busy state, so a running resend locks the Cancel button too.
    await waitFor(() => expect(within(rowOf).getByRole("button", { name: "Cancel" })).toBeDisabled());
    finish();
    await waitFor(() => expect(within(rowOf).getByRole("button", { name: "Cancel" })).toBeEnabled());
    await userEvent.click(within(rowOf).getByRole("button", { name: "Cancel" }));
    await waitFor(() =>
      expect(seen.filter((r) => r.method !== "GET").map((r) => [r.method, r.path, r.body])).toEqual([
        ["POST", "/workspaces/w1/invites/i1/resend", { expectedVersion: 2 }],
        ["DELETE", "/workspaces/w1/invites/i1", { expectedVersion: 2 }],
      ]),
    );
  });

  it("sends each address once, then clears and closes; a cancelled entry is kept", async () => {
    serve();
    await openMembers("OWNER");
    const open = async () => {
      await userEvent.click(await screen.findByRole("button", { name: "Invite members" }));
      return screen.findByRole("dialog", { name: "Invite members" });
    };
    let dialog = await open();
    const field = within(dialog).getByRole("textbox", { name: /Email addresses/ });
    expect(field).toHaveFocus();
    await userEvent.click(field);
    await userEvent.paste("Eve@Example.com, eve@example.com ,gil@example.com");
    await userEvent.click(within(dialog).getByRole("combobox", { name: "Role" }));
    await userEvent.click(screen.getByRole("option", { name: "Admin" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    dialog = await open();
    // Cancel closes without a reset, so the raw text is back as pasted; the role sent below shows
    // that Admin was kept too.
    expect(within(dialog).getByRole("textbox", { name: /Email addresses/ })).toHaveValue(
      "Eve@Example.com, eve@example.com ,gil@example.com",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Send invitations" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Three pasted entries become two, since the first two differ only in case.
    expect(seen.find((r) => r.method === "POST")?.body).toEqual({
      emails: ["eve@example.com", "gil@example.com"],
      role: "ADMIN",
    });
    dialog = await open();
    expect(within(dialog).getByRole("textbox", { name: /Email addresses/ })).toHaveValue("");
    expect(within(dialog).getByRole("combobox", { name: "Role" })).toHaveTextContent("Member");
  });

  it("sends nothing for an invalid address, and cannot be closed while sending", async () => {
    let finish: () => void = () => {};
    serve({
      writes: {
        invite: async () => {
          await new Promise<void>((resolve) => (finish = resolve));
          return json({ items: [] }, 201);
        },
      },
    });
    await openMembers("OWNER");
    await userEvent.click(await screen.findByRole("button", { name: "Invite members" }));
    const dialog = await screen.findByRole("dialog", { name: "Invite members" });
    const field = within(dialog).getByRole("textbox", { name: /Email addresses/ });
    await userEvent.click(field);
    // The trailing comma leaves an empty last entry, which makes the whole list invalid.
    await userEvent.paste("eve@example.com,");
    await userEvent.click(within(dialog).getByRole("button", { name: "Send invitations" }));
    expect(field).toBeInvalid();
    expect(seen.some((r) => r.method === "POST")).toBe(false);
    // Removing the comma must clear the field's message, or the second click would send nothing.
    await userEvent.type(field, "{Backspace}");
    await userEvent.click(within(dialog).getByRole("button", { name: "Send invitations" }));
    await waitFor(() => expect(seen.some((r) => r.method === "POST")).toBe(true));
    // The invite answer is still held, so the dialog has to ignore Escape.
    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Invite members" })).toBeInTheDocument();
    finish();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
